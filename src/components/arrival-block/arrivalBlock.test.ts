/*
 * Checks the arrival rule twice, as plain data and as drawn on the page. Table cases feed short
 * lists of station counts to the functions that make entries and spoken text. The component is
 * then mounted, changed and read back as one string per box. Updated blocks are compared with
 * freshly mounted ones, and the DOM nodes themselves are checked for having been kept or rebuilt.
 */
import { describe, it, expect } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { arrivalEntries, lineSpeech } from './arrivalBlock'
import ArrivalBlock from './ArrivalBlock.vue'

/**
 * Vehicles holding just DistanceByStations, the one field the arrival rule reads: v(0, 4) is one
 * arriving and one four stations away.
 */
const v = (...d: number[]) => d.map((DistanceByStations) => ({ DistanceByStations }))
/**
 * The null of an empty list passes through, so a case can expect it as it is.
 */
const show = (list: ReturnType<typeof arrivalEntries>) => list && list.map((e) => [e.lead, e.count, e.text, e.highlight])

describe('arrival block', () => {
  // A count is highlighted in first place only, 即将到站 in either: v(2, 5, 9) marks the 2 and drops
  // the 9, v(1, 0) marks both.
  it.each([
    ['no list', undefined, null],
    ['an empty list', [], null],
    [
      'arriving first',
      v(0, 4),
      [
        ['first', null, '即将到站', true],
        ['next', 4, '站', false],
      ],
    ],
    [
      'counts, a third never shown',
      v(2, 5, 9),
      [
        ['first', 2, '站', true],
        ['next', 5, '站', false],
      ],
    ],
    [
      'arriving second',
      v(1, 0),
      [
        ['first', 1, '站', true],
        ['next', null, '即将到站', true],
      ],
    ],
    [
      'no vehicle marks',
      v(-1, -1),
      [
        ['first', null, '暂无车辆', false],
        ['next', null, '暂无车辆', false],
      ],
    ],
  ])('%s', (_n, list, want) => {
    expect(show(arrivalEntries(list as any))).toEqual(want)
  })
})

describe('arrivals in words, to be read aloud', () => {
  // 还有 goes before a first count only, and -1 reads as 暂无车辆 because it is neither 0 nor at least
  // 1.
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

// The arrival block draws a box per vehicle shown and writes the rest into it: what it shows after any
// change of the vehicles is what a fresh block shows, and only a change in how many are shown builds
// boxes again.
/** What a reader meets: each box's words, with its marks. */
function seen(el: Element) {
  const none = el.querySelector('.arrival-block__none')
  if (none) return [none.textContent]
  return [...el.querySelectorAll('.arrival-block__entry')].map((box) => {
    // The words are the last child of a box, whatever lead stands before them.
    const words = box.lastElementChild!
    const count = words.querySelector<HTMLElement>('.arrival-block__count')!
    const marks = ['is-hl', 'is-none'].filter((c) => words.classList.contains(c)).join(' ')
    // A hidden count is left out even if its element still holds text, since a reader does not
    // meet it.
    return `${count.hidden ? '' : count.textContent}${words.lastElementChild!.textContent}${marks ? ' ' + marks : ''}`
  })
}

describe('arrival block on the page', () => {
  // The last value is true where two vehicles stay two, and false where the number shown changes.
  const cases: [string, number[], number[], boolean][] = [
    ['counts to counts', [3, 5], [2, 6], true],
    ['a count to arriving', [3, 5], [0, 5], true],
    ['arriving to a count', [0, 5], [4, 5], true],
    ['a count to no vehicle mark', [3, 5], [3, -1], true],
    ['two vehicles to one', [3, 5], [2], false],
    ['one vehicle to two', [2], [0, 4], false],
    ['vehicles to none', [3, 5], [], false],
    ['none to vehicles', [], [1, 2], false],
  ]
  it.each(cases)('%s: shows what a fresh block shows, its boxes kept or built as their number asks', async (_, from, to, kept) => {
    const w = mount(ArrivalBlock, { props: { vehicles: v(...from) } })
    // Copied to an array because children is a live collection that would follow the update.
    const boxes = [...w.element.children]
    await w.setProps({ vehicles: v(...to) })
    const fresh = mount(ArrivalBlock, { props: { vehicles: v(...to) } })
    expect(seen(w.element)).toEqual(seen(fresh.element))
    // Compares node identity, not content. Without the length test, boxes added behind the old
    // ones would pass as kept.
    expect(boxes.length === w.element.children.length && boxes.every((b, i) => b === w.element.children[i])).toBe(kept)
  })

  it.each([
    ['counts', [2, 5], ['2站 is-hl', '5站']],
    ['arriving second', [1, 0], ['1站 is-hl', '即将到站 is-hl']],
    ['no vehicle marks', [-1, -1], ['暂无车辆 is-none', '暂无车辆 is-none']],
    ['no list', [], ['暂无车辆']],
  ])('draws %s', (_, list, want) => {
    expect(seen(mount(ArrivalBlock, { props: { vehicles: v(...list) } }).element)).toEqual(want)
  })

  it('follows a getter without its parent rendering again, and writes nothing when nothing changed', async () => {
    const list = shallowRef(v(3, 5))
    const w = mount(ArrivalBlock, { props: { vehicles: () => list.value, live: true } })
    list.value = v(0, 5)
    await nextTick()
    expect(seen(w.element)).toEqual(['即将到站 is-hl', '5站'])
    const changes: MutationRecord[] = []
    const mo = new MutationObserver((r) => changes.push(...r))
    mo.observe(w.element, { subtree: true, childList: true, characterData: true, attributes: true })
    // A new array with equal content still triggers the shallowRef, so the update runs and has to
    // find nothing to write.
    list.value = v(0, 5)
    await nextTick()
    // Mutation records arrive in a microtask, and disconnect drops those not yet delivered.
    await Promise.resolve()
    mo.disconnect()
    // a polite live region: an unchanged refresh says nothing
    expect(changes).toEqual([])
    expect(w.element.getAttribute('aria-live')).toBe('polite')
  })
})
