import type { Http, HttpReply, HttpRequest, TransportFailure, UploadRequest } from '../shell/types'
import { takeEarlyReply, type EarlyReply } from './early'
import { onFirstUse } from './onFirstUse'
import { abortRequestsOffline as abortOnThePage, decodeBody, send, NETWORK_TIMEOUT_MS, TIMEOUT_ERR_MSG } from './send'

export { CANCELLED_ERR_MSG, NETWORK_TIMEOUT_MS, OFFLINE_ERR_MSG, TIMEOUT_ERR_MSG, decodeBody, isOfflineFailure } from './send'

/** The request worker's page side, loaded with the first request that asks for it (not in the entry). */
const requestWorker = onFirstUse(() => import('../offline/httpWorker'))
/** A request has asked for the worker: only then has it requests to fail when the network goes. */
let workerAsked = false

function sendOffMainThread(
  url: string,
  init: { method: string; headers: Record<string, string> },
  timeout: number,
  cancel?: AbortSignal,
  deltaList?: string,
): Promise<HttpReply> {
  workerAsked = true
  // its file not to be had (offline before it was stored): the page sends the request itself
  return requestWorker().then(
    (w) => w.sendInWorker(url, init, timeout, cancel, deltaList),
    () => send(url, init, timeout, cancel),
  )
}

/** Called when the network goes away: every request on its way, the page's and the worker's, fails now. */
export function abortRequestsOffline() {
  abortOnThePage()
  if (workerAsked)
    requestWorker().then(
      (w) => w.abortWorkerRequests(),
      () => undefined,
    )
}

function toPairs(data: Record<string, unknown>): [string, string][] {
  const out: [string, string][] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    out.push([k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)])
  }
  return out
}

/** Appends the parameters to an address that may already carry a query string. */
export function withQuery(url: string, data: Record<string, unknown> | string | undefined): string {
  if (data === undefined) return url
  const text = typeof data === 'string' ? data : new URLSearchParams(toPairs(data)).toString()
  if (!text) return url
  return url + (url.includes('?') ? '&' : '?') + text
}

function headerValue(header: Record<string, string>, name: string): string {
  const k = Object.keys(header).find((h) => h.toLowerCase() === name)
  return k ? header[k] : ''
}

/** The inline start's reply, within the same time-out; a reply lost on the way is asked for again. */
function fromEarly(early: Promise<EarlyReply>, again: () => Promise<HttpReply>, timeout: number): Promise<HttpReply> {
  return new Promise<HttpReply>((resolve, reject) => {
    const timer = setTimeout(() => reject({ errMsg: TIMEOUT_ERR_MSG } satisfies TransportFailure), timeout)
    early
      .then(
        (r) => resolve({ statusCode: r.status, data: decodeBody(r.text), header: r.header }),
        () => again().then(resolve, reject),
      )
      .finally(() => clearTimeout(timer))
  })
}

export function createHttp(fetchTimeout = NETWORK_TIMEOUT_MS): Http {
  return {
    request(req: HttpRequest) {
      const method = req.method ?? 'GET'
      const header = { ...(req.header ?? {}) }
      let url = req.url
      let body: BodyInit | undefined
      if (method === 'GET') {
        url = withQuery(url, req.data)
        // the page's inline start sent this very request already; if it failed on the way, ask again
        const early = takeEarlyReply(url)
        if (early) return fromEarly(early, () => send(url, { method, headers: header }, req.timeout ?? fetchTimeout), req.timeout ?? fetchTimeout)
        if (req.offMainThread) return sendOffMainThread(url, { method, headers: header }, req.timeout ?? fetchTimeout, req.cancel, req.deltaList)
      } else if (req.data !== undefined) {
        const type = headerValue(header, 'content-type')
        if (typeof req.data === 'string') body = req.data
        else if (type.includes('json')) body = JSON.stringify(req.data)
        else if (type.includes('multipart')) {
          // the browser sets the boundary itself
          for (const k of Object.keys(header)) if (k.toLowerCase() === 'content-type') delete header[k]
          const fd = new FormData()
          for (const [k, v] of toPairs(req.data)) fd.append(k, v)
          body = fd
        } else body = new URLSearchParams(toPairs(req.data)).toString()
      }
      return send(url, { method, headers: header, body }, req.timeout ?? fetchTimeout, req.cancel)
    },
    upload(req: UploadRequest) {
      const fd = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) fd.append(k, v)
      fd.append(req.name, req.file, req.fileName ?? 'image.png')
      const header = { ...(req.header ?? {}) }
      for (const k of Object.keys(header)) if (k.toLowerCase() === 'content-type') delete header[k]
      return send(req.url, { method: 'POST', headers: header, body: fd }, fetchTimeout)
    },
  }
}
