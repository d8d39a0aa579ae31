// Installable and offline: the manifest and the service worker of the built app, a second visit with
// the network cut, the network coming back, and an update that waits for the user.
import { describe, it, expect } from 'vitest'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { startApp, appForTests, topPage, routeOf, chromiumPath, SEEDED_MEMBER } from './harness'

/** The line map's markers: drawn on the map's canvas (which counts them), or elements. */
const markersOn = async (map: ReturnType<typeof topPage>) =>
  Number((await map.locator('.mv-drawn').getAttribute('data-drawn')) ?? 0) + (await map.locator('.mv-marker').count())
/** Its vehicles: the markers less one per station. */
const vehiclesOn = async (map: ReturnType<typeof topPage>) => (await markersOn(map)) - (await map.locator('.strip__site').count())

const app = appForTests({ checked: true })

const logCount = async (path: string) => (await app.sim('/log?path=' + encodeURIComponent(path))).entries.length

/** Resolves once a service worker is active and controls the page. */
const workerInControl = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 60000 })

/** The time of day of a stored copy as the phone shows it. */
/** The nearby list once seen with the worker in control, then the app opened again without network. */
async function offlineStart() {
  await app.sim('/clock', { time: '08:30' })
  const page = await app.open()
  await workerInControl(page)
  await topPage(page).locator('.station').first().waitFor({ timeout: 15000 })
  const context = page.context()
  await context.setOffline(true)
  await page.reload()
  return { page, context }
}

const shownTime = (page: Page, key: string) =>
  page.evaluate((k) => {
    const at = JSON.parse(localStorage.getItem(k)!).at as number
    const d = new Date(at)
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
  }, key)

describe('installable', () => {
  it('serves the manifest and the worker files uncached, and Chromium reports the app installable', async () => {
    // a profile of its own: Chromium installs nothing from a private (incognito) window
    const profile = mkdtempSync(join(tmpdir(), 'dovrel-profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      locale: 'zh-CN',
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(app.url + '/')
      await workerInControl(page)
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }

    const manifest = await (await fetch(app.url + '/manifest.webmanifest')).json()
    expect(manifest).toMatchObject({ name: 'Dovrel公交', display: 'standalone', start_url: '/', theme_color: '#007AFF' })
    const sizes = manifest.icons.map((i: any) => `${i.sizes} ${i.purpose}`)
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
    for (const icon of manifest.icons) expect((await fetch(app.url + icon.src)).headers.get('content-type')).toBe('image/png')

    const sw = readFileSync('dist/sw.js', 'utf8')
    const workbox = sw.match(/workbox-[0-9a-f]+/)![0] + '.js'
    for (const [path, type] of [
      ['/sw.js', 'javascript'],
      ['/' + workbox, 'javascript'],
      ['/manifest.webmanifest', 'application/manifest+json'],
    ]) {
      const res = await fetch(app.url + path)
      expect(res.status, path).toBe(200)
      expect(res.headers.get('content-type'), path).toContain(type)
      expect(res.headers.get('cache-control'), path).toBe('no-cache')
    }
    // the shell and the pictures are precached; the servers' replies are not
    expect(sw).toContain('"index.html"')
    expect(sw).toContain('static/icon-bus.png')
    expect(sw).not.toMatch(/"(rt|member)\//)
  })
})

describe('offline', () => {
  it('a second visit without network opens on the stored nearby list and line; the network back refreshes', async () => {
    await app.sim('/clock', { time: '08:30' })
    const page = await app.open({ storage: SEEDED_MEMBER })
    await workerInControl(page)
    const nearby = topPage(page)
    const card = nearby.locator('.station', { hasText: '棉纺厂' }).first()
    await card.waitFor({ timeout: 15000 })
    const stations = await nearby.locator('.station__name').allTextContents()

    // a favourite, then the line map once online: its course and vehicles
    await card.locator('.station__line').first().click()
    let map = topPage(page)
    await expect.poll(() => map.locator('.sheet__dist b').innerText()).toBe('棉纺厂')
    await map.locator('.sheet__star').click()
    await page.locator('.van-toast', { hasText: '收藏成功' }).waitFor()
    const ends = await map.locator('.sheet__ends').innerText()
    const stripSites = await map.locator('.strip__site').count()
    await expect.poll(() => vehiclesOn(map)).toBeGreaterThan(0)
    // the tiles seen are kept by the worker; the replies are not
    await expect.poll(() => page.evaluate(async () => (await (await caches.open('map-tiles')).keys()).length)).toBeGreaterThan(0)
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
      return urls
    })
    expect(cached.filter((u) => /^\/(rt|member|geo)\//.test(u))).toEqual([])
    await map.locator('.map-layout__back').click()
    await expect.poll(() => routeOf(page)).toBe('pages/realtime/realtime')
    await nearby.locator('.nearby__collect').waitFor()
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('lastFavourites') || '{}').arrivals?.length ?? 0)).toBe(1)

    // the network goes: the app opens at once on its shell, with the stored list marked by its time
    await page.context().setOffline(true)
    const opened = Date.now()
    await page.reload()
    await nearby.locator('.station').first().waitFor({ timeout: 5000 })
    expect(Date.now() - opened).toBeLessThan(5000)
    expect(await nearby.locator('.station__name').allTextContents()).toEqual(stations)
    const bar = nearby.locator('.offline-bar')
    await expect.poll(() => bar.locator('.offline-bar__text').innerText()).toBe('离线 · 更新于 ' + (await shownTime(page, 'lastNearby')))
    expect(await bar.locator('button').innerText()).toBe('点击重试')
    // the favourite with its last arrivals
    await nearby.locator('.collect__head').click()
    await expect.poll(() => nearby.locator('.collect__row').innerText()).toContain('上车站 ')

    // the line map seen before: its course and stations, no vehicles
    await nearby.locator('.station', { hasText: '棉纺厂' }).first().locator('.station__line').first().click()
    map = topPage(page)
    await expect.poll(() => map.locator('.sheet__ends').innerText()).toBe(ends)
    expect(await map.locator('.strip__site').count()).toBe(stripSites)
    await expect.poll(() => markersOn(map)).toBe(stripSites)
    expect(await map.locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(0)
    expect(await vehiclesOn(map)).toBe(0)
    expect(await map.locator('.offline-bar__text').innerText()).toMatch(/^离线 · 更新于 \d\d:\d\d$/)
    await map.locator('.map-layout__back').click()

    // a screen that needs the network says so at once, not after the time-out
    const asked = Date.now()
    await page.locator('.rt-tabbar__item', { hasText: '定制公交' }).click()
    // (its toast, or the failure state in place)
    await page.locator('.van-toast', { hasText: '定制线路接口失败' }).or(topPage(page).getByText('加载失败')).first().waitFor({ timeout: 5000 })
    expect(Date.now() - asked).toBeLessThan(5000)
    await page.locator('.rt-tabbar__item', { hasText: '实时公交' }).click()
    await bar.waitFor()

    // the network comes back: the screen in front asks at once and drops the mark
    const before = await logCount('/rt/api/BusApp/GetVehicleByDistance')
    await page.context().setOffline(false)
    await expect.poll(() => logCount('/rt/api/BusApp/GetVehicleByDistance'), { timeout: 5000 }).toBeGreaterThan(before)
    await bar.waitFor({ state: 'hidden' })
  })

  it('the line map opened again without network, coming back online, loads the line and its vehicles', async () => {
    await app.sim('/clock', { time: '08:30' })
    const route = 'pages/realtime/line-map-detail?lineId=1001&udType=1'
    const page = await app.open({ route })
    await workerInControl(page)
    const map = topPage(page)
    await expect.poll(() => vehiclesOn(map), { timeout: 15000 }).toBeGreaterThan(0)
    await page.context().setOffline(true)
    await page.reload()
    await expect.poll(() => map.locator('.sheet__ends').innerText(), { timeout: 5000 }).toMatch(/^Dovrel汽车站\s*开发区公交首末站$/)
    await map.locator('.offline-bar').waitFor()
    // the map draws its markers a frame or two after the sheet shows the stations
    await expect.poll(() => vehiclesOn(map)).toBe(0)
    const before = await logCount('/rt/api/BaseData/GetLineInfo')
    await page.context().setOffline(false)
    await expect.poll(() => logCount('/rt/api/BaseData/GetLineInfo'), { timeout: 5000 }).toBe(before + 1)
    await expect.poll(() => vehiclesOn(map)).toBeGreaterThan(0)
    await map.locator('.offline-bar').waitFor({ state: 'hidden' })
  })
})

describe('the network back', () => {
  /** As a phone's browser does for a tab that another tab covers (headless Chromium keeps every tab visible). */
  const setVisible = (p: Page, visible: boolean) =>
    p.evaluate((v) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v })
      document.dispatchEvent(new Event('visibilitychange'))
    }, visible)

  it('after an offline start, every return asks again within a second, also after another tab came and went', async () => {
    const { page, context } = await offlineStart()
    const bar = topPage(page).locator('.offline-bar')
    await bar.waitFor({ timeout: 5000 })
    const asked = () => logCount('/rt/api/BusApp/GetVehicleByDistance')
    // the return alone; another tab opened and closed before it; the return while the other tab is in front
    for (const otherTab of ['none', 'before', 'while in front'] as const) {
      let other: Page | null = null
      if (otherTab !== 'none') {
        other = await context.newPage()
        await setVisible(page, false)
        await other.goto(app.url + '/')
        await topPage(other).locator('.station').first().waitFor({ timeout: 5000 })
        if (otherTab === 'before') {
          await other.close()
          await setVisible(page, true)
        }
      }
      const before = await asked()
      await context.setOffline(false)
      if (other && otherTab === 'while in front') {
        await other.close()
        await setVisible(page, true)
      }
      const back = Date.now()
      await expect.poll(asked, { timeout: 3000, interval: 50 }).toBeGreaterThan(before)
      expect(Date.now() - back, otherTab).toBeLessThan(1000)
      await bar.waitFor({ state: 'hidden' })
      await context.setOffline(true)
    }
  })
})

describe('network back with the request worker a moment behind the page', () => {
  it("the worker's first ask after the return is sent: it goes by the page's view of the network", async () => {
    const { page, context } = await offlineStart()
    await topPage(page).locator('.offline-bar').waitFor({ timeout: 5000 })
    // the 10-s refresh starts the request worker
    await expect.poll(() => page.workers().filter((w) => /http\.worker/.test(w.url())).length, { timeout: 15000 }).toBe(1)
    const worker = page.workers().find((w) => /http\.worker/.test(w.url()))!
    // its own navigator has not heard of the return yet
    await worker.evaluate(() => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }))
    const asked = () => logCount('/rt/api/BusApp/GetVehicleByDistance')
    const before = await asked()
    await context.setOffline(false)
    await expect.poll(asked, { timeout: 3000, interval: 50 }).toBeGreaterThan(before)
    await topPage(page).locator('.offline-bar').waitFor({ state: 'hidden', timeout: 3000 })
  })
})

describe('network back on a station found by search', () => {
  it('asks for its lines within a second of each return, not at the next 10-s beat', async () => {
    await app.sim('/clock', { time: '08:30' })
    const q = new URLSearchParams({
      boundary: 'region(Dovrel县,0)',
      keyword: '百货大楼',
      page_size: '1',
      page_index: '1',
      key: 'SIM-PLACE-KEY',
      filter: 'category=公交车站',
    })
    const place = (await (await fetch(app.url + '/place/ws/place/v1/search?' + q)).json()).data[0]
    const station = { name: place.title, longitude: place.location.lng, latitude: place.location.lat }
    const page = await app.open({ route: 'pages/realtime/station-detail?stationInfo=' + encodeURIComponent(JSON.stringify(station)) })
    const detail = topPage(page)
    await detail.locator('.sd-line').first().waitFor({ timeout: 15000 })
    await workerInControl(page)
    const context = page.context()
    await context.setOffline(true)
    await page.reload()
    await topPage(page).locator('.sd-card').waitFor({ timeout: 10000 })
    const asked = () => logCount('/rt/api/BusApp/GetVehicleByStation')
    for (const round of [1, 2]) {
      const before = await asked()
      await context.setOffline(false)
      const back = Date.now()
      await expect.poll(asked, { timeout: 12000, interval: 50 }).toBeGreaterThan(before)
      expect(Date.now() - back, 'return ' + round).toBeLessThan(1000)
      await topPage(page).locator('.sd-line').first().waitFor()
      await context.setOffline(true)
    }
  })
})

describe('update', () => {
  it('a new version that waits shows "新版本可用"; its button reloads the app on it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dovrel-dist-'))
    const own = await startApp({ distDir: dir })
    try {
      cpSync('dist', dir, { recursive: true })
      const page = await own.open()
      await workerInControl(page)
      expect(await page.locator('.rt-update').count()).toBe(0)
      // the next build
      writeFileSync(join(dir, 'sw.js'), readFileSync(join(dir, 'sw.js'), 'utf8') + '\n// next build\n')
      // the server would otherwise send the old build's precompressed twins
      for (const twin of ['sw.js.br', 'sw.js.gz']) rmSync(join(dir, twin), { force: true })
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.update()))
      const banner = page.locator('.rt-update')
      // the new worker precaches the whole shell before it waits: slow on a busy machine
      await banner.waitFor({ timeout: 60000 })
      expect(await banner.locator('.rt-update__text').innerText()).toBe('新版本可用')
      const reloaded = page.waitForEvent('load')
      await banner.locator('button').click()
      await reloaded
      await topPage(page).locator('.nearby').waitFor()
      expect(await page.locator('.rt-update').count()).toBe(0)
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !r!.waiting && !!r!.active))).toBe(true)
      expect(own.errors).toEqual([])
    } finally {
      await own.close()
      rmSync(dir, { recursive: true, force: true })
    }
  }, 150_000)
})
