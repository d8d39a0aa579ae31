// Compression of every reply as the browser asks (Accept-Encoding): brotli first, then gzip. Replies that
// are already encoded (precompressed assets) pass through, and so does a body that compressing would not
// make smaller (a few bytes).
import { brotliCompress, gzip, constants } from 'node:zlib'
import { promisify } from 'node:util'
import type { MiddlewareHandler } from 'hono'

const brotliAsync = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

export type Encoding = 'br' | 'gzip'

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/

/** The encodings the browser takes (Accept-Encoding), in the order the server prefers them: brotli, gzip. */
export function acceptedEncodings(accept: string | undefined | null): Encoding[] {
  if (!accept) return []
  const q = new Map<string, number>()
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qp ? Number(qp.slice(2)) : 1
    q.set(name, Number.isFinite(value) ? value : 0)
  }
  const weight = (e: string) => q.get(e) ?? q.get('*') ?? 0
  return (['br', 'gzip'] as Encoding[]).filter((e) => weight(e) > 0)
}

export function isCompressible(contentType: string | null): boolean {
  return !!contentType && COMPRESSIBLE.test(contentType.toLowerCase())
}

/** Adds Accept-Encoding to the reply's Vary header, once. */
export function varyOnEncoding(headers: Headers) {
  const vary = headers.get('vary')
  if (!vary) headers.set('vary', 'Accept-Encoding')
  else if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(vary)) headers.set('vary', `${vary}, Accept-Encoding`)
}

export function compression(): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const res = c.res
    if (!res.body || c.req.method === 'HEAD' || res.status === 204 || res.status === 304) return
    if (res.headers.has('content-encoding') || !isCompressible(res.headers.get('content-type'))) return
    varyOnEncoding(res.headers)
    const [encoding] = acceptedEncodings(c.req.header('accept-encoding'))
    if (!encoding) return
    const raw = Buffer.from(await res.clone().arrayBuffer())
    // replies are made per request: a fast level keeps the server's own time small
    const body =
      encoding === 'br'
        ? await brotliAsync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : await gzipAsync(raw, { level: 6 })
    if (body.length >= raw.length) return
    // Hono copies the old headers onto the new reply: the length is dropped after the swap
    c.res = new Response(body, res)
    c.res.headers.set('content-encoding', encoding)
    c.res.headers.delete('content-length')
  }
}
