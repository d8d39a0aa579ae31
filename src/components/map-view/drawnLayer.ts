// The map's canvas layer: the markers that move on every refresh (vehicles) drawn in one canvas, one
// draw per update, instead of one element each. An element per marker costs style, layer and commit
// work for each one that moves; the canvas costs one draw. The canvas covers only the box of what it
// draws (on a grid, so that it is seldom resized), within the view and its margin: a small bitmap to
// clear, draw and hand to the compositor. Taps are found by a hit test on the drawn icons; the layer
// itself lets every pointer through to the map. Markers of each z-index lie on a canvas of their own
// (the higher over the lower), so a refresh that moves the vehicles leaves the stations' canvas as it is.
import L from 'leaflet'
import type { MapMarker } from './types'

/** Extra reach around a drawn icon for a finger, px. */
const SLOP = 6
/** The canvas's box is rounded out to this grid, px. */
const GRID = 64

export interface DrawnLayer extends L.Layer {
  /** Draws these markers (in this order, the last on top) from now on. */
  setMarkers(list: readonly MapMarker[]): void
  /** The topmost drawn marker under a point of the map's container, if any. */
  hit(p: L.Point): MapMarker | null
}

/** The canvas of one z-index and what it holds. */
interface Sheet {
  z: number
  canvas: HTMLCanvasElement
  ctx: CanvasRenderingContext2D | null
  list: readonly MapMarker[]
  /** something is drawn on the bitmap: it is cleared at once, in one operation, before the next draw
   * (which a 2D canvas records as a fresh start, not as one more layer over the last) */
  inked: boolean
  /** the canvas's place in the layer's box, px */
  at: { x: number; y: number } | null
}

interface Internals {
  _map: L.Map & { _animatingZoom?: boolean }
  /** placed at the view's top left (with its margin) and scaled while zooming, as Leaflet's renderers are */
  _container: HTMLDivElement
  _bounds: L.Bounds
  _list: readonly MapMarker[]
  /** by z-index, the lowest first */
  _sheets: Sheet[]
  _images: Map<string, HTMLImageElement>
  /** each icon scaled once to its size in device pixels: a draw is then a plain copy */
  _sprites: Map<string, HTMLCanvasElement | HTMLImageElement>
  _draw(): void
  _drawSheet(sheet: Sheet): void
  _sheetOf(z: number): Sheet
  _image(d: MapMarker): HTMLImageElement | null
  _label(): void
  _sprite(img: HTMLImageElement, d: MapMarker, ratio: number): HTMLCanvasElement | HTMLImageElement
}

const boxOf = (map: L.Map, d: MapMarker) => {
  const p = map.latLngToLayerPoint([d.latitude, d.longitude])
  return { x: Math.round(p.x - (d.anchor?.x ?? 0.5) * d.width), y: Math.round(p.y - (d.anchor?.y ?? 0.5) * d.height) }
}

const Drawn = (L.Renderer as unknown as { extend(o: object): new (o?: object) => DrawnLayer }).extend({
  options: { padding: 0.1 },

  _initContainer(this: Internals) {
    const box = document.createElement('div')
    box.className = 'mv-drawn'
    box.dataset.drawn = '0'
    this._container = box
    this._list = []
    this._sheets = []
    this._images = new Map()
    this._sprites = new Map()
  },

  _sheetOf(this: Internals, z: number): Sheet {
    const sheets = this._sheets
    let i = 0
    while (i < sheets.length && sheets[i].z < z) i++
    if (sheets[i]?.z === z) return sheets[i]
    const c = document.createElement('canvas')
    c.width = c.height = 0
    const sheet: Sheet = { z, canvas: c, ctx: c.getContext('2d'), list: [], inked: false, at: null }
    this._container.insertBefore(c, sheets[i]?.canvas ?? null)
    sheets.splice(i, 0, sheet)
    return sheet
  },

  /** The marker's icon once loaded (its load draws the layer again), else null. */
  _image(this: Internals, d: MapMarker): HTMLImageElement | null {
    let img = this._images.get(d.iconPath)
    if (!img) {
      img = new Image()
      img.onload = () => this._draw()
      img.src = d.iconPath
      this._images.set(d.iconPath, img)
    }
    return img.complete && img.naturalWidth ? img : null
  },

  _sprite(this: Internals, img: HTMLImageElement, d: MapMarker, ratio: number) {
    const key = d.iconPath + ' ' + d.width + ' ' + d.height + ' ' + ratio
    let s = this._sprites.get(key)
    if (!s) {
      const c = document.createElement('canvas')
      c.width = Math.round(d.width * ratio)
      c.height = Math.round(d.height * ratio)
      const ctx = c.getContext('2d')
      ctx?.drawImage(img, 0, 0, c.width, c.height)
      s = ctx ? c : img
      this._sprites.set(key, s)
    }
    return s
  },

  _destroyContainer(this: Internals) {
    this._container.remove()
    for (const sheet of this._sheets) sheet.ctx = null
  },

  /** After a move or zoom: placed at the view again, and drawn anew. */
  _update(this: Internals) {
    if (this._map._animatingZoom && this._bounds) return
    ;(L.Renderer.prototype as unknown as { _update(): void })._update.call(this)
    if (!this._bounds.min) return
    L.DomUtil.setPosition(this._container, this._bounds.min)
    this._draw()
  },

  /** Every canvas anew (after a move, a zoom or an icon's load). */
  _draw(this: Internals) {
    for (const sheet of this._sheets) this._drawSheet(sheet)
    this._label()
  },

  _drawSheet(this: Internals, sheet: Sheet) {
    const ctx = sheet.ctx
    const view = this._bounds
    if (!ctx || !this._map || !view?.min || !view.max) return
    // what can be drawn now, and the box it fills within the view and its margin
    const items: { img: HTMLImageElement; x: number; y: number; d: MapMarker }[] = []
    const ratio = Math.min(3, window.devicePixelRatio || 1)
    let x0 = Infinity
    let y0 = Infinity
    let x1 = -Infinity
    let y1 = -Infinity
    for (const d of sheet.list) {
      const img = this._image(d)
      if (!img) continue
      const at = boxOf(this._map, d)
      if (at.x + d.width < view.min.x || at.y + d.height < view.min.y || at.x > view.max.x || at.y > view.max.y) continue
      items.push({ img, x: at.x, y: at.y, d })
      x0 = Math.min(x0, at.x)
      y0 = Math.min(y0, at.y)
      x1 = Math.max(x1, at.x + d.width)
      y1 = Math.max(y1, at.y + d.height)
    }
    const c = sheet.canvas
    if (!items.length) {
      if (c.width) c.width = c.height = 0
      sheet.inked = false
      return
    }
    // on the grid, counted from the view's corner
    const left = view.min.x + Math.floor((x0 - view.min.x) / GRID) * GRID
    const top = view.min.y + Math.floor((y0 - view.min.y) / GRID) * GRID
    const w = Math.ceil((x1 - left) / GRID) * GRID
    const h = Math.ceil((y1 - top) / GRID) * GRID
    const pw = Math.round(w * ratio)
    const ph = Math.round(h * ratio)
    if (c.width !== pw || c.height !== ph) {
      c.width = pw
      c.height = ph
      c.style.width = w + 'px'
      c.style.height = h + 'px'
    } else if (sheet.inked) ctx.clearRect(0, 0, pw, ph)
    const dx = left - view.min.x
    const dy = top - view.min.y
    if (sheet.at?.x !== dx || sheet.at?.y !== dy) {
      L.DomUtil.setPosition(c, L.point(dx, dy))
      sheet.at = { x: dx, y: dy }
    }
    // in device pixels, on whole pixels: each icon a copy of its sprite
    for (const it of items) {
      const x = Math.round((it.x - left) * ratio)
      const y = Math.round((it.y - top) * ratio)
      const dw = Math.round(it.d.width * ratio)
      const dh = Math.round(it.d.height * ratio)
      ctx.drawImage(this._sprite(it.img, it.d, ratio), x, y, dw, dh)
    }
    sheet.inked = true
  },

  /** What the layer holds: its count for whoever waits for it, the titles for screen readers (a picture
   * without them is none). */
  _label(this: Internals) {
    /** markers drawn, or drawn once scrolled into the view */
    let ready = 0
    const titled: MapMarker[] = []
    for (const d of this._list) {
      if (!this._image(d)) continue
      ready++
      if (d.title) titled.push(d)
    }
    // in the order of their ids, not of their places: a refresh that only moves them keeps the label
    const titles = titled.sort((a, b) => a.id - b.id).map((d) => d.title)
    const box = this._container
    const count = String(ready)
    if (box.dataset.drawn !== count) box.dataset.drawn = count
    const label = titles.join('、')
    if ((box.getAttribute('aria-label') ?? '') !== label) {
      if (label) {
        box.setAttribute('role', 'img')
        box.setAttribute('aria-label', label)
      } else {
        box.removeAttribute('role')
        box.removeAttribute('aria-label')
      }
    }
  },

  setMarkers(this: Internals, list: readonly MapMarker[]) {
    const was = this._list
    this._list = list
    if (was.length === list.length && list.every((d, i) => d === was[i])) return
    const byZ = new Map<number, MapMarker[]>()
    for (const d of list) {
      const z = d.zIndex ?? 0
      const group = byZ.get(z)
      if (group) group.push(d)
      else byZ.set(z, [d])
    }
    for (const z of byZ.keys()) this._sheetOf(z)
    // a canvas whose records are the same, in the same order, as last time stands
    for (const sheet of this._sheets) {
      const next = byZ.get(sheet.z) ?? []
      const prev = sheet.list
      sheet.list = next
      if (prev.length === next.length && next.every((d, i) => d === prev[i])) continue
      this._drawSheet(sheet)
    }
    this._label()
  },

  hit(this: Internals, p: L.Point): MapMarker | null {
    if (!this._map) return null
    const at = this._map.containerPointToLayerPoint(p)
    // the list as drawn: by z-index, the later over the earlier
    const list = this._sheets.flatMap((sheet) => sheet.list)
    for (let i = list.length - 1; i >= 0; i--) {
      const d = list[i]
      const box = boxOf(this._map, d)
      if (at.x >= box.x - SLOP && at.x <= box.x + d.width + SLOP && at.y >= box.y - SLOP && at.y <= box.y + d.height + SLOP) return d
    }
    return null
  },
})

export const drawnLayer = (pane: string): DrawnLayer => new Drawn({ pane })
