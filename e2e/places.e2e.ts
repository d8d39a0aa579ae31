/*
 * Drives the place map and the two station finders in a real page and checks what each would hand
 * to the map app. The route opens a screen, the test waits for its callouts, and a tap on a
 * callout must lead to one recorded window.open call whose link is then parsed. The recorder lives
 * in the page's own window, so it is put in after the page has opened and before the tap. The
 * tests share one app, whose error list must still be empty at the end of each.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { appForTests, topPage } from './harness'

describe('place map and the gas and charging finders', () => {
  const app = appForTests()

  /** window.open records what the map app would get. */
  const stubOpen = (page: Page) =>
    page.evaluate(() => {
      ;(window as any).__opened = []
      // Returns undefined and opens nothing, so the page under test stays in front. Each call of
      // the stub starts an empty list, and a reload would lose both.
      window.open = ((u: string) => void (window as any).__opened.push(u)) as any
    })
  const opened = (page: Page) => page.evaluate(() => (window as any).__opened as string[])
  const callouts = (page: Page) => topPage(page).locator('.mv-callout.is-open').allTextContents()

  it('place map: a typed suggestion goes on the map and opens in the map app', async () => {
    const page = await app.open({ route: 'pages/application/map' })
    const top = topPage(page)
    await expect.poll(() => top.getAttribute('data-route')).toBe('pages/application/map')
    await top.locator('[data-open-search]').click()
    await top.locator('input[type=search]').pressSequentially('汽车站')
    // The pattern is anchored so that a longer name merely containing these words is not picked.
    const row = top.locator('[data-tip]').filter({ has: page.locator('.row__name', { hasText: /^Dovrel汽车站$/ }) })
    await row.waitFor()
    expect(await row.locator('.row__addr').textContent()).not.toBe('')
    await row.click()
    await expect.poll(() => top.locator('[data-search-panel]').count()).toBe(0)
    await expect.poll(() => callouts(page)).toEqual(['Dovrel汽车站'])
    await stubOpen(page)
    await top.locator('.mv-callout', { hasText: 'Dovrel汽车站' }).click()
    await expect.poll(() => opened(page)).toHaveLength(1)
    const link = new URL((await opened(page))[0])
    expect(link.host).toBe('uri.amap.com')
    expect(link.searchParams.get('name')).toBe('Dovrel汽车站')
    const [lng, lat] = link.searchParams.get('position')!.split(',').map(Number)
    // The position is longitude first. Each may be off by under 0.05 degrees, so 116.93,31.50
    // passes and a swapped pair fails.
    expect(Math.abs(lng - 116.95) < 0.05 && Math.abs(lat - 31.47) < 0.05).toBe(true)

    // a keyword row expands through the city search; the clear icon takes the marker away too
    await top.locator('[data-open-search]').click()
    // pressSequentially types into the field without emptying it, so the earlier word has to go
    // first.
    await top.locator('input[type=search]').fill('')
    await top.locator('input[type=search]').pressSequentially('加油')
    await top
      .locator('[data-tip]', { hasText: /^加油站$/ })
      .first()
      .click()
    await top.locator('[data-tip]', { hasText: '中国石化Dovrel城关加油站' }).waitFor()
    expect(await top.locator('input[type=search]').inputValue()).toBe('加油站')
    await top.locator('[data-clear]').click()
    expect(await top.locator('[data-tip]').count()).toBe(0)
    await top.locator('[data-close-search]').click()
    await expect.poll(() => callouts(page)).toEqual([])

    // the header toggle opens the panel with the field ready for typing; system back closes the panel
    // and stays on the map
    await top.locator('[data-toggle]').click()
    await top.locator('[data-search-panel]').waitFor()
    // Polled, since focus may reach the field after the panel is in the document.
    await expect.poll(() => top.locator('input[type=search]').evaluate((e) => e === document.activeElement)).toBe(true)
    await page.goBack()
    await expect.poll(() => top.locator('[data-search-panel]').count()).toBe(0)
    expect(await top.getAttribute('data-route')).toBe('pages/application/map')
    expect(app.errors).toEqual([])
  })

  // Each row gives route, title, icon file, names that must be on the map, and names that must
  // not.
  it.each([
    ['pages/application/gas/searchGas', '加油站', 'jia-icon.png', ['中国石化Dovrel城关加油站', '中国石油S317省道加油站'], ['中国石油桃溪加油站']],
    ['pages/application/charge/searchCharge', '充电站', 'charge.png', ['国家电网充电站(汽车站)', '特来电充电站(汽车站南停车场)'], ['国家电网充电站(工业园)']],
  ])('%s: the stations near the county centre on the map, one opens in the map app', async (route, title, icon, seen, beyond) => {
    const page = await app.open({ route })
    const top = topPage(page)
    await expect.poll(() => top.locator('h1').textContent()).toBe(title)
    await expect.poll(async () => (await callouts(page)).length, { timeout: 15000 }).toBeGreaterThan(5)
    const names = await callouts(page)
    for (const n of seen) expect(names).toContain(n)
    for (const n of beyond) expect(names).not.toContain(n)
    // One icon per open callout: six names need six images ending in this file name.
    expect(await top.locator(`.mv-icon[src$="${icon}"]`).count()).toBe(names.length)
    expect(await top.locator('[data-compass]').isVisible()).toBe(true)
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    await stubOpen(page)
    await top.locator('.mv-callout', { hasText: seen[0] }).first().click()
    await expect.poll(() => opened(page)).toHaveLength(1)
    expect(new URL((await opened(page))[0]).searchParams.get('name')).toBe(seen[0])
    await top.locator('[data-control="1"]').click()
    expect(app.errors).toEqual([])
  })
})
