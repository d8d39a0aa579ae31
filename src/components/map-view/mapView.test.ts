/*
 * Mounts the real map view into the page and checks when it builds its map, what it reports at the
 * end of a move, and which markers become elements and which go on the canvas. The `mount` helper
 * resolves once the view has handed over its handle; the two timing tests mount by hand because
 * they look at the time before that. The mounted app sits in a shared variable that is torn down
 * after each test. A test has to ask for the next move end before it causes the move, since an
 * event nobody waits for is dropped.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { createApp, h, nextTick, ref, type App } from 'vue'
import MapView from './MapView.vue'
import type { MapHandle, MapMarker, MapPoint } from './types'

type MoveEnd = MapPoint & { byUser: boolean }
let app: App | null = null
// The app is unmounted before the body is emptied, so its teardown still finds its elements in the
// page. The `?.` covers a test that has unmounted the app itself and set the variable to null.
afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

const CENTRE = { longitude: 116.9535, latitude: 31.4668 }

/**
 * Resolves after n animation frames plus one timer turn, which lets the other callbacks of the
 * last frame finish. frames(2) runs step(2), a frame, step(1), a frame, step(0), then the timeout.
 */
const frames = (n: number) =>
  new Promise<void>((res) => {
    const step = (k: number) => (k === 0 ? setTimeout(res, 0) : requestAnimationFrame(() => step(k - 1)))
    step(n)
  })

async function mount(markers: MapMarker[] = [], onMarkertap?: (id: number) => void) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  let handle!: MapHandle
  // Holds one resolver only: a second nextMoveEnd() before the event replaces the first, whose
  // promise then never settles. It is not cleared afterwards, which does no harm, as resolving a
  // settled promise again has no effect.
  let waiting: ((v: MoveEnd) => void) | null = null
  let ready!: () => void
  const made = new Promise<void>((res) => (ready = res))
  app = createApp({
    render: () =>
      h(MapView, {
        ...CENTRE,
        tileUrl: 'data:,',
        markers,
        onReady: (hd: MapHandle) => {
          handle = hd
          ready()
        },
        onMoveend: (v: MoveEnd) => waiting?.(v),
        onMarkertap,
      }),
  })
  app.mount(host)
  // The map is made some frames after app.mount(), so without this wait `handle` would still be
  // unassigned when it is returned.
  await made
  const el = host.querySelector<HTMLElement>('.map-view')!
  const nextMoveEnd = () => new Promise<MoveEnd>((res) => (waiting = res))
  return { el, handle, nextMoveEnd }
}

function mouse(target: EventTarget, type: string, x: number, y: number) {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, buttons: 1 })
  // `which` is read-only on a DOM event, so it is defined on this one instance instead of
  // assigned.
  Object.defineProperty(e, 'which', { value: 1 }) // Leaflet still reads the old field
  target.dispatchEvent(e)
}

describe('map view: after the screen', () => {
  it('is made after the frame that shows the screen around it, and draws a change after the frame that shows it', async () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const shownMarkers = () => host.querySelectorAll('.mv-marker').length
    const markers = ref<MapMarker[]>([])
    app = createApp({ render: () => h(MapView, { ...CENTRE, tileUrl: 'data:,', markers: markers.value }) })
    app.mount(host)
    await nextTick()
    // nextTick() only lets Vue finish its rendering; no frame has passed yet, so the map must not
    // exist. The same holds for the zero markers expected after the change below.
    expect(host.querySelector('.leaflet-container')).toBeNull()
    await frames(2)
    expect(host.querySelector('.leaflet-container')).not.toBeNull()
    markers.value = [{ id: 0, ...CENTRE, iconPath: '/static/icon-point.png', width: 13, height: 13 }]
    await nextTick()
    expect(shownMarkers()).toBe(0)
    await frames(2)
    expect(shownMarkers()).toBe(1)
  })

  it('unmounted before its frame, makes no map', async () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const ready: MapHandle[] = []
    app = createApp({ render: () => h(MapView, { ...CENTRE, tileUrl: 'data:,', onReady: (hd: MapHandle) => ready.push(hd) }) })
    app.mount(host)
    // Mount and unmount happen in one turn, so no frame can run between them. The two frames
    // awaited below give a creation still pending its chance to run; only then does an empty
    // `ready` show that none did.
    app.unmount()
    app = null
    await frames(2)
    expect(ready).toEqual([])
  })
})

describe('map view: end of a move', () => {
  it("a move of the app reports the new centre, not as the user's", async () => {
    const { handle, nextMoveEnd } = await mount()
    // Asked for before moveTo(), so the event is caught even if it is fired during that call.
    const ended = nextMoveEnd()
    handle.moveTo({ longitude: 116.96, latitude: 31.47 })
    const v = await ended
    expect(v.byUser).toBe(false)
    // Four decimals leave room for the rounding of a map position to pixels. The comparison below
    // is exact, because the event and the handle must report the same centre.
    expect([v.longitude, v.latitude].map((n) => n.toFixed(4))).toEqual(['116.9600', '31.4700'])
    expect(handle.getCenter()).toEqual({ longitude: v.longitude, latitude: v.latitude })
  })

  it('a drag of the user reports the centre it left the map at', async () => {
    const { el, handle, nextMoveEnd } = await mount()
    const before = handle.getCenter()!
    const ended = nextMoveEnd()
    const pane = el.querySelector('.leaflet-map-pane')!
    mouse(pane, 'mousedown', 100, 100)
    // Five moves of 20 px take the pointer from 100 to 200, where the button is released: far
    // enough for Leaflet to take it as a drag and not as a click.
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
  // Has no `drawn`, so it is an element of its own; tests that want it on the canvas spread it and
  // add the flag.
  const station: MapMarker = { id: 0, ...CENTRE, iconPath: '/static/icon-point.png', width: 13, height: 13, callout: { content: '1-汽车站', ...bubble } }
  // `dLat` shifts the vehicle north of the centre: with 0 it lies at point 0, 0, where the test
  // clicks, and with 0.01 it is well away from that click.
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
    expect(el.querySelectorAll('.mv-drawn canvas')).toHaveLength(1)
    // Only the station counts here; both vehicles are painted on the one canvas.
    expect(el.querySelectorAll('.mv-marker')).toHaveLength(1)
    // the station's element lies under the drawn vehicle: the tap is the vehicle's
    mouse(el.querySelector('.mv-marker')!, 'click', 0, 0)
    await nextTick()
    expect(taps).toEqual([1000])
    const open = el.querySelector('.mv-callout.is-open')!
    expect(open.textContent).toBe('车辆号：V1000')
    expect(open.closest('.leaflet-mvTop-pane')).not.toBeNull()
    // The station and vehicle 1000, which is an element for as long as its bubble is open. After
    // the closing tap the count is back to 1.
    expect(el.querySelectorAll('.mv-marker')).toHaveLength(2)
    // a tap on the map where nothing is drawn closes it: the vehicle goes back to the canvas
    mouse(el.querySelector('.leaflet-map-pane')!, 'click', 300, 300)
    await nextTick()
    expect(el.querySelector('.mv-callout.is-open')).toBeNull()
    expect(el.querySelectorAll('.mv-marker')).toHaveLength(1)
    // Still the one entry: the tap that closed the bubble was not reported as a tap on a marker.
    expect(taps).toEqual([1000])
  })

  it('one whose bubble is always shown is an element over the canvas', async () => {
    const current: MapMarker = { ...station, id: 1, drawn: true, callout: { content: '当前2-人民医院', display: 'ALWAYS' } }
    const { el } = await mount([vehicle(1000, 0), { ...station, drawn: true }, current])
    const elements = el.querySelectorAll('.mv-marker')
    // All three markers are `drawn`, yet the one with the 'ALWAYS' bubble must be an element,
    // while the 'BYCLICK' ones stay on the canvas.
    expect(elements).toHaveLength(1)
    expect(elements[0].closest('.leaflet-mvTop-pane')!.querySelector('.mv-callout.is-open')!.textContent).toBe('当前2-人民医院')
  })
})
