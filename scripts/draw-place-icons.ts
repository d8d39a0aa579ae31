// Draws the icons of the place map and the gas and charging station finders into public/static/. Each is
// a small SVG drawn for this app, rasterised by headless Chromium at about 3× its CSS size.
//   npx tsx scripts/draw-place-icons.ts
import { drawIcons, run, type Icon } from './icons'

const BLUE = '#007AFF'
const GREEN = '#1DB06A'
const RED = '#F0453A'
const GREY = '#C8C9CC'

const svg = (vw: number, vh: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${vw} ${vh}">${body}</svg>`

/** A tall map pin (5:6) whose head carries a white glyph; the tip is at the bottom centre. */
const pin = (c: string, glyph: string) =>
  svg(
    25,
    30,
    `<path d="M12.5 29.2c-.7 0-10.8-9.6-10.8-17.2a10.8 10.8 0 0 1 21.6 0c0 7.6-10.1 17.2-10.8 17.2z" fill="${c}" stroke="#fff" stroke-width="1.2"/>
  <circle cx="12.5" cy="12" r="7.6" fill="#fff"/>${glyph}`,
  )

/** A fuel pump, in the pin's colour, inside the pin's white disc. */
const pump = (c: string) => `<rect x="8.6" y="7.4" width="5.6" height="9" rx="0.9" fill="${c}"/>
  <rect x="9.6" y="8.5" width="3.6" height="2.6" rx="0.4" fill="#fff"/>
  <path d="M14.2 9.4l2 1.6v3.8a.9.9 0 0 0 1.8 0V11" fill="none" stroke="${c}" stroke-width="1.1" stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="7.9" y="16.2" width="7" height="1.2" rx="0.5" fill="${c}"/>`

/** A lightning bolt, for the charging stations. */
const bolt = (c: string) => `<path d="M13.6 6.6l-4.6 6.4h3.2l-1 5.4 4.8-6.6h-3.3z" fill="${c}" stroke="${c}" stroke-width="0.6" stroke-linejoin="round"/>`

const icons: Icon[] = [
  // top bar of the finders: a white chevron on the blue bar
  {
    path: 'static/back_icon.png',
    w: 66,
    h: 66,
    svg: svg(24, 24, `<path d="M15 4.5L7.5 12l7.5 7.5" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`),
  },
  // the map control that brings the map back to the user
  {
    path: 'static/application/position.png',
    w: 90,
    h: 90,
    svg: svg(
      30,
      30,
      `<rect x="1" y="1" width="28" height="28" rx="6" fill="#fff" stroke="#E5E6EB" stroke-width="1"/>
      <circle cx="15" cy="15" r="6.2" fill="none" stroke="${BLUE}" stroke-width="1.8"/><circle cx="15" cy="15" r="2.6" fill="${BLUE}"/>
      <path d="M15 5.6v3M15 21.4v3M5.6 15h3M21.4 15h3" stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round"/>`,
    ),
  },
  { path: 'static/application/jia-icon.png', w: 75, h: 90, svg: pin(RED, pump(RED)) },
  { path: 'static/application/charge.png', w: 75, h: 90, svg: pin(GREEN, bolt(GREEN)) },
  // a place put on the place map
  {
    path: 'static/application/map-thing-icon.png',
    w: 84,
    h: 100,
    svg: pin(BLUE, `<circle cx="12.5" cy="12" r="3.2" fill="${BLUE}"/>`),
  },
  // search panel of the place map
  {
    path: 'static/application/map-navi/map-show.png',
    w: 66,
    h: 66,
    svg: svg(
      24,
      24,
      `<path d="M3 6.5l5.5-2.3 7 2.6 5.5-2.3v13l-5.5 2.3-7-2.6L3 19.5z" fill="none" stroke="${BLUE}" stroke-width="1.8" stroke-linejoin="round"/>
      <path d="M8.5 4.2v13M15.5 6.8v13" stroke="${BLUE}" stroke-width="1.6"/>`,
    ),
  },
  {
    path: 'static/application/map-navi/search-key-clear.png',
    w: 54,
    h: 54,
    svg: svg(
      24,
      24,
      `<circle cx="12" cy="12" r="10" fill="${GREY}"/>
      <path d="M8.4 8.4l7.2 7.2M15.6 8.4l-7.2 7.2" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
    ),
  },
]

run(drawIcons(icons))
