// The nearby screen's favourites card: the member's favourite lines with their next vehicles at the
// screen's point, kept in the store for a start without network; and the delete of a favourite, which
// the line map's star uses too.
import type { Runtime } from '@/runtime/shell/types'
import { isYes } from '@/apis/decode'
import { getVehicleByPoint } from '@/apis/realApi'
import { deleteCollect, getMyCollectInfo } from '@/apis/mineApi'
import type { CollectionRecord, Direction, Id, LineArrivalsAtPoint } from '@/apis/realTypes'
import { getUserId, isLogin } from '@/utils/userStore'
import { readFavourites, saveFavourites } from '@/utils/storedReplies'

/** Takes a line off the member's favourites and says whether it went; true when it did. */
export function deleteFavourite(rt: Runtime, lineId: Id, udType: Direction): Promise<boolean> {
  return deleteCollect(lineId, udType).then(
    (reply) => {
      const ok = isYes(reply?.data)
      rt.ui.toast({ title: ok ? '已取消收藏' : '取消收藏失败', icon: 'none' })
      return ok
    },
    () => false,
  )
}

/** What of the screen the card reads and sets. */
export interface FavouritesState {
  collectInfo: CollectionRecord[]
  collectLineVehicle: LineArrivalsAtPoint[]
  /** when the arrivals shown were received (ms), and whether this visit's replies brought them */
  arrivalsAt: number | null
  arrivalsFresh: boolean
  isCollectExpand: boolean
  /** the screen's point: the arrivals are those at it */
  longitude: number
  latitude: number
}

export function nearbyFavourites(rt: Runtime, state: FavouritesState) {
  /** Arrival replies of an older round are dropped, so a slow reply never shows stale counts. */
  let arrivalRound = 0
  /** the last round all of whose asks were answered or failed */
  let settledRound = 0

  function refreshArrivals(): Promise<void> {
    const round = ++arrivalRound
    // the arrivals shown (maybe the stored ones) stay until a reply of this round comes in
    let answered = false
    const asks = state.collectInfo.map((c) =>
      getVehicleByPoint(c.lineId, c.udType, state.longitude, state.latitude).then(
        (reply) => {
          if (round !== arrivalRound) return
          if (!answered) state.collectLineVehicle = []
          answered = true
          state.arrivalsAt = Date.now()
          state.arrivalsFresh = true
          const data = reply?.Data
          if (Array.isArray(data) && data.length > 0) state.collectLineVehicle.push(data[0])
        },
        () => {},
      ),
    )
    if (!asks.length) state.collectLineVehicle = []
    return Promise.all(asks).then(() => {
      if (round !== arrivalRound) return
      settledRound = round
      // every ask of the round failed: what is shown is older than this round
      if (!answered && asks.length) {
        state.arrivalsFresh = false
        return
      }
      saveFavourites(rt.storage, getUserId(), state.collectInfo, state.collectLineVehicle)
    })
  }

  function load(): Promise<void> {
    if (!isLogin()) {
      state.collectInfo = []
      state.collectLineVehicle = []
      return Promise.resolve()
    }
    return getMyCollectInfo().then(
      (reply) => {
        state.collectInfo = Array.isArray(reply?.rows) ? reply.rows : []
        return refreshArrivals()
      },
      // without network the stored favourites stay, with the time of their arrivals
      () => {
        state.arrivalsFresh = false
      },
    )
  }

  return {
    load,
    refreshArrivals,
    /** The 10-s beat: a round still on its way is waited for (a new one would drop its replies, every time). */
    refreshOnBeat(): Promise<void> | void {
      if (settledRound === arrivalRound) return refreshArrivals()
    },
    /** The member's stored favourites, drawn before any reply; their time, or null when none. */
    drawStored(): number | null {
      const stored = isLogin() ? readFavourites(rt.storage, getUserId()) : null
      if (!stored) return null
      state.collectInfo = stored.rows
      state.collectLineVehicle = stored.arrivals
      state.arrivalsAt = stored.at
      return stored.at
    },
    arrivalOf(c: CollectionRecord): LineArrivalsAtPoint | undefined {
      return state.collectLineVehicle.find((a) => String(a.LineId) === String(c.lineId) && Number(a.Direction) === Number(c.udType))
    },
    toggleCollectExpand() {
      state.isCollectExpand = !state.isCollectExpand
    },
    removeFavourite(c: CollectionRecord): Promise<void> {
      return deleteFavourite(rt, c.lineId, c.udType).then((ok) => {
        if (ok) load()
      })
    },
  }
}
