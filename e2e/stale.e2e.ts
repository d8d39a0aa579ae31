// Nothing stale looks live, and "离线" says only that the network is missing: a server that fails with
// the network up gets its failure toast while the list stays, marked with its time; a list stored hours
// ago comes back with its time and without counts when no fresh reply can be had.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { appForTests, topPage } from './harness'

const app = appForTests({ checked: true })
const NEARBY = '/rt/api/BusApp/GetVehicleByDistance'

/** HH:mm of a time in the county's zone, as the phone (set to it) shows it. */
const hhmm = (at: number) => new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hour12: false, timeZone: 'Asia/Shanghai' }).format(at)

const heading = (page: Page) => topPage(page).locator('.nearby__heading')
const logCount = async (path: string) => (await app.sim('/log?path=' + encodeURIComponent(path))).entries.length

/** The position prompt stays open: nobody answers it (the browser's time-out does not run meanwhile). */
const PROMPT_NEVER_ANSWERED = () => {
  const geo = navigator.geolocation
  geo.getCurrentPosition = () => {}
  geo.watchPosition = () => 0
}

describe('stale lists', () => {
  it('an HTTP 500 with the network up: the failure toast, the list kept with its time, no "离线"', async () => {
    await app.sim('/clock', { time: '08:30' })
    const page = await app.open({ clock: true })
    const nearby = topPage(page)
    await nearby.locator('.station').first().waitFor({ timeout: 15000 })
    const names = await nearby.locator('.station__name').allTextContents()
    expect(await heading(page).innerText()).toBe('附近站点')
    await app.sim('/faults', { path: NEARBY, serverError: true })
    await page.clock.runFor(10000)
    await page.locator('.rt-toast', { hasText: '服务器繁忙，请稍后重试' }).waitFor()
    const shownAt = await page.evaluate(() => JSON.parse(localStorage.getItem('lastNearby')!).at as number)
    await expect.poll(() => heading(page).innerText()).toBe('附近站点\n更新于 ' + hhmm(shownAt))
    expect(await nearby.locator('.station__name').allTextContents()).toEqual(names)
    expect(await page.locator('.offline-bar').count()).toBe(0)
    expect(await page.getByText('离线').count()).toBe(0)
    // the next refreshes fail quietly; the first that answers takes the mark away
    await page.clock.runFor(10000)
    await app.sim('/faults', undefined, 'DELETE')
    await page.clock.runFor(10000)
    await expect.poll(() => heading(page).innerText()).toBe('附近站点')
  })

  it('a list stored hours ago with the position refused: its time, no counts, the hint as written', async () => {
    const at = Date.now() - 5 * 3600_000
    const vehicles = [{ DistanceByStations: 2 }, { DistanceByStations: 5 }]
    const stations = [
      {
        StationName: '旧货市场',
        Distance: 120,
        Longitude: 116.948,
        Latitude: 31.468,
        StationVehicles: [{ LineId: 1001, LineName: '1', Direction: 1, EndStation: '开发区公交首末站', RealVehicles: vehicles }],
      },
    ]
    const page = await app.open({ geolocation: null, storage: { lastNearby: { at, stations } } })
    const nearby = topPage(page)
    await nearby.locator('.nearby__hint').waitFor({ timeout: 15000 })
    expect(await nearby.locator('.nearby__hint p').innerText()).toBe('开启『定位权限』，查看附近线路\n成功开启后,下拉刷新重试')
    expect(await nearby.locator('.nearby__hint-btn').innerText()).toBe('去开启')
    expect(await nearby.locator('.station__name').allTextContents()).toEqual(['旧货市场'])
    expect(await heading(page).innerText()).toBe('附近站点\n更新于 ' + hhmm(at))
    expect(await nearby.locator('.station .arrival-block').innerText()).toBe('暂无车辆')
    expect(await nearby.locator('.arrival-block__count:visible').count()).toBe(0)
    expect(await page.locator('.offline-bar').count()).toBe(0)
  })

  it("the line map's mark, in its sheet, leaves the first station's bubble free", async () => {
    const route = 'pages/realtime/line-map-detail?lineId=1001&udType=1'
    const page = await app.open({ route })
    const map = topPage(page)
    await map.locator('.mv-callout.is-open').waitFor({ timeout: 15000 })
    await app.sim('/faults', { path: '/rt/api/', serverError: true })
    await map.locator('.bar__btn', { hasText: '刷新' }).click()
    const bar = map.locator('.offline-bar')
    await bar.waitFor()
    expect(await bar.innerText()).toMatch(/^更新于 \d\d:\d\d/)
    // fitted to the line again with the mark up
    await map.getByRole('button', { name: '显示全线' }).click()
    await page.waitForTimeout(800)
    const bubble = (await map.locator('.mv-callout.is-open').boundingBox())!
    const mark = (await bar.boundingBox())!
    const apart = bubble.y + bubble.height <= mark.y || mark.y + mark.height <= bubble.y || bubble.x + bubble.width <= mark.x || mark.x + mark.width <= bubble.x
    expect(apart).toBe(true)
    expect(await map.locator('.mv-callout.is-open').innerText()).toMatch(/^1-/)
    await app.sim('/faults', undefined, 'DELETE')
  })
})

describe('a position prompt nobody answers', () => {
  it('the line map draws its line without waiting for it; the entry asks for the line list, so search finds lines', async () => {
    const page = await app.open()
    await topPage(page).locator('.station').first().waitFor({ timeout: 15000 })
    await expect.poll(() => logCount('/rt/api/BaseData/GetAllLine')).toBe(1)
    await page.addInitScript(PROMPT_NEVER_ANSWERED)
    await app.sim('/log', undefined, 'DELETE')
    await page.goto(app.url + '/#/pages/realtime/line-map-detail?lineId=1001&udType=1')
    await page.reload()
    const opened = Date.now()
    const map = topPage(page)
    await expect.poll(() => map.locator('.sheet__ends').innerText(), { timeout: 15000 }).toMatch(/^Dovrel汽车站\s*开发区公交首末站$/)
    await map.locator('.mv-callout.is-open').waitFor()
    // the line does not wait for the position (the entry's own time limit for it is 5 s)
    expect(Date.now() - opened).toBeLessThan(4000)
    expect(await logCount('/rt/api/BusApp/GetVehicleByDistance')).toBe(0)
    await expect.poll(() => logCount('/rt/api/BaseData/GetAllLine'), { timeout: 10000 }).toBe(1)
    // search finds the lines from the list stored meanwhile
    await map.locator('.map-layout__back').click()
    await topPage(page).locator('.nearby__search').click()
    await topPage(page).locator('input').first().fill('1')
    await expect.poll(() => topPage(page).getByText('1路', { exact: false }).count(), { timeout: 10000 }).toBeGreaterThan(0)
  })
})
