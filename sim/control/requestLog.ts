// The request log read by GET /sim/log: what the app sent, with secrets masked.
import type { MiddlewareHandler } from 'hono'

export interface RequestLogEntry {
  id: number
  /** Simulated time of arrival, ms. */
  at: number
  method: string
  path: string
  query: Record<string, string | string[]>
  body: unknown
  /**
   * Unset while the request is still being handled.
   */
  status?: number
  fault?: string
}

// orderInfo: a signed payment order text is a credential too
const SECRET_KEY = /(pass(word|wd)?|pwd|token|secret|authorization|orderInfo)/i
export const MASK = '***'

/**
 * Returns a masked copy and leaves the input alone. Names match anywhere and in any case, so
 * accessToken and Password are both masked; a matching name hides its whole value, even an object,
 * before any descent into it.
 */
export function maskFields(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) {
    if (SECRET_KEY.test(k)) out[k] = MASK
    else if (v && typeof v === 'object' && !Array.isArray(v)) out[k] = maskFields(v as Record<string, unknown>)
    else out[k] = v
  }
  return out
}

export class RequestLog {
  entries: RequestLogEntry[] = []
  /**
   * Not reset by clear(), so ids keep rising and a reader's since value still works afterwards.
   */
  private seq = 0
  constructor(private size: number) {}
  add(entry: Omit<RequestLogEntry, 'id'>): RequestLogEntry {
    const e = { id: ++this.seq, ...entry }
    this.entries.push(e)
    // Entries arrive one at a time, so dropping a single oldest one is enough to hold the size.
    if (this.entries.length > this.size) this.entries.shift()
    // The stored object itself, not a copy: requestLogger fills in the status on it later.
    return e
  }
  clear() {
    this.entries = []
  }
}

function queryRecord(url: URL): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  // The Set visits a repeated key once: a=1&a=2&b=3 becomes { a: ['1', '2'], b: '3' }.
  for (const key of new Set(url.searchParams.keys())) {
    const all = url.searchParams.getAll(key)
    out[key] = all.length > 1 ? all : all[0]
  }
  return out
}

async function readBody(req: Request): Promise<unknown> {
  if (req.method === 'GET' || req.method === 'HEAD' || !req.body) return undefined
  const type = req.headers.get('content-type') ?? ''
  try {
    // A body can be read only once, so the log reads a clone and leaves the original to the
    // handler.
    const copy = req.clone()
    if (type.includes('application/x-www-form-urlencoded')) {
      return maskFields(Object.fromEntries(new URLSearchParams(await copy.text())))
    }
    if (type.includes('multipart/form-data')) {
      const form = await copy.formData()
      const out: Record<string, unknown> = {}
      // Files are noted by name and size only, which keeps their bytes out of the log.
      for (const [k, v] of form.entries()) out[k] = typeof v === 'string' ? v : `[file ${(v as File).name || 'blob'}, ${(v as File).size} bytes]`
      return maskFields(out)
    }
    const text = await copy.text()
    if (type.includes('json')) {
      // A parse error lands in the catch below, so malformed JSON is logged as unreadable and the
      // request still goes on.
      const parsed = JSON.parse(text)
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? maskFields(parsed) : parsed
    }
    return text.length > 2000 ? `${text.slice(0, 2000)}…` : text
  } catch {
    return '[unreadable body]'
  }
}

/** Logs every request under the given prefixes. */
export function requestLogger(log: RequestLog, now: () => number, prefixes: string[]): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url)
    // The slash keeps whole path segments: the prefix /api matches /api and /api/x but not /apix.
    if (!prefixes.some((p) => url.pathname === p || url.pathname.startsWith(`${p}/`))) return next()
    // The arrival time is taken before the body is read and the id after it, so ids follow the
    // order in which bodies finished. The entry is stored before the handler runs.
    const entry = log.add({
      at: now(),
      method: c.req.method,
      path: url.pathname,
      query: maskFields(queryRecord(url)) as Record<string, string | string[]>,
      body: await readBody(c.req.raw),
    })
    c.set('logEntry' as never, entry as never)
    await next()
    entry.status = c.res.status
  }
}
