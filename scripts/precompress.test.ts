// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { precompressDir } from './precompress'

// a script that compresses like a real chunk: repeated shapes with varying names
const SCRIPT = Array.from({ length: 400 }, (_, i) => `export function f${i}(a){return a.map((x)=>x*${i}+"${'站'.repeat(i % 7)}")}`).join('\n')

let dir: string
// Packs one shared directory once; the tests below only read from it. The limit of 60 s replaces
// the runner's much shorter default, since each packed file goes through a worker thread and 15
// rounds of zopfli.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Dovrel公交</title>${'<p>附近站点</p>'.repeat(200)}`)
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), SCRIPT)
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.css'), '.station{margin:10px 12px 0}'.repeat(100))
  // 16 bytes long, while a gzip member spends 18 on its header and trailer alone, so the worker's
  // `packed.length < raw.length` cannot hold for the .gz.
  writeFileSync(join(dir, 'assets', 'tiny.js'), 'export const a=1')
  // well under a kilobyte, and still smaller packed
  writeFileSync(join(dir, 'assets', 'small-Ab12Cd34.css'), '.station__line{display:flex;gap:10px}'.repeat(8))
  // 4000 equal bytes would pack to almost nothing, so a missing twin here shows that the extension
  // kept the file out, not the size check.
  writeFileSync(join(dir, 'assets', 'bus.png'), Buffer.alloc(4000, 7))
  await precompressDir(dir)
}, 60_000)
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('build twins', () => {
  it.each(['index.html', 'assets/index-Ab12Cd34.js', 'assets/index-Ab12Cd34.css', 'assets/small-Ab12Cd34.css'])(
    '%s: both twins unpack to the file, and are smaller',
    (name) => {
      // Reading a twin that was not written throws, so this also tests that both exist.
      const raw = readFileSync(join(dir, name))
      const gz = readFileSync(join(dir, name + '.gz'))
      // a plain gzip member (magic, deflate) that any browser reads
      expect([gz[0], gz[1], gz[2]]).toEqual([0x1f, 0x8b, 8])
      expect(gunzipSync(gz).equals(raw)).toBe(true)
      expect(brotliDecompressSync(readFileSync(join(dir, name + '.br'))).equals(raw)).toBe(true)
      // The larger of the two twins is compared, so one check bounds both. It is strict because
      // the worker writes no twin of equal size.
      expect(Math.max(gz.length, readFileSync(join(dir, name + '.br')).length)).toBeLessThan(raw.length)
    },
  )

  it('the gzip twin is no larger than zlib at its best', () => {
    const raw = readFileSync(join(dir, 'assets/index-Ab12Cd34.js'))
    expect(readFileSync(join(dir, 'assets/index-Ab12Cd34.js.gz')).length).toBeLessThanOrEqual(gzipSync(raw, { level: 9 }).length)
  })

  it.each(['assets/tiny.js', 'assets/bus.png'])('%s has no twins (packed it would be no smaller, or not text)', (name) => {
    expect(existsSync(join(dir, name + '.gz'))).toBe(false)
    expect(existsSync(join(dir, name + '.br'))).toBe(false)
  })
})
