/*
 * Mounts the arrival block and refreshes its vehicles three times, checking that a changed count
 * is written into the existing text node.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import ArrivalBlock from '@/components/arrival-block/ArrivalBlock.vue'

describe('text written in place', () => {
  it('a refreshed count changes the text of the node that shows it; a count that goes is hidden, and comes back in the same place', async () => {
    const w = mount(ArrivalBlock, { props: { vehicles: [{ DistanceByStations: 3 }, { DistanceByStations: 5 }] } })
    // Queried anew on each call; the selector leaves out hidden counts, so a count of 0 drops from
    // the list.
    const counts = () => w.findAll('.arrival-block__count:not([hidden])').map((b) => b.element)
    const [first] = counts()
    const node = first.firstChild
    expect(counts().map((b) => b.textContent)).toEqual(['3', '5'])
    await w.setProps({ vehicles: [{ DistanceByStations: 2 }, { DistanceByStations: 5 }] })
    expect(counts().map((b) => b.textContent)).toEqual(['2', '5'])
    expect(counts()[0].firstChild).toBe(node)
    expect(w.text()).toContain('2站')
    await w.setProps({ vehicles: [{ DistanceByStations: 0 }, { DistanceByStations: 4 }] })
    expect(w.text()).toContain('即将到站')
    // `text()` also reads hidden elements, so the old 2 must be gone from the hidden count too.
    expect(w.text()).not.toContain('2')
    expect(counts().map((b) => b.textContent)).toEqual(['4'])
    await w.setProps({ vehicles: [{ DistanceByStations: 7 }, { DistanceByStations: 4 }] })
    expect(counts().map((b) => b.textContent)).toEqual(['7', '4'])
  })
})
