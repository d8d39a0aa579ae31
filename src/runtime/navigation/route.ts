import type { Query } from '../shell/types'

/** Splits "pages/a/b?x=1" into the route (no leading slash) and its query text. */
export function splitUrl(url: string): { route: string; queryText: string } {
  const i = url.indexOf('?')
  const path = i < 0 ? url : url.slice(0, i)
  return { route: path.replace(/^\/+/, ''), queryText: i < 0 ? '' : url.slice(i + 1) }
}

/**
 * Resolves an absolute ("/pages/x/y") or relative ("./y", "../a/b", "../../login/login") route
 * against the route of the calling page. Keeps the query text as it is.
 */
export function resolveUrl(fromRoute: string, url: string): string {
  if (url.startsWith('/')) return url.slice(1)
  const { route, queryText } = splitUrl(url)
  const base = fromRoute.split('/').slice(0, -1)
  for (const part of route.split('/')) {
    if (part === '..') base.pop()
    else if (part !== '.' && part !== '') base.push(part)
  }
  return base.join('/') + (queryText ? '?' + queryText : '')
}

/**
 * Values are handed over as they stand in the query text: plain values are appended unescaped by the
 * opener, records are URI-encoded JSON that the receiving page decodes itself.
 */
export function parseQuery(queryText: string): Query {
  const q: Query = {}
  if (!queryText) return q
  for (const pair of queryText.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    q[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return q
}

/** A record as a query value: its JSON text, escaped as a URI component. */
export function encodeRecord(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value))
}

/**
 * Reads a record parameter: the URI-decoded JSON first; when that does not decode or parse, the raw
 * text as it came. Undefined when neither parses.
 */
export function readRecordParam<T = any>(query: Query, key: string): T | undefined {
  const raw = query[key]
  if (raw === undefined || raw === '') return undefined
  try {
    return JSON.parse(decodeURIComponent(raw)) as T
  } catch {
    try {
      return JSON.parse(raw) as T
    } catch {
      return undefined
    }
  }
}

/** A plain query value, URI-decoded when it was escaped on the way (never throws). */
export function readPlainParam(query: Query, key: string): string {
  const raw = query[key]
  if (raw === undefined) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
