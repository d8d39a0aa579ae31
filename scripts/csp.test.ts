// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { createHash } from 'node:crypto'
import { contentSecurityPolicy, cspMeta, deploySettingProblems, DEPLOY_SETTINGS } from './csp'

/**
 * Picks one directive out of the policy and returns its value without the name: "img-src 'self'
 * data:" gives "'self' data:". The space after the name keeps a longer name from matching. An
 * absent directive gives undefined, which fails the comparison.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.slice(name.length + 1)

describe("the page's security policy", () => {
  // Chosen for the awkward forms: a port that must be kept, a tile template of which only the
  // origin counts, a gateway with a path, and a relative address that adds no source of its own.
  const operator = {
    VITE_REAL_URL: 'https://rt.bus.example:8443',
    VITE_BASE_URL: 'https://member.bus.example',
    VITE_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png',
    VITE_PAY_GATEWAY_URL: 'https://openapi.alipay.example/gateway.do',
    VITE_RAILWAY_URL: 'https://rail.example/otn/query',
    VITE_GEO_URL: '/geo',
  }

  // Each row gives a label, the settings, a directive and its exact value. Order matters, since
  // sources are listed in the order the policy gathers them.
  it.each<[string, Record<string, string>, string, string]>([
    ["the simulator's settings: the app's own origin only", {}, 'connect-src', "'self'"],
    ['', {}, 'frame-src', "'self'"],
    ['', {}, 'form-action', "'self'"],
    ["the operator's: requests to its servers", operator, 'connect-src', "'self' https://rt.bus.example:8443 https://member.bus.example https://tiles.example"],
    ['', operator, 'img-src', "'self' data: blob: https://rt.bus.example:8443 https://member.bus.example https://tiles.example https://rail.example"],
    ['', operator, 'frame-src', "'self' https://rail.example https://openapi.alipay.example"],
    ['', operator, 'form-action', 'https://openapi.alipay.example'],
    [
      'a list of web origins stands instead of the railway page',
      { ...operator, VITE_WEB_ORIGINS: 'https://news.example, https://rail.example' },
      'frame-src',
      "'self' https://news.example https://rail.example https://openapi.alipay.example",
    ],
    ['nothing may embed plugins or move the base', operator, 'object-src', "'none'"],
    ['', operator, 'base-uri', "'none'"],
  ])('%s (%s)', (_n, env, name, value) => expect(directive(contentSecurityPolicy(env, []), name)).toBe(value))

  it('allows the inline start by its hash, written before it, and no other inline script', () => {
    const start = 'window.x=1'
    const html = `<html><head><meta charset="UTF-8" /><script>${start}</script><script type="module" src="/assets/a.js"></script></head></html>`
    const out = cspMeta(html, {})
    const hash = createHash('sha256').update(start).digest('base64')
    // A policy in a meta tag governs only what follows it, so it must stand before the inline
    // script.
    expect(out.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(out.indexOf('<script>'))
    // The charset tag has no `content`, so the first match is the policy. The module script has a
    // `src` and therefore gets no hash.
    expect(directive(/content="([^"]*)"/.exec(out)![1], 'script-src')).toBe(`'self' 'sha256-${hash}'`)
  })
})

describe('a build for deployment', () => {
  // Only presence is checked for most settings, so one address serves for all of them; the
  // password key alone has a length to meet.
  const full = Object.fromEntries(DEPLOY_SETTINGS.map((k) => [k, k === 'VITE_PASSWORD_KEY' ? 'K'.repeat(16) : 'https://x.example']))

  it('names each setting it lacks', () => {
    expect(deploySettingProblems({})).toEqual(DEPLOY_SETTINGS.map((k) => `${k} is not set`))
    // A single space counts as not set, because values are trimmed first.
    expect(deploySettingProblems({ ...full, VITE_AMAP_MAP_KEY: ' ' })).toEqual(['VITE_AMAP_MAP_KEY is not set'])
    expect(deploySettingProblems({ ...full, VITE_PASSWORD_KEY: 'short' })).toEqual(['VITE_PASSWORD_KEY must be 16 characters'])
    expect(deploySettingProblems(full)).toEqual([])
  })
})
