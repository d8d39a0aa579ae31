import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { arrivalEntries, lineSpeech } from './arrivalBlock'
import ArrivalBlock from './ArrivalBlock.vue'

const v = (...d: number[]) => d.map((DistanceByStations) => ({ DistanceByStations }))
const show = (list: ReturnType<typeof arrivalEntries>) => list && list.map((e) => [e.lead, e.count, e.text, e.highlight])

describe('arrival block', () => {
  it.each([
    ['no list', undefined, null],
    ['an empty list', [], null],
    ['arriving first', v(0, 4), [['first', null, '即将到站', true], ['next', 4, '站', false]]],
    ['counts, a third never shown', v(2, 5, 9), [['first', 2, '站', true], ['next', 5, '站', false]]],
    ['arriving second', v(1, 0), [['first', 1, '站', true], ['next', null, '即将到站', true]]],
    ['no vehicle marks', v(-1, -1), [['first', null, '暂无车辆', false], ['next', null, '暂无车辆', false]]],
  ])('%s', (_n, list, want) => {
    expect(show(arrivalEntries(list as any))).toEqual(want)
  })
})

describe('arrivals in words, to be read aloud', () => {
  it.each([
    ['two counts', v(2, 6), '3路，开往城南新区，还有2站；下一辆，6站'],
    ['arriving, then a count', v(0, 4), '3路，开往城南新区，即将到站；下一辆，4站'],
    ['a count, then arriving', v(1, 0), '3路，开往城南新区，还有1站；下一辆，即将到站'],
    ['one vehicle', v(5), '3路，开往城南新区，还有5站'],
    ['none', [], '3路，开往城南新区，暂无车辆'],
    ['a vehicle without a count', v(-1), '3路，开往城南新区，暂无车辆'],
  ])('%s', (_n, list, want) => {
    expect(lineSpeech('3', '城南新区', list)).toBe(want)
  })
})

// What the block shows after any change of its vehicles is what a fresh block shows.
/** What a reader meets: each box's words, with its marks. */
function seen(el: Element) {
  const none = el.querySelector('.arrival-block__none')
  if (none) return [none.textContent]
  return [...el.querySelectorAll('.arrival-block__entry')].map((box) => {
    const words = box.lastElementChild!
    const count = words.querySelector<HTMLElement>('.arrival-block__count')
    const marks = ['is-hl', 'is-none'].filter((c) => words.classList.contains(c)).join(' ')
    return `${count?.textContent ?? ''}${words.lastElementChild!.textContent}${marks ? ' ' + marks : ''}`
  })
}

describe('arrival block on the page', () => {
  const cases: [string, number[], number[]][] = [
    ['counts to counts', [3, 5], [2, 6]],
    ['a count to arriving', [3, 5], [0, 5]],
    ['arriving to a count', [0, 5], [4, 5]],
    ['a count to no vehicle mark', [3, 5], [3, -1]],
    ['two vehicles to one', [3, 5], [2]],
    ['one vehicle to two', [2], [0, 4]],
    ['vehicles to none', [3, 5], []],
    ['none to vehicles', [], [1, 2]],
  ]
  it.each(cases)('%s: shows what a fresh block shows', async (_, from, to) => {
    const w = mount(ArrivalBlock, { props: { vehicles: v(...from) } })
    await w.setProps({ vehicles: v(...to) })
    const fresh = mount(ArrivalBlock, { props: { vehicles: v(...to) } })
    expect(seen(w.element)).toEqual(seen(fresh.element))
  })

  it.each([
    ['counts', [2, 5], ['2站 is-hl', '5站']],
    ['arriving second', [1, 0], ['1站 is-hl', '即将到站 is-hl']],
    ['no vehicle marks', [-1, -1], ['暂无车辆 is-none', '暂无车辆 is-none']],
    ['no list', [], ['暂无车辆']],
  ])('draws %s', (_, list, want) => {
    expect(seen(mount(ArrivalBlock, { props: { vehicles: v(...list) } }).element)).toEqual(want)
  })

  it('a live block says nothing on a refresh that changed nothing', async () => {
    const w = mount(ArrivalBlock, { props: { vehicles: v(0, 5), live: true } })
    const changes: MutationRecord[] = []
    const mo = new MutationObserver((r) => changes.push(...r))
    mo.observe(w.element, { subtree: true, childList: true, characterData: true, attributes: true })
    await w.setProps({ vehicles: v(0, 5) })
    await Promise.resolve()
    mo.disconnect()
    expect(changes).toEqual([])
    expect(w.element.getAttribute('aria-live')).toBe('polite')
  })
})
