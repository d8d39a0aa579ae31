// Build steps of the page's safety: the Content-Security-Policy written into index.html from the build's
// settings, and the check that a build for deployment names every server and secret itself.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

type Env = Record<string, string | undefined>

/**
 * The settings a deployment must give: without them the build would carry the simulator's addresses,
 * keys and password key. The rest (centre, payment switch, web origins) have defaults fit to ship.
 */
export const DEPLOY_SETTINGS = [
  'VITE_REAL_URL',
  'VITE_BASE_URL',
  'VITE_PLACE_SEARCH_URL',
  'VITE_PLACE_SEARCH_KEY',
  'VITE_AMAP_URL',
  'VITE_AMAP_TRANSIT_KEY',
  'VITE_AMAP_MAP_KEY',
  'VITE_GEO_URL',
  'VITE_PAY_GATEWAY_URL',
  'VITE_TILE_URL',
  'VITE_PASSWORD_KEY',
  'VITE_RAILWAY_URL',
] as const

/** The mode of a build for the operator's servers (`npm run build`). */
export const DEPLOY_MODE = 'deploy'

/** What is wrong with the settings of a deployment build, one line each; empty when nothing is. */
export function deploySettingProblems(env: Env): string[] {
  const out: string[] = []
  for (const k of DEPLOY_SETTINGS) if (!env[k]?.trim()) out.push(`${k} is not set`)
  const key = env.VITE_PASSWORD_KEY?.trim()
  if (key && key.length !== 16) out.push('VITE_PASSWORD_KEY must be 16 characters')
  return out
}

/** The origin of an absolute http(s) address; null for a relative one (the app's own origin) or none. */
export function absoluteOrigin(raw: string | undefined): string | null {
  const t = raw?.trim()
  if (!t) return null
  try {
    const u = new URL(t.startsWith('//') ? 'https:' + t : t)
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null
  } catch {
    return null
  }
}

const originsOf = (env: Env, names: string[]): string[] => {
  const out: string[] = []
  for (const n of names) {
    for (const part of n === 'VITE_WEB_ORIGINS' ? (env[n] ?? '').split(/[\s,]+/) : [env[n]]) {
      const o = absoluteOrigin(part)
      if (o && !out.includes(o)) out.push(o)
    }
  }
  return out
}

const SERVERS = [
  'VITE_REAL_URL',
  'VITE_BASE_URL',
  'VITE_BASE_UPDATA_URL',
  'VITE_PLACE_SEARCH_URL',
  'VITE_AMAP_URL',
  'VITE_GEO_URL',
  'VITE_SIM_URL',
  'VITE_TILE_URL',
]
/** Pages the web view shows; with no list of its own the railway page stands for it, as in the app. */
const pageSettings = (env: Env) => (env.VITE_WEB_ORIGINS?.trim() ? ['VITE_WEB_ORIGINS'] : ['VITE_RAILWAY_URL'])

/**
 * The policy for the settings: scripts only the app's own files and the inline start (by its hashes);
 * requests to the servers; pictures from the app, the servers, the tiles and the allowed pages; frames
 * of the app, the allowed pages and the payment gateway; forms only to the gateway.
 */
export function contentSecurityPolicy(env: Env, inlineScripts: string[]): string {
  const hashes = inlineScripts.map((s) => `'sha256-${createHash('sha256').update(s, 'utf8').digest('base64')}'`)
  const pay = originsOf(env, ['VITE_PAY_GATEWAY_URL'])
  const pages = originsOf(env, pageSettings(env))
  const list = (...parts: string[][]) => [...new Set(parts.flat())].join(' ')
  const d: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', list(["'self'"], hashes)],
    // the early list and the rich text carry style attributes and a style element of their own
    ['style-src', "'self' 'unsafe-inline'"],
    ['connect-src', list(["'self'"], originsOf(env, SERVERS))],
    ['img-src', list(["'self'", 'data:', 'blob:'], originsOf(env, SERVERS), pages)],
    ['font-src', "'self'"],
    ['frame-src', list(["'self'"], pages, pay)],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['media-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', list(pay.length ? pay : ["'self'"])],
  ]
  return d.map(([k, v]) => `${k} ${v}`).join('; ')
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi

/** The build's policy as a meta tag right after the charset, ahead of every script it governs. */
export function cspMeta(html: string, env: Env): string {
  const inline = [...html.matchAll(INLINE_SCRIPT)].map((m) => m[1]).filter((s) => s.trim() !== '')
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env, inline).replace(/"/g, '&quot;')}" />`
  const charset = /<meta charset="[^"]*"\s*\/?>/i
  return charset.test(html) ? html.replace(charset, (m) => `${m}\n    ${meta}`) : html.replace(/<head>/i, (m) => `${m}${meta}`)
}

export function buildSafety(): Plugin {
  let env: Env = {}
  return {
    name: 'dovrel-build-safety',
    apply: 'build',
    configResolved(c) {
      env = Object.fromEntries(Object.entries(c.env).filter(([k]) => k.startsWith('VITE_'))) as Env
      if (c.mode !== DEPLOY_MODE) return
      const problems = deploySettingProblems(env)
      if (problems.length) {
        throw new Error(
          "A build for deployment needs the operator's own servers and keys; it would otherwise ship the simulator's:\n  " +
            problems.join('\n  ') +
            '\nSet them in the environment or in .env.deploy (see "Building for the operator\'s servers" in README.md).',
        )
      }
    },
    // after the inline start is in place, so that its hash is the one of the script shipped
    transformIndexHtml: { order: 'post', handler: (html) => cspMeta(html, env) },
  }
}
