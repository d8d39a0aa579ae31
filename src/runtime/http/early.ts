// The page's inline start (see src/boot/early-start.ts) asks for the position and the first nearby list
// while the app's files are still on their way. The app takes each of them once, in place of asking again.

/** The options of every position request, the inline start's and the app's alike. */
export const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 5000 }

/**
 * The browser's time-out runs only once the position is allowed: a prompt that nobody answers keeps the
 * request open for ever. What a screen can do without the position waits no longer than this for it.
 */
export const POSITION_PATIENCE_MS = 5000

/** A position as the browser gives it (WGS-84). */
export interface EarlyPosition {
  longitude: number
  latitude: number
}
/** A failed position request: the browser's error code. */
export interface EarlyPositionFailure {
  code?: number
  message: string
}
/** A reply as the request layer reads it. */
export interface EarlyReply {
  status: number
  text: string
  header: Record<string, string>
}

export interface EarlyStart {
  /** When the inline start ran (ms, wall clock). */
  startedAt: number
  /** Rejects with an EarlyPositionFailure. */
  position: Promise<EarlyPosition>
  /** GET replies by their full address. */
  replies: Record<string, Promise<EarlyReply>>
}

export const EARLY_START_KEY = '__dovrelEarlyStart'

type Holder = { [EARLY_START_KEY]?: EarlyStart }

function held(): EarlyStart | undefined {
  return (globalThis as Holder)[EARLY_START_KEY]
}

/** After this the early position no longer stands for where the phone is: a screen asks afresh. */
export const EARLY_POSITION_LIFETIME_MS = 30000

/** The inline start's position, once, while it is recent; undefined otherwise. */
export function takeEarlyPosition(now = Date.now()): Promise<EarlyPosition> | undefined {
  const e = held()
  const p = e?.position
  if (e) delete (e as Partial<EarlyStart>).position
  return e && now - e.startedAt <= EARLY_POSITION_LIFETIME_MS ? p : undefined
}

/** The inline start's reply for this address, once. */
export function takeEarlyReply(url: string): Promise<EarlyReply> | undefined {
  const replies = held()?.replies
  const r = replies?.[url]
  if (r) delete replies![url]
  return r
}
