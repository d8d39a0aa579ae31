// @vitest-environment node
// The inline start and the app meeting: the app takes the early position and the early nearby reply once,
// through the same device and request layer it always uses.
import { describe, it, expect, vi, afterEach } from 'vitest'
import { earlyStart, nearbyAddress } from './early-start'
import { EARLY_POSITION_LIFETIME_MS, EARLY_START_KEY, type EarlyStart } from '@/runtime/http/early'
import { createDevice } from '@/runtime/device/device'
import { createHttp } from '@/runtime/http/http'
import type { UI } from '@/runtime/shell/types'
import config from '@/apis/config'
import { NEARBY_PATH } from '@/apis/realApi'
import { NEARBY_DISTANCE } from '@/pages/realtime/realtime'
import { wgs84togcj02 } from '@/utils/coordTransform'

const WGS = { longitude: 116.94843, latitude: 31.46878 }
/**
 * The device reports WGS-84 while the nearby address carries GCJ-02, so expectations about the
 * address use the converted pair.
 */
const [LNG, LAT] = wgs84togcj02(WGS.longitude, WGS.latitude)
const NEARBY_REPLY = { ResponseCode: '00', Data: [{ StationName: '人民医院' }] }

type Answer = { position: typeof WGS } | { code: number } | null

/** A geolocation that answers once, as told; null: the browser has none. */
function geolocation(answer: Answer) {
  if (!answer) return undefined
  // The callback runs synchronously, so the early fetch is already under way when `earlyStart`
  // returns, and tests can check it without waiting.
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
    if ('position' in answer) ok({ coords: answer.position } as GeolocationPosition)
    else fail?.({ code: answer.code, message: 'denied' } as GeolocationPositionError)
  })
  return { getCurrentPosition }
}

const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })

/**
 * The early start and the app get separate fetches with different replies: one station against an
 * empty list. The positions differ too, so a result shows which side supplied it. The early start
 * is published on the global before the device and the request layer are created.
 */
function setUp(answer: Answer, earlyFetch: typeof fetch = vi.fn(async () => json(NEARBY_REPLY))) {
  const geo = geolocation(answer)
  const early = earlyStart({ geolocation: geo, fetch: earlyFetch })
  ;(globalThis as Record<string, unknown>)[EARLY_START_KEY] = early
  // the app's own network and position: used only when the early ones are gone
  const appFetch = vi.fn(async () => json({ ResponseCode: '00', Data: [] }))
  vi.stubGlobal('fetch', appFetch)
  vi.stubGlobal('navigator', { geolocation: geolocation({ position: { longitude: 117.2, latitude: 31.8 } }) })
  const device = createDevice({ geoUrl: '/geo', toGcj02: wgs84togcj02, appVersion: '1.0.3', ui: {} as UI })
  return { early, geo, earlyFetch, appFetch, device, http: createHttp() }
}

/**
 * The point, distance and method must match what the early start asked for, or the request would
 * count as a different one and go to the network.
 */
const appNearby = (http: ReturnType<typeof createHttp>, longitude: number, latitude: number) =>
  http.request({
    url: config.realUrl + NEARBY_PATH,
    method: 'GET',
    header: { 'content-type': 'application/x-www-form-urlencoded' },
    data: { longitude, latitude, distance: NEARBY_DISTANCE },
  })

afterEach(() => {
  // The key was set by plain assignment, which `unstubAllGlobals` does not undo; left in place, it
  // would hand one test's early start to the next.
  delete (globalThis as Record<string, unknown>)[EARLY_START_KEY]
  vi.unstubAllGlobals()
})

describe('the inline start', () => {
  it('asks the position at once and the nearby list with it; the app takes both once', async () => {
    const { geo, earlyFetch, appFetch, device, http } = setUp({ position: WGS })
    expect(geo!.getCurrentPosition).toHaveBeenCalledTimes(1)
    expect(earlyFetch).toHaveBeenCalledWith(nearbyAddress(LNG, LAT), expect.anything())

    const here = await device.getLocation({ type: 'gcj02' })
    expect([here.longitude, here.latitude]).toEqual([LNG, LAT])
    const reply = await appNearby(http, here.longitude, here.latitude)
    expect(reply).toMatchObject({ statusCode: 200, data: NEARBY_REPLY })
    // The reply came through the app's own request layer, yet its network was not touched: the
    // early reply was handed over.
    expect(appFetch).not.toHaveBeenCalled()

    // later asks are the app's own
    await device.getLocation({ type: 'gcj02' })
    // The same address a second time now reaches the app's fetch, since the early reply has been
    // used up; the early fetch count stays at one.
    await appNearby(http, here.longitude, here.latitude)
    expect(appFetch).toHaveBeenCalledTimes(1)
    expect(earlyFetch).toHaveBeenCalledTimes(1)
  })

  it('a position older than the start is not taken: a screen opened later asks afresh', async () => {
    const { early, device } = setUp({ position: WGS })
    // Moving the start back by the lifetime plus one millisecond makes the position just too old
    // without waiting. Asking for `wgs84` below gives the app's own point unconverted, so it can
    // be compared exactly.
    early.startedAt -= EARLY_POSITION_LIFETIME_MS + 1
    const here = await device.getLocation({ type: 'wgs84' })
    expect([here.longitude, here.latitude]).toEqual([117.2, 31.8])
  })

  it('writes the address exactly as the request layer does', async () => {
    // With no geolocation there is no early reply to take, so the request reaches `appFetch`,
    // whose first argument is the address to compare. The comparison is by exact string, so
    // parameter order and number format count.
    const { appFetch, http } = setUp(null)
    await appNearby(http, LNG, LAT)
    expect((appFetch.mock.calls[0] as unknown[])[0]).toBe(nearbyAddress(LNG, LAT))
  })

  it('serves no other request: another point goes to the network', async () => {
    const { appFetch, http } = setUp({ position: WGS })
    await appNearby(http, config.longitude, config.latitude)
    expect(appFetch).toHaveBeenCalledTimes(1)
  })

  it('a nearby reply lost on the way is asked for again', async () => {
    const { appFetch, http } = setUp(
      { position: WGS },
      vi.fn(async () => Promise.reject(new TypeError('network'))),
    )
    // The early rejection does not reach the caller: the request is sent again through the app's
    // fetch, whose empty list is what arrives.
    const reply = await appNearby(http, LNG, LAT)
    expect(reply.data).toEqual({ ResponseCode: '00', Data: [] })
    expect(appFetch).toHaveBeenCalledTimes(1)
  })

  // The browser's codes are not passed on unchanged: its 1 for a denial arrives as 2, and its 2
  // for an unavailable position as 1. A browser without the service also gives 1.
  it.each<[string, Answer, number]>([
    ['denied', { code: 1 }, 2],
    ['unavailable', { code: 2 }, 1],
    ['no location service', null, 1],
  ])('a failed position (%s) reaches the app as its code %s, and nothing is fetched', async (_n, answer, code) => {
    const { earlyFetch, device } = setUp(answer)
    await expect(device.getLocation({ type: 'gcj02' })).rejects.toMatchObject({ code })
    // The address is built from the position, so without one there is nothing to request.
    expect(earlyFetch).not.toHaveBeenCalled()
  })

  it('leaves no unhandled rejection behind when nobody takes the failure', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const early: EarlyStart = earlyStart({ geolocation: geolocation({ code: 1 }), fetch: vi.fn() })
    // Node reports an unhandled rejection after the pending promise steps have run, so the test
    // waits before it looks. The listener is removed ahead of the expectation so that a failure
    // does not leave it on the process.
    await new Promise((r) => setTimeout(r, 10))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    expect(early.replies).toEqual({})
  })
})
