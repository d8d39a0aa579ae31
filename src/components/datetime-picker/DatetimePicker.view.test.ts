/*
 * Opens the mounted picker, reads its wheel columns and checks what its two buttons raise. The
 * value travels from the `datas` prop to the wheel on opening and comes back as a `rundata` event
 * on "确定". The clock is pinned shortly before `start`, so the columns do not depend on the day of
 * the run.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import DatetimePicker from './DatetimePicker.vue'

// the popup goes to the overlay layer: drawn in place here, so that the wrapper finds it
const inPlace = { stubs: { teleport: true } }
const props = { message: '请提前24小时预约', datas: '', start: '2026-12-23 21:05', end: '2027-12-22 21:05' }

describe('datetime-picker view', () => {
  // the wheel never opens before now, so the span is built after a now that the test pins
  beforeEach(() => {
    // Only `Date` is faked. `flushPromises` waits for a scheduled task and could hang if the
    // timers stood still too.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Month 11 is December. 20:40 lies before the start at 21:05, so with no value the wheel opens
    // on the start.
    vi.setSystemTime(new Date(2026, 11, 23, 20, 40))
  })
  afterEach(() => vi.useRealTimers())

  it('shows the hint, opens on the start, and "确定" raises rundata with the value', async () => {
    const w = mount(DatetimePicker, { props, attachTo: document.body, global: inPlace })
    expect(w.find('.datetime-picker__text').text()).toBe('请提前24小时预约')
    await w.find('.datetime-picker__text').trigger('click')
    await flushPromises()
    const columns = w.findAll('.van-picker-column')
    expect(columns).toHaveLength(5)
    // The selection sits on the start, so months begin at 12 and hours at 21, while the year
    // column covers the whole span.
    expect(columns[0].findAll('.van-picker-column__item').map((i) => i.text())).toEqual(['2026年', '2027年'])
    expect(columns[1].findAll('.van-picker-column__item').map((i) => i.text())).toEqual(['12月'])
    expect(columns[3].findAll('.van-picker-column__item').map((i) => i.text())).toEqual(['21时', '22时', '23时'])
    await w.find('.datetime-picker__ok').trigger('click')
    expect(w.emitted('rundata')).toEqual([['2026-12-23 21:05']])
    w.unmount()
  })

  it('shows the value when there is one and reopens on it; "取消" raises nothing', async () => {
    const w = mount(DatetimePicker, { props: { ...props, datas: '2027-03-01 08:30' }, attachTo: document.body, global: inPlace })
    expect(w.find('.datetime-picker__text').text()).toBe('2027-03-01 08:30')
    await w.find('.datetime-picker__text').trigger('click')
    await flushPromises()
    // 2027 is the end's year, but the end lies in December, so all twelve months remain.
    expect(w.findAll('.van-picker-column')[1].findAll('.van-picker-column__item')).toHaveLength(12)
    await w.find('.datetime-picker__cancel').trigger('click')
    await w.find('.datetime-picker__text').trigger('click')
    await w.find('.datetime-picker__ok').trigger('click')
    // A single entry proves that the cancelled round raised nothing and that the second opening
    // began from `datas` again.
    expect(w.emitted('rundata')).toEqual([['2027-03-01 08:30']])
    w.unmount()
  })
})
