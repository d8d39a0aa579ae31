import { describe, it, expect, afterEach } from 'vitest'
import { createApp, h, nextTick, type App } from 'vue'
import MapView from './MapView.vue'
import type { MapHandle, MapPoint } from './types'

type MoveEnd = MapPoint & { byUser: boolean }
let app: App | null = null
afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

async function mount() {
  const host = document.createElement('div')
  document.body.appendChild(host)
  let handle!: MapHandle
  let waiting: ((v: MoveEnd) => void) | null = null
  app = createApp({
    render: () =>
      h(MapView, {
        longitude: 116.9535,
        latitude: 31.4668,
        tileUrl: 'data:,',
        onReady: (hd: MapHandle) => (handle = hd),
        onMoveend: (v: MoveEnd) => waiting?.(v),
      }),
  })
  app.mount(host)
  await nextTick()
  const el = host.querySelector<HTMLElement>('.map-view')!
  const nextMoveEnd = () => new Promise<MoveEnd>((res) => (waiting = res))
  return { el, handle, nextMoveEnd }
}

function mouse(target: EventTarget, type: string, x: number, y: number) {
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
