// Draws the icons of the search, address search and transfer screens into public/static/. Each is a small
// SVG drawn for this app, rasterised by headless Chromium at the pixel size given (about 3× its CSS size).
//   npx tsx scripts/draw-search-icons.ts
import { drawIcons, run, type Icon } from './icons'

/**
 * The constants are pasted into SVG attributes as they are, so any colour notation that SVG
 * accepts would work here.
 */
const BLUE = '#007AFF'
/**
 * GREEN and RED work as a pair: the start badge and the boarding mark are green, the end badge and
 * the alighting mark red. RED also colours one of the two place pins; the other, of the same
 * shape, is GREY.
 */
const GREEN = '#1DB06A'
const RED = '#F0453A'
const ORANGE = '#FF8A00'
const GREY = '#969799'
/**
 * Lighter than GREY and used for the dots of icon-dotted alone, so a change here touches no other
 * icon.
 */
const LIGHT = '#C8C9CC'

/**
 * The root element has a view box but no size of its own; the output size is given by `w` and `h`
 * of each entry. The namespace is needed because the markup stands alone instead of sitting in an
 * HTML page. `body` is inserted unescaped, so a text containing & or < would break the drawing.
 */
const svg = (vw: number, vh: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${vw} ${vh}">${body}</svg>`

/** A map pin with a round hole. */
const pin = (c: string) =>
  svg(24, 24, `<path d="M12 22.6c-.6 0-7.6-7.4-7.6-13a7.6 7.6 0 0 1 15.2 0c0 5.6-7 13-7.6 13z" fill="${c}"/><circle cx="12" cy="9.6" r="3.1" fill="#fff"/>`)

/** A round badge with a white character, for the start and end of the step list. */
const badge = (c: string, text: string) =>
  svg(
    24,
    24,
    `<circle cx="12" cy="12" r="11" fill="${c}"/>
  <text x="12" y="16.3" text-anchor="middle" font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif" font-size="12.5" font-weight="700" fill="#fff">${text}</text>`,
  )

/** A boarding or alighting mark: a small ring with an arrow. */
const upDown = (c: string, up: boolean) =>
  svg(
    24,
    24,
    `<circle cx="12" cy="12" r="10.5" fill="${c}"/>
  <path d="${up ? 'M12 17.5V7m-4.5 4.5L12 7l4.5 4.5' : 'M12 6.5V17m-4.5-4.5L12 17l4.5-4.5'}" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  )

/**
 * The limbs are three strokes in one path, joined only by matching coordinates. The legs start at
 * the rear foot (10.2, 21.5) and reach the hip at 10.2 + 2.1 = 12.3 and 21.5 - 6.3 = 15.2, which
 * is where the second stroke begins. That stroke climbs to the shoulder (13.2, 9) and turns into
 * one arm; the third starts there for the other arm. Moving the hip or shoulder means editing both
 * strokes that meet there. With a fill, the open strokes would turn into solid patches.
 */
const walker = (c: string) =>
  svg(
    24,
    24,
    `<circle cx="13.5" cy="3.8" r="2.2" fill="${c}"/>
  <path d="M10.2 21.5l2.1-6.3 2.6 2.4v4.4M12.3 15.2l.9-6.2-3.6 1.4-1.3 3.6M13.2 9l2.6 3.3 3 .9" fill="none" stroke="${c}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  )

/**
 * Stroke widths are in view box units, so the same number gives different pixels: 1.8 is 4.5 px in
 * a 60 px icon on the 24-unit box and 5.4 px in a 72 px one. In icon-dotted the dots are 4 units
 * apart with 2 units left at each end, so copies stacked vertically continue the same spacing. The
 * tip of icon-pick is at y = 33.4 of 36, about 100 px down the 108 px picture, so it is that
 * point, not the picture's centre, that marks the place.
 */
const icons: Icon[] = [
  // rows of the search groups and the history
  {
    path: 'static/icon-line.png',
    w: 66,
    h: 66,
    svg: svg(
      24,
      24,
      `<rect x="2.5" y="2.5" width="19" height="19" rx="5" fill="${BLUE}"/>
      <circle cx="7.6" cy="16.4" r="2" fill="#fff"/><circle cx="16.4" cy="7.6" r="2" fill="#fff"/>
      <path d="M7.6 14.4V11a2 2 0 0 1 2-2h4.8" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`,
    ),
  },
  { path: 'static/icon-position1.png', w: 66, h: 66, svg: pin(GREY) },
  { path: 'static/icon-position.png', w: 66, h: 66, svg: pin(RED) },
  {
    path: 'static/icon-home.png',
    w: 72,
    h: 72,
    svg: svg(
      24,
      24,
      `<circle cx="12" cy="12" r="11.5" fill="${ORANGE}"/>
      <path d="M6.3 11.6L12 6.6l5.7 5M8 10.4v7h8v-7" fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M10.8 17.4v-3.6h2.4v3.6" fill="none" stroke="#fff" stroke-width="1.7" stroke-linejoin="round"/>`,
    ),
  },
  {
    path: 'static/icon-company.png',
    w: 72,
    h: 72,
    svg: svg(
      24,
      24,
      `<circle cx="12" cy="12" r="11.5" fill="${BLUE}"/>
      <rect x="7.2" y="9" width="9.6" height="8.4" rx="1.2" fill="none" stroke="#fff" stroke-width="1.8"/>
      <path d="M9.8 9V7.3a.9.9 0 0 1 .9-.9h2.6a.9.9 0 0 1 .9.9V9M7.2 12.6h9.6" fill="none" stroke="#fff" stroke-width="1.7"/>`,
    ),
  },
  {
    path: 'static/icon-modify.png',
    w: 60,
    h: 60,
    svg: svg(
      24,
      24,
      `<path d="M4.5 19.5l1-4.2L15.8 5a1.8 1.8 0 0 1 2.6 0l.6.6a1.8 1.8 0 0 1 0 2.6L8.7 18.5z" fill="none" stroke="${GREY}" stroke-width="1.8" stroke-linejoin="round"/>
      <path d="M13.8 7l3.2 3.2M4.5 21h15" stroke="${GREY}" stroke-width="1.8" stroke-linecap="round"/>`,
    ),
  },
  {
    path: 'static/icon-navi-grey.png',
    w: 60,
    h: 60,
    svg: svg(
      24,
      24,
      `<circle cx="12" cy="12" r="10" fill="none" stroke="${GREY}" stroke-width="1.8"/>
      <path d="M16.6 7.4l-3 9.2-1.8-3.8-3.8-1.8z" fill="${GREY}" stroke="${GREY}" stroke-width="1.2" stroke-linejoin="round"/>`,
    ),
  },
  // address search
  {
    path: 'static/my-position.png',
    w: 60,
    h: 60,
    svg: svg(
      24,
      24,
      `<circle cx="12" cy="12" r="7" fill="none" stroke="${BLUE}" stroke-width="2"/><circle cx="12" cy="12" r="3" fill="${BLUE}"/>
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3" stroke="${BLUE}" stroke-width="2" stroke-linecap="round"/>`,
    ),
  },
  {
    path: 'static/map-choice.png',
    w: 60,
    h: 60,
    svg: svg(
      24,
      24,
      `<path d="M3 6.5l5.5-2.3 7 2.6 5.5-2.3v13l-5.5 2.3-7-2.6L3 19.5z" fill="none" stroke="${BLUE}" stroke-width="1.8" stroke-linejoin="round"/>
      <path d="M8.5 4.2v13M15.5 6.8v13" stroke="${BLUE}" stroke-width="1.6"/>`,
    ),
  },
  {
    // the centre pin of the map picker
    path: 'static/icon-pick.png',
    w: 72,
    h: 108,
    svg: svg(
      24,
      36,
      `<ellipse cx="12" cy="34" rx="4" ry="1.6" fill="rgba(0,0,0,.25)"/>
      <path d="M12 33.4c-.8 0-10-10.6-10-18.4a10 10 0 0 1 20 0c0 7.8-9.2 18.4-10 18.4z" fill="${BLUE}" stroke="#fff" stroke-width="1.4"/>
      <circle cx="12" cy="15" r="4" fill="#fff"/>`,
    ),
  },
  // transfer planning
  {
    path: 'static/icon-change1.png',
    w: 66,
    h: 66,
    svg: svg(
      24,
      24,
      `<path d="M8 4v15m-3.5-3.5L8 19l3.5-3.5M16 20V5m-3.5 3.5L16 5l3.5 3.5" fill="none" stroke="${BLUE}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    path: 'static/icon-time.png',
    w: 48,
    h: 48,
    svg: svg(
      24,
      24,
      `<circle cx="12" cy="12" r="9.5" fill="none" stroke="${GREY}" stroke-width="2"/><path d="M12 7v5.4l3.4 2" fill="none" stroke="${GREY}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  // transfer detail
  {
    path: 'static/bus-change.png',
    w: 60,
    h: 60,
    svg: svg(20, 20, `<circle cx="10" cy="10" r="8.6" fill="#fff" stroke="${BLUE}" stroke-width="2.4"/><circle cx="10" cy="10" r="3.4" fill="${BLUE}"/>`),
  },
  { path: 'static/icon-start1.png', w: 66, h: 66, svg: badge(GREEN, '起') },
  { path: 'static/icon-end1.png', w: 66, h: 66, svg: badge(RED, '终') },
  {
    path: 'static/icon-dotted.png',
    w: 12,
    h: 48,
    svg: svg(
      4,
      16,
      `<circle cx="2" cy="2" r="1.1" fill="${LIGHT}"/><circle cx="2" cy="6" r="1.1" fill="${LIGHT}"/><circle cx="2" cy="10" r="1.1" fill="${LIGHT}"/><circle cx="2" cy="14" r="1.1" fill="${LIGHT}"/>`,
    ),
  },
  { path: 'static/icon-walk.png', w: 66, h: 66, svg: walker(GREY) },
  {
    path: 'static/icon-foot.png',
    w: 54,
    h: 54,
    svg: svg(
      24,
      24,
      `<path d="M8.4 3.5c2.2 0 3 2.6 2.8 5.4-.2 2.3-1 3.8-1 5.3H6.4c-.4-1.7-1.4-3.4-1.3-5.6.1-2.7 1.3-5.1 3.3-5.1zM6.5 15.6h3.8v1.8a1.9 1.9 0 0 1-3.8 0z" fill="${BLUE}"/>
      <path d="M15.6 6.5c2 0 3.2 2.4 3.3 5.1.1 2.2-.9 3.9-1.3 5.6H13.8c0-1.5-.8-3-1-5.3-.2-2.8.6-5.4 2.8-5.4zM13.7 18.6h3.8v1.8a1.9 1.9 0 0 1-3.8 0z" fill="${BLUE}"/>`,
    ),
  },
  { path: 'static/icon-up.png', w: 54, h: 54, svg: upDown(GREEN, true) },
  { path: 'static/icon-down.png', w: 54, h: 54, svg: upDown(RED, false) },
]

// This runs on load, so importing the module would start the drawing too. It has to stay below the
// array and the helpers, which are consts and must be set by then.
run(drawIcons(icons))
