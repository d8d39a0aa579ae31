/*
 * Mounts the real map view in a page and drives it through its handle and synthetic mouse events.
 * The first group follows the centre reported after a move, the second where markers are put
 * (canvas or element) and which one a tap reaches. Each test mounts its own app, which is taken
 * down afterwards.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { createApp, h, nextTick, type App } from 'vue'
import MapView from './MapView.vue'
import type { MapHandle, MapMarker, MapPoint } from './types'

type MoveEnd = MapPoint & { byUser: boolean }
let app: App | null = null
afterEach(() => {
  // Unmounted before the body is emptied, so the view tears down while its element is still in the
  // page.
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

const CENTRE = { longitude: 116.9535, latitude: 31.4668 }

async function mount(markers: MapMarker[] = [], onMarkertap?: (id: number) => void) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  // Its value is copied out when mount returns, so the ready event must have come by the tick
  // after mounting.
  let handle!: MapHandle
  let waiting: ((v: MoveEnd) => void) | null = null
  app = createApp({
    render: () =>
      h(MapView, {
        ...CENTRE,
        tileUrl: 'data:,',
        markers,
        onReady: (hd: MapHandle) => (handle = hd),
        onMoveend: (v: MoveEnd) => waiting?.(v),
        onMarkertap,
      }),
  })
  app.mount(host)
  await nextTick()
  const el = host.querySelector<HTMLElement>('.map-view')!
  // To be called before the move starts: an end of move that comes while nobody waits is dropped,
  // and a second call replaces the first waiter.
  const nextMoveEnd = () => new Promise<MoveEnd>((res) => (waiting = res))
  return { el, handle, nextMoveEnd }
}

function mouse(target: EventTarget, type: string, x: number, y: number) {
  // Bubbling carries the event from the pane or marker up to listeners on the elements around it.
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, buttons: 1 })
  Object.defineProperty(e, 'which', { value: 1 }) // Leaflet still reads the old field
  target.dispatchEvent(e)
}

describe('map view: end of a move', () => {
  it('a move of the app reports the new centre, not as the user\'s', async () => {
    const { handle, nextMoveEnd } = await mount()
    const ended = nextMoveEnd()
    handle.moveTo({ longitude: 116.96, latitude: 31.47 })
    const v = await ended
    expect(v.byUser).toBe(false)
    // Four decimals: the centre read back from the map need not match the requested one to the
    // last digit.
    expect([v.longitude, v.latitude].map((n) => n.toFixed(4))).toEqual(['116.9600', '31.4700'])
    expect(handle.getCenter()).toEqual({ longitude: v.longitude, latitude: v.latitude })
  })

  it('a drag of the user reports the centre it left the map at', async () => {
    const { el, handle, nextMoveEnd } = await mount()
    const before = handle.getCenter()!
    const ended = nextMoveEnd()
    const pane = el.querySelector('.leaflet-map-pane')!
    mouse(pane, 'mousedown', 100, 100)
    for (let i = 1; i <= 5; i++) {
      mouse(pane, 'mousemove', 100 + i * 20, 100)
      await new Promise((r) => setTimeout(r, 20)) // a finger takes its time
    }
    mouse(pane, 'mouseup', 200, 100)
    const v = await ended
    expect(v.byUser).toBe(true)
    expect(v.longitude).toBeLessThan(before.longitude) // dragged east: the map shows what lies west
    expect(handle.getCenter()).toEqual({ longitude: v.longitude, latitude: v.latitude })
  })
})

describe('map view: drawn markers', () => {
  // (the page has no size here: the centre is the container's point 0, 0)
  const bubble = { display: 'BYCLICK' as const }
  const station: MapMarker = { id: 0, ...CENTRE, iconPath: '/static/icon-point.png', width: 13, height: 13, callout: { content: '1-汽车站', ...bubble } }
  // dLat is in degrees: 0 puts the vehicle on the centre, under the tap at 0, 0.
  const vehicle = (id: number, dLat: number): MapMarker => ({
    id,
    longitude: CENTRE.longitude,
    latitude: CENTRE.latitude + dLat,
    iconPath: '/static/icon-bus.png',
    width: 22,
    height: 22,
    drawn: true,
    zIndex: 3,
    callout: { content: '车辆号：V' + id, ...bubble },
  })

  it('lie on the canvas; a tap on one opens its bubble as an element over the others, a tap beside closes it', async () => {
    const taps: number[] = []
    const { el } = await mount([vehicle(1000, 0), vehicle(1001, 0.01), station], (id) => taps.push(id))
    // Both vehicles have z-index 3 and so share one canvas; the station is not drawn and is the
    // single element.
    expect(el.querySelectorAll('.mv-drawn canvas')).toHaveLength(1)
    expect(el.querySelectorAll('.mv-marker')).toHaveLength(1)
    // the station's element lies under the drawn vehicle: the tap is the vehicle's
    mouse(el.querySelector('.mv-marker')!, 'click', 0, 0)
    await nextTick()
    // The 22 px icon reaches 11 px each way, 17 with the finger's slop. The hit test reads the
    // marker list, not the bitmap, so the icon need not have loaded.
    expect(taps).toEqual([1000])
    const open = el.querySelector('.mv-callout.is-open')!
    expect(open.textContent).toBe('车辆号：V1000')
    expect(open.closest('.leaflet-mvTop-pane')).not.toBeNull()
    // The station and the opened vehicle.
    expect(el.querySelectorAll('.mv-marker')).toHaveLength(2)
    // a tap on the map where nothing is drawn closes it: the vehicle goes back to the canvas
    mouse(el.querySelector('.leaflet-map-pane')!, 'click', 300, 300)
    await nextTick()
    expect(el.querySelector('.mv-callout.is-open')).toBeNull()
    expect(el.querySelectorAll('.mv-marker')).toHaveLength(1)
    expect(taps).toEqual([1000])
  })

  it('one whose bubble is always shown is an element over the canvas', async () => {
    const current: MapMarker = { ...station, id: 1, drawn: true, callout: { content: '当前2-人民医院', display: 'ALWAYS' } }
    // The vehicle and the plain station stay on canvases, as their bubbles open only on a tap; the
    // one marked ALWAYS leaves the canvas though it is drawn too.
    const { el } = await mount([vehicle(1000, 0), { ...station, drawn: true }, current])
    const elements = el.querySelectorAll('.mv-marker')
    expect(elements).toHaveLength(1)
    expect(elements[0].closest('.leaflet-mvTop-pane')!.querySelector('.mv-callout.is-open')!.textContent).toBe('当前2-人民医院')
  })
})
