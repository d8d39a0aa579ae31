// Small things a passenger sees: the search fields' clear buttons and looks, and the line map's sheet with
// a line of no stations or of a long name.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { appForTests, topPage, routeOf, SEEDED_MEMBER } from './harness'

const until = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 })

describe('search fields', () => {
  const app = appForTests({ checked: true })

  // every search field of the app: its screen, and a tap that shows it when it is not there at once
  it.each([
    ['pages/search/search', null],
    ['pages/search/search-more?type=1&inputKeyWord=', null],
    ['pages/search/search-address?fromType=endInfo', null],
    ['pages/custom/custom', null],
    ['pages/mine/my-chartered', null],
    ['pages/mine/my-custom', '全部'],
  ] as const)('%s: the clear button shows while the field holds text, focused or not', async (route, tab) => {
    const page = await app.open({ route, storage: SEEDED_MEMBER })
    await until(() => routeOf(page)).toBe(route.split('?')[0])
    if (tab) await topPage(page).getByRole('tab', { name: tab, exact: true }).click()
    const field = topPage(page).locator('input[type="search"]').first()
    const clear = topPage(page).locator('.van-field__clear').first()
    await field.fill('城南')
    await until(() => clear.isVisible()).toBe(true)
    await field.evaluate((el) => (el as HTMLInputElement).blur())
    await page.waitForTimeout(200)
    expect(await clear.isVisible()).toBe(true)
    // Vant's clear answers the touch
    await clear.tap()
    await until(() => field.inputValue()).toBe('')
    await until(() => clear.isVisible()).toBe(false)
  })

  /** The round box of a Vant search field and what is drawn at its corners and its placeholder. */
  async function look(page: Page) {
    return topPage(page)
      .locator('.van-search')
      .first()
      .evaluate((search) => {
        const content = search.querySelector('.van-search__content')!
        const box = content.getBoundingClientRect()
        const input = search.querySelector('input')!.getBoundingClientRect()
        const cell = getComputedStyle(search.querySelector('.van-search__field')!)
        return {
          radius: parseFloat(getComputedStyle(content).borderTopRightRadius) >= box.height / 2 - 1,
          // the cell inside is see-through, so the box's round right end is not covered by a square one
          cellSeeThrough: cell.backgroundColor === 'rgba(0, 0, 0, 0)',
          // the placeholder's line sits in the middle of the box
          centred: Math.abs(input.top + input.height / 2 - (box.top + box.height / 2)) <= 1,
          grey: getComputedStyle(content).backgroundColor,
        }
      })
  }

  it.each([
    ['pages/mine/my-chartered', 'rgb(242, 243, 245)'],
    ['pages/custom/custom', 'rgb(255, 255, 255)'],
  ])('%s: the field is round, its placeholder centred', async (route, colour) => {
    const page = await app.open({ route, storage: SEEDED_MEMBER })
    await until(() => routeOf(page)).toBe(route)
    await topPage(page).locator('.van-search').first().waitFor()
    expect(await look(page)).toEqual({ radius: true, cellSeeThrough: true, centred: true, grey: colour })
  })
})

describe('the line map sheet', () => {
  const app = appForTests({ checked: true })
  const LINE = 'pages/realtime/line-map-detail?lineId=1001&udType=1'

  /** Opens the line with its reply changed on the way. */
  async function openLine(change: (line: Record<string, unknown>) => void) {
    const page = await app.open({ route: 'pages/login/login' })
    await page.context().route(
      (u) => u.pathname.endsWith('/GetLineInfo'),
      async (r) => {
        const res = await r.fetch()
        const line = await res.json()
        change(line)
        await r.fulfill({ response: res, body: JSON.stringify(line) })
      },
    )
    await page.goto(app.url + '/#/' + LINE)
    await until(() => routeOf(page)).toBe(LINE.split('?')[0])
    return page
  }

  it('a line without stations shows no distance line and no empty strip', async () => {
    const page = await openLine((line) => {
      line.UpStationList = []
      line.DownStationList = []
    })
    await until(() => topPage(page).locator('.sheet__name').innerText()).toMatch(/\S/)
    await page.waitForTimeout(500)
    expect(await topPage(page).innerText()).not.toMatch(/距离【/)
    expect(await topPage(page).locator('.strip:visible').count()).toBe(0)
  })

  it("a long line name does not push the strip's names under the bottom bar", async () => {
    const page = await openLine((line) => {
      line.AliasName = '城乡公交Dovrel汽车站至三河古镇旅游专线（经工业园、城南新区、开发区公交首末站）夜班'
    })
    const names = topPage(page).locator('.strip__site')
    await until(() => names.count()).toBeGreaterThan(3)
    const bar = (await topPage(page).locator('.line-map__bar').boundingBox())!
    const lowest = await names.evaluateAll((els) => Math.max(...els.map((e) => e.getBoundingClientRect().bottom)))
    expect(lowest).toBeLessThanOrEqual(bar.y)
  })
})

describe('seeded texts', () => {
  const app = appForTests({ checked: true })

  it('no driving school shows the no-break space by its letters, in the list or the article', async () => {
    const page = await app.open({ route: 'pages/application/drive/drive' })
    const names = topPage(page).locator('.school__name')
    await until(() => names.count()).toBeGreaterThan(2)
    expect(await topPage(page).innerText()).not.toMatch(/&nbsp;/i)
    const count = await names.count()
    for (let i = 0; i < count; i++) {
      await names.nth(i).click()
      await until(() => routeOf(page)).toBe('pages/application/drive/drive-detail')
      await until(() => topPage(page).locator('.rich-text').innerText()).toMatch(/\S/)
      expect(await topPage(page).innerText()).not.toMatch(/&nbsp;/i)
      await page.evaluate(() => history.back())
      await until(() => routeOf(page)).toBe('pages/application/drive/drive')
    }
  })
})
