// The page's side of the request worker. A GET that a screen marks `offMainThread` is sent, read and
// parsed in a worker, and only the parsed reply comes back: the place searches of every keystroke then
// cost the page one message out and one in, not a fetch, a body read and a JSON parse each. Where no
// worker can run (or its script cannot be had), the page sends the request itself.
import type { HttpReply } from '../shell/types'
import { send } from '../http/send'
import type { Answer, Ask } from './requestWorker'
import { deltaKey, listReceiver } from './listDelta'

/** `key`: the address its list is remembered under, for a request that takes its list as changes. */
interface Waiting {
  resolve(r: HttpReply): void
  reject(f: unknown): void
  onThePage(): Promise<HttpReply>
  key?: string
}

/** undefined until first asked for; null where none can run */
let worker: Worker | null | undefined
const waiting = new Map<number, Waiting>()
let lastId = 0
const lists = listReceiver()

/**
 * What the page says to the worker in one task goes in one message, after the task's own work: a
 * keystroke's two searches cost one message out, not two.
 */
let outbox: Ask[] = []
function tell(ask: Ask) {
  outbox.push(ask)
  if (outbox.length > 1) return
  queueMicrotask(() => {
    const out = outbox
    outbox = []
    // a worker that failed meanwhile: the page has sent what was waiting itself
    worker?.postMessage(out)
  })
}

function theWorker(): Worker | null {
  if (worker !== undefined) return worker
  try {
    worker = typeof Worker === 'undefined' ? null : new Worker(new URL('./http.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    worker = null
  }
  if (!worker) return null
  // replies that came back together arrive in one message: settled in one task, they are drawn in one update
  worker.onmessage = (e: MessageEvent<Answer[]>) => {
    for (const a of e.data) {
      const w = waiting.get(a.id)
      if (!w) continue
      waiting.delete(a.id)
      if (!('reply' in a)) w.reject(a.failure)
      else if (w.key === undefined) w.resolve(a.reply)
      else {
        const data = lists.decode(w.key, a.reply.data, a.delta)
        // made against a reply the page no longer holds (it never should be): the page asks itself
        if (data === null) w.onThePage().then(w.resolve, w.reject)
        else w.resolve({ ...a.reply, data })
      }
    }
  }
  // a worker that fails (its script unreachable, say offline before it was ever stored): the page sends
  // what was waiting, and everything after, itself
  worker.onerror = (e) => {
    e.preventDefault()
    worker?.terminate()
    worker = null
    const left = [...waiting.values()]
    waiting.clear()
    for (const w of left) w.onThePage().then(w.resolve, w.reject)
  }
  return worker
}

/** `deltaList`: the list at that field of the body comes across as its changes (see listDelta.ts). */
export function sendInWorker(
  url: string,
  init: { method: string; headers: Record<string, string> },
  timeout: number,
  cancel?: AbortSignal,
  deltaList?: string,
): Promise<HttpReply> {
  const w = theWorker()
  if (!w || cancel?.aborted) return send(url, init, timeout, cancel)
  const id = ++lastId
  const giveUp = () => tell({ cancel: id })
  // the worker's own address is not the page's: the request goes out with an absolute one
  const absolute = new URL(url, location.href).href
  const key = deltaList === undefined ? undefined : deltaKey(absolute, deltaList)
  return new Promise<HttpReply>((resolve, reject) => {
    waiting.set(id, { resolve, reject, onThePage: () => send(url, init, timeout, cancel), key })
    cancel?.addEventListener('abort', giveUp)
    const delta = key === undefined ? undefined : { field: deltaList!, have: lists.have(key) }
    tell({ id, url: absolute, init, timeout, delta, online: typeof navigator === 'undefined' ? undefined : navigator.onLine })
  }).finally(() => cancel?.removeEventListener('abort', giveUp))
}

/** The network went away: the worker's requests on their way fail now. */
export function abortWorkerRequests() {
  if (worker) tell({ abort: true })
}
