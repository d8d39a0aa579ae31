// Shared pieces of the benchmarks: the figure record, one production build per run, and the main-thread
// time of a piece of work in Chromium.
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { CDPSession, Page, Request } from 'playwright-core'

export interface Figure {
  name: string
  value: number | string
  unit: string
  note?: string
}

export interface BuildResult {
  outDir: string
  /** Vite's manifest: source path → { file, css, imports, dynamicImports, isEntry } */
  manifest: Record<string, { file: string; css?: string[]; imports?: string[]; dynamicImports?: string[]; isEntry?: boolean; name?: string; src?: string }>
}

export interface BenchContext {
  build(): Promise<BuildResult>
}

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

/** The bytes the server sends a browser that takes gzip only: the build's own .gz twin, or the file
 * itself where the build wrote none (packed it would be no smaller). */
export const gzipBytes = (file: string) => statSync(existsSync(file + '.gz') ? file + '.gz' : file).size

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

/** A figure beside its floor measured in the same run: the note carries the floor and the ratio. */
export function againstFloor(name: string, value: number, floor: number, unit: string, note: string, floorName: string): Figure {
  const ratio = floor > 0 ? round(value / floor, 2) : NaN
  return { name, value: round(value, 2), unit, note: `${note}; floor (${floorName}) ${round(floor, 2)} ${unit}; ratio ${ratio}×` }
}

/**
 * Main-thread time of fetching and parsing a reply inside the page: the floor of any screen that shows
 * it. Measured like the figures beside it (two calls into the page, then the same wait for a frame).
 * `pageClock`: the figure beside it is a refresh fired by the page's fake clock, so the floor's work is
 * fired the same way (a timer of its own, run by the clock), and carries the clock's cost of firing a
 * timer as the figure does.
 */
export async function fetchParseMs(page: Page, cdp: CDPSession, url: string | string[], pageClock = false): Promise<number> {
  const urls = Array.isArray(url) ? url : [url]
  return mainThreadMs(cdp, async () => {
    const parsed = page.evaluate(
      // fired at once, or by a timer of the page clock (no named inner functions: this travels as text)
      ([us, timed]) =>
        new Promise<void>((done) =>
          (timed ? (go: () => void) => void setTimeout(go, 1) : (go: () => void) => go())(
            () => void Promise.all((us as string[]).map((u) => fetch(u).then((r) => r.json()))).then(() => done()),
          ),
        ),
      [urls, pageClock] as const,
    )
    if (pageClock) await page.clock.runFor(1)
    else await page.evaluate(() => undefined)
    await parsed
    await settle()
  })
}

/**
 * Runs unmeasured steps (refreshes on the page clock) until the app's idle prefetch of the other screens
 * is over. On a page clock its idle callbacks fire only as the clock runs, a step of the prefetch or so
 * per refresh, and evaluating a fetched screen is main-thread work that would land inside a measured
 * refresh; on a real clock it is over seconds after the first list. Over once `quiet` steps in a row
 * fetched no code. Gives the number of steps run.
 */
export async function untilCodeSettles(page: Page, step: (n: number) => Promise<void>, quiet = 3, max = 40): Promise<number> {
  let fetched = 0
  const count = (r: Request) => void (r.url().includes('/assets/') && fetched++)
  page.on('request', count)
  let n = 0
  try {
    for (let still = 0; still < quiet && n < max; n++) {
      fetched = 0
      await step(n)
      still = fetched ? 0 : still + 1
    }
  } finally {
    page.off('request', count)
  }
  return n
}

/** Real time for the frame after a change to be drawn (the page's own clock may be a fake one). */
export const settle = (ms = 40) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * Resolves once `fn(arg)` holds in the page, checked on every DOM change (no polling, so the wait
 * itself adds next to nothing to the main thread). Start it before the work that changes the page.
 * The time limit is kept here, not in the page: on a page clock a timer set and cleared in the page
 * goes through the fake clock's bookkeeping, main-thread work of the bench's own inside the figure.
 */
export function whenShown<T>(page: Page, fn: (arg: T) => boolean, arg: T, attributes?: string[], timeout = 20000): Promise<void> {
  const shown = page.evaluate(
    ([src, a, attrs]) =>
      new Promise<void>((resolve) => {
        const holds = new Function('a', `return (${src})(a)`) as (a: unknown) => boolean
        if (holds(a)) return resolve()
        const mo = new MutationObserver(() => {
          if (!holds(a)) return
          mo.disconnect()
          resolve()
        })
        // attributes: only the ones the check reads, when given (a map moves its markers by style)
        mo.observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          ...(attrs ? { attributeFilter: attrs as string[] } : { attributes: true }),
        })
      }),
    [fn.toString(), arg as unknown, attributes ?? null] as const,
  )
  let late: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_, reject) => {
    late = setTimeout(() => reject(new Error('not shown in time')), timeout)
  })
  return Promise.race([shown, limit]).finally(() => clearTimeout(late))
}
