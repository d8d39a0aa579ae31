// Faults injected by tests and demos, per path prefix: latency, no answer at all, a cut-off body, or the
// session-expiry answer of the path's reply style.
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
  /** Applies to this many requests, then goes away; unlimited when absent. */
  times?: number
}

export interface Fault extends FaultSpec {
  id: number
  hits: number
}

const MAX_DELAY_MS = 120_000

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
  for (const flag of ['noAnswer', 'malformed', 'expire'] as const) {
    if (b[flag] === undefined) continue
    if (typeof b[flag] !== 'boolean') return `${flag} must be true or false`
    spec[flag] = b[flag] as boolean
  }
  if (b.times !== undefined) {
    if (typeof b.times !== 'number' || !Number.isInteger(b.times) || b.times < 1) return 'times must be a whole number of at least 1'
    spec.times = b.times
  }
  if (!spec.delayMs && !spec.noAnswer && !spec.malformed && !spec.expire)
    return 'give at least one of delayMs, noAnswer, malformed, expire'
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
    const kinds = [fault.delayMs ? `delay ${fault.delayMs}ms` : '', fault.noAnswer ? 'noAnswer' : '', fault.malformed ? 'malformed' : '', fault.expire ? 'expire' : '']
    if (entry) entry.fault = kinds.filter(Boolean).join(', ')
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
    if (fault.noAnswer) {
      await faults.hold()
      dropConnection(c)
      return c.body(null, 504)
    }
    if (fault.expire) return c.json(expiryBody(path), 200)
    if (fault.malformed) return c.body(malformedBody(path), 200, { 'content-type': 'application/json; charset=utf-8' })
    return next()
  }
}
