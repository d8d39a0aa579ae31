// Time until the nearby list shows, as a new user meets it: a mid-range phone (CPU ×4) over a weak 4G
// link (150 ms round trip, 1.6 Mbit/s down), against `npm start`'s server. Beside it, in the same run
// and from the same server, a floor page that asks the same position, makes the same one nearby request
// and prints the stations: what no app can beat. Cold (fresh browser profile) and on a return visit
// (same profile, caches warm: the app's service worker installed, as it is when a passenger comes back),
// with the JS + CSS bytes on the wire until the list shows. The visit a moment after the first one,
// before the worker is in, is given beside it.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { getBrowser, COUNTY_WGS84 } from '../e2e/harness'
import { startSim } from '../sim/serve'
import { buildEarlyStart } from '../scripts/early-start'
import { emulatePhone, median, round, wireBytes, NEW_USER_PHONE, type BenchContext, type Figure } from './lib'

const ROUNDS = 5
const FLOOR_PAGE = '/floor.html'

/** The floor: the position, the app's very nearby request, the station names printed. */
const FLOOR_SCRIPT = `import { nearbyAddress } from '@/boot/early-start'
import { POSITION_OPTIONS } from '@/runtime/http/early'
import { wgs84togcj02 } from '@/utils/coordTransform'
navigator.geolocation.getCurrentPosition(async (p) => {
  const [lng, lat] = wgs84togcj02(p.coords.longitude, p.coords.latitude)
  const reply = await (await fetch(nearbyAddress(lng, lat), { headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json()
  for (const s of reply.Data ?? []) {
    const el = document.createElement('div')
    el.className = 'station'
    el.textContent = s.StationName
    document.body.append(el)
  }
}, () => {}, POSITION_OPTIONS)`

/**
 * Marks, in page time (ms from navigation start), when the first station is drawn (by the page's early
 * list or by the app), and when the app's own list is (a station outside the early list).
 */
const MARK_LIST_SHOWN = `new MutationObserver((_, o) => {
  if (window.__listShownAt === undefined && document.querySelector('.station')) window.__listShownAt = performance.now()
  if (document.querySelector('.station:not(.early-list .station)')) { window.__appListShownAt = performance.now(); o.disconnect() }
}).observe(document, { childList: true, subtree: true })`

interface Visit {
  ms: number
  appMs: number
  jsCssBytes: number
  files: number
  controlled: boolean
}
interface Visits {
  cold: Visit
  soon: Visit
  warm: Visit
}

/** Until the app's worker controls the page (it registers a few seconds after the load, then precaches). */
const WORKER_WAIT_MS = 60_000

/**
 * What Chromium asks for over plain http to any host but this machine's own name (a phone on the
 * county's server, a checker opening the app by the machine's address): no brotli.
 */
const GZIP_ONLY = { 'accept-encoding': 'gzip, deflate' }

const phone = (browser: Browser, headers?: Record<string, string>) =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    geolocation: COUNTY_WGS84,
    permissions: ['geolocation'],
    locale: 'zh-CN',
    extraHTTPHeaders: headers,
  })

/** Until the app's own list shows, in page time: when the first station was drawn, and when the app's was. */
async function untilAppList(page: Page) {
  await page.waitForFunction(() => (window as any).__appListShownAt !== undefined, null, { timeout: 120_000, polling: 50 })
  return page.evaluate(
    () => [(window as any).__listShownAt as number, (window as any).__appListShownAt as number, !!navigator.serviceWorker?.controller] as const,
  )
}

const scriptsAndStyles = (wire: ReturnType<typeof wireBytes>) => wire.snapshot().filter((r) => r.type === 'Script' || r.type === 'Stylesheet')

/** A cold visit of a browser that takes gzip only: the JS + CSS bytes until the app's own list shows. */
async function gzipOnlyBytes(browser: Browser, url: string) {
  const context = await phone(browser, GZIP_ONLY)
  try {
    await context.addInitScript(MARK_LIST_SHOWN)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await emulatePhone(cdp)
    const wire = wireBytes(cdp)
    await page.goto(url)
    await untilAppList(page)
    const shown = scriptsAndStyles(wire)
    return { bytes: shown.reduce((s, r) => s + r.bytes, 0), files: shown.length }
  } finally {
    await context.close()
  }
}

/** Three visits in one profile: cold, again 2 s later, and again once the worker is in (the app has one). */
async function visit(browser: Browser, url: string, worker: boolean): Promise<Visits> {
  const context = await phone(browser)
  await context.addInitScript(MARK_LIST_SHOWN)
  const once = async (waitForWorker = false): Promise<Visit> => {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await emulatePhone(cdp)
    const wire = wireBytes(cdp)
    await page.goto(url)
    // the bytes are those the app needs for its own list, whatever the early list drew before it
    const [ms, appMs, controlled] = await untilAppList(page)
    const shown = scriptsAndStyles(wire)
    if (waitForWorker)
      await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: WORKER_WAIT_MS, polling: 200 })
    await page.waitForTimeout(2000) // idle fetches land in the cache for the return visit
    await page.close()
    return { ms, appMs, jsCssBytes: shown.reduce((s, r) => s + r.bytes, 0), files: shown.length, controlled }
  }
  try {
    const cold = await once()
    const soon = await once(worker)
    const warm = await once()
    return { cold, soon, warm }
  } finally {
    await context.close()
  }
}

export default async function run(ctx: BenchContext): Promise<Figure[]> {
  const b = await ctx.build()
  writeFileSync(
    join(b.outDir, FLOOR_PAGE),
    `<!doctype html><meta charset="utf-8"><title>floor</title><script>${await buildEarlyStart(process.cwd(), {}, FLOOR_SCRIPT)}</script>`,
  )
  const server = await startSim({ port: 0, db: ':memory:', distDir: b.outDir, quiet: true })
  const browser = await getBrowser()
  const app: Visits[] = []
  const floor: Visits[] = []
  let gzipOnly = { bytes: 0, files: 0 }
  try {
    // interleaved, so that both meet the same machine
    for (let i = 0; i < ROUNDS; i++) {
      app.push(await visit(browser, server.url + '/', true))
      floor.push(await visit(browser, server.url + FLOOR_PAGE, false))
    }
    gzipOnly = await gzipOnlyBytes(browser, server.url + '/')
  } finally {
    await server.close()
  }
  const m = (xs: Visits[], k: keyof Visits, at: 'ms' | 'appMs' = 'ms') => median(xs.map((x) => x[k][at]))
  const [appCold, floorCold, appWarm, floorWarm] = [m(app, 'cold'), m(floor, 'cold'), m(app, 'warm'), m(floor, 'warm')]
  const [appSoon, floorSoon] = [m(app, 'soon'), m(floor, 'soon')]
  const served = app.filter((x) => x.warm.controlled).length
  const p = NEW_USER_PHONE
  const how = `CPU ×${p.cpuSlowdown}, ${p.latencyMs} ms, ${p.downBitsPerS / 1e6} Mbit/s; median of ${ROUNDS}`
  const bytes = app[0].cold
  return [
    {
      name: 'JS + CSS on the wire until the nearby list shows',
      value: round(bytes.jsCssBytes / 1024),
      unit: 'KiB',
      note: `brotli as Chromium asks it of localhost, ${bytes.files} files, cold, until the app's own list; ${round(bytes.jsCssBytes / 1000)} kB`,
    },
    {
      name: 'the same, a browser that takes gzip only',
      value: round(gzipOnly.bytes / 1024),
      unit: 'KiB',
      note: `a second cold visit with Accept-Encoding: gzip, deflate; ${gzipOnly.files} files; ${round(gzipOnly.bytes / 1000)} kB`,
    },
    { name: 'time to the nearby list, cold', value: round(appCold, 0), unit: 'ms', note: how },
    { name: 'time to the nearby list, cold: floor page', value: round(floorCold, 0), unit: 'ms' },
    { name: 'time to the nearby list, cold: ratio', value: round(appCold / floorCold, 2), unit: '× floor' },
    { name: "time to the app's own list (mounted), cold", value: round(m(app, 'cold', 'appMs'), 0), unit: 'ms', note: 'the early list drawn before it' },
    {
      name: 'time to the nearby list, return visit',
      value: round(appWarm, 0),
      unit: 'ms',
      note: `same profile, caches warm: page served by the worker in ${served} of ${ROUNDS}`,
    },
    { name: 'time to the nearby list, return visit: floor page', value: round(floorWarm, 0), unit: 'ms', note: 'visited again' },
    { name: 'time to the nearby list, return visit: ratio', value: round(appWarm / floorWarm, 2), unit: '× floor' },
    { name: "time to the app's own list (mounted), return visit", value: round(m(app, 'warm', 'appMs'), 0), unit: 'ms' },
    {
      name: 'time to the nearby list, visited again 2 s after the first list',
      value: round(appSoon, 0),
      unit: 'ms',
      note: 'before the worker is installed: HTTP cache only',
    },
    { name: 'time to the nearby list, visited again 2 s after: floor page', value: round(floorSoon, 0), unit: 'ms' },
    { name: 'time to the nearby list, visited again 2 s after: ratio', value: round(appSoon / floorSoon, 2), unit: '× floor' },
  ]
}
