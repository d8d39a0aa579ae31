// Draws the application icons of the home grid and the application centre (in the style of the two
// shortcut tiles of scripts/draw-icons.ts: a rounded tile in the application's colour with a white
// glyph), the centre's add and remove badges, and the default hot-information picture. Each is a small
// SVG drawn for this app, rasterised by headless Chromium at the pixel size given.
//   npx tsx scripts/draw-home-icons.ts
import { drawIcons, run, type Icon } from './icons'

const svg = (vw: number, vh: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${vw} ${vh}">${body}</svg>`

/** An application tile: 44 × 44 units, corner 12, drawn at 132 px like the existing shortcut tiles. */
const tile = (colour: string, glyph: string) => svg(44, 44, `<rect width="44" height="44" rx="12" fill="${colour}"/>${glyph}`)
/** White outline strokes of the given width. */
const S = (w = 2.6) => `fill="none" stroke="#fff" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

const icons: Icon[] = [
  {
    // real-time bus: a bus front with a signal arc
    path: 'static/application/instant-bus.png',
    w: 132,
    h: 132,
    svg: tile(
      '#007AFF',
      `<rect x="12" y="11" width="17" height="21" rx="4" fill="#fff"/>
      <rect x="14.5" y="14.5" width="12" height="7" rx="1.2" fill="#007AFF"/>
      <circle cx="16.5" cy="27" r="1.5" fill="#007AFF"/><circle cx="24.5" cy="27" r="1.5" fill="#007AFF"/>
      <path d="M14.5 32v2.5M26.5 32v2.5" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>
      <path d="M31 14a6 6 0 0 1 0 8M34.5 10.5a11 11 0 0 1 0 15" ${S()}/>`,
    ),
  },
  {
    // charter: a coach seen from the side
    path: 'static/application/charter.png',
    w: 132,
    h: 132,
    svg: tile(
      '#7B61FF',
      `<path d="M8 14h22.5a5 5 0 0 1 4.6 3l1.9 4.6V29a1.5 1.5 0 0 1-1.5 1.5H8z" fill="#fff"/>
      <path d="M11 17.5h5v5h-5zM18.5 17.5h5v5h-5zM26 17.5h4.2l1.8 5H26z" fill="#7B61FF"/>
      <circle cx="14" cy="31" r="3.2" fill="#7B61FF" stroke="#fff" stroke-width="2.2"/><circle cx="30" cy="31" r="3.2" fill="#7B61FF" stroke="#fff" stroke-width="2.2"/>`,
    ),
  },
  {
    // railway tickets: a ticket with a notch and a train
    path: 'static/application/train-tickets.png',
    w: 132,
    h: 132,
    svg: tile(
      '#F0453A',
      `<path d="M9 14h26v5a3 3 0 0 0 0 6v5H9v-5a3 3 0 0 0 0-6z" fill="#fff"/>
      <rect x="15" y="16.5" width="10" height="10" rx="3" fill="#F0453A"/>
      <path d="M15 21.5h10" stroke="#fff" stroke-width="1.4"/>
      <path d="M17 28l-1.5 1.6M23 28l1.5 1.6" stroke="#F0453A" stroke-width="1.5" stroke-linecap="round"/>
      <path d="M29 17v10" stroke="#F0453A" stroke-width="1.4" stroke-dasharray="1.6 1.6"/>`,
    ),
  },
  {
    // driving school: a steering wheel
    path: 'static/application/driving-training.png',
    w: 132,
    h: 132,
    svg: tile(
      '#12B5CB',
      `<circle cx="22" cy="22" r="11.5" ${S(3)}/>
      <circle cx="22" cy="23" r="3" fill="#fff"/>
      <path d="M11 21c4-2 18-2 22 0M22 26v7.5" ${S(3)}/>`,
    ),
  },
  {
    // repair: a spanner
    path: 'static/application/repair.png',
    w: 132,
    h: 132,
    svg: tile(
      '#A0643C',
      `<path d="M27.5 10.5a7 7 0 0 0-7.6 9.4L10.6 29.2a2.6 2.6 0 0 0 3.7 3.7l9.3-9.3a7 7 0 0 0 9.4-7.6l-4.2 4.2-3.6-.9-.9-3.6z" fill="#fff"/>`,
    ),
  },
  {
    // lost and found: a bag under a magnifier
    path: 'static/application/lost-found.png',
    w: 132,
    h: 132,
    svg: tile(
      '#E64980',
      `<path d="M11 17h15l-1.3 15H12.3z" fill="#fff"/><path d="M14.5 17v-2.2a4 4 0 0 1 8 0V17" ${S(2.2)}/>
      <circle cx="28.5" cy="26.5" r="5.2" fill="#E64980" stroke="#fff" stroke-width="2.6"/>
      <path d="M32.3 30.3l3.7 3.7" ${S(3)}/>`,
    ),
  },
  {
    // gas station: a pump with its hose
    path: 'static/application/search-gas.png',
    w: 132,
    h: 132,
    svg: tile(
      '#E8590C',
      `<rect x="11" y="10" width="14" height="24" rx="2.5" fill="#fff"/>
      <rect x="13.8" y="13" width="8.4" height="6.5" rx="1" fill="#E8590C"/>
      <path d="M9 34h18" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>
      <path d="M25 16h3.5l3 3v10.5a2 2 0 0 1-4 0V25H25" ${S(2.2)}/>`,
    ),
  },
  {
    // charging station: a plug with a bolt
    path: 'static/application/charging-station.png',
    w: 132,
    h: 132,
    svg: tile(
      '#FAB005',
      `<rect x="12" y="10" width="16" height="24" rx="3" fill="#fff"/>
      <path d="M21.5 13.5l-5 8h4l-1 6.5 5-8.5h-4z" fill="#FAB005"/>
      <path d="M28 19h3a2 2 0 0 1 2 2v6a2 2 0 0 0 4 0v-9" ${S(2.2)}/>
      <path d="M9.5 34h21" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`,
    ),
  },
  {
    // more: four tiles
    path: 'static/application/more.png',
    w: 132,
    h: 132,
    svg: tile(
      '#8F9BB3',
      `<rect x="11" y="11" width="9" height="9" rx="2.5" fill="#fff"/><rect x="24" y="11" width="9" height="9" rx="2.5" fill="#fff" opacity=".75"/>
      <rect x="11" y="24" width="9" height="9" rx="2.5" fill="#fff" opacity=".75"/><rect x="24" y="24" width="9" height="9" rx="2.5" fill="#fff"/>`,
    ),
  },
  // badges of the application centre's edit mode
  {
    path: 'static/application/close.png',
    w: 54,
    h: 54,
    svg: svg(
      18,
      18,
      `<circle cx="9" cy="9" r="8.2" fill="#F0453A" stroke="#fff" stroke-width="1.2"/><path d="M5.3 9h7.4" stroke="#fff" stroke-width="1.9" stroke-linecap="round"/>`,
    ),
  },
  {
    path: 'static/application/add.png',
    w: 54,
    h: 54,
    svg: svg(
      18,
      18,
      `<circle cx="9" cy="9" r="8.2" fill="#007AFF" stroke="#fff" stroke-width="1.2"/><path d="M5.3 9h7.4M9 5.3v7.4" stroke="#fff" stroke-width="1.9" stroke-linecap="round"/>`,
    ),
  },
  {
    // a hot-information row without a picture of its own
    path: 'static/hot-defalut.png',
    w: 324,
    h: 222,
    svg: svg(
      108,
      74,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#EAF3FF"/><stop offset="1" stop-color="#D4E6FF"/></linearGradient></defs>
      <rect width="108" height="74" fill="url(#g)"/>
      <g transform="translate(38 19)">
        <rect x="0" y="0" width="26" height="34" rx="3" fill="#fff" stroke="#8FBFFF" stroke-width="1.6"/>
        <path d="M26 8h4a2 2 0 0 1 2 2v20a4 4 0 0 1-4 4H26" fill="#fff" stroke="#8FBFFF" stroke-width="1.6"/>
        <rect x="4.5" y="5" width="17" height="8" rx="1.2" fill="#8FBFFF"/>
        <path d="M4.5 18h17M4.5 23h17M4.5 28h11" stroke="#B9D6FF" stroke-width="1.8" stroke-linecap="round"/>
      </g>`,
    ),
  },
]

run(drawIcons(icons))
