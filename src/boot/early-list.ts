// The nearby screen drawn by the page's inline start, before the app has run: the stored last list at
// once, or the early nearby reply as soon as it is in. Plain markup with the classes and styles of the
// nearby page and its station cards (the same CSS files), so that the app's first render looks the same
// when it replaces it. Only on the entry tab; the app's mount clears it (it lives in #app).
import { SHORTCUTS } from '@/pages/realtime/realtime'
import { hasMoreLines, linesOf } from '@/pages/realtime/nearby-list'
import { arrivalEntries, entryMarks, NEXT_MARK, NO_VEHICLE, VOICE_ICON } from '@/components/arrival-block/arrivalBlock'
import type { NearbyStation } from '@/apis/realTypes'
import { TAB_BAR } from '@/runtime/navigation/pages'
import stationCardCss from '@/pages/realtime/parts/station-card.css?inline'
import arrivalBlockCss from '@/components/arrival-block/arrival-block.css?inline'
import shellCss from '@/pages/realtime/parts/nearby-shell.css?inline'
import themeCss from '@/styles/theme.css?inline'
import readAloudCss from '@/components/read-aloud/read-aloud.css?inline'
import careOfferCss from '@/pages/realtime/parts/care-offer.css?inline'
import { CARE_OFFER } from '@/pages/realtime/parts/careOffer'
import { arrivalsTooOld, updatedMark, withoutArrivals } from '@/utils/replyAge'

/** The lines a card shows closed, as the nearby screen starts. */
const MIN_COUNT = 3

const esc = (s: unknown) => String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function arrivalBlock(vehicles: NearbyStation['StationVehicles'][number]['RealVehicles']): string {
  const entries = arrivalEntries(vehicles)
  if (!entries) return `<div class="arrival-block"><span class="arrival-block__none">${NO_VEHICLE}</span></div>`
  const inner = entries.map((e) => {
    const lead = e.lead === 'first' ? `<img class="arrival-block__voice" src="${VOICE_ICON}" alt="">` : `<span class="arrival-block__next">${NEXT_MARK}</span>`
    const cls = Object.entries(entryMarks(e))
      .filter(([, on]) => on)
      .map(([name]) => name)
      .join(' ')
    // the count hidden while none shows, as the Vue block keeps it
    const count = `<b class="arrival-block__count"${e.count === null ? ' hidden' : ''}>${e.count ?? ''}</b>`
    return `<span class="arrival-block__entry is-${e.lead}">${lead}<span class="${cls}">${count}<span>${esc(e.text)}</span></span></span>`
  })
  return `<div class="arrival-block">${inner.join('')}</div>`
}

/** The read button, as ReadAloud.vue draws it. */
const READ_BUTTON =
  '<button type="button" class="read-aloud"><svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><path d="M4 9h4l5-4v14l-5-4H4z" fill="currentColor"></path>' +
  '<path d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"></path></svg><span>朗读</span></button>'

/** One station card, as StationCard.vue draws it closed. */
export function stationCardMarkup(st: NearbyStation, minCount = MIN_COUNT): string {
  const lines = linesOf(st, false, minCount).map(
    (l) =>
      `<div class="station__line"><div class="station__line-left"><div class="line-name">${esc(l.LineName)}路</div>` +
      `<div class="line-sub">开往 ${esc(l.EndStation)}</div></div>${arrivalBlock(l.RealVehicles)}</div>`,
  )
  return (
    `<section class="station card"><div class="station__head"><img class="station__icon" src="/static/icon-station.png" alt="">` +
    `<div class="station__names"><div class="station__name">${esc(st.StationName)}</div><div class="station__dist">${Math.floor(st.Distance)}米</div></div>` +
    READ_BUTTON +
    `<span class="station__more">站点详情<img src="/static/arrow-more.png" alt=""></span></div>` +
    lines.join('') +
    `<div class="station__divider"></div>` +
    (hasMoreLines(st, minCount) ? `<button class="station__toggle">更多</button>` : '') +
    `</section>`
  )
}

const CITY_ICON =
  '<svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><path d="M12 22s7-6.6 7-12.2A7 7 0 0 0 5 9.8C5 15.4 12 22 12 22z" fill="#fff"></path><circle cx="12" cy="9.8" r="2.6" fill="#007aff"></circle></svg>'
const SEARCH_ICON =
  '<svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="var(--dv-sub)" stroke-width="2"></circle><path d="M15.5 15.5 20 20" stroke="var(--dv-sub)" stroke-width="2" stroke-linecap="round"></path></svg>'

/** The first start's offer of 长辈模式, as CareOffer.vue draws it. */
export const careOfferMarkup = () =>
  `<section class="care-offer"><h2 class="care-offer__title">${esc(CARE_OFFER.title)}</h2><p class="care-offer__text">${esc(CARE_OFFER.text)}</p>` +
  `<div class="care-offer__btns"><button type="button" class="care-offer__btn">${esc(CARE_OFFER.no)}</button><button type="button" class="care-offer__btn is-on">${esc(CARE_OFFER.yes)}</button></div></section>`

/** The member's stored favourites as the card shows them closed: the line names, and when their arrivals were had. */
export interface EarlyFavourites {
  names: string[]
  at: number
  withArrivals: boolean
}

/** The member's favourites card, closed, as the nearby screen draws it from the store at start. */
export function favouritesMarkup(f: EarlyFavourites | null): string {
  if (!f?.names.length) return ''
  const tags = f.names.map((n) => `<span class="van-tag van-tag--plain van-tag--medium van-tag--primary collect__tag">${esc(n)}路</span>`)
  const updated = f.withArrivals ? updatedMark(f.at) : ''
  return (
    `<section class="nearby__collect card"><div class="collect__head"><img class="collect__icon" src="/static/icon-collect.png" alt="">` +
    `<span class="collect__title">我的收藏</span>${updated ? `<span class="collect__updated">${updated}</span>` : ''}` +
    `<img class="collect__arrow" src="/static/arrow-down.png" alt=""></div><div class="collect__tags">${tags.join('')}</div></section>`
  )
}

/**
 * The whole entry tab: the page frame, the header, the offer of 长辈模式 while never answered, the
 * shortcuts, the member's favourites, the cards and the tab bar. A stored list (not `fresh`) carries its time beside the heading, and no counts once it is too old,
 * as the app shows it.
 */
export function earlyScreenMarkup(
  stations: NearbyStation[],
  city: string,
  at: number,
  fresh = false,
  favourites: EarlyFavourites | null = null,
  careOffered = false,
): string {
  if (!fresh && arrivalsTooOld(at)) stations = withoutArrivals(stations)
  const updated = fresh ? '' : updatedMark(at)
  const tabs = TAB_BAR.list.map((t, i) => {
    const on = i === 0
    return `<button class="rt-tabbar__item${on ? ' is-selected' : ''}"${on ? ' aria-current="page"' : ''}><span class="rt-tabbar__icon"><img src="${on ? t.selectedIcon : t.icon}" alt=""></span><span class="rt-tabbar__text">${esc(t.text)}</span></button>`
  })
  const shortcuts = SHORTCUTS.map((a) => `<button class="nearby__shortcut"><img src="${a.src}" alt=""><span>${esc(a.name)}</span></button>`)
  return (
    `<style>${themeCss}${shellCss}${stationCardCss}${arrivalBlockCss}${readAloudCss}${careOfferCss}</style>` +
    `<div class="rt-app"><section class="rt-page rt-page--tabbed"><div class="rt-page-scroll" role="region" aria-label="${esc(TAB_BAR.list[0].text)}">` +
    `<div class="nearby early-list" data-at="${at}"><header class="nearby__header"><div class="nearby__bar">` +
    `<span class="nearby__city">${CITY_ICON}${esc(city)}</span>` +
    `<button class="nearby__search">${SEARCH_ICON}<span>请输入线路、站点、目的地</span></button></div></header>` +
    (careOffered ? careOfferMarkup() : '') +
    `<section class="nearby__shortcuts card">${shortcuts.join('')}</section>${favouritesMarkup(favourites)}` +
    `<h2 class="nearby__heading">附近站点${updated ? `<span class="nearby__updated">${updated}</span>` : ''}</h2>${stations.map((s) => stationCardMarkup(s)).join('')}</div></div></section>` +
    `<nav class="rt-tabbar" aria-label="主导航" style="background:${TAB_BAR.backgroundColor}">${tabs.join('')}</nav></div>`
  )
}
