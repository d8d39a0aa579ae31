// Real-time bus journeys in a phone-sized Chromium against the simulator.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { appForTests, topPage, SEEDED_MEMBER } from './harness'

/**
 * Plays a passenger's use of the nearby list, the station detail and the line map, and checks both
 * what is shown and what the app asked the server for. Two clocks are in play: the simulator's
 * decides which buses run, while page.clock moves the app's own timers so that a ten-second
 * refresh can be brought on at once. Request counts from the simulator's log prove that a refresh
 * happened or that none did. Where a test needs a known set of vehicles, it places them in the
 * simulator or cuts down the reply on its way to the page.
 */
const SIGNED_IN = SEEDED_MEMBER
const app = appForTests({ checked: true })

/**
 * The filter sees the query of each logged request, or an empty object where there is none, so a
 * test can count for example just the requests with direction "2".
 */
const logCount = async (path: string, match: (q: Record<string, string>) => boolean = () => true) => {
  const { entries } = await app.sim('/log?path=' + encodeURIComponent(path))
  return entries.filter((e: any) => match(e.query ?? {})).length
}
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const confirmDialog = async (page: Page) => {
  await dialog(page).locator('.van-dialog__confirm').click()
  // Waiting for the dialog to go keeps the next step from reading or clicking one that is still
  // closing.
  await dialog(page).waitFor({ state: 'hidden' })
}
/** Counts long vibrations from here on. */
const countVibrations = (page: Page) =>
  page.evaluate(() => {
    ;(window as any).__vibrations = 0
    // Each call adds one and returns true, as a device that can vibrate would. The replacement
    // lives in the current document, so it must be set before the alert and would be lost on a
    // reload.
    navigator.vibrate = () => (((window as any).__vibrations += 1), true)
  })

describe('nearby screen', () => {
  it('lists the stations near the phone and refreshes them every 10 seconds', async () => {
    await app.sim('/clock', { time: '08:30' })
    const page = await app.open({ clock: true })
    const nearby = topPage(page)
    await expect.poll(() => nearby.locator('.station').count(), { timeout: 15000 }).toBeGreaterThan(3)
    expect(await nearby.locator('.nearby__city').innerText()).toContain('Dovrel县')
    expect(await nearby.locator('.nearby__heading').innerText()).toBe('附近站点')
    expect(await nearby.locator('.station').first().textContent()).toMatch(/\d+米/)
    // a line whose next vehicle is counted shows "站" or "即将到站"
    await expect.poll(() => nearby.locator('.arrival-block__entry').count()).toBeGreaterThan(0)

    // Counted once the list is up, so the first load is already included and a ten-second step
    // must add exactly one request.
    const before = await logCount('/rt/api/BusApp/GetVehicleByDistance')
    await page.clock.runFor(10000)
    await expect.poll(() => logCount('/rt/api/BusApp/GetVehicleByDistance')).toBe(before + 1)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('myLocation')!).city)).toBe('Dovrel县')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('allLines')!).length)).toBeGreaterThan(10)
  })

  it('"更多" opens every line of a station and of the one across the road, "收起" closes them', async () => {
    await app.sim('/clock', { time: '08:30' })
    const page = await app.open()
    const cards = topPage(page).locator('.station', { hasText: '棉纺厂' })
    await cards.first().waitFor({ timeout: 15000 })
    // Two cards bear this name, one for each side of the road. They open and close as a pair: the
    // first card's button takes both from 3 lines to 4, and the second card's button folds the
    // first one back to 3.
    expect(await cards.count()).toBe(2)
    expect(await cards.nth(0).locator('.station__line').count()).toBe(3)
    await cards.nth(0).getByText('更多', { exact: true }).click()
    for (const i of [0, 1]) {
      expect(await cards.nth(i).locator('.station__line').count()).toBe(4)
      expect(await cards.nth(i).locator('.station__toggle').textContent()).toBe('收起')
    }
    await cards.nth(1).getByText('收起').click()
    expect(await cards.nth(0).locator('.station__line').count()).toBe(3)
  })

  it('with location denied shows the hint and its button, and asks for nothing', async () => {
    const page = await app.open({ geolocation: null, clock: true })
    const nearby = topPage(page)
    await nearby.locator('.nearby__hint').waitFor({ timeout: 15000 })
    expect(await nearby.locator('.nearby__hint p').innerText()).toBe('开启『定位权限』，查看附近线路\n成功开启后,下拉刷新重试')
    expect(await nearby.locator('.nearby__hint-btn').innerText()).toBe('去开启')
    await page.locator('.van-toast', { hasText: '定位失败' }).waitFor()
    // Three refresh periods go by, so the zero below covers the repeating refresh as well as the
    // start. It is an absolute count and relies on a log that is empty when the test begins.
    await page.clock.runFor(30000)
    expect(await logCount('/rt/api/BusApp/GetVehicleByDistance')).toBe(0)
    expect(await nearby.locator('.station').count()).toBe(0)
  })

  it('opens the station detail with the station it lists, without asking the server again', async () => {
    await app.sim('/clock', { time: '08:30' })
    const page = await app.open()
    // The anchored pattern picks the card whose whole name matches; a plain text filter would also
    // take any card that merely contains these words.
    const card = topPage(page)
      .locator('.station')
      .filter({ has: page.locator('.station__name', { hasText: /^Dovrel汽车站$/ }) })
    await card.waitFor({ timeout: 15000 })
    // Read before the tap, because the detail must repeat the very distance the list showed.
    const dist = ((await card.locator('.station__dist').textContent()) ?? '').trim()
    await card.locator('.station__head').click()
    const detail = topPage(page)
    await detail.locator('.sd-card').waitFor()
    expect(await detail.getAttribute('data-route')).toBe('pages/realtime/station-detail')
    expect(await detail.locator('.sd-title__name').innerText()).toBe('Dovrel汽车站')
    expect(await detail.locator('.sd-title__dist').innerText()).toBe('距你' + dist)
    expect(await detail.locator('.sd-line').count()).toBe(7)
    expect(await detail.locator('.sd-card__date').innerText()).toMatch(/^更新于\d\d:\d\d$/)
    await expect.poll(() => detail.locator('.mv-marker .mv-label').count()).toBe(1)
    // No request by station means the seven lines on the detail came from what the list had
    // already loaded.
    expect(await logCount('/rt/api/BusApp/GetVehicleByStation')).toBe(0)
  })
})

describe('line detail map', () => {
  it('a favourite added on the line map shows on the nearby screen after going back', async () => {
    await app.sim('/clock', { time: '08:30' })
    // The star needs a signed-in member; as the sheet test below notes, a tap on it otherwise
    // leads to the sign-in page.
    const page = await app.open({ storage: SIGNED_IN })
    const card = topPage(page).locator('.station', { hasText: '棉纺厂' }).first()
    await card.waitFor({ timeout: 15000 })
    // its words, not its rendered text: a card the app has just put in place of the page's early list is
    // not drawn until the next frame (off-screen cards never), and its rendered text is empty until then
    const lineName = ((await card.locator('.station__line .line-name').first().textContent()) ?? '').trim()
    await card.locator('.station__line').first().click()
    const map = topPage(page)
    await map.locator('.sheet__name').waitFor()
    await expect.poll(() => map.locator('.sheet__dist b').innerText()).toBe('棉纺厂')
    // The tap switches the favourite, so the test first waits until the star shows it as not
    // collected; tapping before that state is known could not be told from a removal.
    await expect.poll(() => map.locator('.sheet__star').getAttribute('src')).toBe('/static/icon-uncollect.png')
    await map.locator('.sheet__star').click()
    await page.locator('.van-toast', { hasText: '收藏成功' }).waitFor()
    await expect.poll(() => map.locator('.sheet__star').getAttribute('src')).toBe('/static/icon-collect.png')
    await map.locator('.map-layout__back').click()
    const nearby = topPage(page)
    await nearby.locator('.nearby__collect').waitFor()
    // The whole list is compared, so this also requires that the member had no other favourite
    // beforehand.
    expect(await nearby.locator('.collect__tag').allInnerTexts()).toEqual([lineName])
    await nearby.locator('.collect__head').click()
    const row = nearby.locator('.collect__row')
    await expect.poll(() => row.innerText()).toContain('上车站 ')
    expect(await row.innerText()).toContain('开往 ')
  })

  it('switches the direction: the terminals turn round and the other direction is asked for', async () => {
    await app.sim('/clock', { time: '08:30' })
    const page = await app.open({ route: 'pages/realtime/line-map-detail?lineId=1001&udType=1' })
    const map = topPage(page)
    await expect.poll(() => map.locator('.sheet__ends').innerText(), { timeout: 15000 }).toMatch(/^Dovrel汽车站\s*开发区公交首末站$/)
    // the line's markers: drawn on the map's canvas (which counts them), the current station's an element
    const markers = async () => Number((await map.locator('.mv-drawn').getAttribute('data-drawn')) ?? 0) + (await map.locator('.mv-marker').count())
    await expect.poll(markers).toBeGreaterThan(10)
    await map.getByText('换向').click()
    await expect.poll(() => map.locator('.sheet__ends').innerText()).toMatch(/^开发区公交首末站\s*Dovrel汽车站$/)
    // The turned terminals alone could be a change of labels; a request for direction 2 shows that
    // the vehicles are asked for anew as well.
    await expect.poll(() => logCount('/rt/api/RealData/GetLineVehicle', (q) => q.direction === '2')).toBeGreaterThan(0)
    expect(await map.locator('.sheet__times').innerText()).toMatch(/首\d\d:\d\d\s*末\d\d:\d\d/)
  })

  it('a vehicle drawn on the map opens its bubble when tapped, and closes it on a tap beside', async () => {
    await app.sim('/clock', { time: '08:30' })
    // one of the line's own vehicles (one away from the first station, the current one, whose marker
    // and bubble lie over it), or none
    let vehicles = 0
    // The handler below reads "vehicles" on each request, so changing the variable changes the
    // next reply. It is registered after the page has opened, and replies from before that may
    // hold any number of buses, hence the refresh(0) that sets the baseline.
    const page = await app.open({ route: 'pages/realtime/line-map-detail?lineId=1001&udType=1' })
    await page.route('**/rt/api/RealData/GetLineVehicle**', async (route) => {
      const res = await route.fetch()
      const list = await res.json()
      const away = list.filter((v: { IsOperate: boolean; PreviousStationName: string }) => v.IsOperate && v.PreviousStationName !== 'Dovrel汽车站')
      // The real reply's status and headers are kept and its body replaced: slice(0, 0) gives no
      // vehicle, slice(0, 1) the first one that qualifies.
      await route.fulfill({ response: res, json: away.slice(0, vehicles) })
    })
    const map = topPage(page)
    await expect.poll(() => map.locator('.mv-drawn').getAttribute('data-drawn'), { timeout: 15000 }).not.toBe('0')
    // the opaque pixels of the map's canvases, in page coordinates
    const drawnPixels = () =>
      page.evaluate(() => {
        const out: string[] = []
        for (const c of document.querySelectorAll<HTMLCanvasElement>('.mv-drawn canvas')) {
          // getImageData throws on a width or height of zero, so empty canvases are passed over.
          if (!c.width || !c.height) continue
          const r = c.getBoundingClientRect()
          // A canvas may hold more pixels than it takes up on the page, so positions are scaled:
          // with 780 pixels shown over 390, x = 100 lands 50 to the right of the left edge. The
          // fourth byte of each pixel is its alpha, and only values above 200 of 255 count, which
          // drops soft edges. Rounding can give the same position more than once.
          const { data, width, height } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
          for (let y = 0; y < height; y++)
            for (let x = 0; x < width; x++)
              if (data[(y * width + x) * 4 + 3] > 200) out.push(Math.round(r.left + (x * r.width) / width) + ',' + Math.round(r.top + (y * r.height) / height))
        }
        return out
      })
    // The count is set before the tap so that the reply already follows it. Waiting for the toast
    // to come and go makes sure the next call does not take this toast for its own.
    const refresh = async (n: number) => {
      vehicles = n
      await map.locator('.bar__btn', { hasText: '刷新' }).click()
      const toast = page.locator('.van-toast', { hasText: '刷新成功' })
      await toast.waitFor()
      await toast.waitFor({ state: 'hidden' })
    }
    // the strip's buses follow: one on the link past the vehicle's station, none without a vehicle
    const stripBuses = () => map.locator('.strip__bus.is-here[alt="车辆"]').count()
    await refresh(0)
    expect(await stripBuses()).toBe(0)
    const before = new Set(await drawnPixels())
    await refresh(1)
    expect(await stripBuses()).toBe(1)
    // What is opaque now and was not before is the vehicle's own drawing; parts of it lying over
    // earlier markers drop out.
    const added = (await drawnPixels()).filter((p) => !before.has(p)).map((p) => p.split(',').map(Number))
    // A minimum keeps the average below from resting on a few stray pixels.
    expect(added.length).toBeGreaterThan(100)
    // The mean position, index 0 across and 1 down: points at 10, 12 and 14 give 12. The tap goes
    // there, as the canvas offers no element to click.
    const mid = (i: number) => added.reduce((s, p) => s + p[i], 0) / added.length
    await page.mouse.click(mid(0), mid(1))
    const bubble = map.locator('.mv-callout.is-open', { hasText: '车辆号：' })
    await expect.poll(() => bubble.innerText()).toMatch(/^车辆号：\S+\n车牌号：皖N/)
    // Up and to the right by 120 px is clear of the vehicle, so the tap counts as one beside it.
    await page.mouse.click(mid(0) + 120, mid(1) - 120)
    await bubble.waitFor({ state: 'detached' })
  })

  it('the sheet drags between 30 % and 85 % of the window, the round buttons riding 10 px above it', async () => {
    await app.sim('/clock', { time: '08:30' })
    const page = await app.open({ route: 'pages/realtime/line-map-detail?lineId=1009&udType=1' })
    const map = topPage(page)
    await map.locator('.sheet__name').waitFor({ timeout: 15000 })
    const sheet = map.locator('.bottom-sheet')
    const height = () => sheet.evaluate((e) => (e as HTMLElement).offsetHeight)
    const drag = async (dy: number) => {
      // The star moves with the sheet, so its place is read afresh for every drag. Ten small moves
      // carry the pointer: -600 goes up in steps of 60 px.
      const b = (await map.locator('.sheet__star').boundingBox())!
      const [x, y] = [b.x + b.width / 2, b.y + b.height / 2]
      await page.mouse.move(x, y)
      await page.mouse.down()
      for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (dy * i) / 10)
      await page.mouse.up()
    }
    await drag(-600)
    // 600 px up overshoots, so the sheet stops at its upper bound: 844 * 0.85 = 717.4, rounded to
    // 717, which puts the buttons at 727px.
    expect(await height()).toBe(Math.round(844 * 0.85))
    expect(await map.locator('.map-layout__buttons').evaluate((e) => (e as HTMLElement).style.bottom)).toBe(Math.round(844 * 0.85) + 10 + 'px')
    // the star moves with the finger and the drag ends on it: that is no tap on it (no sign-in page)
    await drag(200)
    // Within the bounds the sheet follows the finger exactly: 717 - 200 = 517.
    expect(await height()).toBe(Math.round(844 * 0.85) - 200)
    expect(await topPage(page).getAttribute('data-route')).toBe('pages/realtime/line-map-detail')
    await drag(500)
    // Another 500 down would leave 17, below the lower bound, so the sheet stops at 844 * 0.3 =
    // 253.2, rounded to 253.
    expect(await height()).toBe(Math.round(844 * 0.3))
    expect(await map.locator('.sheet__star').getAttribute('src')).toBe('/static/icon-uncollect.png')
  })

  it('a boarding reminder fires when a bus reaches the station; leaving with a reminder asks first', async () => {
    await app.sim('/clock', { time: '03:00' }) // no buses but the ones placed here
    const page = await app.open({ route: 'pages/realtime/line-map-detail?lineId=1001&udType=1&stationName=百货大楼', clock: true })
    const map = topPage(page)
    await expect.poll(() => map.locator('.sheet__dist b').innerText(), { timeout: 15000 }).toBe('百货大楼')
    await page.clock.runFor(1200)
    await map.locator('.line-map__bar').waitFor()
    // Has to come before the bus is placed, or the first alert's vibration would be missed.
    await countVibrations(page)

    await map.getByRole('button', { name: '上车提醒' }).click()
    expect(await dialog(page).innerText()).toContain('已经开启上车提醒')
    expect(await dialog(page).innerText()).toContain('将为您提示最近一辆公交的到站信息')
    await confirmDialog(page)
    expect(await map.locator('.strip__site.is-current .strip__mark').textContent()).toBe('上')

    // The bus arrives only once the reminder is set and its dialog closed, so the dialog that the
    // next refresh brings is the arrival alert.
    await app.sim('/vehicle', { lineId: 1001, direction: 1, stationName: '百货大楼' })
    await page.clock.runFor(10000)
    await dialog(page).waitFor()
    expect(await dialog(page).locator('.van-dialog__header').innerText()).toBe('即将到达【百货大楼】,请准备上车')
    expect(await dialog(page).locator('.van-dialog__confirm').innerText()).toBe('知道了')
    await page.clock.runFor(10000)
    // Two refresh periods with the bus at the station give two vibrations but still a single
    // dialog: the alert repeats its buzz without stacking a second box.
    await expect.poll(() => page.evaluate(() => (window as any).__vibrations)).toBe(2)
    expect(await dialog(page).count()).toBe(1)
    await confirmDialog(page)
    // The button offers to set a reminder again, so acknowledging the alert has ended the old one.
    expect(await map.getByRole('button', { name: '上车提醒' }).count()).toBe(1)

    // the page clock also runs at the real pace: with the bus left at the station, a refresh due while a
    // slow machine goes through the next steps would alert again over the dialogs they wait for
    await app.sim('/vehicle', undefined, 'DELETE')
    // a reminder set: the back button asks, cancel stays, the browser back asks as well
    await map.getByRole('button', { name: '上车提醒' }).click()
    await confirmDialog(page)
    await map.locator('.map-layout__back').click()
    expect(await dialog(page).locator('.van-dialog__header').innerText()).toBe('离开当前页面提醒功能将关闭，确定离开？')
    await dialog(page).locator('.van-dialog__cancel').click()
    await dialog(page).waitFor({ state: 'hidden' })
    // The cancelled dialog was waited out above, so the one found next can only come from the
    // browser's own back.
    await page.goBack()
    await dialog(page).waitFor()
    expect(await dialog(page).locator('.van-dialog__header').innerText()).toBe('离开当前页面提醒功能将关闭，确定离开？')
    await confirmDialog(page)
    // The line map was opened by its address with no screen visited before it, yet leaving it
    // lands on the nearby screen.
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/realtime/realtime')
  })
})
