// Draws the pictures of the sign-in, mine and profile screens into public/static/: the default avatar,
// the app logo, the sign-in background, the WeChat mark and the mine menu icons. Each is a small SVG
// drawn for this app, rasterised by headless Chromium at the pixel size given.
//   npx tsx scripts/draw-account-icons.ts
import { drawIcons, run, type Icon } from './icons'

/**
 * Shared by the logo and the order icon, so a change here recolours both when the script is next
 * run. The background's blues are written out separately in its own markup and do not follow it.
 */
const BLUE = '#007AFF'

/**
 * Wraps shapes in an SVG whose `viewBox` fixes the drawing units but gives no pixel size; that
 * comes from the `w` and `h` of each entry. The avatar, for instance, is drawn on 80 units and
 * rasterised at 480 pixels, so one unit becomes 6 pixels. The body is inserted as it stands, so it
 * must already be valid markup.
 */
const svg = (vw: number, vh: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${vw} ${vh}">${body}</svg>`

/** A menu icon: a rounded tile in its colour with a white glyph. */
const tile = (c: string, glyph: string) => svg(48, 48, `<rect width="48" height="48" rx="13" fill="${c}"/>${glyph}`)
/**
 * Attributes spliced into the outlined shapes of the tile icons: white line, no fill, round ends
 * and joins. Solid parts such as the wheels or the dot of the version icon leave it out and set
 * their own fill, because a second `fill` on the same element would be invalid XML. It has to be
 * defined before the list below, whose template strings read it at once.
 */
const W = 'fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"'

/**
 * Each entry pairs a target path with a pixel size and a drawing. The size should keep the
 * proportions of the drawing's units, or the picture would be padded or distorted: the background
 * has 375 by 280 units and 750 by 560 pixels, exactly 2 to 1. Tiles go from 48 units to 96 pixels
 * in the same way, and the logo from 80 to 240. Later shapes cover earlier ones, so the backdrop
 * of each picture comes first.
 */
const icons: Icon[] = [
  {
    path: 'static/user_avatar.png',
    w: 480,
    h: 480,
    svg: svg(
      80,
      80,
      `<circle cx="40" cy="40" r="40" fill="#DCEBFF"/>
      <circle cx="40" cy="31" r="13" fill="#8FBFFF"/>
      <path d="M15 68c3-14 13-21 25-21s22 7 25 21a40 40 0 0 1-50 0z" fill="#8FBFFF"/>`,
    ),
  },
  {
    path: 'static/login/logo.png',
    w: 240,
    h: 240,
    svg: svg(
      80,
      80,
      `<rect width="80" height="80" rx="20" fill="${BLUE}"/>
      <rect x="18" y="14" width="44" height="44" rx="9" fill="#fff"/>
      <rect x="23" y="21" width="34" height="15" rx="3" fill="${BLUE}"/>
      <circle cx="28" cy="47" r="3.6" fill="${BLUE}"/><circle cx="52" cy="47" r="3.6" fill="${BLUE}"/>
      <path d="M25 58v6M55 58v6" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
      <path d="M32 17.5h16" stroke="${BLUE}" stroke-width="2.6" stroke-linecap="round"/>`,
    ),
  },
  {
    // a county town at dawn: sky, hills, a road with a bus
    path: 'static/login/login_bg.png',
    w: 750,
    h: 560,
    svg: svg(
      375,
      280,
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#0A6CFF"/><stop offset="1" stop-color="#63A9FF"/></linearGradient></defs>
      <rect width="375" height="280" fill="url(#sky)"/>
      <circle cx="300" cy="70" r="26" fill="#FFFFFF" opacity=".22"/>
      <path d="M0 200 Q60 150 120 185 T250 170 T375 180 V280 H0z" fill="#FFFFFF" opacity=".16"/>
      <g fill="#FFFFFF" opacity=".28">
        <rect x="30" y="150" width="26" height="70"/><rect x="60" y="130" width="20" height="90"/><rect x="84" y="160" width="30" height="60"/>
        <rect x="250" y="140" width="24" height="80"/><rect x="278" y="120" width="18" height="100"/><rect x="300" y="155" width="34" height="65"/>
      </g>
      <path d="M0 225 H375 V280 H0z" fill="#FFFFFF" opacity=".22"/>
      <path d="M0 250 H375" stroke="#FFFFFF" stroke-width="3" stroke-dasharray="18 14" opacity=".5"/>
      <g transform="translate(150 196)"><rect width="74" height="34" rx="7" fill="#FFFFFF" opacity=".9"/>
        <rect x="6" y="6" width="62" height="12" rx="2" fill="#63A9FF"/>
        <circle cx="16" cy="34" r="5" fill="#0A6CFF"/><circle cx="58" cy="34" r="5" fill="#0A6CFF"/></g>`,
    ),
  },
  {
    path: 'static/login/wechat.png',
    w: 120,
    h: 120,
    svg: svg(
      48,
      48,
      `<circle cx="24" cy="24" r="24" fill="#07C160"/>
      <ellipse cx="20" cy="21" rx="11" ry="9" fill="#fff"/><path d="M13 28l-1.5 4.5 5-2.6z" fill="#fff"/>
      <ellipse cx="29.5" cy="28.5" rx="9" ry="7.5" fill="#fff" stroke="#07C160" stroke-width="1.6"/><path d="M35 34l1.4 3.6-4.4-2.2z" fill="#fff"/>
      <circle cx="16.5" cy="19" r="1.5" fill="#07C160"/><circle cx="23.5" cy="19" r="1.5" fill="#07C160"/>
      <circle cx="26.5" cy="27" r="1.2" fill="#07C160"/><circle cx="32.5" cy="27" r="1.2" fill="#07C160"/>`,
    ),
  },
  {
    path: 'static/mine/icon_appraise.png',
    w: 96,
    h: 96,
    svg: tile('#FF9F1A', `<path d="M24 10.5l4.1 8.4 9.2 1.3-6.7 6.5 1.6 9.2L24 31.6l-8.2 4.3 1.6-9.2-6.7-6.5 9.2-1.3z" ${W}/>`),
  },
  {
    path: 'static/mine/icon_version.png',
    w: 96,
    h: 96,
    svg: tile('#34C759', `<circle cx="24" cy="24" r="13" ${W}/><path d="M24 22v9" ${W}/><circle cx="24" cy="16.6" r="1.9" fill="#fff"/>`),
  },
  {
    path: 'static/mine/icon_cancel.png',
    w: 96,
    h: 96,
    svg: tile(
      '#FF3B30',
      `<circle cx="21" cy="18" r="6.5" ${W}/><path d="M9.5 37c1.5-7 6-10.5 11.5-10.5 2.6 0 5 .8 6.8 2.3" ${W}/><path d="M31 29l8 8M39 29l-8 8" ${W}/>`,
    ),
  },
  {
    path: 'static/mine/icon_order.png',
    w: 96,
    h: 96,
    svg: tile(BLUE, `<rect x="13" y="10" width="22" height="28" rx="3" ${W}/><path d="M18 18h12M18 24h12M18 30h7" ${W}/>`),
  },
  {
    path: 'static/mine/icon_chartered.png',
    w: 96,
    h: 96,
    svg: tile(
      '#5856D6',
      `<rect x="10" y="13" width="28" height="19" rx="4" ${W}/><path d="M10 22h28" ${W}/><circle cx="17" cy="35" r="2.6" fill="#fff"/><circle cx="31" cy="35" r="2.6" fill="#fff"/>`,
    ),
  },
  {
    path: 'static/mine/icon_message.png',
    w: 96,
    h: 96,
    svg: tile('#00B2C2', `<path d="M11 15a4 4 0 0 1 4-4h18a4 4 0 0 1 4 4v12a4 4 0 0 1-4 4H22l-7 6v-6a4 4 0 0 1-4-4z" ${W}/><path d="M17 19h14M17 24h9" ${W}/>`),
  },
]

// Drawing starts as soon as the module loads, so importing this script from elsewhere would draw
// the pictures as well. The whole list goes over in one call, which means one run covers every
// picture above and not just a changed one.
run(drawIcons(icons))
