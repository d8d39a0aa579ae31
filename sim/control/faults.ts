// Faults injected by tests and demos, per path prefix: latency, no answer at all, a cut-off body, the
// session-expiry answer of the path's reply style, the real reply with holes and wrong types in its lists,
// a server error page, or a reply lost on its way back after the request was carried out.
import type { Context, MiddlewareHandler } from 'hono'
import { expiryBody, malformedBody } from '../styles'
import { settings } from '../settings'
import type { RequestLogEntry } from './requestLog'

export interface FaultSpec {
  path: string
  method?: string
  delayMs?: number
  noAnswer?: boolean
  malformed?: boolean
  expire?: boolean
  /** The path's real reply with every second list item null and some fields of the others of the wrong type. */
  nulls?: boolean
  /** HTTP 500 with an HTML error page, as a failing proxy or application server answers. */
  serverError?: boolean
  /** The request is carried out (and stored), then the connection drops before the reply goes out. */
  replyLost?: boolean
  /** Applies to this many requests, then goes away; unlimited when absent. */
  times?: number
}

export interface Fault extends FaultSpec {
  id: number
  hits: number
}

const MAX_DELAY_MS = 120_000
const FLAGS = ['noAnswer', 'malformed', 'expire', 'nulls', 'serverError', 'replyLost'] as const

/** Checks a fault request; gives an error text when it cannot be used. */
export function validateFault(body: unknown): FaultSpec | string {
  if (!body || typeof body !== 'object') return 'body must be a JSON object'
  const b = body as Record<string, unknown>
  if (typeof b.path !== 'string' || !b.path.startsWith('/') || b.path.length > 200) return 'path must be a path prefix beginning with "/"'
  if (b.path.startsWith('/sim')) return 'the control API cannot be faulted'
  const spec: FaultSpec = { path: b.path }
  if (b.method !== undefined) {
    if (typeof b.method !== 'string' || !/^(GET|POST|PUT|DELETE|PATCH)$/i.test(b.method)) return 'method must be an HTTP method'
    spec.method = b.method.toUpperCase()
  }
  if (b.delayMs !== undefined) {
    if (typeof b.delayMs !== 'number' || !Number.isFinite(b.delayMs) || b.delayMs < 0 || b.delayMs > MAX_DELAY_MS)
      return `delayMs must be a number from 0 to ${MAX_DELAY_MS}`
    spec.delayMs = b.delayMs
  }
  for (const flag of FLAGS) {
    if (b[flag] === undefined) continue
    if (typeof b[flag] !== 'boolean') return `${flag} must be true or false`
    spec[flag] = b[flag] as boolean
  }
  if (b.times !== undefined) {
    if (typeof b.times !== 'number' || !Number.isInteger(b.times) || b.times < 1) return 'times must be a whole number of at least 1'
    spec.times = b.times
  }
  if (!spec.delayMs && !FLAGS.some((f) => spec[f])) return `give at least one of delayMs, ${FLAGS.join(', ')}`
  return spec
}

export class FaultTable {
  list: Fault[] = []
  private seq = 0
  private held = new Set<() => void>()

  add(spec: FaultSpec): Fault {
    const f: Fault = { ...spec, id: ++this.seq, hits: 0 }
    this.list.push(f)
    return f
  }

  /** The most recently added fault whose prefix and method match; counts the hit. */
  take(method: string, path: string): Fault | null {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const f = this.list[i]
      if (!path.startsWith(f.path) || (f.method && f.method !== method)) continue
      f.hits++
      if (f.times !== undefined && f.hits >= f.times) this.list.splice(i, 1)
      return f
    }
    return null
  }

  remove(id: number): boolean {
    const i = this.list.findIndex((f) => f.id === id)
    if (i < 0) return false
    this.list.splice(i, 1)
    return true
  }

  /** Removes every fault and lets go of the requests held without an answer. */
  clear() {
    this.list = []
    for (const release of [...this.held]) release()
    this.held.clear()
  }

  /** Waits until the faults are cleared or the hold time runs out. */
  hold(): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer)
        this.held.delete(release)
        resolve()
      }
      const timer = setTimeout(release, settings.noAnswerHoldMs)
      this.held.add(release)
    })
  }

  get holding(): number {
    return this.held.size
  }
}

/** The status line, headers and the first bytes of a reply, then the connection goes: a browser that has
 * seen the reply begin does not send the request again on a new connection, as it may when nothing came. */
function cutReply(c: Context): boolean {
  const incoming = (c.env as { incoming?: { socket?: { write(s: string): void; destroy(): void } } } | undefined)?.incoming
  if (!incoming?.socket) return false
  incoming.socket.write('HTTP/1.1 200 OK\r\ncontent-type: application/json; charset=utf-8\r\ncontent-length: 4096\r\n\r\n{"respon')
  incoming.socket.destroy()
  return true
}

function dropConnection(c: Context): boolean {
  const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming
  if (!incoming?.socket) return false
  incoming.socket.destroy()
  return true
}

export function faultMiddleware(faults: FaultTable, prefixes: string[]): MiddlewareHandler {
  return async (c, next) => {
    const path = c.req.path
    if (!prefixes.some((p) => path === p || path.startsWith(`${p}/`))) return next()
    const fault = faults.take(c.req.method, path)
    if (!fault) return next()
    const entry = c.get('logEntry' as never) as RequestLogEntry | undefined
    const kinds = [fault.delayMs ? `delay ${fault.delayMs}ms` : '', ...FLAGS.filter((f) => fault[f])]
    if (entry) entry.fault = kinds.filter(Boolean).join(', ')
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
    if (fault.noAnswer) {
      await faults.hold()
      dropConnection(c)
      return c.body(null, 504)
    }
    if (fault.expire) return c.json(expiryBody(path), 200)
    if (fault.malformed) return c.body(malformedBody(path), 200, { 'content-type': 'application/json; charset=utf-8' })
    if (fault.serverError) return c.html(SERVER_ERROR_PAGE, 500)
    await next()
    if (fault.replyLost && cutReply(c)) return c.body(null, 504)
    if (fault.nulls) await breakLists(c)
  }
}

const SERVER_ERROR_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>500 Internal Server Error</title></head>
<body><h1>500 Internal Server Error</h1><p>The server encountered an internal error and was unable to complete your request.</p><hr><address>nginx</address></body></html>
`

/** Replaces the handler's JSON reply by its broken form; a reply that is not JSON stays as it is. */
async function breakLists(c: Context) {
  const res = c.res
  if (!(res.headers.get('content-type') ?? '').includes('json')) return
  let body: unknown
  try {
    body = JSON.parse(await res.clone().text())
  } catch {
    return
  }
  const headers = new Headers(res.headers)
  headers.delete('content-length')
  c.res = undefined as never
  c.res = new Response(JSON.stringify(withHoles(body)), { status: res.status, headers })
}

/**
 * Every list anywhere in the body gets `null` for every second item; in the items that stay, every second
 * field becomes a value of the wrong type (text ↔ number, a list → an object). The envelope around the
 * lists keeps its fields, so the reply still takes the path the real one takes.
 */
export function withHoles(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((item, i) => (i % 2 === 1 ? null : wrongTypes(item)))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = withHoles(v)
    return out
  }
  return value
}

function wrongTypes(item: unknown): unknown {
  if (Array.isArray(item)) return withHoles(item)
  if (!item || typeof item !== 'object') return item
  const out: Record<string, unknown> = {}
  Object.entries(item).forEach(([k, v], i) => {
    out[k] = i % 2 === 1 ? wrongType(v) : withHoles(v)
  })
  return out
}

function wrongType(v: unknown): unknown {
  if (typeof v === 'string') return 7
  if (typeof v === 'number') return 'x'
  if (Array.isArray(v)) return { length: v.length }
  return withHoles(v)
}
