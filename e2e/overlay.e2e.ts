// Dialogs, popups and toasts share one overlay layer, stacked in the order they opened: a question asked
// over the line map's alighting popup is the thing under the finger, and a toast given with a dialog
// never sits on the dialog's buttons.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { appForTests, topPage } from './harness'

const app = appForTests({ checked: true })

const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** For each of the open dialog's buttons: the element at its middle is the button (or inside it). */
const buttonsOnTop = (page: Page) =>
  page.evaluate(() => {
    const open = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.getClientRects().length > 0)
    if (open.length !== 1) return `open dialogs: ${open.length}`
    return [...open[0].querySelectorAll<HTMLElement>('.van-dialog__footer button')].map((b) => {
      const r = b.getBoundingClientRect()
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
      return `${b.innerText.trim()}:${!!hit && b.contains(hit) ? 'on top' : 'covered by ' + (hit?.className || hit?.tagName)}`
    })
  })

describe('overlay layer', () => {
  it('the questions over the alighting popup, and the toast beside a dialog, leave the dialog tappable', async () => {
    await app.sim('/clock', { time: '03:00' }) // no bus raises an alert of its own meanwhile
    const page = await app.open({ route: 'pages/realtime/line-map-detail?lineId=1001&udType=1&stationName=百货大楼' })
    const map = topPage(page)
    await expect.poll(() => map.locator('.sheet__dist b').innerText(), { timeout: 15000 }).toBe('百货大楼')
    await map.locator('.line-map__bar').waitFor()
    const sites = await map.locator('.strip__name').allInnerTexts()
    const at = await map.locator('.strip__site.is-current').evaluate((el) => [...el.parentElement!.children].indexOf(el))
    expect(at).toBeGreaterThan(0)

    // the boarding reminder: notifications are refused, so a toast comes with the dialog
    await map.getByRole('button', { name: '上车提醒' }).click()
    await dialog(page).waitFor()
    await page.locator('.rt-toast', { hasText: '未开启通知' }).waitFor()
    expect(await buttonsOnTop(page)).toEqual(['确定:on top'])
    const toast = await page.locator('.rt-toast').boundingBox()
    const ok = await dialog(page).locator('.van-dialog__confirm').boundingBox()
    expect(toast!.y + toast!.height).toBeLessThanOrEqual(ok!.y)
    // and given after the dialog, it lies over it (not dimmed under its mask)
    const [toastZ, dialogZ] = await page.evaluate(() =>
      ['.rt-toast', '.van-dialog'].map((sel) => Number(getComputedStyle(document.querySelector(sel)!).zIndex)),
    )
    expect(toastZ).toBeGreaterThan(dialogZ)
    await dialog(page).locator('.van-dialog__confirm').click()
    await dialog(page).waitFor({ state: 'hidden' })

    // the station before becomes current; the popup offers the boarding station
    await map
      .locator('.strip__site')
      .nth(at - 1)
      .locator('.strip__name')
      .click()
    await expect.poll(() => map.locator('.sheet__dist b').innerText()).toBe(sites[at - 1].replace(/\s/g, ''))
    await page.locator('.rt-loading').waitFor({ state: 'hidden' })
    await map.getByRole('button', { name: '下车提醒' }).click()
    const popup = page.locator('.alight')
    await popup.waitFor()
    await popup.locator('.alight__row').nth(at).click()

    // the back key with the popup open and a reminder set asks to leave, over the popup
    await page.goBack()
    await dialog(page).waitFor()
    expect(await dialog(page).locator('.van-dialog__header').innerText()).toBe('离开当前页面提醒功能将关闭，确定离开？')
    expect(await buttonsOnTop(page)).toEqual(['取消:on top', '确定:on top'])
    await dialog(page).locator('.van-dialog__cancel').click()
    await dialog(page).waitFor({ state: 'hidden' })
    expect(await popup.isVisible()).toBe(true)

    // "确定" on the boarding station asks to switch, over the popup; cancel keeps the popup
    await popup.getByRole('button', { name: '确定' }).click()
    await dialog(page).waitFor()
    expect(await dialog(page).locator('.van-dialog__header').innerText()).toBe('您已开启本站【百货大楼】的上车提醒，确定切换为下车提醒吗？')
    expect(await buttonsOnTop(page)).toEqual(['取消:on top', '确定:on top'])
    await dialog(page).locator('.van-dialog__cancel').click()
    await dialog(page).waitFor({ state: 'hidden' })
    expect(await popup.isVisible()).toBe(true)
    await popup.getByRole('button', { name: '确定' }).click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => dialog(page).locator('.van-dialog__header').innerText()).toBe('已经开启下车提醒')
    expect(await buttonsOnTop(page)).toEqual(['确定:on top'])
    await dialog(page).locator('.van-dialog__confirm').click()
    await dialog(page).waitFor({ state: 'hidden' })
    await popup.waitFor({ state: 'hidden' })
    expect(await map.locator('.strip__site').nth(at).locator('.strip__mark').textContent()).toBe('下')
  })

  it('a page covered by another takes its popup along, and finds it again on its return', async () => {
    const page = await app.open({ route: 'pages/realtime/line-map-detail?lineId=1001&udType=1&stationName=百货大楼' })
    const map = topPage(page)
    await map.locator('.line-map__bar').waitFor({ timeout: 15000 })
    await map.getByRole('button', { name: '下车提醒' }).click()
    const popup = page.locator('.alight')
    await popup.waitFor()
    // another screen in front (as a shared or notification address would open it)
    await page.evaluate(() => (location.hash = '#/pages/login/login'))
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/login/login')
    await popup.waitFor({ state: 'hidden' })
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/realtime/line-map-detail')
    await popup.waitFor()
  })
})
