// The nearby list hands each card its station through a ref of its own: whatever a refresh does to the
// list (records changed, stations come, go or move, one opened), the cards show the list as it is.
import { describe, it, expect, vi } from 'vitest'
import { markRaw, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import type { NearbyStation } from '@/apis/realTypes'
import type { NearbyScreen } from '../realtime'
import NearbyStations from './NearbyStations.vue'

/**
 * Each entry of `counts` becomes one line with a single vehicle that many stations away, so the
 * default gives four lines, one more than the `minCount` of 3 used below. The coordinates are the
 * same for every station, so under `stationKey` only the name tells two of them apart.
 */
const station = (name: string, distance: number, counts = [1, 2, 3, 4]): NearbyStation => ({
  StationName: name,
  Distance: distance,
  Longitude: 116.9,
  Latitude: 31.4,
  StationVehicles: counts.map((n, l) => ({
    LineId: `L${l}`,
    LineName: `${l + 1}`,
    Direction: 1,
    EndStation: '终点',
    RealVehicles: [{ DistanceByStations: n }],
  })),
})

/**
 * The screen is a stub: a reactive state plus three spies, so a test drives the cards by writing
 * to `state` and reads taps from the spies. The list is marked raw, so changing a record inside it
 * would trigger nothing; a refresh has to assign a whole new array.
 */
function mountList(list: NearbyStation[]) {
  const state = reactive({ realInfos: markRaw(list), stationExpand: [] as string[], minCount: 3 })
  const screen = { state, openStation: vi.fn(), openLine: vi.fn(), toggleStation: vi.fn() } as unknown as NearbyScreen
  const w = mount(NearbyStations, { props: { screen } })
  // One text per card: name, distance and the number of line rows drawn. A collapsed station with
  // four lines reads "甲 10米 3".
  const shown = () =>
    w.findAll('.station').map((c) => `${c.find('.station__name').text()} ${c.find('.station__dist').text()} ${c.findAll('.station__line').length}`)
  return { state, screen, w, shown }
}

describe('nearby list', () => {
  const a = station('甲', 10),
    b = station('乙', 20),
    c = station('丙', 30)
  it.each([
    ['a record changed in place', [a, station('乙', 25, [5, 6, 7, 8]), c], ['甲 10米 3', '乙 25米 3', '丙 30米 3']],
    ['stations moved', [c, a, b], ['丙 30米 3', '甲 10米 3', '乙 20米 3']],
    ['one gone, one new', [a, station('丁', 40), c], ['甲 10米 3', '丁 40米 3', '丙 30米 3']],
    ['the list emptied', [], []],
  ])('shows the list after a refresh: %s', async (_, next, want) => {
    const { state, shown } = mountList([a, b, c])
    expect(shown()).toEqual(['甲 10米 3', '乙 20米 3', '丙 30米 3'])
    state.realInfos = markRaw(next)
    await nextTick()
    expect(shown()).toEqual(want)
  })

  it('a card the browser skips (far off screen) keeps what it shows and takes the newest station when drawn again', async () => {
    const { state, w, shown } = mountList([a, b])
    // The event is dispatched by hand, with `skipped` put on a plain `Event`, so the test does not
    // depend on layout or scrolling.
    const skip = (el: Element, skipped: boolean) => el.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped }))
    skip(w.findAll('.station')[1].element, true)
    state.realInfos = markRaw([station('甲', 11), station('乙', 21)])
    await nextTick()
    expect(shown()).toEqual(['甲 11米 3', '乙 20米 3'])
    // A second refresh arrives while 乙 is still skipped. Its card must go from 20 straight to 22,
    // which shows that it takes the newest record and not the first one it missed.
    state.realInfos = markRaw([station('甲', 11), station('乙', 22)])
    await nextTick()
    skip(w.findAll('.station')[1].element, false)
    await nextTick()
    expect(shown()).toEqual(['甲 11米 3', '乙 22米 3'])
  })

  it('keeps the card of an unchanged station and opens a station by its name', async () => {
    const { state, w, shown, screen } = mountList([a, b])
    const first = w.findAll('.station')[0].element
    state.realInfos = markRaw([a, station('乙', 21)])
    await nextTick()
    expect(w.findAll('.station')[0].element).toBe(first)
    // `stationExpand` holds names, and an opened station ignores `minCount`, so 乙 goes from three
    // rows to all four.
    state.stationExpand.push('乙')
    await nextTick()
    expect(shown()).toEqual(['甲 10米 3', '乙 21米 4'])
    await w.findAll('.station')[1].trigger('click')
    expect(screen.openStation).toHaveBeenCalledWith(state.realInfos[1])
  })

  it('a refresh of distances and arrivals writes them in place, the card and its blocks kept', async () => {
    const { state, w, screen } = mountList([station('甲', 10, [1, 2, 3])])
    const card = () => w.find('.station')
    const arrivals = () =>
      card()
        .findAll('.arrival-block')
        .map((b) => b.text())
    const countNode = () => card().find('.arrival-block__count').element.firstChild
    // The text node itself is held. Finding the same node after the refresh shows that its text
    // was rewritten and the element was not rendered anew.
    const node = countNode()
    const refresh = async (distance: number, counts: number[]) => {
      state.realInfos = markRaw([station('甲', distance, counts)])
      await nextTick()
    }
    await refresh(12, [4, 5, 6])
    expect([card().find('.station__dist').text(), ...arrivals()]).toEqual(['12米', '4站', '5站', '6站'])
    expect(countNode()).toBe(node)
    // a count that becomes "即将到站" while another goes back to the one first drawn
    const entry = card().find('.arrival-block__entry').element
    await refresh(12, [0, 2, 6])
    expect(arrivals()).toEqual(['即将到站', '2站', '6站'])
    expect(card().find('.arrival-block__entry').element).toBe(entry)
    // The first line returns to 1, its count at mount, after 4 and 0. A patch that compared with
    // the first drawn value would find no difference and leave the old text standing.
    await refresh(13, [1, 2, 3])
    expect([card().find('.station__dist').text(), ...arrivals()]).toEqual(['13米', '1站', '2站', '3站'])
    // a tap gives the newest records, not those the card was drawn from
    await card().findAll('.station__line')[1].trigger('click')
    expect(screen.openLine).toHaveBeenCalledWith(state.realInfos[0], state.realInfos[0].StationVehicles[1])
  })
})
