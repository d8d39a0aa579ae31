// What the page and the request worker say to each other, and the worker's side of it: each request
// is sent and its reply read and parsed there, exactly as the page would (`send`).
import type { HttpReply, TransportFailure } from './types'
import { abortRequestsOffline, send } from './send'

export type Ask =
  | { id: number; url: string; init: { method: string; headers: Record<string, string> }; timeout: number }
  /** the network went away: the worker's requests on their way fail now */
  | { abort: true }
export type Answer = { id: number; reply: HttpReply } | { id: number; failure: TransportFailure }

/** The worker's handling of one message; `post` answers the page. */
export function answer(ask: Ask, post: (a: Answer) => void): void {
  if ('abort' in ask) return abortRequestsOffline()
  const { id } = ask
  send(ask.url, ask.init, ask.timeout).then(
    (reply) => post({ id, reply }),
    (failure: TransportFailure) => post({ id, failure }),
  )
}
