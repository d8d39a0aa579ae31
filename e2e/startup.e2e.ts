// The start as the network sees it: one wave of files, the nearby request sent while the app downloads
// and never behind geocoding or the line list, the dialog layer and the map library left for later,
// and the files compressed and cached as the server promises.
import { describe, it, expect } from 'vitest'
import { appForTests } from './harness'

/**
 * Kept as source text for addInitScript, which runs it before the page's own scripts. Any .station
 * counts, so a card of the early list sets the time too. Disconnecting at the first match keeps
 * the time from being overwritten.
 */
const MARK_LIST_SHOWN = `new MutationObserver((_, o) => {
  if (document.querySelector('.station')) { window.__listShownAt = performance.now(); o.disconnect() }
}).observe(document, { childList: true, subtree: true })`

/**
 * Times are milliseconds on the page's performance clock, the one behind __listShownAt, so the two
 * can be compared directly.
 */
interface Entry {
  path: string
  start: number
  end: number
}

describe('start-up', () => {
  const app = appForTests()

  // An init script affects only later navigations, so the page is opened once, given the marker
  // and reloaded; the measurements belong to that reload.
  async function openMarked() {
    const page = await app.open()
    await page.addInitScript(MARK_LIST_SHOWN)
    await page.reload()
    await page.waitForFunction(() => (window as any).__listShownAt !== undefined)
    // Leaves time for requests that follow the list, such as the line list, to finish and appear
    // among the resource entries.
    await page.waitForTimeout(1500)
    const shownAt: number = await page.evaluate(() => (window as any).__listShownAt)
    const entries: Entry[] = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
    )
    return { page, shownAt, entries }
  }

  it('sends one nearby request, ahead of geocoding, and the line list only after it', async () => {
    const { entries } = await openMarked()
    const nearby = entries.filter((e) => e.path.endsWith('/GetVehicleByDistance'))
    // Exactly one: a repeat of the request once the app has taken over would fail here.
    expect(nearby).toHaveLength(1)
    const geo = entries.find((e) => e.path.startsWith('/geo/'))!
    const lines = entries.find((e) => e.path.endsWith('/GetAllLine'))!
    expect(nearby[0].start).toBeLessThanOrEqual(geo.start)
    // Compared with the end of the nearby reply, not its start: if that request ran from 40 to 180
    // ms, the line list may not start before 180.
    expect(lines.start).toBeGreaterThanOrEqual(nearby[0].end)
    expect(app.errors).toEqual([])
  })

  it('loads only the entry files until the list shows; the dialog layer and the map come later', async () => {
    const { page, shownAt, entries } = await openMarked()
    const before = entries.filter((e) => e.start < shownAt && /\.(js|css)$/.test(e.path)).map((e) => e.path)
    expect(before).toHaveLength(2)
    expect(before.every((p) => /^\/assets\/index-[\w-]+\.(js|css)$/.test(p))).toBe(true)
    // Looks at names whatever the extension, so the map or dialog files are caught even when they
    // aren't scripts or styles.
    expect(entries.some((e) => /MapView|RtModal/.test(e.path) && e.start < shownAt)).toBe(false)
    // no loading toast over the first screen
    expect(await page.locator('.rt-loading').count()).toBe(0)
    expect(app.errors).toEqual([])
  })

  it.each([
    ['every idle time', 9000],
    // each 10-s ask would otherwise give up the one on its way, and the list would never come
    ['the 10-s beat', 12000],
  ])('a list slower than %s: nothing but the entry is fetched until it is in', async (_n, delayMs) => {
    const page = await app.open()
    await page.locator('.station').first().waitFor({ timeout: 15000 })
    // a new visitor: no worker, nothing kept
    await page.evaluate(async () => {
      // A registered worker or its caches could answer the reload without the network, and stored
      // data could show a list before the delayed reply.
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister()
      for (const k of await caches.keys()) await caches.delete(k)
      localStorage.clear()
    })
    // The HTTP cache is out of reach for page scripts, so it is cleared through the DevTools
    // protocol.
    await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache')
    // Unlike MARK_LIST_SHOWN, this selector passes over the early list and waits for the app's
    // own. The register wrapper notes the first call's time and still registers; bind is needed
    // because the browser's method fails when called without its container.
    await page.addInitScript(`new MutationObserver((_, o) => {
      if (document.querySelector('.nearby:not(.early-list) .station')) { window.__listShownAt = performance.now(); o.disconnect() }
    }).observe(document, { childList: true, subtree: true })
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker)
    navigator.serviceWorker.register = (...a) => ((window.__workerAt ??= performance.now()), register(...a))`)
    // Set after the first visit, so only the reload meets the slow reply.
    await app.sim('/faults', { path: '/rt/api/BusApp/GetVehicleByDistance', delayMs })
    // The fault is lifted even when the wait times out; otherwise it would slow the cases that
    // follow on the same app.
    try {
      await page.reload()
      await page.waitForFunction(() => (window as any).__listShownAt !== undefined, null, { timeout: delayMs + 15000 })
    } finally {
      await app.sim('/faults', undefined, 'DELETE')
    }
    const shownAt: number = await page.evaluate(() => (window as any).__listShownAt)
    // Shows that the delay really held the list back: with 9000 it must appear later than 8000 ms.
    // The second of slack allows for timing differences.
    expect(shownAt).toBeGreaterThan(delayMs - 1000)
    const files = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })))
    const before = (await files()).filter((e) => e.start < shownAt && /\.(js|css)$/.test(e.path)).map((e) => e.path)
    // The second argument is the failure message, so a failing run names the files that were
    // loaded.
    expect(
      before.every((p) => /^\/assets\/index-[\w-]+\.(js|css)$/.test(p)),
      before.join(' '),
    ).toBe(true)
    // the rest (access fixes, other screens, the worker) comes once the list is in
    await expect.poll(async () => (await files()).some((e) => /^\/assets\/a11y-/.test(e.path)), { timeout: 10000 }).toBe(true)
    // Null, while the worker isn't registered yet, fails the comparison and keeps the poll going.
    await expect.poll(() => page.evaluate(() => (window as any).__workerAt ?? null), { timeout: 15000 }).toBeGreaterThan(shownAt)
    expect(app.errors).toEqual([])
  })

  it('the first dialog fetches its layer and opens', async () => {
    const page = await app.open({ geolocation: null })
    await page.getByRole('button', { name: '去开启' }).click()
    // isVisible answers false for a missing element instead of waiting, so polling covers the time
    // the layer takes to load.
    await expect.poll(() => page.locator('.rt-modal').isVisible()).toBe(true)
    expect(await page.locator('.rt-modal').innerText()).toContain('开启定位权限')
    await page.locator('.rt-modal').getByText('确定').click()
    await expect.poll(() => page.locator('.rt-modal').isVisible()).toBe(false)
    expect(app.errors).toEqual([])
  })

  it('the pull-down arrives after the list and takes the same list in; a pull asks for it again', async () => {
    const page = await app.open()
    // the app's own first list, remembered before the pull-down can arrive
    await page.addInitScript(`new MutationObserver((_, o) => {
      const el = document.querySelector('.nearby:not(.early-list) .station')
      if (el) { window.__firstList = el.closest('.nearby'); o.disconnect() }
    }).observe(document, { childList: true, subtree: true })`)
    await page.reload()
    await page.locator('.van-pull-refresh .nearby .station').first().waitFor()
    // Compares the element itself, not its text: a list drawn anew with the same stations would
    // fail.
    expect(await page.evaluate(() => (window as any).__firstList === document.querySelector('.van-pull-refresh .nearby'))).toBe(true)

    // The load has already asked at least once, so the pull is judged by the increase over the
    // earlier count.
    const asked = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/GetVehicleByDistance')).length)
    const before = await asked()
    const cdp = await page.context().newCDPSession(page)
    // A touchEnd must carry no touch points, hence the empty array when y is left out.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] })
    await touch('touchStart', 300)
    // Ten moves of 20 px take the finger from 300 to 500, far enough for the head to offer a
    // refresh on release.
    for (let y = 320; y <= 500; y += 20) await touch('touchMove', y)
    expect(await page.locator('.van-pull-refresh__head').innerText()).toBe('释放即可刷新...')
    await touch('touchEnd')
    await expect.poll(asked).toBe(before + 1)
    expect(app.errors).toEqual([])
  })

  it('serves the entry precompressed and cached for good, the page revalidated', async () => {
    const html = await fetch(app.url + '/', { headers: { 'accept-encoding': 'br' } })
    expect(html.headers.get('cache-control')).toBe('no-cache')
    const text = await html.text()
    // The file name carries a hash that changes with the build, so it is read from the page. That
    // is also why the script may be cached for a year while the page must be revalidated.
    const script = /src="(\/assets\/index-[\w-]+\.js)"/.exec(text)![1]
    for (const encoding of ['br', 'gzip']) {
      const res = await fetch(app.url + script, { headers: { 'accept-encoding': encoding } })
      expect(res.headers.get('content-encoding')).toBe(encoding)
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
      // fetch decodes the body itself, so finding the name in plain text shows that the compressed
      // file unpacks to the entry script.
      expect(await res.text()).toContain('__dovrelEarlyStart')
    }
  })
})
