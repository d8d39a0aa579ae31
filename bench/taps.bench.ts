// A new user's taps after the entry screen has settled, on a mid-range phone (CPU ×4, 150 ms round trip,
// 1.6 Mbit/s down) against `npm start`'s server. Each tap that opens a screen is timed from the finger
// to the paint of the frame that first holds the screen's content (Chromium's element timing), beside a floor measured right after it in the
// same page: a bare button whose tap fetches and parses, all at once, the very requests the app made for
// that screen (for a screen drawn from what the app holds: a bare button whose tap writes one text).
// Then the walk of ordinary taps inside the screens (direction switch, station, the way back, the
// alighting sheet, the tabs), each as Chromium's event timing gives it (as INP), against a bare button's
// tap in the same page. And the first keystroke of the search screen over 2 000 cached lines at CPU ×1,
// beside a bare input's first keystroke.
import type { BrowserContext, Locator, Page, Request } from 'playwright-core'
import { startSim } from '../sim/serve'
import { atLocalTime } from '../sim/clock'
import { cdpFor, emulatePhone, mainThreadMs, median, round, settle, type BenchContext, type Figure } from './lib'
import { phoneContext } from './realtime.bench'
import { addBareInput, lines, withStoredLines } from './search.bench'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)

/**
 * In the page before the app: the time of the last finger down, a waiter for the frame after a
 * condition first holds, the event timing of every interaction, and the bare button of the floors.
 * (A script of its own: nothing of the bench's in the app's modules.)
 */
const TAP_KIT = `(() => {
  const kit = (window.__kit = { downAt: 0, events: [], pending: null })
  const down = (e) => { kit.downAt = e.timeStamp; if (kit.pending && !kit.pending.downAt) kit.pending.downAt = e.timeStamp }
  addEventListener('touchstart', down, { capture: true, passive: true })
  addEventListener('pointerdown', down, { capture: true, passive: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) kit.events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  // Resolves with ms from the next finger down to the paint of the frame in which holds() first holds:
  // a mark of the bench's own, put in the page in that very change, is painted in that frame, and
  // Chromium's element timing tells when.
  let marks = 0
  const painted = new Map()
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) painted.get(e.identifier)?.(e.renderTime || e.loadTime || e.startTime)
  }).observe({ type: 'element', buffered: true })
  kit.arm = (holds) => new Promise((resolve) => {
    const p = (kit.pending = { downAt: 0 })
    const id = 'bench-mark-' + ++marks
    painted.set(id, (at) => { painted.delete(id); kit.pending = null; resolve(at - p.downAt) })
    const done = () => {
      const mark = document.createElement('div')
      mark.setAttribute('elementtiming', id)
      mark.textContent = '·'
      mark.style.cssText = 'position:fixed;right:0;bottom:0;z-index:2147483647;font-size:8px;color:#fff;pointer-events:none'
      document.body.append(mark)
      setTimeout(() => mark.remove(), 2000)
    }
    const mo = new MutationObserver(() => {
      if (!p.downAt || !holds()) return
      mo.disconnect()
      done()
    })
    mo.observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  kit.bare = () => {
    let b = document.getElementById('bench-bare')
    if (b) return b
    b = document.createElement('button')
    b.id = 'bench-bare'
    b.textContent = 'bare'
    b.style.cssText = 'position:fixed;left:120px;top:4px;width:80px;height:32px;z-index:2147483647;opacity:.01'
    const out = document.createElement('div')
    out.id = 'bench-out'
    out.style.cssText = 'position:fixed;left:0;top:0;z-index:2147483647;font-size:1px'
    b.addEventListener('click', () => {
      const reqs = kit.floorRequests || []
      const n = String(++kit.floorTurn)
      const show = () => { const d = document.createElement('div'); d.textContent = n; out.replaceChildren(d) }
      if (!reqs.length) return show()
      Promise.all(reqs.map((r) => fetch(r.url, { method: r.method, headers: r.headers, body: r.body, cache: 'no-store' }).then((x) => x.json()))).then(show)
    })
    kit.floorTurn = 0
    document.body.append(b, out)
    return b
  }
})()`

interface Asked {
  url: string
  method: string
  headers: Record<string, string>
  body: string | null
}

/** The app's own requests (not its code, styles, pictures or map tiles) while `work` runs. */
async function requestsDuring(context: BrowserContext, work: () => Promise<void>): Promise<Asked[]> {
  const seen = new Map<string, Asked>()
  const on = (r: Request) => {
    const t = r.resourceType()
    if (t !== 'fetch' && t !== 'xhr') return
    const url = r.url()
    if (url.includes('/assets/') || url.includes('/sim/') || url.includes('/tiles/')) return
    const h = r.headers()
    const headers: Record<string, string> = {}
    if (h['content-type']) headers['content-type'] = h['content-type']
    // one per address and body: the page's fetch and the worker's answer of it are one request
    seen.set(r.method() + ' ' + url + ' ' + (r.postData() ?? ''), { url, method: r.method(), headers, body: r.postData() })
  }
  context.on('request', on)
  try {
    await work()
  } finally {
    context.off('request', on)
  }
  return [...seen.values()]
}

/** ms from the finger on `target` to the frame after `holds` first holds in the page. */
async function timedTap(page: Page, target: Locator, holds: string): Promise<number> {
  await target.waitFor({ timeout: 30000 })
  const shown = page.evaluate((src) => (window as any).__kit.arm(new Function(`return (${src})`)()), holds)
  await settle(50)
  await target.tap()
  return (await Promise.race([shown, settle(30000).then(() => NaN)])) as number
}

/** The floor beside a screen: the bare button's tap fetching and parsing `reqs` at once (or writing a text). */
async function floorTap(page: Page, reqs: Asked[]): Promise<number> {
  await page.evaluate((r) => {
    const kit = (window as any).__kit
    kit.floorRequests = r
    kit.bare()
  }, reqs)
  const turn = (await page.evaluate(() => (window as any).__kit.floorTurn as number)) + 1
  return timedTap(page, page.locator('#bench-bare'), `() => document.getElementById('bench-out').textContent === '${turn}'`)
}

/** Until no code has been fetched for `quietMs` (the idle prefetch of the other screens is over). */
async function untilQuiet(page: Page, quietMs = 3000, maxMs = 60000) {
  let last = Date.now()
  const on = (r: Request) => void (r.url().includes('/assets/') && (last = Date.now()))
  page.on('request', on)
  const start = Date.now()
  while (Date.now() - last < quietMs && Date.now() - start < maxMs) await settle(250)
  page.off('request', on)
}

/** The slowest interaction (event timing, ms) begun since `since` (page time), with its event's name. */
async function slowestSince(page: Page, since: number): Promise<number> {
  await settle(400) // the entry is reported after the frame it waited for
  return page.evaluate((t) => {
    const evs = ((window as any).__kit.events as { start: number; duration: number }[]).filter((e) => e.start >= t)
    return evs.length ? Math.max(...evs.map((e) => e.duration)) : 0
  }, since)
}

const pageNow = (page: Page) => page.evaluate(() => performance.now())

/** One ordinary tap, as event timing gives it (0: under the 16 ms event timing reports at all). */
async function ordinaryTap(page: Page, target: Locator, after?: () => Promise<unknown>): Promise<number> {
  await target.waitFor({ timeout: 30000 })
  const t = await pageNow(page)
  await target.tap()
  if (after) await after()
  return slowestSince(page, t)
}

const top = (page: Page) => page.locator('section.rt-page:visible').last()
const inRoute = (route: string, sel: string) => `() => !!document.querySelector('section.rt-page[data-route="${route}"] ${sel}')`
const NEARBY_APP_LIST = '.station:not(.early-list .station)'

interface Round {
  screens: Record<string, [number, number]>
  taps: { name: string; ms: number }[]
  bare: number[]
}

async function walk(url: string): Promise<Round> {
  const context = await phoneContext()
  await context.addInitScript(TAP_KIT)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await emulatePhone(cdp)
  const screens: Round['screens'] = {}
  const taps: Round['taps'] = []
  const bare: number[] = []
  const bareTap = async () => {
    await page.evaluate(() => (window as any).__kit.bare())
    bare.push(await ordinaryTap(page, page.locator('#bench-bare')))
  }
  const tap = async (name: string, target: Locator, after?: () => Promise<unknown>) => {
    taps.push({ name, ms: await ordinaryTap(page, target, after) })
    await bareTap()
  }
  /** A tap that opens a screen: the screen's time, then its floor. */
  const screen = async (name: string, target: Locator, holds: string, fromMemory = false) => {
    let ms = 0
    const reqs = await requestsDuring(context, async () => {
      ms = await timedTap(page, target, holds)
      await settle(300)
    })
    const floor = await floorTap(page, fromMemory ? [] : reqs)
    screens[name] = [ms, floor]
    return reqs
  }
  try {
    await page.goto(url + '/')
    await page.locator(NEARBY_APP_LIST).first().waitFor({ timeout: 60000 })
    await untilQuiet(page)
    const nearby = top(page)
    await bareTap()

    // station card's line → line map with its stations and a vehicle
    const lineMap = 'pages/realtime/line-map-detail'
    const lineShown = `() => { const p = document.querySelector('section.rt-page[data-route="${lineMap}"]'); return !!p && !!p.querySelector('.strip__site') && !!p.querySelector('.strip__bus.is-here') }`
    await screen('line', nearby.locator('.station__line').first(), lineShown)
    const map = page.locator(`section.rt-page[data-route="${lineMap}"]`)
    await map.locator('.line-map__bar').waitFor({ timeout: 10000 })
    await settle(1200)
    const sites = map.locator('.strip__name')
    await tap('换向', map.locator('.sheet__switch'), () => settle(600))
    await tap('换向 back', map.locator('.sheet__switch'), () => settle(600))
    await tap('station in the strip', sites.nth(2), () => settle(600))
    await tap('station in the strip', sites.nth(4), () => settle(600))
    await tap('下车提醒 sheet', map.locator('.bar__btn').nth(1), () => settle(600))
    await tap('sheet closed', page.locator('.alight__back'), () => settle(600))
    await tap('line map back', map.locator('.map-layout__back'), () => nearby.locator('.station').first().waitFor())

    // station name → station detail, drawn from what the app holds
    const detail = 'pages/realtime/station-detail'
    await screen('station', nearby.locator('.station__head').first(), inRoute(detail, '.sd-line'), true)
    await settle(800)
    await tap('station detail back', page.locator(`section.rt-page[data-route="${detail}"] .map-layout__back`), () =>
      nearby.locator('.station').first().waitFor(),
    )

    // tabs: 定制公交 with its line cards (one request), 我的 from what the app holds
    const bar = page.locator('.rt-tabbar')
    await screen('custom', bar.getByText('定制公交'), inRoute('pages/custom/custom', '.line-card'))
    await settle(800)
    await screen('mine', bar.getByText('我的'), inRoute('pages/mine/mine', '.mine__user'), true)
    await settle(800)
    await tap('tab 实时公交', bar.getByText('实时公交'), () => settle(600))
    await tap('tab 定制公交', bar.getByText('定制公交'), () => settle(600))
    await tap('tab 我的', bar.getByText('我的'), () => settle(600))
    await tap('tab 实时公交', bar.getByText('实时公交'), () => settle(600))

    // search "4" → 4路 → line map
    await nearby.locator('.nearby__search').tap()
    const search = page.locator('section.rt-page[data-route="pages/search/search"]')
    await search.locator('input').waitFor()
    await settle(800)
    await search.locator('input').focus()
    await page.keyboard.type('4')
    const row = search.locator('[data-group=line] .place-row', { hasText: '4路(' }).first()
    await row.waitFor({ timeout: 20000 })
    await settle(800)
    await screen('search', row, lineShown)
    await settle(1200)
    await tap('换向', map.locator('.sheet__switch'), () => settle(600))
    await tap('station in the strip', sites.nth(3), () => settle(600))
    await tap('line map back', map.locator('.map-layout__back'), () => search.locator('input').waitFor())
    await tap('search back', search.locator('.custom-header__back').first(), () => nearby.locator('.station').first().waitFor())
    for (let i = 0; i < 3; i++) await bareTap()
  } finally {
    await context.close()
  }
  return { screens, taps, bare }
}

// ---- the first keystroke of the search screen ----

const LINE_COUNT = 2000

/** A fresh search screen's first keystroke at CPU ×1 (its place replies held back), beside a bare input's first. */
async function firstKeystroke(url: string): Promise<[number, number, number]> {
  const context = await phoneContext()
  const cached = lines(LINE_COUNT)
  try {
    const page = await context.newPage()
    await withStoredLines(page, cached)
    await page.route('**/place/ws/place/v1/search**', () => {}) // held: the keystroke's own share only
    await page.goto(url + '/')
    await page.locator(NEARBY_APP_LIST).first().waitFor({ timeout: 60000 })
    await untilQuiet(page, 2000)
    await page.locator('.nearby__search').tap()
    const field = page.locator('section.rt-page[data-route="pages/search/search"] input')
    await field.waitFor()
    await addBareInput(page, 'bench-bare-input')
    await settle(1500) // the screen's idle time
    const cdp = await cdpFor(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.focus('#bench-bare-input')
    const bare = await mainThreadMs(cdp, async () => {
      await page.keyboard.press('a')
      await settle(120)
    })
    await field.focus()
    const first = await mainThreadMs(cdp, async () => {
      await page.keyboard.press('1')
      await settle(120)
    })
    // a later keystroke of the same kind beside it: what the first costs beyond it is one-time work
    await settle(400)
    const later = await mainThreadMs(cdp, async () => {
      await page.keyboard.press('2')
      await settle(120)
    })
    return [first, bare, later]
  } finally {
    await context.close()
  }
}

export default async function run(ctx: BenchContext): Promise<Figure[]> {
  const b = await ctx.build()
  const server = await startSim({ port: 0, db: ':memory:', distDir: b.outDir, quiet: true })
  // the county at ten in the morning, whatever the hour here: vehicles in service on every line
  server.sim.ctx.clock.offsetMs = server.sim.ctx.clock.startOffsetMs = atLocalTime(Date.now(), 10 * 3600) - Date.now()
  const rounds: Round[] = []
  const keys: [number, number, number][] = []
  try {
    for (let i = 0; i < ROUNDS; i++) {
      rounds.push(await walk(server.url))
      keys.push(await firstKeystroke(server.url))
    }
  } finally {
    await server.close()
  }
  const p = `CPU ×4, 150 ms, 1.6 Mbit/s; median of ${ROUNDS} new users`
  const names: [string, string, string][] = [
    ['line', "station card's line → line map with stations and a vehicle", 'the same requests fetched and parsed at a bare tap'],
    ['search', 'search "4" → 4路 → line map', 'the same requests fetched and parsed at a bare tap'],
    ['custom', 'tab → 定制公交 with its line cards', 'the same request fetched and parsed at a bare tap'],
    ['station', 'station name → station detail (from what the app holds)', "a bare tap's frame"],
    ['mine', 'tab → 我的 (from what the app holds)', "a bare tap's frame"],
  ]
  const out: Figure[] = []
  for (const [k, name, floorName] of names) {
    const got = rounds.map((r) => r.screens[k]).filter((x) => x && Number.isFinite(x[0]))
    if (!got.length) {
      out.push({ name, value: 'not measured', unit: '' })
      continue
    }
    const ms = median(got.map((x) => x[0]))
    const floor = median(got.map((x) => x[1]))
    const ratios = got.map((x) => round(x[0] / x[1], 2))
    out.push({
      name,
      value: round(ms, 0),
      unit: 'ms',
      note: `${p}; tap to the paint of the frame with the content; floor (${floorName}) ${round(floor, 0)} ms; ratio ${round(ms / floor, 2)}× (rounds ${ratios.join(', ')})`,
    })
  }
  const first = median(keys.map((k) => k[0]))
  const bareKey = median(keys.map((k) => k[1]))
  out.push({
    name: "search screen, first keystroke, beyond a bare input's first",
    value: round(first - bareKey, 2),
    unit: 'ms main thread',
    note: `${LINE_COUNT} cached lines, place replies held back, first 120 ms, CPU ×1, median of ${ROUNDS}; keystroke ${round(first, 2)} ms, floor (a bare input's first keystroke) ${round(bareKey, 2)} ms; the next keystroke ${round(median(keys.map((k) => k[2])), 2)} ms`,
  })
  // the walk: each tap's worst over the rounds, the slowest of them against the bare button's tap
  const bare = rounds.flatMap((r) => r.bare)
  const floorTapMs = Math.max(16, median(bare))
  const taps = rounds.flatMap((r) => r.taps)
  const worst = new Map<string, number>()
  for (const t of taps) worst.set(t.name, Math.max(worst.get(t.name) ?? 0, t.ms))
  const perRound = taps.length / Math.max(1, rounds.length)
  const slowest = median(rounds.map((r) => Math.max(0, ...r.taps.map((t) => t.ms))))
  const list = [...worst.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([n, v]) => `${n} ${v}`)
    .join(', ')
  out.push({
    name: `the slowest of ${perRound} ordinary taps (event timing, as INP)`,
    value: round(slowest, 0),
    unit: 'ms',
    note: `CPU ×4, median over ${ROUNDS} rounds of each round's slowest; floor (a bare button's tap, median of ${bare.length}; event timing reports nothing under 16 ms) ${round(floorTapMs, 0)} ms; ratio ${round(slowest / floorTapMs, 2)}×; worst of each: ${list}`,
  })
  return out
}
