// Shared pieces of the benchmarks: the figure record, one production build per run, and the main-thread
// time of a piece of work in Chromium.
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { CDPSession, Page } from 'playwright-core'

export interface Figure { name: string; value: number | string; unit: string; note?: string }

export interface BuildResult {
  outDir: string
  /** Vite's manifest: source path → { file, css, imports, dynamicImports, isEntry } */
  manifest: Record<string, { file: string; css?: string[]; imports?: string[]; dynamicImports?: string[]; isEntry?: boolean; name?: string; src?: string }>
}

export interface BenchContext { build(): Promise<BuildResult> }

let built: Promise<BuildResult> | null = null

/** A production build of the app into a temporary folder, made once per run. */
export function sharedBuild(): Promise<BuildResult> {
  if (!built) {
    built = (async () => {
      const { build } = await import('vite')
      const outDir = mkdtempSync(join(tmpdir(), 'dovrel-bench-'))
      await build({ logLevel: 'error', build: { outDir, manifest: 'manifest.json', emptyOutDir: true } })
      const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8'))
      return { outDir, manifest }
    })()
  }
  return built
}

export const gzipBytes = (file: string) => gzipSync(readFileSync(file)).length

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export const round = (n: number, digits = 1) => Math.round(n * 10 ** digits) / 10 ** digits

/** Main-thread busy time (ms) of the renderer while `work` runs, from Chromium's own task accounting. */
export async function mainThreadMs(cdp: CDPSession, work: () => Promise<void>): Promise<number> {
  const taskMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return (metrics.find((m: { name: string }) => m.name === 'TaskDuration')?.value ?? 0) * 1000
  }
  const before = await taskMs()
  await work()
  return (await taskMs()) - before
}

export async function cdpFor(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  return cdp
}

/** A new user's phone: a mid-range CPU over a weak 4G link (Chromium's CPU and network emulation). */
export const NEW_USER_PHONE = { cpuSlowdown: 4, latencyMs: 150, downBitsPerS: 1_600_000, upBitsPerS: 750_000 }

export async function emulatePhone(cdp: CDPSession, p = NEW_USER_PHONE) {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: p.latencyMs,
    downloadThroughput: p.downBitsPerS / 8,
    uploadThroughput: p.upBitsPerS / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: p.cpuSlowdown })
}

/** Bytes on the wire (compressed, headers included) of every response, by Chromium's resource type. */
export function wireBytes(cdp: CDPSession) {
  const types = new Map<string, string>()
  const done: { type: string; url: string; bytes: number }[] = []
  const urls = new Map<string, string>()
  cdp.on('Network.responseReceived', (e: any) => {
    types.set(e.requestId, e.type)
    urls.set(e.requestId, e.response.url)
  })
  cdp.on('Network.loadingFinished', (e: any) => {
    done.push({ type: types.get(e.requestId) ?? 'Other', url: urls.get(e.requestId) ?? '', bytes: e.encodedDataLength })
  })
  return {
    /** What has finished loading so far. */
    snapshot: () => [...done],
  }
}
