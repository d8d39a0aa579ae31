// What the page and the request worker say to each other, and the worker's side of it: each request
// is sent and its reply read and parsed there, exactly as the page would (`send`).
import type { HttpReply, TransportFailure } from '../shell/types'
import { abortRequestsOffline, send } from '../http/send'
import { deltaKey, listSender, type ListDelta } from './listDelta'

export type Ask =
  | {
      id: number
      url: string
      init: { method: string; headers: Record<string, string> }
      timeout: number
      /** the list at `field` sent as its changes against reply `have` of the same address, which the page holds */
      delta?: { field: string; have: number }
      /** the page's `navigator.onLine` when it asked */
      online?: boolean
    }
  /** the network went away: the worker's requests on their way fail now */
  | { abort: true }
  /** the page gave that request up */
  | { cancel: number }
/** `delta`: the reply's list was sent as its changes (see listDelta.ts). */
export type Answer = { id: number; reply: HttpReply; delta?: ListDelta } | { id: number; failure: TransportFailure }

/** Requests of the page on their way here, by id: the page may give them up. */
const cancels = new Map<number, AbortController>()
const lists = listSender()

/**
 * How long a reply that is ready may wait for the others on their way: about a frame, so that replies
 * arriving together (a keystroke's two searches) reach the page in one message and are drawn in one
 * update, while a lone one is never held back by more than that.
 */
export const GATHER_MS = 16

let ready: Answer[] = []
let gathering: ReturnType<typeof setTimeout> | undefined

function deliver(a: Answer, post: (answers: Answer[]) => void) {
  ready.push(a)
  const flush = () => {
    clearTimeout(gathering)
    gathering = undefined
    const out = ready
    ready = []
    post(out)
  }
  if (cancels.size === 0) flush()
  else gathering ??= setTimeout(flush, GATHER_MS)
}

/** The worker's handling of one message; `post` answers the page, with every reply ready at that moment. */
export function answer(ask: Ask, post: (answers: Answer[]) => void): void {
  if ('abort' in ask) return abortRequestsOffline()
  if ('cancel' in ask) return cancels.get(ask.cancel)?.abort()
  const { id, delta } = ask
  const cancel = new AbortController()
  cancels.set(id, cancel)
  const done = (a: Answer) => {
    cancels.delete(id)
    deliver(a, post)
  }
  send(ask.url, ask.init, ask.timeout, cancel.signal, ask.online).then(
    (reply) => {
      if (!delta) return done({ id, reply })
      const sent = lists.encode(deltaKey(ask.url, delta.field), delta.field, reply.data, delta.have)
      done({ id, reply: { ...reply, data: sent.body }, delta: sent.delta })
    },
    (failure: TransportFailure) => done({ id, failure }),
  )
}
