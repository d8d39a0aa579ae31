import { describe, it, expect } from 'vitest'
import { allowedOrigins, checkAddress, hostOf, mayFetch } from './webOrigins'

const APP = 'http://app.test:8080/#/pages/application/bus-query'
const ALLOWED = allowedOrigins(APP, 'https://rail.example/query, https://news.example')

describe('web origins', () => {
  it('allows the app and the listed origins; an empty list stands for the railway page', () => {
    expect(ALLOWED).toEqual(['http://app.test:8080', 'https://rail.example', 'https://news.example'])
    expect(allowedOrigins(APP, '', 'https://kyfw.example/otn/query')).toEqual(['http://app.test:8080', 'https://kyfw.example'])
    expect(allowedOrigins(APP, '', '/sim/railway')).toEqual(['http://app.test:8080'])
  })

  it.each<[string, string | null, string?]>([
    ['/static/register.html', 'http://app.test:8080/static/register.html', 'own'],
    ['https://rail.example/q?from=a&to=b', 'https://rail.example/q?from=a&to=b', 'web'],
    ['HTTPS://RAIL.EXAMPLE/q', 'https://rail.example/q', 'web'],
    // userinfo dropped; the origin checked is the one the browser loads
    ['https://app.test:8080@evil.example/', null],
    ['http://app.test:8080@evil.example/', null],
    ['https://x:y@rail.example/q', 'https://rail.example/q', 'web'],
    // protocol-relative and backslash forms are another host
    ['//evil.example/page', null],
    ['\\\\evil.example/page', null],
    ['/\\evil.example/page', null],
    ['//rail.example/q', null], // http: of the app's scheme, not the allowed https origin
    ['https://rail.example:444/q', null],
    ['https://rail.example.evil.example/', null],
    ['http://evil.example/', null],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>x</script>', null],
    ['file:///etc/passwd', null],
    ['blob:http://app.test:8080/x', null],
    ['http://', null],
  ])('%s → %s', (raw, href, kind) => {
    const r = checkAddress(raw, APP, ALLOWED)
    expect(r && { href: r.href, kind: r.kind }).toEqual(href === null ? null : { href, kind })
  })

  it('names the host a refused address would have reached', () => {
    expect(hostOf('http://app.test:8080@evil.example/x', APP)).toBe('evil.example')
    expect(hostOf('//evil.example', APP)).toBe('evil.example')
    expect(hostOf('javascript:alert(1)', APP)).toBe('')
  })

  it.each<[string, boolean]>([
    ['/static/a.png', true],
    ['https://news.example/p.jpg', true],
    ['data:image/png;base64,AAAA', true],
    ['data:image/svg+xml,<svg/>', false],
    ['https://tracker.example/p.gif', false],
    ['//tracker.example/p.gif', false],
    ['http://app.test:8080@tracker.example/p.gif', false],
  ])('a body may fetch %s: %s', (raw, ok) => expect(mayFetch(raw, APP, ALLOWED)).toBe(ok))
})
