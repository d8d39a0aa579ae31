// The headers a deployment of the app should send, sent by the simulator's server on every reply: nobody
// else may frame the app (it frames its own documents), no type sniffing, no full address to other sites,
// and the member server's replies are never kept by a cache.
import type { MiddlewareHandler } from 'hono'

export const FRAME_ANCESTORS = "frame-ancestors 'self'"

export function securityHeaders(memberPrefix = '/member'): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const h = c.res.headers
    const csp = h.get('content-security-policy')
    if (!csp) h.set('content-security-policy', FRAME_ANCESTORS)
    else if (!/frame-ancestors/i.test(csp)) h.set('content-security-policy', csp + '; ' + FRAME_ANCESTORS)
    h.set('x-content-type-options', 'nosniff')
    if (!h.has('referrer-policy')) h.set('referrer-policy', 'strict-origin-when-cross-origin')
    // a reply that names its own caching (a public picture) keeps it; the member's data is never stored
    const p = c.req.path
    if ((p === memberPrefix || p.startsWith(memberPrefix + '/')) && !h.has('cache-control')) h.set('cache-control', 'no-store')
  }
}
