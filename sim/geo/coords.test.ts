// @vitest-environment node
import { describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import { distanceM, gcj02towgs84, parseCoord, wgs84togcj02 } from './coords'

describe('datum conversion', () => {
  const points: [string, number, number][] = [
    ['county centre', 116.953487, 31.466833],
    ['Beijing', 116.397428, 39.90923],
    ['Shanghai', 121.473701, 31.230416],
    ['Urumqi', 87.617733, 43.792818],
    ['Haikou', 110.33119, 20.031971],
  ]

  // The difference is measured in metres, not degrees, so the 5 cm tolerance means the same at
  // every latitude.
  it.each(points)('wgs84togcj02 agrees with gcoord at %s', (_n, lng, lat) => {
    const [gLng, gLat] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    const [ours, oursLat] = wgs84togcj02(lng, lat)
    expect(distanceM(ours, oursLat, gLng, gLat)).toBeLessThan(0.05)
  })

  // A round trip must return to within 1 cm of its start; this checks the inverse against our own
  // forward conversion, which the test above ties to gcoord.
  it.each(points)('gcj02towgs84 inverts the forward conversion at %s', (_n, lng, lat) => {
    const [wLng, wLat] = gcj02towgs84(...wgs84togcj02(lng, lat))
    expect(distanceM(wLng, wLat, lng, lat)).toBeLessThan(0.01)
  })

  // Both outside points have a longitude below 72.004, so the input comes back without arithmetic
  // and exact equality is right.
  it('shifts county points by a few hundred metres, and leaves points outside China alone', () => {
    const [gLng, gLat] = wgs84togcj02(116.953487, 31.466833)
    const shift = distanceM(116.953487, 31.466833, gLng, gLat)
    expect(shift).toBeGreaterThan(200)
    expect(shift).toBeLessThan(800)
    expect(wgs84togcj02(-122.4, 37.8)).toEqual([-122.4, 37.8])
    expect(gcj02towgs84(2.35, 48.85)).toEqual([2.35, 48.85])
  })
})

// The limits are inclusive, so 180 passes and 181 does not. 1e400 has a valid number form but
// overflows to Infinity, while Number() would read 0x10 as 16 and only the pattern rejects it.
describe('parseCoord', () => {
  it.each([
    ['116.95', 'lng', 116.95],
    [' -33.5 ', 'lat', -33.5],
    ['180', 'lng', 180],
    ['181', 'lng', null],
    ['91', 'lat', null],
    ['', 'lng', null],
    ['abc', 'lng', null],
    ['1e400', 'lng', null],
    ['0x10', 'lng', null],
    [undefined, 'lat', null],
  ] as const)('%j as %s gives %j', (text, kind, expected) => {
    expect(parseCoord(text, kind)).toBe(expected)
  })
})
