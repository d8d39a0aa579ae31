// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createSim, type Sim } from './app'

/**
 * Both are assigned in beforeAll, so the get helper works only inside a test body; the it.each
 * table, which is read earlier, may hold only plain values.
 */
let sim: Sim
let dir: string
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'sim-headers-'))
  // The page goes to disk before createSim receives the directory, so distDir is complete whenever
  // it is read.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Dovrel公交</title>')
  sim = createSim({ db: ':memory:', quiet: true, distDir: dir })
})
afterAll(() => {
  // The simulator is closed before its directory is removed.
  sim.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (path: string, init?: RequestInit) => sim.app.request(path, init)

describe('headers of every reply', () => {
  it.each([
    ['the page', '/'],
    ['a member reply', '/member/api/Adverts?model_kind=1'],
    ['a real-time reply', '/rt/api/BaseData/GetAllLine'],
    ['a reply of no service', '/member/api/none'],
  ])('%s: nobody else frames it, no sniffing, no full address to other sites', async (_n, path) => {
    // Of the four rows only the Adverts path is requested with POST; the others use GET.
    const r = await get(path, { method: path.includes('Adverts') ? 'POST' : 'GET' })
    expect(r.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
    expect(r.headers.get('x-content-type-options')).toBe('nosniff')
    expect(r.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
  })

  it('member replies are never stored; a public picture keeps its own caching; others are not touched', async () => {
    expect((await get('/member/api/Adverts?model_kind=1', { method: 'POST' })).headers.get('cache-control')).toBe('no-store')
    // The middleware sets no-store only where cache-control is absent, so a picture route under
    // /member must name its own caching to pass here.
    expect((await get('/member/home/picture/banner-1.svg')).headers.get('cache-control')).toMatch(/public/)
    expect((await get('/rt/api/BaseData/GetAllLine')).headers.get('cache-control')).not.toBe('no-store')
  })
})
