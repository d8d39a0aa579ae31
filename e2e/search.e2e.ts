/*
 * Drives the search, trip-planning, address and station-picking screens in a browser page,
 * checking both what they show and what they leave in localStorage. A case opens its own page,
 * then moves through the screens by tapping; after a tap that changes screen it polls the route
 * before reading the new one, because navigation is asynchronous. The screen on top is looked up
 * again through topPage after such a move. Stored values are read back by key, so a renamed key or
 * a changed record shape fails here too. Each case ends by requiring that the app collected no
 * errors.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { appForTests, topPage, routeOf } from './harness'

/**
 * JSON first, then percent-encoding, so the quotes, braces and Chinese characters of an object
 * survive inside a route's query.
 */
const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))

describe('search and trip planning', () => {
  const app = appForTests()

  // Returns a function rather than the route itself, since expect.poll has to call it again on
  // each try; a plain value would stay what it was at the first read.
  const route = (page: Page) => () => routeOf(page)
  // The key is passed as an argument because the callback runs in the browser and can't close over
  // test variables. A missing key reads as null, which the toBeNull checks below rely on.
  const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
  /** The search screen, opened from the nearby screen's bar once the nearby screen has cached the lines. */
  async function openSearch(page: Page) {
    // Until the list is written the value is null and Array.isArray gives false, so the poll goes
    // on; an empty array doesn't count either.
    await expect.poll(() => stored(page, 'allLines').then((l) => Array.isArray(l) && l.length > 0), { timeout: 15000 }).toBe(true)
    await page.locator('.nearby__search').click()
    await expect.poll(route(page)).toBe('pages/search/search')
    return topPage(page)
  }

  it('a line number gives the three groups; the line opens its detail and stays in the history', async () => {
    const page = await app.open()
    const top = await openSearch(page)
    await top.locator('input').fill('10')
    const lines = top.locator('[data-group=line] .place-row')
    // Exact equality checks the order as well, and that no further line matches "10". The locator
    // is evaluated afresh on each poll, so rows may arrive late.
    await expect.poll(() => lines.allInnerTexts()).toEqual(['101路(汽车站-桃溪镇)', '102路(汽车站-山七镇)'])
    await expect.poll(() => top.locator('.group__title').allInnerTexts()).toContain('线路')
    await lines.first().click()
    await expect.poll(route(page)).toBe('pages/realtime/line-map-detail')
    // The whole history is compared, so a second entry, such as one for the typed keyword, would
    // fail. The id may be any value but null or undefined.
    expect(await stored(page, 'lineLocationStationHistory')).toEqual([
      { type: 0, data: { lineId: expect.anything(), name: '101路(汽车站-桃溪镇)', udType: 1 } },
    ])
    await page.goBack()
    await expect.poll(route(page)).toBe('pages/search/search')
    // the field still holds the keyword; emptying it shows the history with the line
    await topPage(page).locator('input').fill('')
    await expect.poll(() => topPage(page).locator('.history .place-row').allInnerTexts()).toEqual(['101路(汽车站-桃溪镇)'])
    expect(await topPage(page).getByText('清空历史记录').isVisible()).toBe(true)
    expect(app.errors).toEqual([])
  })

  it('search-more lists every matching line in text order', async () => {
    const page = await app.open()
    const top = await openSearch(page)
    await top.locator('input').fill('路')
    await top.getByText('查看更多线路').click()
    await expect.poll(route(page)).toBe('pages/search/search-more')
    const names = () => topPage(page).locator('.place-row').allInnerTexts()
    await expect.poll(async () => (await names()).length).toBeGreaterThan(10)
    const all = await names()
    // Text order compares character by character: "1" sorts before "2", so 101 comes ahead of 2.
    // Sorting by number would turn the two round.
    expect(all.indexOf('101路(汽车站-桃溪镇)')).toBeLessThan(all.indexOf('2路(火车站-城南新区)'))
    expect(all.some((n) => n.startsWith('9路'))).toBe(false)
    expect(app.errors).toEqual([])
  })

  it('a place opens transfer planning with real plans, whose detail draws the route and expands the passed stops', async () => {
    const page = await app.open()
    const top = await openSearch(page)
    await top.locator('input').fill('桃溪卫生院')
    const place = top.locator('[data-group=place] .place-row').first()
    await expect.poll(() => place.innerText()).toContain('桃溪卫生院')
    await place.click()
    await expect.poll(route(page)).toBe('pages/transfer/transfer')
    const t = topPage(page)
    expect(await t.locator('[data-field=end]').innerText()).toBe('桃溪卫生院')
    const cards = t.locator('.plan')
    await expect.poll(() => cards.count(), { timeout: 15000 }).toBeGreaterThan(0)
    expect(await cards.first().locator('.plan__lines').innerText()).toContain('101路')
    // [\s\S]* also crosses the line breaks innerText puts between the parts, so this fixes their
    // order: minutes, total distance, walking distance.
    expect(await cards.first().innerText()).toMatch(/分钟[\s\S]*总路程：[\d.]+(公里|米)[\s\S]*步行路程：/)
    // Optional chaining lets the poll run while the history is still null or empty. The new trip
    // is expected at index 0.
    await expect.poll(() => stored(page, 'transferHistory').then((h) => h?.[0]?.endInfo?.name)).toBe('桃溪卫生院')

    await cards.first().click()
    await expect.poll(route(page)).toBe('pages/transfer/transfer-detail')
    const d = topPage(page)
    await expect.poll(() => d.locator('.mv-marker').count()).toBeGreaterThanOrEqual(4)
    expect(await d.locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(0)
    expect(await d.locator('.sheet-head__sub').innerText()).toMatch(/^换乘\d次，约[\d.]+(公里|米)$/)
    const via = d.locator('[data-via]').last()
    // The label carries the number the list must match: "途径8站" would give 8, and then eight rows
    // after the tap.
    const count = Number((await via.innerText()).match(/途径(\d+)站/)![1])
    // With zero stops the open and the closed list would look alike, and the toggle checks below
    // would prove nothing.
    expect(count).toBeGreaterThan(5)
    await via.click()
    // Counted over the whole detail screen, so this also requires the stops of other rides to stay
    // folded.
    await expect.poll(() => d.locator('.ride__passed').count()).toBe(count)
    await via.click()
    await expect.poll(() => d.locator('.ride__passed').count()).toBe(0)
    await d.locator('.tdetail__back').click()
    await expect.poll(route(page)).toBe('pages/transfer/transfer')
    expect(app.errors).toEqual([])
  })

  it('home set through the address search is used by the transfer screen and survives a reload', async () => {
    const page = await app.open({ route: 'pages/transfer/transfer' })
    await expect.poll(route(page)).toBe('pages/transfer/transfer')
    const t = topPage(page)
    await expect.poll(() => t.getByText('常用地址').isVisible()).toBe(true)
    // While no home is stored, tapping the row leads to the address search. The same row is tapped
    // again below, once filled, and then sets the destination instead.
    await t.locator('.shortcuts__row[data-key=homeInfo] .shortcuts__text').click()
    await expect.poll(route(page)).toBe('pages/search/search-address')
    const a = topPage(page)
    expect(await a.locator('input').getAttribute('placeholder')).toBe('请输入家庭住址')
    await a.locator('input').fill('春晖小区')
    const first = a.locator('.place-row').first()
    await expect.poll(() => first.innerText()).toContain('春晖小区')
    await first.click()
    await expect.poll(route(page)).toBe('pages/transfer/transfer')
    expect(await stored(page, 'homeInfo')).toEqual({ name: '春晖小区', latitude: expect.any(Number), longitude: expect.any(Number) })
    expect((await stored(page, 'locationHistory'))[0].name).toBe('春晖小区')
    const home = topPage(page).locator('.shortcuts__row[data-key=homeInfo] .shortcuts__text')
    await expect.poll(() => home.innerText()).toBe('春晖小区')
    await home.click()
    await expect.poll(() => topPage(page).locator('[data-field=end]').innerText()).toBe('春晖小区')
    // Plans or the no-data notice both count as an answer; what matters here is that the stored
    // home started a search.
    await expect.poll(() => topPage(page).locator('.plan, .no-data').count(), { timeout: 15000 }).toBeGreaterThan(0)

    // a fresh start of the app on the same phone
    await page.goto(app.url + '/')
    await expect.poll(route(page)).toBe('pages/realtime/realtime')
    const s = await openSearch(page)
    await expect.poll(() => s.locator('.shortcuts__row[data-key=homeInfo] .shortcuts__text').innerText()).toBe('春晖小区')
    expect(app.errors).toEqual([])
  })

  it('the station picker of search-more leaves the tapped station under its key and goes back at once', async () => {
    const page = await app.open({ route: 'pages/search/search-more?type=2&fromType=onStationInfo' })
    await expect.poll(route(page)).toBe('pages/search/search-more')
    const p = topPage(page)
    expect(await p.locator('input').getAttribute('placeholder')).toBe('搜索车站')
    await expect.poll(() => p.locator('.group__title').innerText()).toBe('附近车站')
    const rows = p.locator('.place-row')
    await expect.poll(() => rows.count()).toBeGreaterThan(5)
    const name = (await rows.first().locator('.place-row__name').innerText()).trim()
    expect(name).toMatch(/\(公交站\)$/)
    await rows.first().click()
    await expect.poll(route(page)).toBe('pages/realtime/realtime')
    // The route's fromType value is the storage key the station is left under. The name is kept as
    // displayed, with its "(公交站)" ending.
    expect(await stored(page, 'onStationInfo')).toEqual({ name, longitude: expect.any(Number), latitude: expect.any(Number) })
    // Picking a station for another screen must not add to the search history.
    expect(await stored(page, 'lineLocationStationHistory')).toBeNull()
    expect(app.errors).toEqual([])
  })

  it('a short trip gets the walking tip with the distance', async () => {
    const near = { name: '近处', longitude: 116.9555, latitude: 31.4672 }
    const page = await app.open({ route: `pages/transfer/transfer?endInfo=${enc(near)}` })
    await expect.poll(route(page)).toBe('pages/transfer/transfer')
    // A read that fails becomes empty text, which the pattern doesn't match, so polling continues
    // until the tip is there.
    await expect
      .poll(
        () =>
          topPage(page)
            .locator('.no-data')
            .innerText()
            .catch(() => ''),
        { timeout: 15000 },
      )
      .toMatch(/^距离较短\(约\d+米\),建议步行$/)
    // A trip answered with the walking tip leaves no entry in the transfer history.
    expect(await stored(page, 'transferHistory')).toBeNull()
    expect(app.errors).toEqual([])
  })
})
