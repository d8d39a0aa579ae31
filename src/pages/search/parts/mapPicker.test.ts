/*
 * Runs the map picker's model without a map: a test reports centre points, advances the fake clock
 * by the settling time and flushes the pending reply. The requests recorded by the fake runtime
 * show when a lookup went out, and the chosen place shows what its reply did to the selection.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { mapPickerModel, SETTLE_MS } from './mapPicker'

/**
 * Each place lies 0.0001 degrees of latitude north of the one before: 31.46, then 31.4601.
 */
const reply = (names: string[]) => ({
  status: 0,
  data: names.map((n, i) => ({ title: n, address: '人民路' + i + '号', location: { lat: 31.46 + i / 1e4, lng: 116.95 } })),
})

describe('map picker', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime()
    rt.reply('/ws/place/v1/search', reply(['文化广场', '图书馆']))
  })
  afterEach(() => vi.useRealTimers())

  it('asks for the places around the pin once the map is at rest, nearest first, and chooses the first', async () => {
    const m = mapPickerModel(rt, { longitude: 116.95, latitude: 31.46 })
    m.onCentre({ longitude: 116.951, latitude: 31.461 })
    // Reported before the first point's timer has run out, this one restarts it, so a single
    // request goes out, for the second point.
    m.onCentre({ longitude: 116.952, latitude: 31.462 })
    vi.advanceTimersByTime(SETTLE_MS)
    await flush()
    expect(rt.requests).toHaveLength(1)
    expect(paramsOf(rt.requests[0])).toMatchObject({ boundary: 'nearby(31.462,116.952,500,0)', keyword: '', orderby: '_distance' })
    expect(m.chosen()).toEqual({ name: '文化广场', latitude: 31.46, longitude: 116.95 })
    m.select(1)
    expect(m.chosen()?.name).toBe('图书馆')
  })

  it('the same point is not asked again; a failure keeps the list and offers a retry', async () => {
    const m = mapPickerModel(rt, { longitude: 116.95, latitude: 31.46 })
    // Equal to the start point, yet still asked for: the start only sets the centre and does not
    // count as a point already looked up.
    m.onCentre({ longitude: 116.95, latitude: 31.46 })
    vi.advanceTimersByTime(SETTLE_MS)
    await flush()
    m.onCentre({ longitude: 116.95, latitude: 31.46 })
    vi.advanceTimersByTime(SETTLE_MS)
    expect(rt.requests).toHaveLength(1)
    rt.fail('/ws/place/v1/search')
    m.onCentre({ longitude: 116.96, latitude: 31.47 })
    vi.advanceTimersByTime(SETTLE_MS)
    await flush()
    // The two places of the first reply outlive the failure, so the user can still confirm one.
    expect([m.state.failed, m.state.places.length]).toEqual([true, 2])
    rt.reply('/ws/place/v1/search', reply(['体育中心']))
    // A retry asks at once for the current centre, without the settling time, so a flush is
    // enough.
    m.retry()
    await flush()
    expect(m.chosen()?.name).toBe('体育中心')
  })

  it('nothing around the pin: nothing to confirm', async () => {
    rt.reply('/ws/place/v1/search', { status: 0, data: [] })
    const m = mapPickerModel(rt, { longitude: 116.95, latitude: 31.46 })
    m.onCentre({ longitude: 117.5, latitude: 31.46 })
    vi.advanceTimersByTime(SETTLE_MS)
    await flush()
    // An empty reply sets the selection to -1, which finds no place in the list.
    expect(m.chosen()).toBeNull()
  })
})
