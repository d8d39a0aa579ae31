// Every screen that reads a server, opened by its address (signed in as the seeded member) with every
// reply broken on the way: list items null and fields of the wrong type, a 200 that is not JSON, an HTTP
// 500 with an HTML page, no network at all. Nothing may throw, blank the page or print "undefined", and
// the back must still work. Then: a failing refresh keeps the nearby list, a page opened over the entry
// screen hears nothing from it, and hostile server texts run nothing and stay in their boxes.
import { describe, it, beforeAll, afterAll } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startSim } from '../sim/serve'
import { getBrowser, topPage, routeOf, COUNTY_WGS84, SEEDED_MEMBER } from './harness'

type Fault = 'nulls' | 'malformed' | 'serverError' | 'network'
const FAULTS: Fault[] = ['nulls', 'malformed', 'serverError', 'network']
/** The services the app reads; map tiles and the payment page are left alone. */
const SERVICES = ['/rt', '/member', '/place', '/amap', '/geo']
const ENTRY = 'pages/realtime/realtime'

type Sim = Awaited<ReturnType<typeof startSim>>
const sims = {} as Record<Fault | 'good', Sim>

async function control(sim: Sim, path: string, body?: unknown) {
  const res = await fetch(sim.url + '/sim' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))

/** Real records of the simulator that the screens opened by address are given. */
const ids = {
  station: {} as { name: string; longitude: number; latitude: number },
  customLine: {} as Record<string, unknown>,
}

/** Every screen that reads a server when it opens, with the query it needs (built once the ids are known). */
const SCREENS: [string, () => string][] = [
  [ENTRY, () => ''],
  ['pages/index/index', () => ''],
  ['pages/custom/custom', () => ''],
  ['pages/mine/mine', () => ''],
  ['pages/custom/custom-detail', () => 'lineId=C1&fromTye=my-message'],
  ['pages/custom/choose-date-pay', () => 'bean=' + enc(ids.customLine)],
  ['pages/index/notice/notice-list', () => ''],
  ['pages/index/hotinfo/hotinfo-list', () => ''],
  ['pages/application/drive/drive', () => ''],
  ['pages/application/lost/lost-found', () => ''],
  ['pages/application/repair/repair', () => ''],
  [
    'pages/application/chartered/chooseCar',
    () => 'data=' + enc({ car_type: 2, start_station: 'Dovrel汽车站', end_station: '百货大楼' }) + '&CustomCharteredType=1',
  ],
  ['pages/mine/my-custom', () => ''],
  ['pages/mine/my-chartered', () => ''],
  ['pages/mine/my-message', () => ''],
  ['pages/realtime/line-map-detail', () => 'lineId=1001&udType=1&stationName=百货大楼'],
  ['pages/realtime/station-detail', () => 'stationInfo=' + enc(ids.station)],
  ['pages/search/search', () => ''],
  ['pages/search/search-more', () => 'type=1&inputKeyWord=医院'],
  ['pages/search/search-address', () => 'fromType=endInfo'],
  ['pages/transfer/transfer', () => 'endInfo=' + enc({ name: '百货大楼', longitude: ids.station.longitude, latitude: ids.station.latitude })],
  ['pages/application/gas/searchGas', () => ''],
  ['pages/application/charge/searchCharge', () => ''],
  ['pages/application/map', () => ''],
]
const withQuery = (route: string, query: () => string) => (query() ? route + '?' + query() : route)
const TABS = [ENTRY, 'pages/custom/custom', 'pages/mine/mine']

interface Visit {
  page: Page
  context: BrowserContext
  errors: string[]
}

async function visit(sim: Sim, route: string, o: { network?: boolean; geolocation?: boolean; clock?: boolean; init?: () => void } = {}): Promise<Visit> {
  const browser = await getBrowser()
  const geo = o.geolocation === false ? undefined : COUNTY_WGS84
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: geo,
    permissions: geo ? ['geolocation'] : [],
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push('pageerror: ' + e.message))
  page.on('console', (m) => {
    // a refused or aborted load is the fault itself
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push('console: ' + m.text())
  })
  if (o.network) {
    await context.route(
      (url) => SERVICES.some((p) => url.pathname.startsWith(p + '/')),
      (r) => r.abort('internetdisconnected'),
    )
  }
  if (o.clock) await page.clock.install()
  await page.addInitScript((member) => {
    for (const [k, v] of Object.entries(member)) localStorage.setItem(k, JSON.stringify(v))
  }, SEEDED_MEMBER)
  if (o.init) await page.addInitScript(o.init)
  await page.goto(sim.url + '/' + (route === ENTRY ? '' : '#/' + route))
  return { page, context, errors }
}

/** Until the page has had its replies (or given up on them) and drawn them. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {})
  await page.waitForTimeout(400)
}

const blankOrBad = async (page: Page) => {
  const top = topPage(page)
  const text = (await top.innerText()).trim()
  const drawn = await top.locator('.rt-page-scroll').evaluate((el) => {
    const box = el.getBoundingClientRect()
    const hasMap = !!el.querySelector('.leaflet-container')
    return { text: (el as HTMLElement).innerText.trim().length, hasMap, height: box.height }
  })
  return { blank: drawn.text === 0 && !drawn.hasMap, bad: text.match(/undefined|NaN|\bnull\b/g) ?? [] }
}

beforeAll(async () => {
  for (const name of [...FAULTS, 'good'] as const) {
    sims[name] = await startSim({ port: 0, db: ':memory:', distDir: 'dist', quiet: true })
    await control(sims[name], '/clock', { time: '08:30' })
  }
  const good = sims.good
  const q = new URLSearchParams({
    boundary: 'region(Dovrel县,0)',
    keyword: '百货大楼',
    page_size: '1',
    page_index: '1',
    key: 'SIM-PLACE-KEY',
    filter: 'category=公交车站',
  })
  const place = (await (await fetch(good.url + '/place/ws/place/v1/search?' + q)).json()).data[0]
  ids.station = { name: place.title, longitude: place.location.lng, latitude: place.location.lat }
  ids.customLine = (await (await fetch(good.url + '/member/api/customBus/List?lineId=C1')).json()).responseData[0]
  for (const fault of ['nulls', 'malformed', 'serverError'] as const) {
    for (const path of SERVICES) await control(sims[fault], '/faults', { path, [fault]: true })
  }
}, 60_000)

afterAll(async () => {
  for (const s of Object.values(sims)) await s?.close()
})

describe.concurrent('every screen under every fault', () => {
  const table = FAULTS.flatMap((fault) => SCREENS.map(([route, query]) => ({ fault, route, query })))
  it.for(table)('$fault: $route', async ({ fault, route, query }, { expect }) => {
    const v = await visit(sims[fault], withQuery(route, query), { network: fault === 'network' })
    try {
      await expect.poll(() => routeOf(v.page), { timeout: 15_000 }).toBe(route)
      await settle(v.page)
      const seen = await blankOrBad(v.page)
      expect({ errors: v.errors, blank: seen.blank, bad: seen.bad }).toEqual({ errors: [], blank: false, bad: [] })
      if (!TABS.includes(route)) {
        // the back of the page itself when it has one, else the system back
        const back = topPage(v.page).getByRole('button', { name: '返回' }).first()
        if (await back.isVisible().catch(() => false)) await back.click({ timeout: 5000 })
        else await v.page.evaluate(() => history.back())
        await expect.poll(() => routeOf(v.page), { timeout: 10_000 }).toBe(ENTRY)
      }
    } finally {
      await v.context.close()
    }
  })
})

describe.concurrent('failures around a good list', () => {
  it.for(['malformed', 'serverError', 'network'] as const)('a refresh that meets %s keeps the nearby list', async (fault, { expect }) => {
    const sim = await startSim({ port: 0, db: ':memory:', distDir: 'dist', quiet: true })
    await control(sim, '/clock', { time: '08:30' })
    const v = await visit(sim, ENTRY, { clock: true })
    try {
      const cards = topPage(v.page).locator('.station')
      await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThan(3)
      // what the cards hold (the text drawn is not read: a card off screen, or in the frame after the
      // list is moved into the pull-down, is not rendered until the next frame)
      const heads = () => topPage(v.page).locator('.station__title, .station__head').allTextContents()
      const before = await heads()
      if (fault === 'network') {
        await v.context.route(
          (url) => url.pathname.startsWith('/rt/'),
          (r) => r.abort('internetdisconnected'),
        )
      } else await control(sim, '/faults', { path: '/rt/api/BusApp/GetVehicleByDistance', [fault]: true })
      await v.page.clock.runFor(10_500)
      await v.page.waitForTimeout(500)
      expect(await heads()).toEqual(before)
      expect(v.errors).toEqual([])
    } finally {
      await v.context.close()
      await sim.close()
    }
  })

  it('a page opened by its address over the entry screen shows nothing from the entry screen', async ({ expect }) => {
    // no position: the entry screen fails to locate underneath and would say "定位失败"
    const v = await visit(sims.good, 'pages/index/notice/notice-list', { geolocation: false })
    try {
      await expect.poll(() => routeOf(v.page), { timeout: 15_000 }).toBe('pages/index/notice/notice-list')
      const heard: string[] = []
      const poll = setInterval(() => {
        void v.page
          .locator('.rt-toast:visible, .rt-loading:visible, .van-dialog:visible')
          .allInnerTexts()
          .then((t) => heard.push(...t))
          .catch(() => {})
      }, 100)
      await settle(v.page)
      await v.page.waitForTimeout(2500)
      clearInterval(poll)
      expect(heard.filter((t) => /定位/.test(t))).toEqual([])
      expect(await topPage(v.page).locator('.notice').count()).toBeGreaterThan(0)
      // back on the entry screen: nothing stale from before
      await v.page.evaluate(() => history.back())
      await expect.poll(() => routeOf(v.page)).toBe(ENTRY)
      // it did fail to locate underneath: its hint is there, in place
      await expect.poll(() => topPage(v.page).locator('.nearby__hint').count()).toBe(1)
      expect(await v.page.locator('.rt-toast:visible, .rt-loading:visible').count()).toBe(0)
      expect(v.errors).toEqual([])
    } finally {
      await v.context.close()
    }
  })
})

// Texts that would run script, leave the app, or cover the bar if they were shown as HTML.
const HOSTILE = [
  '<img src=x onerror="window.__pwned=\'img\'">',
  '<a href="javascript:window.__pwned=\'link\'">点我</a>',
  "<svg onload=\"window.__pwned='svg'\"><script>window.__pwned='svg-script'</script></svg>",
  '<div style="position:fixed;inset:0;z-index:2147483647;background:#f00">盖住</div>',
  '<iframe src="javascript:parent.__pwned=\'frame\'"></iframe>',
  "</style></textarea><script>window.__pwned='script'</script>",
]
const HOSTILE_TEXT = HOSTILE.join(' ')
/** Server text fields that screens show, by their names in the replies. */
const TEXT_FIELD = /name|title|content|desc|introduce|remark|address|notice|destination|station|createBy|msg/i
const KEY_FIELD = /id$|Id$|^id|type|status|code|time|Time|date|url|Url|Img|img|picture|Picture|location|phone|Phone/

/** Screens whose rows or records carry the poisoned fields, so the texts must be seen there. */
const SHOWS_TEXT = /realtime\/realtime|index\/index|notice|hotinfo|drive|lost|repair|my-message|my-chartered$|custom-detail|station-detail|line-map-detail/

function poison(v: unknown, key = ''): unknown {
  if (Array.isArray(v)) return v.map((x) => poison(x))
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, poison(x, k)]))
  if (typeof v === 'string' && TEXT_FIELD.test(key) && !KEY_FIELD.test(key)) return v + HOSTILE_TEXT
  return v
}

describe.concurrent('hostile server texts', () => {
  const record = { id: 1, title: HOSTILE_TEXT, content: HOSTILE_TEXT + '<p>正文</p>', createTime: '2026-01-01 08:00:00', createBy: HOSTILE_TEXT }
  // the detail screens get their record from the list that opened them
  const details: [string, () => string][] = [
    ['pages/index/notice/notice-detail', () => 'notice=' + enc({ letterId: 1, ...record })],
    ['pages/index/hotinfo/hotinfo-detail', () => 'hotInfo=' + enc(record)],
    [
      'pages/application/drive/drive-detail',
      () => 'bean=' + enc({ id: 1, driveSchoolName: HOSTILE_TEXT, driveSchoolIntroduce: HOSTILE_TEXT, title: HOSTILE_TEXT }),
    ],
    [
      'pages/application/repair/repair-detail',
      () => 'bean=' + enc({ id: 1, repairName: HOSTILE_TEXT, repairDesc: HOSTILE_TEXT, content: HOSTILE_TEXT, contentType: 1 }),
    ],
  ]
  // the map screens show place names only in escaped marker text, covered by the map view's own tests
  const table = [...SCREENS.filter(([r]) => !/gas|charge|application\/map$/.test(r)), ...details].map(([route, query]) => ({ route, query }))
  it.for(table)('$route shows them as text', async ({ route, query }, { expect }) => {
    const v = await visit(sims.good, withQuery(route, query), {
      init: () => {
        window.alert = () => ((window as any).__pwned = 'alert')
      },
    })
    try {
      await v.context.route(
        (url) => url.pathname.startsWith('/member/') || url.pathname.startsWith('/rt/'),
        async (r) => {
          const res = await r.fetch()
          const type = res.headers()['content-type'] ?? ''
          if (!type.includes('json')) return r.fulfill({ response: res })
          let body: unknown
          try {
            body = JSON.parse(await res.text())
          } catch {
            return r.fulfill({ response: res })
          }
          await r.fulfill({ response: res, body: JSON.stringify(poison(body)) })
        },
      )
      await v.page.reload()
      await expect.poll(() => routeOf(v.page), { timeout: 15_000 }).toBe(route)
      await settle(v.page)
      const top = topPage(v.page)
      const found = await top.evaluate((el) => ({
        pwned: (window as any).__pwned ?? null,
        scripts: el.querySelectorAll('script, iframe:not(.web-frame__frame), object, embed').length,
        handlers: Array.from(el.querySelectorAll('*')).filter((n) => Array.from(n.attributes).some((a) => /^on/i.test(a.name))).length,
        jsLinks: Array.from(el.querySelectorAll('[href], [src]')).filter((n) => /^\s*javascript:/i.test(n.getAttribute('href') ?? n.getAttribute('src') ?? ''))
          .length,
      }))
      expect(found).toEqual({ pwned: null, scripts: 0, handlers: 0, jsLinks: 0 })
      // the texts did arrive, and are there to read
      if (SHOWS_TEXT.test(route)) await expect.poll(() => top.innerText(), { timeout: 10_000 }).toMatch(/点我|盖住/)
      // nothing of a body covers the page's bar: what is drawn at the bar's middle is the bar
      const bar = top.locator('.rt-navbar, .custom-header').first()
      if (await bar.count()) {
        const box = (await bar.boundingBox())!
        const onTop = await v.page.evaluate(
          ([x, y]) => {
            const hit = document.elementFromPoint(x, y)
            return !!hit?.closest('.rt-navbar, .custom-header')
          },
          [box.x + box.width / 2, box.y + box.height / 2],
        )
        expect(onTop).toBe(true)
      }
      expect(v.errors).toEqual([])
    } finally {
      await v.context.close()
    }
  })
})
