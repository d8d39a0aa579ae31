// Draws the real-time screens' icons, the tab icons, the two shortcut icons and the app's own icons
// (home screen, install prompt) into public/.
// Each icon is a small SVG drawn for this app; headless Chromium rasterises it onto a canvas at the
// pixel size given, and the animated arrival icon is written as a GIF by the encoder below.
//   npx tsx scripts/draw-icons.ts            every icon
//   npx tsx scripts/draw-icons.ts icons/     only the icons whose path starts with the text given
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/harness'

/**
 * Resolved from this script's own location, so the icons land in public/ whatever directory the
 * command is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public')
const BLUE = '#007AFF'
const GREY = '#7A7E83'

/**
 * `path` is relative to public/ and is also what the command-line prefix is compared with. `w` and
 * `h` are output pixels in proportion to the view box: 81 × 117 from 27 × 39 is 3 px per unit.
 */
interface Icon {
  path: string
  w: number
  h: number
  svg: string
}

/** An SVG of the given view box, drawn at w × h pixels. */
const svg = (vw: number, vh: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${vw} ${vh}">${body}</svg>`

// ---- tab icons: 81 × 81, outline when unselected, filled when selected ----
const tabBus = (c: string, filled: boolean) =>
  svg(
    48,
    48,
    `
  <rect x="9" y="6" width="30" height="31" rx="6" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="3"/>
  <rect x="13" y="12" width="22" height="11" rx="2" fill="${filled ? '#fff' : 'none'}" stroke="${filled ? 'none' : c}" stroke-width="2.6"/>
  <circle cx="16" cy="30" r="2.4" fill="${filled ? '#fff' : c}"/><circle cx="32" cy="30" r="2.4" fill="${filled ? '#fff' : c}"/>
  <path d="M14 37v5M34 37v5" stroke="${c}" stroke-width="3.4" stroke-linecap="round"/>
  <path d="M18 9h12" stroke="${filled ? '#fff' : c}" stroke-width="2.2" stroke-linecap="round"/>`,
  )

/**
 * The selected state fills the card with the tab colour, so the line and the star inside it turn
 * white; in the same colour they would vanish.
 */
const tabCustom = (c: string, filled: boolean) =>
  svg(
    48,
    48,
    `
  <rect x="6" y="10" width="36" height="30" rx="5" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="3"/>
  <path d="M15 5v9M33 5v9" stroke="${c}" stroke-width="3" stroke-linecap="round"/>
  <path d="M6 19h36" stroke="${filled ? '#fff' : c}" stroke-width="2.6"/>
  <path d="M24 23.5l2.6 5.2 5.7.8-4.1 4 1 5.7-5.2-2.7-5.1 2.7 1-5.7-4.2-4 5.8-.8z" fill="${filled ? '#fff' : 'none'}" stroke="${filled ? '#fff' : c}" stroke-width="2" stroke-linejoin="round"/>`,
  )

const tabMy = (c: string, filled: boolean) =>
  svg(
    48,
    48,
    `
  <circle cx="24" cy="16" r="9" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="3"/>
  <path d="M7 42c1.5-9 8.5-14 17-14s15.5 5 17 14z" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
  )

// ---- shared pieces ----
const busGlyph = (c: string, x: number, y: number, s: number, win = '#fff') => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <rect x="2" y="1" width="20" height="19" rx="4" fill="${c}"/>
    <rect x="4.5" y="4.5" width="15" height="7" rx="1.4" fill="${win}"/>
    <circle cx="7" cy="15.5" r="1.6" fill="${win}"/><circle cx="17" cy="15.5" r="1.6" fill="${win}"/>
    <path d="M5 20v2.5M19 20v2.5" stroke="${c}" stroke-width="2.4" stroke-linecap="round"/>
    <path d="M9 2.8h6" stroke="${win}" stroke-width="1.3" stroke-linecap="round"/>
  </g>`

/**
 * SVG fills an open path as if it were closed, so without a fill of none the chevron would become
 * a solid triangle.
 */
const chevron = (d: string, c = '#969799') =>
  svg(24, 24, `<path d="${d}" fill="none" stroke="${c}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`)

const star = (fill: string, stroke: string) =>
  svg(
    24,
    24,
    `<path d="M12 2.6l2.85 5.9 6.45.9-4.7 4.5 1.15 6.4L12 17.2l-5.75 3.1 1.15-6.4-4.7-4.5 6.45-.9z" fill="${fill}" stroke="${stroke}" stroke-width="1.6" stroke-linejoin="round"/>`,
  )

const bell = (c: string, ringing: boolean) =>
  svg(
    24,
    24,
    `
  <path d="M12 3.2a6 6 0 0 0-6 6v4.3L4.3 16.6h15.4L18 13.5V9.2a6 6 0 0 0-6-6z" fill="${ringing ? c : 'none'}" stroke="${c}" stroke-width="1.9" stroke-linejoin="round"/>
  <path d="M9.6 19a2.5 2.5 0 0 0 4.8 0" fill="none" stroke="${c}" stroke-width="1.9" stroke-linecap="round"/>
  ${ringing ? `<path d="M3 7.5a9 9 0 0 1 2.4-4M21 7.5a9 9 0 0 0-2.4-4" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>` : ''}`,
  )

/**
 * The character is real text, so the machine running the script needs a font with Chinese glyphs.
 * `y` is the baseline: 24.8 lies 4.8 units below the disc's centre at 20, which puts a 13-unit
 * character about in the middle.
 */
const markerPin = (c: string, text: string) =>
  svg(
    48,
    48,
    `
  <path d="M24 45c-1 0-15-13.5-15-25a15 15 0 0 1 30 0c0 11.5-14 25-15 25z" fill="${c}" stroke="#fff" stroke-width="2.5"/>
  <circle cx="24" cy="20" r="10" fill="#fff"/>
  <text x="24" y="24.8" text-anchor="middle" font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif" font-size="13" font-weight="700" fill="${c}">${text}</text>`,
  )

/**
 * main draws these in array order. The entries that need appIcon are pushed further down, since
 * appIcon is a const declared after this literal and calling it here would throw.
 */
const icons: Icon[] = [
  { path: 'static/tab/tab_instant_bus_unselect.png', w: 81, h: 81, svg: tabBus(GREY, false) },
  { path: 'static/tab/tab_instant_bus_selected.png', w: 81, h: 81, svg: tabBus(BLUE, true) },
  { path: 'static/tab/tab_custom_bus_unselect.png', w: 81, h: 81, svg: tabCustom(GREY, false) },
  { path: 'static/tab/tab_custom_bus_selected.png', w: 81, h: 81, svg: tabCustom(BLUE, true) },
  { path: 'static/tab/tab_my_unselect.png', w: 81, h: 81, svg: tabMy(GREY, false) },
  { path: 'static/tab/tab_my_selected.png', w: 81, h: 81, svg: tabMy(BLUE, true) },

  // shortcuts: a rounded tile with a white glyph
  {
    path: 'static/application/gjgg-icon.png',
    w: 132,
    h: 132,
    svg: svg(
      44,
      44,
      `<rect width="44" height="44" rx="12" fill="#FF9F1A"/>
      <path d="M11 19h5l12-7v20l-12-7h-5z" fill="#fff" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/>
      <path d="M15.5 25.5l2.2 7" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
      <path d="M32 17.5a6.5 6.5 0 0 1 0 9" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`,
    ),
  },
  {
    path: 'static/application/bus-transfer.png',
    w: 132,
    h: 132,
    svg: svg(
      44,
      44,
      `<rect width="44" height="44" rx="12" fill="#1DB06A"/>
      <path d="M12 16h18m-4.5-4.5L30 16l-4.5 4.5" fill="none" stroke="#fff" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M32 28H14m4.5 4.5L14 28l4.5-4.5" fill="none" stroke="#fff" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },

  { path: 'static/icon-collect.png', w: 72, h: 72, svg: star('#FFB400', '#FFB400') },
  { path: 'static/icon-uncollect.png', w: 72, h: 72, svg: star('none', '#B2B5BA') },
  { path: 'static/arrow-up.png', w: 48, h: 48, svg: chevron('M6 15l6-6 6 6') },
  { path: 'static/arrow-down.png', w: 48, h: 48, svg: chevron('M6 9l6 6 6-6') },
  { path: 'static/arrow-more.png', w: 48, h: 48, svg: chevron('M9 6l6 6-6 6', '#B2B5BA') },
  {
    path: 'static/icon-station.png',
    w: 72,
    h: 72,
    svg: svg(
      24,
      24,
      `<rect x="3" y="2" width="18" height="13" rx="3" fill="${BLUE}"/>
      <path d="M12 15v7M8 22h8" stroke="${BLUE}" stroke-width="2.2" stroke-linecap="round"/>
      <text x="12" y="12" text-anchor="middle" font-family="Arial, sans-serif" font-size="9" font-weight="700" fill="#fff">B</text>`,
    ),
  },
  {
    path: 'static/icon-station1.png',
    w: 81,
    h: 117,
    svg: svg(
      27,
      39,
      `<path d="M13.5 38C12.6 38 2 26 2 14.5a11.5 11.5 0 0 1 23 0C25 26 14.4 38 13.5 38z" fill="${BLUE}" stroke="#fff" stroke-width="1.6"/>
      <circle cx="13.5" cy="14.5" r="7.5" fill="#fff"/>${busGlyph(BLUE, 8.1, 8.9, 0.45)}`,
    ),
  },
  { path: 'static/map-start.png', w: 96, h: 96, svg: markerPin('#1DB06A', '起') },
  { path: 'static/map-end.png', w: 96, h: 96, svg: markerPin('#F0453A', '终') },
  {
    path: 'static/icon-point.png',
    w: 39,
    h: 39,
    svg: svg(13, 13, `<circle cx="6.5" cy="6.5" r="5.4" fill="#fff" stroke="${BLUE}" stroke-width="2.2"/><circle cx="6.5" cy="6.5" r="2" fill="${BLUE}"/>`),
  },
  {
    path: 'static/icon-bus.png',
    w: 66,
    h: 66,
    svg: svg(
      24,
      24,
      `<circle cx="12" cy="12" r="11.2" fill="${BLUE}"/><circle cx="12" cy="12" r="11.2" fill="none" stroke="#fff" stroke-width="1"/>${busGlyph('#fff', 6, 5.6, 0.5, BLUE)}`,
    ),
  },
  { path: 'static/icon-bus1.png', w: 60, h: 60, svg: svg(24, 24, busGlyph('#FF8A00', 0, 0, 1)) },
  {
    path: 'static/icon-myposition.png',
    w: 72,
    h: 72,
    svg: svg(
      24,
      24,
      `<circle cx="12" cy="12" r="6.5" fill="none" stroke="#323233" stroke-width="1.9"/><circle cx="12" cy="12" r="2.6" fill="${BLUE}"/>
      <path d="M12 2.5v3.2M12 18.3v3.2M2.5 12h3.2M18.3 12h3.2" stroke="#323233" stroke-width="1.9" stroke-linecap="round"/>`,
    ),
  },
  {
    path: 'static/icon-refresh.png',
    w: 72,
    h: 72,
    svg: svg(
      24,
      24,
      `<path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" fill="none" stroke="#323233" stroke-width="2" stroke-linecap="round"/>
      <path d="M18.2 2.8v4.6h-4.6" fill="none" stroke="#323233" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    path: 'static/icon-refresh1.png',
    w: 60,
    h: 60,
    svg: svg(
      24,
      24,
      `<path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" fill="none" stroke="${BLUE}" stroke-width="2.2" stroke-linecap="round"/>
      <path d="M18.2 2.8v4.6h-4.6" fill="none" stroke="${BLUE}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    path: 'static/icon-arrive.png',
    w: 60,
    h: 30,
    svg: svg(24, 12, `<path d="M2 6h18m-4-4 4 4-4 4" fill="none" stroke="#969799" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`),
  },
  {
    path: 'static/icon-change.png',
    w: 60,
    h: 60,
    svg: svg(
      24,
      24,
      `<path d="M4 8.5h15m-4-4 4 4-4 4M20 15.5H5m4-4-4 4 4 4" fill="none" stroke="${BLUE}" stroke-width="2.1" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  { path: 'static/icon-remind-down.png', w: 60, h: 60, svg: bell('#646566', false) },
  { path: 'static/icon-remind-up.png', w: 60, h: 60, svg: bell(BLUE, true) },
  {
    path: 'static/icon-navi.png',
    w: 60,
    h: 60,
    svg: svg(
      24,
      24,
      `<circle cx="12" cy="12" r="11" fill="${BLUE}"/><path d="M17 7l-3.8 10.5-2-4.7-4.7-2z" fill="#fff" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/>`,
    ),
  },
]

// ---- the app's icons: a white bus on the operator's blue ----
/** A maskable icon fills its square and keeps the glyph inside the central safe circle, since the
 * launcher may cut the picture to any shape. */
const appIcon = (maskable: boolean) => {
  const tile = maskable ? `<rect width="96" height="96" fill="${BLUE}"/>` : `<rect width="96" height="96" rx="22" fill="${BLUE}"/>`
  // At 2.1 the corners of the glyph's box lie about 32 units from the centre of the 96-unit tile,
  // inside the maskable safe circle of radius 38.4 (40% of the width). At 2.9 they would be about
  // 44 units out and could be cut off.
  const scale = maskable ? 2.1 : 2.9
  // The middle of busGlyph is near (12, 12.4), counting its wheels' round caps. Taking the scaled
  // middle from 48 centres it: for 2.1, x = 48 - 25.2 = 22.8 and y = 48 - 26.04 = 21.96.
  const x = 48 - 12 * scale
  const y = 48 - 12.4 * scale
  return svg(96, 96, `${tile}${busGlyph('#fff', x, y, scale, BLUE)}`)
}

// This must run before main is called at the end. The touch icon takes the full square because iOS
// rounds the corners itself.
icons.push(
  { path: 'icons/icon-192.png', w: 192, h: 192, svg: appIcon(false) },
  { path: 'icons/icon-512.png', w: 512, h: 512, svg: appIcon(false) },
  { path: 'icons/icon-maskable-512.png', w: 512, h: 512, svg: appIcon(true) },
  { path: 'icons/apple-touch-icon.png', w: 180, h: 180, svg: appIcon(true) },
)

/** The animated arrival mark: a signal whose arcs light up one after the other. */
function voiceFrame(lit: number) {
  // A quarter circle around the dot at (5, 19), from straight above it to straight right of it.
  // For r = 6 it runs from (5, 13) to (11, 19).
  const arc = (r: number, on: boolean) =>
    `<path d="M5 ${19 - r}A${r} ${r} 0 0 1 ${5 + r} 19" fill="none" stroke="${on ? '#1DB06A' : '#C8EBD7'}" stroke-width="2.6" stroke-linecap="round"/>`
  // Unlit arcs are drawn pale rather than left out. With lit = 2 the radii 6 and 11 are green and
  // 16 is pale.
  return svg(24, 24, `<circle cx="5" cy="19" r="2.6" fill="#1DB06A"/>${arc(6, lit >= 1)}${arc(11, lit >= 2)}${arc(16, lit >= 3)}`)
}

// ---- a small GIF89a encoder (LZW, global palette, one transparent index, looping) ----
function lzw(indices: Uint8Array, minCode: number): number[] {
  // For minCode 8 the codes 0 to 255 are single palette indices, 256 clears the table, 257 ends
  // the data, and learned sequences start at 258. The input must hold at least one index, because
  // the first prefix is indices[0].
  const clear = 1 << minCode
  const eoi = clear + 1
  const out: number[] = []
  let cur = 0
  let bits = 0
  let size = minCode + 1
  // Packs codes lowest bit first, as GIF requires, and keeps fewer than 8 bits in `cur` between
  // calls. The width is read from `size` at the time of the call, so a width change must come
  // after the code it does not apply to.
  const emit = (code: number) => {
    cur |= code << bits
    bits += size
    while (bits >= 8) {
      out.push(cur & 255)
      cur >>= 8
      bits -= 8
    }
  }
  // Keys are the comma-joined indices of a sequence, values its code. Single indices are not
  // stored: a prefix without a comma is its own code.
  let dict = new Map<string, number>()
  let next = eoi + 1
  emit(clear)
  let prefix = String(indices[0])
  // Extends the prefix while the table knows it, then emits its code and learns the longer
  // sequence. Four pixels of index 0 give 256, 0, 258, 0, 257: the first 0 goes out as "0,0" is
  // learned as 258, the next two pixels match it, and the last is flushed after the loop.
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = prefix + ',' + k
    if (dict.has(key)) {
      prefix = key
      continue
    }
    emit(prefix.includes(',') ? dict.get(prefix)! : Number(prefix))
    if (next < 4096) {
      dict.set(key, next++)
      // With 9 bits, assigning code 512 makes `next` 513 and the width 10. The decoder builds its
      // table one step behind, so growing earlier or later would make it misread the rest of the
      // stream.
      if (next > 1 << size && size < 12) size++
    } else {
      // The 12-bit codes are used up. The clear code must go out before the size is reset, because
      // the decoder still reads 12 bits here.
      emit(clear)
      dict = new Map()
      next = eoi + 1
      size = minCode + 1
    }
    prefix = String(k)
  }
  // The loop always leaves one prefix pending, even when the input is a single pixel.
  emit(prefix.includes(',') ? dict.get(prefix)! : Number(prefix))
  emit(eoi)
  if (bits > 0) out.push(cur & 255)
  return out
}

function encodeGif(w: number, h: number, frames: Uint8ClampedArray[], delayCs: number): Buffer {
  // palette: index 0 transparent, then the opaque colours (quantised to 4 bits a channel)
  const palette: number[][] = [[0, 0, 0]]
  const lookup = new Map<number, number>()
  // Snaps a channel to one of 16 levels, the multiples of 17, so that smoothed edges do not use up
  // the table. #1DB06A, which is 29, 176, 106, becomes 34, 170, 102.
  const q = (v: number) => Math.round(v / 17) * 17
  const indexed = frames.map((rgba) => {
    const idx = new Uint8Array(w * h)
    for (let p = 0; p < w * h; p++) {
      const a = rgba[p * 4 + 3]
      // GIF pixels are either clear or opaque. Those below the cut keep the array's initial 0, the
      // transparent index; the others show their colour at full strength.
      if (a < 110) continue
      const r = q(rgba[p * 4]),
        g = q(rgba[p * 4 + 1]),
        b = q(rgba[p * 4 + 2])
      const key = (r << 16) | (g << 8) | b
      let i = lookup.get(key)
      if (i === undefined) {
        if (palette.length >= 256) i = 1
        else {
          i = palette.length
          palette.push([r, g, b])
          lookup.set(key, i)
        }
      }
      idx[p] = i
    }
    return idx
  })
  // The header announces 256 entries, so the table must have exactly that many; with fewer,
  // decoders would read the following blocks as colours.
  while (palette.length < 256) palette.push([0, 0, 0])
  const bytes: number[] = []
  const str = (s: string) => bytes.push(...[...s].map((c) => c.charCodeAt(0)))
  const u16 = (n: number) => bytes.push(n & 255, (n >> 8) & 255)
  str('GIF89a')
  u16(w)
  u16(h)
  bytes.push(0xf7, 0, 0) // global table of 256
  for (const [r, g, b] of palette) bytes.push(r, g, b)
  bytes.push(0x21, 0xff, 11)
  str('NETSCAPE2.0')
  bytes.push(3, 1, 0, 0, 0) // loop forever
  for (const idx of indexed) {
    // Without the restore, a transparent pixel would show what the previous frame left there. The
    // delay is in hundredths of a second, low byte first: 30 is 0.3 s, so four frames loop in 1.2
    // s.
    bytes.push(0x21, 0xf9, 4, 0x09, delayCs & 255, delayCs >> 8, 0, 0) // restore to background, transparent 0
    bytes.push(0x2c)
    u16(0)
    u16(0)
    u16(w)
    u16(h)
    bytes.push(0)
    // The minimum code size, which must equal the minCode given to lzw.
    bytes.push(8)
    const data = lzw(idx, 8)
    // Image data travels in blocks led by a one-byte length, hence at most 255 bytes each. The
    // zero after the loop is the empty block that ends the data.
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255)
      bytes.push(chunk.length, ...chunk)
    }
    bytes.push(0)
  }
  bytes.push(0x3b)
  return Buffer.from(bytes)
}

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
  const page = await browser.newPage()
  await page.setContent('<html><body></body></html>')
  // The inner function runs inside the page and cannot see this script's variables, so everything
  // it needs goes in through the second argument of evaluate.
  const raster = (s: string, w: number, h: number, as: 'png' | 'rgba') =>
    page.evaluate(
      async ({ s, w, h, as }) => {
        const img = new Image()
        // Encoding is required: a bare # in a colour such as #007AFF would start the URL fragment
        // and cut the SVG short.
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(s)
        await img.decode()
        const c = document.createElement('canvas')
        c.width = w
        c.height = h
        const g = c.getContext('2d')!
        g.drawImage(img, 0, 0, w, h)
        if (as === 'png') return c.toDataURL('image/png')
        return Array.from(g.getImageData(0, 0, w, h).data)
      },
      { s, w, h, as },
    )
  const only = process.argv[2]
  for (const icon of icons) {
    // Without an argument nothing is skipped. The match is a plain string prefix, so static/tab
    // selects the tab icons.
    if (only && !icon.path.startsWith(only)) continue
    const url = (await raster(icon.svg, icon.w, icon.h, 'png')) as string
    const file = resolve(root, icon.path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, Buffer.from(url.split(',')[1], 'base64'))
    console.log('drew', icon.path, `${icon.w}x${icon.h}`)
  }
  // The GIF is not in `icons`, so the filter is applied to its path separately. With icons/ the
  // run ends here, after closing the browser.
  if (only && !'static/voice.gif'.startsWith(only)) return browser.close()
  const frames: Uint8ClampedArray[] = []
  // The pixels arrive as a plain number array and are wrapped again as bytes for encodeGif, which
  // reads four values per pixel.
  for (const lit of [0, 1, 2, 3]) frames.push(Uint8ClampedArray.from((await raster(voiceFrame(lit), 48, 48, 'rgba')) as number[]))
  writeFileSync(resolve(root, 'static/voice.gif'), encodeGif(48, 48, frames, 30))
  console.log('drew static/voice.gif 48x48, 4 frames')
  await browser.close()
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
