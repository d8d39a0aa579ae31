// Sending one request and reading its reply: the same on the page and in the request worker.
import type { HttpReply, TransportFailure } from '../shell/types'

/** App-wide time-out for requests and uploads. */
export const NETWORK_TIMEOUT_MS = 60000

/** What a request fails with at once while the phone has no network, instead of waiting for the time-out. */
export const OFFLINE_ERR_MSG = 'request:fail 网络不可用'

const offlineNow = () => typeof navigator !== 'undefined' && navigator.onLine === false

/** What a request fails with when its caller gave it up (its `cancel` signal). */
export const CANCELLED_ERR_MSG = 'request:fail abort'

/** What a request fails with when no reply came within its time-out. */
export const TIMEOUT_ERR_MSG = 'request:fail timeout'

/**
 * The failure says the network is missing: the browser says it is offline, or the request never got a
 * reply at the transport. A reply of any kind (an error page, a refusal) and a time-out (a server that
 * is slow, with the network up) are not.
 */
export function isOfflineFailure(f: unknown): boolean {
  if (offlineNow()) return true
  const m = (f as TransportFailure | null | undefined)?.errMsg
  return typeof m === 'string' && m.startsWith('request:fail ') && m !== CANCELLED_ERR_MSG && m !== TIMEOUT_ERR_MSG
}

/** Requests on their way; the network going away fails them at once. */
const inFlight = new Set<AbortController>()
const OFFLINE = Symbol('offline')
const CANCELLED = Symbol('cancelled')

/** Called when the network goes away: every request on its way (from this thread) fails now with the offline text. */
export function abortRequestsOffline() {
  for (const ctl of inFlight) ctl.abort(OFFLINE)
  inFlight.clear()
}

/** Decodes a body as JSON when it is JSON, and passes other text through. */
export function decodeBody(text: string): any {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** One request and its reply; `cancel` gives it up (a newer one replaces it); `pageOnline`: the page's view of the network. */
export async function send(url: string, init: RequestInit, timeout: number, cancel?: AbortSignal, pageOnline?: boolean): Promise<HttpReply> {
  // in the request worker the page's word counts: the worker's own view of the network can lag the
  // page's for a moment after it comes back, and the first ask would fail without being sent
  if (pageOnline === undefined ? offlineNow() : !pageOnline) {
    const failure: TransportFailure = { errMsg: OFFLINE_ERR_MSG }
    throw failure
  }
  if (cancel?.aborted) {
    const failure: TransportFailure = { errMsg: CANCELLED_ERR_MSG }
    throw failure
  }
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeout)
  const giveUp = () => ctl.abort(CANCELLED)
  cancel?.addEventListener('abort', giveUp)
  inFlight.add(ctl)
  try {
    const res = await fetch(url, { ...init, signal: ctl.signal })
    const text = await res.text()
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => (header[k] = v))
    return { statusCode: res.status, data: decodeBody(text), header }
  } catch (e) {
    const aborted = ctl.signal.aborted
    const offline = aborted ? ctl.signal.reason === OFFLINE : offlineNow()
    const failure: TransportFailure = {
      errMsg: offline
        ? OFFLINE_ERR_MSG
        : aborted
          ? ctl.signal.reason === CANCELLED
            ? CANCELLED_ERR_MSG
            : TIMEOUT_ERR_MSG
          : 'request:fail ' + ((e as Error)?.message || 'network error'),
    }
    throw failure
  } finally {
    clearTimeout(timer)
    cancel?.removeEventListener('abort', giveUp)
    inFlight.delete(ctl)
  }
}
