// Which web pages the app may show or fetch from inside its own screens: its own origin and the origins
// the web-origins setting lists (by default the railway page's). Every address is normalised the way the
// browser will read it before it is checked (protocol-relative "//host", "\\host", "user@host" forms).
import { settings } from '@/apis/config'

const appHrefNow = () => globalThis.location?.href ?? 'http://localhost/'

/** The origin of an http(s) address, resolved against the app's address; '' for anything else. */
export function originOf(raw: string, appHref: string): string {
  try {
    const u = new URL(raw.trim(), appHref)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : ''
  } catch {
    return ''
  }
}

/**
 * The allowed origins: the app's own, then each entry of `list` (origins or addresses, separated by
 * commas or spaces; relative ones count as the app's). An empty list stands for the railway page's origin.
 */
export function allowedOrigins(appHref: string = appHrefNow(), list: string = settings.webOrigins, railwayUrl: string = settings.railwayUrl): string[] {
  const entries = list.trim() ? list.split(/[\s,]+/) : [railwayUrl]
  const out = [originOf(appHref, appHref)]
  for (const e of entries) {
    const o = e ? originOf(e, appHref) : ''
    if (o && !out.includes(o)) out.push(o)
  }
  return out.filter(Boolean)
}

export type FrameKind = 'own' | 'web'
export interface CheckedAddress {
  /** the address to load: resolved, without user name or password */
  href: string
  kind: FrameKind
  host: string
}

/**
 * An address the web view may open, or null: http(s) only, and of an allowed origin. A user name in the
 * address ("http://ourhost@elsewhere/") is dropped; the origin checked is the one the browser would load.
 */
export function checkAddress(raw: string, appHref: string = appHrefNow(), allowed: string[] = allowedOrigins(appHref)): CheckedAddress | null {
  let u: URL
  try {
    u = new URL(String(raw).trim(), appHref)
  } catch {
    return null
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
  if (!u.host) return null
  u.username = ''
  u.password = ''
  if (!allowed.includes(u.origin)) return null
  return { href: u.href, kind: u.origin === new URL(appHref).origin ? 'own' : 'web', host: u.host }
}

/** The host of an address as the passenger should read it, for the refusal message ('' when it has none). */
export function hostOf(raw: string, appHref: string = appHrefNow()): string {
  try {
    const u = new URL(String(raw).trim(), appHref)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.host : ''
  } catch {
    return ''
  }
}

/** Whether a picture or style resource may be fetched for shown rich text: data: pictures or an allowed origin. */
export function mayFetch(raw: string, appHref: string = appHrefNow(), allowed: string[] = allowedOrigins(appHref)): boolean {
  const t = String(raw).trim()
  if (/^data:image\/(png|jpe?g|gif|webp);/i.test(t)) return true
  const o = originOf(t, appHref)
  return o !== '' && allowed.includes(o)
}
