// Reminders that reach a hidden page, and shared addresses that open their screen on a fresh phone.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { appForTests, topPage, routeOf } from './harness'

/**
 * Runs the app in a browser against a simulator and checks two things: a boarding reminder goes on
 * working while its page is hidden, and an address shared from one page brings up the same screen
 * on another. observe swaps the browser's notification, wake lock, share and visibility features
 * for recording ones that keep their records in window globals; state reads the records back and
 * setHidden flips the visibility one. The recorders must be in place before the app starts, so
 * openObserved installs them and reloads. The simulator's request log shows whether the app asked
 * for vehicles, and its clock and placed vehicles decide what there is to report.
 */
const app = appForTests({ checked: true })

const dialog = (page: Page) => page.locator('.van-dialog:visible')
const toast = (page: Page) => page.locator('.rt-toast:visible').last()
/**
 * Tests take this count before and after a step and compare the two, so the requests made while
 * the screen opened do not matter.
 */
const logCount = async (path: string) => (await app.sim('/log?path=' + encodeURIComponent(path))).entries.length
const VEHICLES = '/rt/api/RealData/GetLineVehicle'

/**
 * What the page reaches outside itself, observed: notifications raised (and asks for permission), the
 * screen wake lock, the share sheet (present or not), and a switch that hides the page as a locked
 * phone does (visibilityState "hidden" and its event).
 */
function observe(o: { share: boolean }) {
  // This body runs inside the page, so it can use its argument and the page's globals but nothing
  // from this module. It runs anew for each document, which means a reload empties the records.
  const w = window as any
  w.__notices = []
  w.__asks = 0
  w.__wake = { held: false, requests: 0 }
  w.__shared = []
  w.__hidden = false
  const Real = window.Notification
  if (Real) {
    // A subclass, not a stub: the real notification is still built and the permission property is
    // inherited. Keeping the object as "shown" lets a test call the onclick handler the app put on
    // it.
    class Observed extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        w.__notices.push({ title, body: options?.body, tag: options?.tag, shown: this })
      }
      static override requestPermission(...a: any[]) {
        w.__asks++
        return (Real.requestPermission as any)(...a)
      }
    }
    w.Notification = Observed
  }
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: async () => {
        w.__wake.requests++
        w.__wake.held = true
        // No "release" event is sent and nothing lets go of the lock by itself when the page
        // hides. Once held, the flag falls back to false only through release(), so a false after
        // hiding means the app released it.
        const sentinel = new EventTarget() as any
        sentinel.release = async () => {
          w.__wake.held = false
        }
        return sentinel
      },
    },
  })
  // Without a sheet the property is set to undefined and not left alone, which hides a share
  // function the browser may have of its own. The recorder resolves to nothing, as the real call
  // does.
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: o.share ? async (data: ShareData) => void w.__shared.push(data) : undefined,
  })
  // Both getters look at the flag on each read, so flipping it is enough to change the answer; the
  // event has to be sent separately.
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (w.__hidden ? 'hidden' : 'visible') })
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => !!w.__hidden })
}

/** Opens a route with the observers in place (and, when asked, notifications allowed). */
async function openObserved(route: string, o: { share?: boolean; notifications?: boolean; clock?: boolean } = {}) {
  const page = await app.open({ route, clock: o.clock })
  if (o.notifications) await app.context.grantPermissions(['notifications'])
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // An init script applies to later loads only, and app.open has already loaded the page once;
  // without the reload below the app would keep running on the browser's own features. The
  // permissions are granted earlier so that the restarted app finds them.
  await page.addInitScript(observe, { share: !!o.share })
  await page.reload()
  return page
}

/**
 * The flag changes before the event goes out because listeners run during the dispatch and read
 * visibilityState there; in the other order they would see the old value.
 */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    ;(window as any).__hidden = h
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
const state = (page: Page) =>
  page.evaluate(() => {
    const w = window as any
    // Notices are reduced to their plain fields: "shown" is a live browser object that cannot
    // usefully be carried out of the page.
    return { notices: w.__notices.map((n: any) => ({ title: n.title, body: n.body, tag: n.tag })), asks: w.__asks, wake: { ...w.__wake }, shared: w.__shared }
  })

const LINE_MAP = 'pages/realtime/line-map-detail?lineId=1001&udType=1&stationName=' + encodeURIComponent('百货大楼')

describe('a boarding reminder on a hidden page', () => {
  it('checks on while hidden, raises the notification, keeps the screen awake while in front; tapping brings the line map back', async () => {
    await app.sim('/clock', { time: '03:00' }) // no buses but the one placed here
    const page = await openObserved(LINE_MAP, { notifications: true, clock: true })
    const map = topPage(page)
    await expect.poll(() => map.locator('.sheet__dist b').innerText(), { timeout: 15000 }).toBe('百货大楼')
    await page.clock.runFor(1200)
    await map.locator('.line-map__bar').waitFor()

    // without a reminder a hidden page asks for nothing
    await setHidden(page, true)
    let before = await logCount(VEHICLES)
    // Thirty seconds would hold three refreshes at the pace of one per ten seconds that the
    // reminder shows below, so an unchanged count means the refresh is really suspended.
    await page.clock.runFor(30000)
    expect(await logCount(VEHICLES)).toBe(before)
    await setHidden(page, false)

    await map.getByRole('button', { name: '上车提醒' }).click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(async () => (await state(page)).wake.held).toBe(true)
    // already allowed: nothing to ask
    expect((await state(page)).asks).toBe(0)

    await setHidden(page, true)
    await expect.poll(async () => (await state(page)).wake.held).toBe(false)
    before = await logCount(VEHICLES)
    // The bus is placed only after the page is hidden, so the notice can come from nothing but a
    // refresh made while hidden.
    await app.sim('/vehicle', { lineId: 1001, direction: 1, stationName: '百货大楼' })
    await page.clock.runFor(10000)
    await expect
      .poll(async () => (await state(page)).notices)
      .toEqual([{ title: '即将到达【百货大楼】,请准备上车', body: '1路(汽车站-开发区)', tag: 'remind-on' }])
    expect(await logCount(VEHICLES)).toBe(before + 1)
    // The bus is still at the station for this second period; one arrival must not raise a second
    // notice.
    await page.clock.runFor(10000)
    expect((await state(page)).notices).toHaveLength(1)

    // the passenger taps the notification: the app comes to the front on the line map and its alert
    await page.evaluate(() => (window as any).__notices[0].shown.onclick())
    // Calling the handler directly does not bring a window forward, so the return to the front is
    // played by hand.
    await setHidden(page, false)
    expect(await routeOf(page)).toBe('pages/realtime/line-map-detail')
    // The reminder has not been acknowledged yet, so the lock is taken again in front; the confirm
    // below ends the reminder and with it the lock.
    await expect.poll(async () => (await state(page)).wake.held).toBe(true)
    expect(await dialog(page).locator('.van-dialog__header').innerText()).toBe('即将到达【百货大楼】,请准备上车')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(async () => (await state(page)).wake.held).toBe(false)

    // acknowledged: hidden again, nothing more is asked or raised
    await setHidden(page, true)
    before = await logCount(VEHICLES)
    await page.clock.runFor(30000)
    expect([await logCount(VEHICLES), (await state(page)).notices.length]).toEqual([before, 1])
  })

  it('asks for notifications once; a refusal is said and remembered', async () => {
    await app.sim('/clock', { time: '03:00' })
    const page = await openObserved(LINE_MAP)
    const map = topPage(page)
    await map.locator('.line-map__bar').waitFor({ timeout: 15000 })
    // a browser that has not asked yet; the passenger says no
    await page.evaluate(() => {
      // This is the observing class from observe, and its requestPermission is replaced here, so
      // the replacement has to count the ask itself. The comma expression also stores "denied" and
      // returns it, so later reads of permission agree with the answer given.
      const N = (window as any).Notification
      let answer = 'default'
      Object.defineProperty(N, 'permission', { configurable: true, get: () => answer })
      N.requestPermission = async () => ((window as any).__asks++, (answer = 'denied'))
    })
    await map.getByRole('button', { name: '上车提醒' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('未开启通知，锁屏后将收不到到站提醒')
    await dialog(page).locator('.van-dialog__confirm').click()
    expect(await page.evaluate(() => localStorage.getItem('notifyRefused'))).toBe('true')
    // Setting the reminder a second time is what tests the memory: the count of asks must stay at
    // one.
    await map.getByRole('button', { name: '取消提醒' }).click()
    await map.getByRole('button', { name: '上车提醒' }).click()
    await dialog(page).locator('.van-dialog__confirm').click()
    expect((await state(page)).asks).toBe(1)
  })
})

describe('shared addresses', () => {
  /** The address of the share sheet or of the clipboard, as "pages/...?..." for a fresh phone. */
  async function share(page: Page, withSheet: boolean): Promise<{ path: string; title?: string }> {
    await topPage(page).getByRole('button', { name: '分享' }).click()
    if (withSheet) {
      // Records pile up for the life of the document, so with the sheet this helper works once per
      // page; a second share would make the length 2 and the poll would fail.
      await expect.poll(async () => (await state(page)).shared.length).toBe(1)
      const { url, title } = (await state(page)).shared[0]
      expect(url.startsWith(app.url + '/#/')).toBe(true)
      // Cutting off the base and "/#/" leaves the form app.open takes as a route, for example
      // "pages/realtime/line-map-detail?...".
      return { path: url.slice((app.url + '/#/').length), title }
    }
    await expect.poll(() => toast(page).innerText()).toBe('链接已复制')
    const url: string = await page.evaluate(() => navigator.clipboard.readText())
    expect(url.startsWith(app.url + '/#/')).toBe(true)
    return { path: url.slice((app.url + '/#/').length) }
  }

  it.each([true, false])('the line map (share sheet %s) opens at its line, direction and station', async (withSheet) => {
    await app.sim('/clock', { time: '08:30' })
    const page = await openObserved('pages/realtime/line-map-detail?lineId=1001&udType=2&stationName=' + encodeURIComponent('百货大楼'), { share: withSheet })
    const map = topPage(page)
    await expect.poll(() => map.locator('.sheet__dist b').innerText(), { timeout: 15000 }).toBe('百货大楼')
    // The terminals are read in the order shown for direction 2 and compared on the fresh page, so
    // an address that lost its direction would show up there.
    const ends = await map.locator('.sheet__ends').innerText()
    const { path, title } = await share(page, withSheet)
    if (withSheet) expect(title).toMatch(/^1路.* 开往/)

    const fresh = await app.open({ route: path })
    // a fresh phone: nobody signed in, nothing picked; only what the app stores by itself on start
    expect(await fresh.evaluate(() => Object.keys(localStorage).filter((k) => !['allLines', 'myLocation', 'lastNearby', 'lastLineInfos'].includes(k)))).toEqual(
      [],
    )
    const again = topPage(fresh)
    await expect.poll(() => again.locator('.sheet__dist b').innerText(), { timeout: 15000 }).toBe('百货大楼')
    expect([await routeOf(fresh), await again.locator('.sheet__ends').innerText()]).toEqual(['pages/realtime/line-map-detail', ends])
  })

  it('the station detail opens live, by name and place', async () => {
    await app.sim('/clock', { time: '08:30' })
    const page = await openObserved('pages/realtime/realtime')
    const row = topPage(page).locator('.station').first()
    await row.waitFor({ timeout: 15000 })
    await row.locator('.station__more').click()
    await expect.poll(() => routeOf(page)).toBe('pages/realtime/station-detail')
    const name = await topPage(page).locator('.sd-title__name').innerText()
    // openObserved was called without share, so navigator.share is undefined and the address has
    // to come from the clipboard.
    const { path } = await share(page, false)

    const fresh = await app.open({ route: path })
    await expect.poll(() => routeOf(fresh), { timeout: 15000 }).toBe('pages/realtime/station-detail')
    expect(await topPage(fresh).locator('.sd-title__name').innerText()).toBe(name)
    await expect.poll(() => topPage(fresh).locator('.sd-line').count(), { timeout: 15000 }).toBeGreaterThan(0)
  })

  it('the transfer detail carries its plan in the address', async () => {
    const reply = await fetch(
      app.url +
        '/amap/v3/direction/transit/integrated?' +
        new URLSearchParams({ key: 'SIM-AMAP-TRANSIT-KEY', origin: '116.9200,31.4500', destination: '116.9900,31.4950', city: 'Dovrel县' }),
    ).then((r) => r.json())
    // The plan comes straight from the simulator's reply and goes whole, as JSON, into the address
    // the first page opens.
    const plan = reply.route.transits[0]
    const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))
    const route =
      'pages/transfer/transfer-detail?startInfo=' +
      enc({ name: '城西', longitude: 116.92, latitude: 31.45 }) +
      '&endInfo=' +
      enc({ name: '城东', longitude: 116.99, latitude: 31.495 }) +
      '&transit=' +
      enc(plan)
    const page = await openObserved(route, { share: true })
    const head = topPage(page).locator('.sheet-head')
    await head.waitFor({ timeout: 15000 })
    const seen = async (p: Page) => [await topPage(p).locator('.sheet-head').innerText(), await topPage(p).locator('.steps').innerText()]
    const shown = await seen(page)
    const { path, title } = await share(page, true)
    expect(title).toBe('换乘方案：城西 → 城东')
    // The shared address must be under half the length of the opened one, so passing the same JSON
    // on would fail; the last check still wants the same header and steps from it.
    expect(path.length).toBeLessThan(route.length / 2)

    const fresh = await app.open({ route: path })
    await topPage(fresh).locator('.sheet-head').waitFor({ timeout: 15000 })
    expect(await routeOf(fresh)).toBe('pages/transfer/transfer-detail')
    expect(await seen(fresh)).toEqual(shown)
  })
})
