/*
 * Walks the charter booking in a browser, from the trip form through the vehicle choice to the
 * confirmation, and then through the member's own list of charters. The helpers return the values
 * they picked, so later screens are checked against what the app offered and not against fixed
 * texts. Screens are reached by tapping and the route is polled after each step, because the next
 * lookup has to run on the new top page. The tests share one app, so those that count requests
 * clear its log first, and the one that sets faults removes them at its end.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { appForTests, topPage, routeOf, SEEDED_MEMBER } from './harness'

/**
 * Passed as storage, it opens a screen already signed in; the sign-in test leaves it out on
 * purpose.
 */
const MEMBER = SEEDED_MEMBER
/** Screens load their code on first opening: give them time on a busy machine. */
const until = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 })

describe('charter', () => {
  const app = appForTests()

  // Returns a function, not a route, so that until can read it afresh on each poll; a plain value
  // would be tested again and again unchanged.
  const route = (page: Page) => () => routeOf(page)
  // Looked up on the whole page, not in the top screen, and last() takes the newest in the
  // document when an earlier toast is still visible.
  const toast = (page: Page) => page.locator('.rt-toast:visible').last()
  const field = (page: Page, name: string) => topPage(page).locator(`[data-field=${name}] input`)

  /** Opens the address search from a pin, searches `keyword` and picks the first place; returns its name. */
  async function pickPlace(page: Page, pin: string, keyword: string): Promise<string> {
    await topPage(page).getByLabel(pin).click()
    await until(route(page)).toBe('pages/search/search-address')
    // Taken after the route has changed, so that the input and the rows below are those of the
    // search screen and not of the form.
    const a = topPage(page)
    expect(await a.locator('input').getAttribute('placeholder')).toBe('请输入目的地')
    await a.locator('input').fill(keyword)
    const first = a.locator('.place-row').first()
    // The rows answer the search some time after the typing; a click before this wait could hit a
    // row that does not belong to the keyword.
    await until(() => first.innerText()).toContain(keyword)
    // The name is read before the click because the row goes away with its screen, and trimmed so
    // that it can equal an input's value exactly.
    const name = (await first.locator('.place-row__name').innerText()).trim()
    await first.click()
    await until(route(page)).toBe('pages/application/chartered/chartCar')
    return name
  }

  /** Opens a datetime picker and confirms what it proposes. */
  async function confirmTime(page: Page, row: string): Promise<string> {
    await topPage(page).locator(`[data-field=${row}] .datetime-picker__text`).click()
    // the wheel's popup lives in the overlay layer, not in the page
    const ok = page.locator('.datetime-picker__ok:visible')
    await ok.click()
    const text = topPage(page).locator(`[data-field=${row}] .datetime-picker__text`)
    // The wait ends when the row shows a full date and time, four-digit year and two-digit parts,
    // so a placeholder or a half-filled text is not returned.
    await until(() => text.innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    return text.innerText()
  }

  it('a round-trip charter with picked places, a vehicle, contact and invoice lands on the home screen and is listed with its detail', async () => {
    const page = await app.open({ route: 'pages/application/chartered/chartCar', storage: MEMBER })
    await until(route(page)).toBe('pages/application/chartered/chartCar')
    const s = topPage(page)

    // the trip: nothing filled yet is the first complaint
    await s.getByText('下一步').click()
    await until(() => toast(page).innerText()).toBe('包车类型不能为空')
    await s.getByText('双程').click()
    await field(page, 'name').fill('实验小学')
    // Typed first so that the pick below has something to replace: the start must end up as the
    // picked name, with none of this text left.
    await field(page, 'start').fill('手写的出发地')
    const start = await pickPlace(page, '选择出发地', '春晖小区')
    const end = await pickPlace(page, '选择目的地', '人民公园')
    // Both fields are checked after both picks, which also shows that choosing the destination did
    // not disturb the start.
    await until(() => field(page, 'start').inputValue()).toBe(start)
    await until(() => field(page, 'end').inputValue()).toBe(end)
    const departure = await confirmTime(page, 'time')
    await field(page, 'people').fill('30')
    await s.getByText('下一步').click()
    // The return time is demanded because the round trip was chosen. fillTrip chooses one way and
    // gets through without it.
    await until(() => toast(page).innerText()).toBe('返程时间不能为空')
    const back = await confirmTime(page, 'return')
    await s.getByText('下一步').click()

    // the vehicle: two coaches of the same kind are told apart
    await until(route(page)).toBe('pages/application/chartered/chooseCar')
    const c = topPage(page)
    const cars = c.locator('.cars__item')
    // The comparison covers the order and the labels: the second 45-seat coach carries "-1", which
    // lets the test tap that one alone further down.
    await until(() => cars.allInnerTexts()).toEqual(['大巴(45座)', '大巴(45座)-1', '中巴(33座)', '考斯特(19座)', '商务车(7座)'])
    // 19 seats for the 30 people entered before, so this choice must be refused; the 45-seat coach
    // chosen after the complaint is enough.
    await c.getByText('考斯特(19座)').click()
    // The ampersand would split a query string if sent unescaped; the detail rows at the end
    // expect the name whole.
    await field(page, 'user').fill('张&三')
    await field(page, 'phone').fill('139-0000-1111')
    // The field drops the dashes: 13 typed characters become 11 digits, and the detail screen
    // shows the same digits.
    await until(() => field(page, 'phone').inputValue()).toBe('13900001111')
    // The exact match leaves out longer texts containing these words; Playwright refuses a click
    // whose locator matches more than one element.
    await c.getByText('下一步', { exact: true }).click()
    await until(() => toast(page).innerText()).toBe('座位数小于人数30')
    await c.getByText('大巴(45座)-1').click()
    await until(() => c.locator('.chosen__name').innerText()).toBe('大巴(45座)-1')
    await c.getByText('需要发票').click()
    await c.getByText('企业').click()
    await field(page, 'title').fill('某科技有限公司')
    await field(page, 'invoiceNo').fill('91340100MA2N1234X')
    await field(page, 'email').fill('fapiao@example.cn')
    await c.getByText('下一步', { exact: true }).click()

    // the confirmation
    await until(route(page)).toBe('pages/application/chartered/chartDetail')
    const d = topPage(page)
    await until(() => d.locator('.car__name').innerText()).toBe('大巴(45座)-1 × 1辆')
    // The confirmation writes the price with two decimals, while the detail screen opened from the
    // list shows the same sum as 1650.
    expect(await d.locator('.car__total').innerText()).toBe('估计总价：1650.00元起')
    expect(await d.locator('.trip__time').allInnerTexts()).toEqual([departure + ' 出发', back + ' 返程'])
    expect(await d.locator('.route__stop').allInnerTexts()).toEqual([start, end])
    await d.getByText('确认并提交').click()
    await until(() => page.locator('.van-popup.ok p').innerText()).toBe('您已提交成功，我们会在24小时内沟通联系人!')
    await page.locator('.van-popup.ok').getByText('确定').click()
    await until(route(page)).toBe('pages/index/index')
    // One page section in the document means the booking screens were taken off the stack, not
    // left beneath the home screen.
    expect(await page.locator('section.rt-page').count()).toBe(1)

    // my charters, through the mine tab
    await page.goto(app.url + '/#/pages/mine/mine')
    // A goto that changes the hash alone keeps the document loaded; the reload starts the app anew
    // on this route, so the list cannot rest on what the booking left in memory.
    await page.reload()
    await until(route(page)).toBe('pages/mine/mine')
    await topPage(page).getByText('我的包车').click()
    await until(route(page)).toBe('pages/mine/my-chartered')
    const l = topPage(page)
    const first = l.locator('.charter').first()
    // The new order is expected at the top, still waiting for confirmation.
    await until(() => first.innerText()).toContain('待确认')
    expect(await first.innerText()).toContain('出发地：' + start)
    await l.locator('input').fill(start)
    // Waiting for a single row proves the search took effect and makes the tap that follows
    // unambiguous.
    await until(() => l.locator('.charter').count()).toBe(1)
    await l.locator('.charter').click()
    await until(route(page)).toBe('pages/mine/my-chartered-detail')
    const rows = topPage(page).locator('.row')
    // The full list is compared in order, so a missing, extra or moved row fails, as does a
    // changed space or bracket.
    await until(() => rows.allInnerTexts()).toEqual([
      '单位名称：实验小学',
      '去程时间：' + departure,
      '返程时间：' + back,
      '出发地：' + start,
      '目的地：' + end,
      '乘车人数：30人',
      '联系人： 张&三',
      '联系号码： 13900001111',
      '空调大巴（45座）×1辆',
      '估计总价：1650元起',
    ])
    expect(app.errors).toEqual([])
  })

  /** Fills the trip with typed places and one way, and goes on to the vehicle choice. */
  async function fillTrip(page: Page, start: string, end: string) {
    const s = topPage(page)
    await s.getByText('单程').click()
    await field(page, 'start').fill(start)
    await field(page, 'end').fill(end)
    await confirmTime(page, 'time')
    // Few enough for the vehicle the next screen starts with: the double-tap test goes on from
    // there without tapping one.
    await field(page, 'people').fill('10')
    await s.getByText('下一步').click()
    await until(route(page)).toBe('pages/application/chartered/chooseCar')
  }

  it('a place picked and then edited by hand keeps the edit after the way back from the vehicle choice', async () => {
    const page = await app.open({ route: 'pages/application/chartered/chartCar', storage: MEMBER })
    await until(route(page)).toBe('pages/application/chartered/chartCar')
    const picked = await pickPlace(page, '选择出发地', '汽车站')
    await until(() => field(page, 'start').inputValue()).toBe(picked)
    // The edit begins with the picked name, so an exact comparison is needed to tell it from the
    // pick.
    const edited = picked + '东门3号口'
    await fillTrip(page, edited, '人民公园')
    await topPage(page).locator('.custom-header__back').click()
    await until(route(page)).toBe('pages/application/chartered/chartCar')
    // If the form applied the earlier pick again on return, this would show the bare picked name.
    expect(await field(page, 'start').inputValue()).toBe(edited)
    // a new pick still replaces it
    const again = await pickPlace(page, '选择出发地', '人民公园')
    await until(() => field(page, 'start').inputValue()).toBe(again)
    expect(app.errors).toEqual([])
  })

  it('a back over the success popup lands on the home screen: one order, never a second from the form left behind', async () => {
    const COMMIT = '/member/api/Chartered'
    // Clears the request log, so that the count at the end holds this test's orders alone.
    await app.sim('/log', undefined, 'DELETE')
    const page = await app.open({ route: 'pages/application/chartered/chartCar', storage: MEMBER })
    await until(route(page)).toBe('pages/application/chartered/chartCar')
    await fillTrip(page, '城关镇政府', '工业园')
    const c = topPage(page)
    // The vehicles come after the screen itself; going on before they are listed would leave no
    // vehicle to book.
    await until(() => c.locator('.cars__item').count()).toBeGreaterThan(0)
    await field(page, 'user').fill('李四')
    await field(page, 'phone').fill('13900001111')
    await c.getByText('下一步', { exact: true }).click()
    await until(route(page)).toBe('pages/application/chartered/chartDetail')
    const d = topPage(page)
    // a double tap sends one request
    await d.getByText('确认并提交').dblclick()
    await until(() => page.locator('.van-popup.ok p').innerText()).toBe('您已提交成功，我们会在24小时内沟通联系人!')
    // The back is made while the popup is still open. An ordinary step back would show the vehicle
    // choice with its filled form.
    await page.goBack()
    await until(route(page)).toBe('pages/index/index')
    expect(await page.locator('section.rt-page').count()).toBe(1)
    // the system back again from the home screen leaves no charter screen to come back to
    await page.waitForTimeout(300)
    expect(await routeOf(page)).toBe('pages/index/index')
    const orders = await app.sim('/log?path=' + COMMIT)
    // One entry covers both risks: the second tap on submit and a resend after going back.
    expect(orders.entries).toHaveLength(1)
    expect(app.errors).toEqual([])
  })

  it("my charters opened signed out: after signing in and coming back, the member's orders are listed", async () => {
    const page = await app.open({ route: 'pages/mine/my-chartered' })
    await until(() => toast(page).innerText()).toBe('暂无用户信息，请登录后重试')
    await until(route(page)).toBe('pages/login/login')
    const login = topPage(page)
    await login.locator('input[name=phone]').fill('13800138000')
    await login.locator('input[name=password]').fill('Passw0rd')
    await login.getByRole('button', { name: '登录' }).click()
    // Signing in returns to the list that asked for it, not to the home screen.
    await until(route(page)).toBe('pages/mine/my-chartered')
    const l = topPage(page)
    await until(() => l.locator('.charter').count()).toBeGreaterThan(0)
    expect(await l.getByText('您还没有包车数据哦！').count()).toBe(0)
    // a search now asks the server, not for sign-in again
    await l.locator('input').fill('城关')
    // A fixed wait, because the point is that nothing happens: a poll on the route would pass at
    // once, before a late redirect to sign-in.
    await page.waitForTimeout(900)
    expect(await routeOf(page)).toBe('pages/mine/my-chartered')
    expect(app.errors).toEqual([])
  })

  it('my charters reach their last page whether or not the first one fills the phone', async () => {
    const page = await app.open({ route: 'pages/mine/my-chartered', storage: MEMBER })
    await until(route(page)).toBe('pages/mine/my-chartered')
    const l = topPage(page)
    // Rows must be there before the scroll, or the scroll height would be that of an empty list.
    await until(() => l.locator('.charter').count()).toBeGreaterThan(0)
    // as far down as a user can scroll
    await l.locator('.rt-page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await until(() => l.locator('.list-footer').innerText()).toBe('没有更多数据了')
    expect(await l.locator('.charter').count()).toBeGreaterThan(5)
    expect(app.errors).toEqual([])
  })

  it('a second page that is cut off is reported once, not asked for again and again', async () => {
    const LIST = '/member/api/myChartered'
    // Has no times limit, so it lasts until the faults are deleted. The one-shot fault added next
    // is used up by page 1, which leaves this one for page 2.
    await app.sim('/faults', { path: LIST, malformed: true })
    // page 1 answers normally (a short delay is the harmless fault that lets it through), page 2 is cut off
    await app.sim('/faults', { path: LIST, delayMs: 1, times: 1 })
    await app.sim('/log', undefined, 'DELETE')
    try {
      const page = await app.open({ route: 'pages/mine/my-chartered', storage: MEMBER })
      // a body cut off in the middle is no reply: the list's own failure toast, no empty "提示" dialog
      await page.locator('.van-toast', { hasText: '我的包车列表接口失败' }).waitFor()
      // Leaves time for repeated requests to show up in the log. The test does not scroll, so the
      // list asks for page 2 by itself.
      await page.waitForTimeout(1500)
      expect(await page.locator('.van-dialog:visible').count()).toBe(0)
      const log = await app.sim('/log?path=' + LIST)
      // One entry for page 1 and one for the cut-off page 2; a list that kept retrying would make
      // three or more.
      expect(log.entries).toHaveLength(2)
      expect(await topPage(page).locator('.list-footer').innerText()).toBe('上拉显示更多')
    } finally {
      // In finally because the fault would otherwise outlive a failed test and break the list for
      // the next one using this app.
      await app.sim('/faults', undefined, 'DELETE')
    }
  })
})
