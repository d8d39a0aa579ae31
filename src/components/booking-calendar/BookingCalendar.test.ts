/*
 * Mounts the calendar with the clock held at the end of May 2023 and goes through one visit: the
 * month it opens on, taps on disabled and free days, then the year and month buttons.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BookingCalendar from './BookingCalendar.vue'

describe('booking-calendar view', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Date counts months from 0, so 4 is May. The first free day then lies in the next month,
    // which tells it apart from today's month.
    vi.setSystemTime(new Date(2023, 4, 31, 10))
  })
  afterEach(() => vi.useRealTimers())

  it('opens on the month of the first free day, raises changeDay on taps and ignores disabled days', async () => {
    const w = mount(BookingCalendar, { props: { startDate: '2023-06-01', endDate: '2023-06-03' } })
    expect(w.find('.booking-calendar__title').text()).toBe('2023年6月')
    expect(w.findAll('.booking-calendar__week span').map((s) => s.text())).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    await w.find('[data-date="2023-06-04"]').trigger('click')
    expect(w.emitted('changeDay')).toBeUndefined()
    await w.find('[data-date="2023-06-02"]').trigger('click')
    await w.find('[data-date="2023-06-01"]').trigger('click')
    await w.find('[data-date="2023-06-02"]').trigger('click')
    // Each event carries the whole choice in tap order; the third tap takes 2 June out again.
    expect(w.emitted('changeDay')!.map((e) => (e[0] as { date: string }[]).map((d) => d.date))).toEqual([
      ['2023-06-02'],
      ['2023-06-02', '2023-06-01'],
      ['2023-06-01'],
    ])
    expect(w.find('[data-date="2023-06-01"]').classes()).toContain('is-chosen')
    await w.find('[aria-label="下一年"]').trigger('click')
    expect(w.find('.booking-calendar__title').text()).toBe('2024年6月')
    await w.find('[aria-label="上个月"]').trigger('click')
    expect(w.find('.booking-calendar__title').text()).toBe('2024年5月')
  })
})
