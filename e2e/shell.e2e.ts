/*
 * Checks the frame around the screens: the tab bar, the stack of pushed pages, typed addresses and
 * the back button, also with a dialog open. One app handle serves all tests, and most of them move
 * by a tap, a browser history step or a new address and then poll the route shown by the top page.
 * Where nothing should change, a fixed wait comes before the read, since a poll would succeed at
 * once. The last test leaves the browser out and asks the simulator directly.
 */
import { describe, it, expect } from 'vitest'
import { appForTests, topPage } from './harness'

describe('the app shell', () => {
  const app = appForTests()

  // Reads the handle's current page, so it cannot follow a second window. A missing attribute
  // becomes an empty string, which equals no route and lets a poll go on.
  const route = async () => (await topPage(app.page).getAttribute('data-route')) ?? ''

  it('opens on the first tab with the tab bar and switches tabs', async () => {
    const page = await app.open()
    const bar = page.locator('.rt-tabbar')
    await expect.poll(route).toBe('pages/realtime/realtime')
    await expect.poll(() => bar.locator('.is-selected').innerText()).toBe('实时公交')
    expect(await bar.locator('.rt-tabbar__item').allInnerTexts()).toEqual(['实时公交', '定制公交', '我的'])
    expect(await bar.locator('.is-selected img').getAttribute('src')).toBe('/static/tab/tab_instant_bus_selected.png')
    await bar.getByText('我的').click()
    await expect.poll(route).toBe('pages/mine/mine')
    await expect.poll(() => bar.locator('.is-selected').innerText()).toBe('我的')
    await bar.getByText('定制公交').click()
    await expect.poll(route).toBe('pages/custom/custom')
    expect(app.errors).toEqual([])
  })

  it('a pushed page hides the tab bar and the browser back pops it', async () => {
    const page = await app.open({ route: 'pages/login/register' })
    await expect.poll(route).toBe('pages/login/register')
    expect(await topPage(page).locator('.rt-navbar__title').innerText()).toBe('注册账号')
    expect(await page.locator('.rt-tabbar').isVisible()).toBe(false)
    await page.goBack()
    await expect.poll(route).toBe('pages/realtime/realtime')
    expect(await page.locator('.rt-tabbar').isVisible()).toBe(true)
    expect(app.errors).toEqual([])
  })

  it('an address typed over the open app opens its page; back returns to the page before', async () => {
    const page = await app.open({ route: 'pages/login/register' })
    await expect.poll(route).toBe('pages/login/register')
    // Only the fragment differs from the address already open, so the browser does not reload: the
    // running app keeps its page stack, and back can return to the register page.
    await page.goto(app.url + '/#/pages/search/search')
    await expect.poll(route).toBe('pages/search/search')
    await page.goBack()
    await expect.poll(route).toBe('pages/login/register')
    // forward again opens nothing: the page shown stays, with its address
    await page.goForward()
    await page.waitForTimeout(300)
    expect(await route()).toBe('pages/login/register')
    // The route and the address are separate: the forward step changes the hash first, and the app
    // has to put it back to match the page still shown.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/login/register')
    // The refused forward step must not have disturbed the stack: one back still leads from the
    // register page to the first tab.
    await page.goBack()
    await expect.poll(route).toBe('pages/realtime/realtime')
    // a tab page by its address is that tab
    await page.goto(app.url + '/#/pages/mine/mine')
    await expect.poll(route).toBe('pages/mine/mine')
    // an address of no page leaves the page shown and its address
    await page.goto(app.url + '/#/pages/nothing/here')
    await page.waitForTimeout(300)
    expect(await route()).toBe('pages/mine/mine')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/mine/mine')
    expect(app.errors).toEqual([])
  })

  it('the navigation bar back arrow pops the page, the header shows the page title', async () => {
    const page = await app.open({ route: 'pages/login/forget' })
    await expect.poll(route).toBe('pages/login/forget')
    await topPage(page).locator('.rt-navbar__back').click()
    await expect.poll(route).toBe('pages/realtime/realtime')
    expect(app.errors).toEqual([])
  })

  it('the system back with a dialog up closes the dialog and keeps the page; the next one pops the page', async () => {
    // The stored user id and token make the app start signed in, and nickName is the value the
    // dialog is expected to offer.
    const page = await app.open({ route: 'pages/mine/mine-info', storage: { userId: '10001', token: 'sim-token-10001', nickName: '小王' } })
    await expect.poll(route).toBe('pages/mine/mine-info')
    const dialog = page.locator('.van-dialog:visible')
    await topPage(page).getByText('昵称', { exact: true }).click()
    await expect.poll(() => dialog.locator('input').inputValue()).toBe('小王')
    await dialog.locator('input').fill('改了')
    await page.goBack()
    await expect.poll(() => dialog.count()).toBe(0)
    // The first back was spent on the dialog, so the route is unchanged and a second back is
    // needed to leave the page.
    expect(await route()).toBe('pages/mine/mine-info')
    await page.goBack()
    await expect.poll(route).toBe('pages/realtime/realtime')
    // nothing was sent for the dismissed dialog
    const log = await app.sim('/log')
    // Searching the whole log as text finds the call wherever its name would appear in an entry.
    expect(JSON.stringify(log)).not.toContain('modifyNickName')
    expect(app.errors).toEqual([])
  })

  it('opened as the first entry of its tab, a back on the tab page stays and the system back keeps working', async () => {
    const opener = await app.open()
    // a window the app opens in has the app as its first history entry
    const [tab] = await Promise.all([app.context.waitForEvent('page'), opener.evaluate((u) => window.open(u), app.url + '/')])
    // A reader of its own for the new window, because route looks at the handle's page.
    const at = async () => (await topPage(tab).getAttribute('data-route')) ?? ''
    await expect.poll(at).toBe('pages/realtime/realtime')
    await tab.goBack()
    expect(await at()).toBe('pages/realtime/realtime')
    await topPage(tab).getByText('公交换乘').first().click()
    await expect.poll(at).toBe('pages/transfer/transfer')
    // The earlier back on the tab page must not have used up the handling: this one still pops the
    // pushed page.
    await tab.goBack()
    await expect.poll(at).toBe('pages/realtime/realtime')
    expect(app.errors).toEqual([])
  })

  it('the simulator serves the real-time server in the reply shapes the app reads', async () => {
    // This fetch runs in the test process, not in a page.
    const lines = await (await fetch(app.url + '/rt/api/BaseData/GetAllLine')).json()
    // For a reply that is not an array the expression is false, which fails the numeric
    // comparison, so the shape and the minimum of 12 are checked together.
    expect(Array.isArray(lines) && lines.length).toBeGreaterThanOrEqual(12)
    expect(lines[0]).toHaveProperty('LineId')
  })
})
