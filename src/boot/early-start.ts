// The page's inline start: runs while the app's files download, asks for the position at once and, with
// it, the nearby list, so neither waits for the app. The app takes both (src/runtime/http/early.ts). Built
// into index.html as a small classic script; keep its imports light.
import { realUrl } from '@/apis/env'
import { NEARBY_PATH } from '@/apis/realApi'
import { NEARBY_DISTANCE } from '@/pages/realtime/realtime'
import { withQuery } from '@/runtime/http/http'
import { POSITION_OPTIONS, type EarlyPosition, type EarlyPositionFailure, type EarlyReply, type EarlyStart } from '@/runtime/http/early'
import { wgs84togcj02 } from '@/utils/coordTransform'
import { DISTRICT } from '@/apis/env'
import { items, read } from '@/apis/decode'
import { nearbyStation, type NearbyStation } from '@/apis/realTypes'
import { ENTRY_ROUTE } from '@/runtime/navigation/pages'
import { splitUrl } from '@/runtime/navigation/route'
import { createStore } from '@/runtime/device/storage'
import { KEYS } from '@/utils/storeKeys'
import { readCareChoice, showCare } from '@/runtime/ui/care'
import { earlyScreenMarkup, type EarlyFavourites } from './early-list'
import { storedFavourites as favouritesSchema, storedNearby } from '@/utils/storedReplies'

export interface EarlyEnv {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>
  fetch: typeof fetch
  /** The page, to draw the list on before the app runs; without it nothing is drawn. */
  page?: { document: Document; location: Pick<Location, 'hash'>; localStorage: Storage; MutationObserver: typeof MutationObserver }
}

/** The address of the nearby request for a GCJ-02 point, as the request layer writes it. */
export function nearbyAddress(longitude: number, latitude: number): string {
  return withQuery(realUrl + NEARBY_PATH, { longitude, latitude, distance: NEARBY_DISTANCE })
}

async function asReply(res: Response): Promise<EarlyReply> {
  const header: Record<string, string> = {}
  res.headers.forEach((v, k) => (header[k] = v))
  return { status: res.status, text: await res.text(), header }
}

/**
 * Draws stations into #app while the app has not mounted (the splash or an earlier early list is all
 * there is), and only on the entry tab: a page opened by its address shows no early list.
 */
function drawer(page: NonNullable<EarlyEnv['page']>, favourites: () => EarlyFavourites | null, careOffered: boolean) {
  const asked = page.location.hash.replace(/^#\/?/, '')
  if (asked && splitUrl(asked).route !== ENTRY_ROUTE) return () => {}
  const doc = page.document
  const drawable = () => doc.querySelector('#app > .splash, #app .early-list')
  return (stations: NearbyStation[], at: number, fresh: boolean) => {
    if (!stations.length) return
    // the markup is ready before the splash is there: it goes in at once then
    const markup = earlyScreenMarkup(stations, DISTRICT, at, fresh, favourites(), careOffered)
    const draw = () => {
      const app = drawable()?.closest('#app')
      if (app) app.innerHTML = markup
    }
    // as soon as the parser has put the splash in (this script runs in the head, before the body)
    if (drawable() || doc.readyState !== 'loading') return draw()
    const seen = new page.MutationObserver(() => {
      if (!drawable()) return
      seen.disconnect()
      draw()
    })
    seen.observe(doc, { childList: true, subtree: true })
  }
}

/** The nearby reply's stations, decoded as the app decodes them; none for a failed or unreadable reply. */
function replyStations(r: EarlyReply): NearbyStation[] {
  if (r.status !== 200) return []
  try {
    return read(items(nearbyStation), JSON.parse(r.text)?.Data) ?? []
  } catch {
    return []
  }
}

/** The line names of the signed-in member's stored favourites, which the screen draws first too. */
function storedFavourites(localStorage: Storage): EarlyFavourites | null {
  try {
    const store = createStore(localStorage)
    const token = store.get(KEYS.token)
    if (typeof token !== 'string' || token === '') return null
    const userId = String(store.get(KEYS.userId) ?? '')
    const stored = read(favouritesSchema, store.get(KEYS.lastFavourites))
    // another member's favourites are not drawn (read as the app reads them, without its session module)
    if (!stored || userId === '' || stored.userId !== userId) return null
    return { names: stored.rows.map((r) => r.lineName), at: stored.at, withArrivals: stored.arrivals.length > 0 }
  } catch {
    return null
  }
}

export function earlyStart(env: EarlyEnv): EarlyStart {
  const startedAt = Date.now()
  // 长辈模式 as chosen, before anything is drawn; its offer drawn while never answered (the app shows it so)
  let choice: boolean | null = null
  let store: ReturnType<typeof createStore> | undefined
  try {
    if (env.page) store = createStore(env.page.localStorage)
    choice = readCareChoice(store?.get(KEYS.careMode))
  } catch {
    // storage refused (private mode, blocked): the app starts as without a stored list
  }
  if (choice) showCare(true, env.page!.document)
  const draw = env.page ? drawer(env.page, () => storedFavourites(env.page!.localStorage), choice === null) : undefined
  if (draw && store) {
    // the last list seen, at once (a store that cannot be read draws nothing)
    try {
      const stored = read(storedNearby, store.get(KEYS.lastNearby))
      if (stored) draw(stored.stations, stored.at, false)
    } catch {
      // an unreadable store: as without a stored list
    }
  }
  const replies: Record<string, Promise<EarlyReply>> = {}
  const position = new Promise<EarlyPosition>((resolve, reject) => {
    if (!env.geolocation) return reject({ message: 'no location service' } satisfies EarlyPositionFailure)
    env.geolocation.getCurrentPosition(
      (p) => {
        const at: EarlyPosition = { longitude: p.coords.longitude, latitude: p.coords.latitude }
        const [lng, lat] = wgs84togcj02(at.longitude, at.latitude)
        const url = nearbyAddress(lng, lat)
        // the same request the app would send (a GET of the request layer)
        replies[url] = env.fetch(url, { headers: { 'content-type': 'application/x-www-form-urlencoded' } }).then(asReply)
        replies[url].then(
          (r) => draw?.(replyStations(r), Date.now(), true),
          () => {},
        )
        resolve(at)
      },
      (e) => reject({ code: e.code, message: e.message } satisfies EarlyPositionFailure),
      POSITION_OPTIONS,
    )
  })
  position.catch(() => {})
  return { startedAt, position, replies }
}
