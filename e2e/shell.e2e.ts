import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startApp, topPage, type AppHandle } from './harness'

describe('the app shell', () => {
  let app: AppHandle
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(async () => {
    await app?.close()
  })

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

  it('the navigation bar back arrow pops the page, the header shows the page title', async () => {
    const page = await app.open({ route: 'pages/login/forget' })
    await expect.poll(route).toBe('pages/login/forget')
    await topPage(page).locator('.rt-navbar__back').click()
    await expect.poll(route).toBe('pages/realtime/realtime')
    expect(app.errors).toEqual([])
  })

  it('the simulator serves the real-time server in the reply shapes the app reads', async () => {
    const lines = await (await fetch(app.url + '/rt/api/BaseData/GetAllLine')).json()
    expect(Array.isArray(lines) && lines.length).toBeGreaterThanOrEqual(12)
    expect(lines[0]).toHaveProperty('LineId')
  })
})
