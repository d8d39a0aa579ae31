// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { Hono } from 'hono'
import { createSim, type Sim } from './app'
import { acceptedEncodings, compression } from './compress'

const ALL_LINES = '/rt/api/BaseData/GetAllLine'
const ASSET = '/assets/index-Dx8k2Lq9.js'
/**
 * 22 characters repeated 200 times: 4,400 bytes that pack far smaller.
 */
const SCRIPT = 'console.log("nearby");'.repeat(200)

/**
 * Shared by the tests of this file, which only read from it; a test that changed its state would
 * affect those after it.
 */
let sim: Sim
let top: string
beforeAll(() => {
  top = mkdtempSync(join(tmpdir(), 'sim-compress-'))
  const dir = join(top, 'dist')
  mkdirSync(join(dir, 'assets'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Dovrel公交</title>')
  writeFileSync(join(dir, ASSET), SCRIPT)
  // Both twins unpack to SCRIPT itself, so the body alone cannot tell which one was sent; the
  // content-encoding header does that.
  writeFileSync(join(dir, ASSET + '.br'), brotliCompressSync(SCRIPT))
  writeFileSync(join(dir, ASSET + '.gz'), gzipSync(SCRIPT))
  // a file without twins, large enough to be worth compressing on the way out
  writeFileSync(join(dir, 'assets', 'plain.css'), 'body{color:#323233}'.repeat(200))
  // 4,000 equal bytes would pack very well, so if the picture goes out unpacked, its type decided
  // that and not its size.
  writeFileSync(join(dir, 'assets', 'bus.png'), Buffer.alloc(4000, 7))
  sim = createSim({ distDir: dir })
})
afterAll(() => {
  sim?.close()
  rmSync(top, { recursive: true, force: true })
})

const get = (path: string, headers: Record<string, string> = {}) => sim.app.request(path, { headers })
/**
 * Nothing unpacks a reply made by app.request, so the raw bytes are decoded here according to
 * content-encoding.
 */
const body = async (res: Response) => {
  const raw = Buffer.from(await res.arrayBuffer())
  const e = res.headers.get('content-encoding')
  return (e === 'br' ? brotliDecompressSync(raw) : e === 'gzip' ? gunzipSync(raw) : raw).toString('utf8')
}

describe('Accept-Encoding', () => {
  // The result follows the server's order and leaves out what it does not offer (deflate, zstd). A
  // name's own q beats the one of *: in '*;q=0, gzip', br falls back to * and gets 0, while gzip
  // has its own default of 1.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['identity', []],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
  ])('%j takes %j', (accept, taken) => {
    expect(acceptedEncodings(accept)).toEqual(taken)
  })
})

describe('assets', () => {
  it.each<[string | undefined, string | null]>([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    [undefined, null],
  ])('with Accept-Encoding %j a hashed asset is sent as its %s twin, cached for good', async (accept, encoding) => {
    const res = await get(ASSET, accept ? { 'accept-encoding': accept } : {})
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    // A twin already has content-encoding when it reaches compression(), which then returns before
    // varyOnEncoding, so the static handler has to set Vary itself. The row without an encoding
    // needs it too, or a cache could hand one browser's variant to another.
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i)
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(res.headers.get('content-type')).toContain('javascript')
    expect(await body(res)).toBe(SCRIPT)
  })

  it('a file without twins is compressed on the way out; pictures are sent as they are', async () => {
    // gzip is named first, yet br is expected: with both accepted, the server's preference
    // decides.
    const css = await get('/assets/plain.css', { 'accept-encoding': 'gzip, br' })
    expect(css.headers.get('content-encoding')).toBe('br')
    expect(await body(css)).toBe('body{color:#323233}'.repeat(200))
    const png = await get('/assets/bus.png', { 'accept-encoding': 'gzip, br' })
    expect(png.headers.get('content-encoding')).toBeNull()
    expect((await png.arrayBuffer()).byteLength).toBe(4000)
  })

  it('the page is revalidated: no-cache with a validator, 304 while unchanged', async () => {
    // The root, the file itself and a page address that falls back to it: all three must follow
    // the page's caching rule, not the long one of hashed assets.
    for (const path of ['/', '/index.html', '/pages/realtime/station-detail']) {
      const res = await get(path)
      expect(res.headers.get('cache-control')).toBe('no-cache')
      expect(await res.text()).toContain('Dovrel公交')
      const etag = res.headers.get('etag')!
      expect(etag).toBeTruthy()
      const again = await get(path, { 'if-none-match': etag })
      expect(again.status).toBe(304)
      expect(await again.text()).toBe('')
      // Sends the date alone, without the ETag, so each validator is proved to work by itself.
      const since = await get(path, { 'if-modified-since': res.headers.get('last-modified')! })
      expect(since.status).toBe(304)
      expect((await get(path, { 'if-none-match': 'W/"other"' })).status).toBe(200)
    }
  })
})

describe('service replies', () => {
  it.each(['br', 'gzip'])('are compressed with %s when asked, the same JSON inside', async (encoding) => {
    const plain = await (await get(ALL_LINES)).text()
    const res = await get(ALL_LINES, { 'accept-encoding': encoding })
    expect(res.headers.get('content-encoding')).toBe(encoding)
    // A length left over from the plain body would be wrong for the packed one.
    expect(res.headers.get('content-length')).toBeNull()
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i)
    expect(res.headers.get('content-type')).toContain('application/json')
    expect(JSON.parse(await body(res))).toEqual(JSON.parse(plain))
  })

  it('are sent plain when the browser takes no encoding', async () => {
    expect((await get(ALL_LINES)).headers.get('content-encoding')).toBeNull()
  })

  // a short reply still gains on a weak link; a body of a few bytes would only grow
  const small = { status: 0, message: '查询成功', data: Array.from({ length: 4 }, (_, i) => ({ id: i, title: `和顺苑${i}`, distance: 240 + i })) }
  // JSON of {} is 2 bytes, and the gzip wrapper alone takes more than that, so the middleware must
  // return the original.
  it.each<[string, unknown, boolean]>([
    ['a reply of a few hundred bytes', small, true],
    ['a body of a few bytes', {}, false],
  ])('%s: compressed only when that makes it smaller', async (_, json, packed) => {
    // A bare app with only the middleware, so the size of the body is under the test's control.
    const app = new Hono()
    app.use('*', compression())
    app.get('/r', (c) => c.json(json))
    for (const encoding of ['br', 'gzip']) {
      const res = await app.request('/r', { headers: { 'accept-encoding': encoding } })
      const plain = JSON.stringify(json)
      // Both bodies stay under 1 KB, so a fixed 1 KB minimum in the middleware would fail the
      // first row.
      expect(plain.length).toBeLessThan(1024)
      expect(res.headers.get('content-encoding')).toBe(packed ? encoding : null)
      // A body can be read only once; the clone leaves the original for body(res) below.
      const sent = Buffer.from(await res.clone().arrayBuffer()).length
      // Compared in bytes: the Chinese characters take three each in UTF-8, so the string length
      // would be too small.
      expect(packed ? sent < Buffer.byteLength(plain) : sent === Buffer.byteLength(plain)).toBe(true)
      expect(JSON.parse(await body(res))).toEqual(json)
    }
  })
})
