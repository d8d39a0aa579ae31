// Draws the pictures of the charter screens: the place pin of the trip form, the start and end marks
// of the confirmation, the car mark of the order cards, the success mark, and the vehicle picture shown
// until the vehicle list arrives. Each is a small SVG drawn for this app, rasterised by headless Chromium.
//   npx tsx scripts/draw-charter-icons.ts
import { drawIcons, run, type Icon } from './icons'

const svg = (vw: number, vh: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${vw} ${vh}">${body}</svg>`

/** A map pin 24 × 24 in the given colour with a white hole. */
const pin = (colour: string) =>
  svg(
    24,
    24,
    `<path d="M12 2.2a7.3 7.3 0 0 0-7.3 7.3c0 5.3 7.3 12.3 7.3 12.3s7.3-7 7.3-12.3A7.3 7.3 0 0 0 12 2.2z" fill="${colour}"/><circle cx="12" cy="9.5" r="2.9" fill="#fff"/>`,
  )

const icons: Icon[] = [
  { path: 'static/chartered/icon-pin.png', w: 72, h: 72, svg: pin('#007AFF') },
  {
    // start: a blue ring; the end is an orange pin
    path: 'static/chartered/icon-start.png',
    w: 54,
    h: 54,
    svg: svg(18, 18, `<circle cx="9" cy="9" r="7.6" fill="#007AFF"/><circle cx="9" cy="9" r="3.2" fill="#fff"/>`),
  },
  { path: 'static/chartered/icon-end.png', w: 54, h: 54, svg: pin('#FD701A') },
  {
    // order card: a coach from the side in operator blue
    path: 'static/chartered/icon-car.png',
    w: 66,
    h: 66,
    svg: svg(
      22,
      22,
      `<path d="M2 5.5h13.2a3 3 0 0 1 2.7 1.8l1.6 3.8v5a1 1 0 0 1-1 1H2z" fill="#007AFF"/>
      <path d="M4 7.6h3v3H4zM8.6 7.6h3v3h-3zM13.2 7.6h2.4l1.2 3h-3.6z" fill="#fff"/>
      <circle cx="6" cy="17.3" r="2" fill="#fff" stroke="#007AFF" stroke-width="1.4"/><circle cx="15.5" cy="17.3" r="2" fill="#fff" stroke="#007AFF" stroke-width="1.4"/>`,
    ),
  },
  {
    path: 'static/chartered/icon-success.png',
    w: 168,
    h: 168,
    svg: svg(
      56,
      56,
      `<circle cx="28" cy="28" r="26" fill="#E8F3FF"/><circle cx="28" cy="28" r="20" fill="#007AFF"/>
      <path d="M18.5 28.5l6.5 6.5 12.5-13" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    // the vehicle picture before the list arrives: a pale card with a coach outline
    path: 'static/chartered/car-default.png',
    w: 288,
    h: 192,
    svg: svg(
      96,
      64,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#EEF5FF"/><stop offset="1" stop-color="#D9E8FF"/></linearGradient></defs>
      <rect width="96" height="64" fill="url(#g)"/>
      <g transform="translate(18 16)" fill="none" stroke="#8FBFFF" stroke-width="2" stroke-linejoin="round">
        <path d="M2 4h46a8 8 0 0 1 7.2 4.6L58 15v12a2 2 0 0 1-2 2H2z" fill="#fff"/>
        <path d="M7 9h9v8H7zM20 9h9v8h-9zM33 9h9v8h-9zM46 9h4.5l3 8H46z"/>
        <circle cx="14" cy="30" r="4.2" fill="#fff"/><circle cx="46" cy="30" r="4.2" fill="#fff"/>
      </g>`,
    ),
  },
]

run(drawIcons(icons))
