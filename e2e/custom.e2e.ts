/*
 * Plays the custom bus booking through to its ends: paid and refunded, cancelled in the sandbox
 * and paid later, cancelled for good, refused for want of the payment app, and a request for a new
 * line. Each test resets the simulated server first, so counts such as one order in the list hold
 * whatever ran before. bookC1 stops once the payment method is tapped, and its callers take over
 * in the payment frame or at the toast. The picked days travel from pickDays through bookC1 into
 * the checks of the ticket, the ride code and the request.
 */
import { describe, it, expect } from 'vitest'
import QRCode from 'qrcode'
import type { Page } from 'playwright-core'
import { appForTests, topPage, routeOf, SEEDED_MEMBER } from './harness'

const MEMBER = SEEDED_MEMBER
/** Screens load their code on first opening: give them time on a busy machine. */
const until = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 })

describe('custom bus', () => {
  const app = appForTests()

  const route = (page: Page) => () => routeOf(page)
  const toast = (page: Page) => page.locator('.rt-toast:visible').last()
  const dialog = (page: Page) => page.locator('.van-dialog:visible')
  // The payment page sits in an iframe, which ordinary page locators do not look into.
  const gateway = (page: Page) => page.frameLocator('.rt-pay-layer iframe')

  /** Chooses `n` days on the booking calendar, moving on a month when this one has too few left. */
  async function pickDays(page: Page, n: number): Promise<string[]> {
    // in the booking screen, or in a popup of the overlay layer
    const cal = page.locator('.booking-calendar:visible')
    const picked: string[] = []
    // The guard ends the loop after three months at most, in which case fewer than n days come
    // back. With n = 2 and one free day left this month, the first round picks one, moves on a
    // month, and the second round picks the other.
    for (let guard = 0; picked.length < n && guard < 3; guard++) {
      const free = cal.locator('.booking-calendar__day:not([disabled]):not(.is-chosen)')
      const count = await free.count()
      // The bound uses the count taken before the clicks, and first() is right on each turn
      // because a chosen day drops out of the free ones.
      for (let i = 0; i < Math.min(count, n - picked.length); i++) {
        const day = free.first()
        // Must come before the click: the locator is resolved anew on each use, so afterwards it
        // would point to the next free day.
        picked.push((await day.getAttribute('data-date'))!)
        await day.click()
      }
      if (picked.length < n) await cal.getByLabel('下个月').click()
    }
    // Sorted as text, because the screens are compared with the days joined in this order.
    return picked.sort()
  }

  /** From the tab: the line found by a station name, its booking screen, every choice made, "购票". */
  async function bookC1(page: Page, days = 2) {
    const at = route(page)
    await until(at).toBe('pages/custom/custom')
    await topPage(page).locator('.custom__search input').fill('人民公园')
    // Waits until the search has narrowed the list to this line, so that the first card is the
    // right one to tap.
    await until(() => topPage(page).locator('.line-card__name').allInnerTexts()).toEqual(['定制1号线'])
    await topPage(page).locator('.line-card').first().click()
    await until(at).toBe('pages/custom/custom-detail')
    await topPage(page).getByText('选择乘车日期').click()
    await until(at).toBe('pages/custom/choose-date-pay')
    const s = topPage(page)
    // the combox shows the first station; the second is picked
    await until(() => s.locator('.combox__text').innerText()).toBe('城西客运站')
    await s.locator('.combox__box').click()
    await s.locator('.combox__item').nth(1).click()
    await s.locator('.time-chip', { hasText: '07:30' }).click()
    // The days are chosen after the station and the time, and before the sum is checked, since the
    // price depends on how many there are.
    const picked = await pickDays(page, days)
    await s.getByText('同意并接受').click()
    // 12.5 for each day with one decimal: two days give 25.0, one day gives 12.5.
    await until(() => s.locator('.booking-bar__sum').innerText()).toContain(`共计：${(12.5 * days).toFixed(1)}元`)
    await s.locator('.booking-bar__btn').click()
    // Returns right after this tap without waiting for the frame, because one caller expects no
    // payment to open at all.
    await page.locator('.dialog__method').click()
    return picked
  }

  /** The six lines of the ride code, read back from the drawn QR code and checked against `text`. */
  async function expectQr(page: Page, text: string) {
    const canvas = topPage(page).locator('canvas.ticket__qr')
    await until(() => canvas.count()).toBe(1)
    // Built by the same library at correction level M. The drawn code has to use the same text and
    // level, or its modules differ.
    const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
    const size = qr.modules.size
    // The function runs in the browser, where the test's variables do not exist, so the size is
    // handed over as an argument.
    const dark: number[] = await canvas.evaluate((el, size) => {
      const c = el as HTMLCanvasElement
      const g = c.getContext('2d')!
      // The drawing has a margin of two modules on each side, hence size + 4. A 25-module code on
      // a 290-pixel canvas gives a scale of 10.
      const scale = c.width / (size + 4)
      const out: number[] = []
      for (let r = 0; r < size; r++)
        for (let col = 0; col < size; col++) {
          // Samples the middle of each module, away from blurred edges: at scale 10 the first one
          // is read at pixel 25, that is (2 + 0 + 0.5) * 10.
          const p = g.getImageData(Math.floor((2 + col + 0.5) * scale), Math.floor((2 + r + 0.5) * scale), 1, 1).data
          // The red channel alone decides, since the code is drawn dark on light; 1 stands for
          // dark, as in the library's data.
          out.push(p[0] < 128 ? 1 : 0)
        }
      return out
    }, size)
    // Both sides run row by row, and Array.from turns the library's typed array into a plain one
    // that toEqual can compare.
    expect(dark).toEqual(Array.from(qr.modules.data))
  }

  it('books two days, pays in the sandbox, finds the QR code under "待验票", and refunds from "可退款"', async () => {
    await app.sim('/reset', {})
    const page = await app.open({ route: 'pages/custom/custom', storage: MEMBER })
    const at = route(page)
    const days = await bookC1(page)

    // the sandbox shows the order it was given
    await until(() => gateway(page).locator('body').innerText()).toContain('¥25.00')
    const shown = await gateway(page).locator('body').innerText()
    expect(shown).toContain('定制1号线')
    // The sandbox joins the days with "、", while the ticket and the ride code use a comma.
    expect(shown).toContain(days.join('、'))
    await gateway(page).getByText('确认付款').click()
    await until(at).toBe('pages/custom/custom-success')
    await until(() => page.locator('.rt-pay-layer').count()).toBe(0)
    const ticket = topPage(page)
    await until(() => ticket.innerText()).toContain(days.join(','))
    // The second station in the combox, the one bookC1 picks in place of the preset first.
    expect(await ticket.innerText()).toContain('解放路口')

    await ticket.getByText('在“我的定制”中查看定制记录').click()
    await until(at).toBe('pages/mine/my-custom')
    const list = topPage(page)
    await until(() => list.locator('.order').count()).toBe(1)
    expect(await list.locator('.order__status').innerText()).toBe('待验票')
    await list.locator('.order').click()
    await until(at).toBe('pages/mine/my-custom-qrcode')
    // The order number and the creation time are made by the server, so they are read from there.
    // After the reset this member has one order.
    const [order] = (await app.sim('/custom/orders?userId=10001')).orders
    // One differing character changes the code, so the price has to be "25" without decimals and
    // the days in the order of the sort.
    await expectQr(
      page,
      [
        '订单号：' + order.merOrderId,
        '下单时间：' + order.createTime,
        '线路名称：定制1号线',
        '首末站：' + order.startingStation + '->' + order.terminalStation,
        '乘车日期：' + days.join(',') + ' 07:30',
        '票价：25',
      ].join('\n'),
    )
    // opened from "待验票": no refund offered there
    expect(await topPage(page).getByRole('button', { name: '退款' }).count()).toBe(0)
    await topPage(page).locator('.rt-navbar__back').click()

    await until(at).toBe('pages/mine/my-custom')
    // The same order appears under this tab too, and opening it from here is what brings the
    // refund button.
    await list.getByRole('tab', { name: '可退款' }).click()
    await until(() => list.locator('.order').count()).toBe(1)
    await list.locator('.order').click()
    await topPage(page).getByRole('button', { name: '退款' }).click()
    await until(() => dialog(page).innerText()).toContain('是否确定退款？')
    await dialog(page).locator('input').fill('行程有变')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // The whole price comes back, 2 days at 12.5, with no fee taken off.
    await until(() => toast(page).innerText()).toBe('退款成功，0元手续费，退款25元')
    expect(await topPage(page).getByRole('button', { name: '退款' }).count()).toBe(0)
    await topPage(page).locator('.rt-navbar__back').click()
    await until(() => list.locator('.order__status').innerText()).toBe('已退款')
    expect(app.errors).toEqual([])
  })

  it('a payment cancelled in the sandbox leaves the order unpaid; it is paid later from the ride code, whose QR code goes once the ticket is checked', async () => {
    await app.sim('/reset', {})
    let page = await app.open({ route: 'pages/custom/custom', storage: MEMBER })
    let at = route(page)
    await bookC1(page, 1)
    await gateway(page).getByText('取消').click()
    // back on the booking screen: the trade is asked for and is not paid
    await until(() => toast(page).innerText()).toBe('支付失败')
    // A cancelled payment leaves the passenger on the booking screen, not on the success screen.
    expect(await at()).toBe('pages/custom/choose-date-pay')

    // A new page with a controlled clock, so that the wait for the ticket check can be run forward
    // later. The route reader is made again too, as the old one is bound to the first page.
    page = await app.open({ route: 'pages/mine/my-custom', storage: MEMBER, clock: true })
    at = route(page)
    const list = topPage(page)
    await list.getByRole('tab', { name: '待支付' }).click()
    await until(() => list.locator('.order__pay').allInnerTexts()).toEqual(['去支付'])
    await list.locator('.order').click()
    await until(at).toBe('pages/mine/my-custom-qrcode')
    // An unpaid order has no code to show; the canvas appears after the payment.
    expect(await topPage(page).locator('canvas').count()).toBe(0)
    await topPage(page).getByRole('button', { name: '支付' }).click()
    await gateway(page).getByText('确认付款').click()
    // the screen is shown again and refreshes the status: now the code is there
    await until(() => topPage(page).locator('canvas.ticket__qr').count()).toBe(1)
    expect(await topPage(page).getByRole('button', { name: '支付' }).count()).toBe(0)

    const [order] = (await app.sim('/custom/orders?userId=10001')).orders
    // Marks the ticket as checked on the server, behind the screen's back.
    expect((await app.sim('/custom/check', { merOrderId: order.merOrderId })).ok).toBe(true)
    // Runs the page's timers through ten seconds at once. The test touches nothing on the screen,
    // so it has to notice the check by itself.
    await page.clock.runFor(10_000)
    await until(() => topPage(page).locator('canvas.ticket__qr').count()).toBe(0)
    await topPage(page).locator('.rt-navbar__back').click()
    await until(() => list.locator('.order__status').innerText()).toBe('已验票')
    expect(app.errors).toEqual([])
  })

  it('an unpaid order cancelled on its ride code shows "已取消" in the list without a reload', async () => {
    await app.sim('/reset', {})
    // The order is made by direct requests, which gives an unpaid one without going through the
    // payment frame.
    const l = (await (await fetch(app.url + '/member/api/customBus/List?lineId=C2')).json()).responseData[0]
    // Tomorrow's date at UTC+8: toISOString writes UTC, so eight hours are added first, then a
    // day. At 20:00 UTC it is already 04:00 of the next day there, and the result is two days
    // after the UTC date.
    const tomorrow = new Date(Date.now() + 8 * 3600_000 + 86_400_000).toISOString().slice(0, 10)
    const q = new URLSearchParams({
      LineId: 'C2',
      TripTime: '06:50',
      StationId: l.stations[0].stationId,
      StationName: l.stations[0].stationName,
      Type: '1',
      TripDateTime: tomorrow,
      accessToken: MEMBER.token,
      Userid: MEMBER.userId,
    })
    // Checked here so that a refused order fails at its cause, not later as an empty list.
    expect((await (await fetch(app.url + '/member/api/customBus/lineOrder?' + q, { method: 'POST' })).json()).responseCode).toBe('00')

    const page = await app.open({ route: 'pages/mine/my-custom', storage: MEMBER })
    const list = topPage(page)
    await list.getByRole('tab', { name: '待支付' }).click()
    await until(() => list.locator('.order').count()).toBe(1)
    await list.locator('.order').click()
    // the ride-code screen has read its order from the server; from here on nothing reloads the list
    await topPage(page).getByRole('button', { name: '取消' }).waitFor()
    // Counting starts after the list and the ride code have loaded, so their own requests stay out
    // of it.
    let listRequests = 0
    page.on('request', (r) => void (r.url().includes('/personalCustom') && listRequests++))
    await topPage(page).getByRole('button', { name: '取消' }).click()
    await until(() => dialog(page).innerText()).toContain('是否确定取消订单？')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await until(() => toast(page).innerText()).toBe('订单已取消')
    expect(await topPage(page).getByRole('button', { name: '支付' }).count()).toBe(0)
    await topPage(page).locator('.rt-navbar__back').click()
    await until(() => list.locator('.order__status').innerText()).toBe('已取消')
    // With no list request made, the new status must have reached the list inside the app.
    expect(listRequests).toBe(0)
    expect(app.errors).toEqual([])
  })

  it('without the payment app "支付宝" says so and places no order', async () => {
    await app.sim('/reset', {})
    await app.sim('/pay/available', { available: false })
    const page = await app.open({ route: 'pages/custom/custom', storage: MEMBER })
    let orders = 0
    // Set up before the booking begins, so that an order sent at any point of it is counted.
    page.on('request', (r) => void (r.url().includes('/lineOrder') && orders++))
    await bookC1(page, 1)
    await until(() => toast(page).innerText()).toBe('无法支付，请确认是否有支付宝！')
    // Read after the toast, when the tap on the payment method has had its answer.
    expect(orders).toBe(0)
    expect(await page.locator('.rt-pay-layer').count()).toBe(0)
    expect(app.errors).toEqual([])
  })

  it('sends a line request with two stations picked on the station search', async () => {
    await app.sim('/reset', {})
    const page = await app.open({ route: 'pages/custom/custom', storage: MEMBER })
    const at = route(page)
    await until(at).toBe('pages/custom/custom')
    await topPage(page).locator('.drag-button').click()
    await until(at).toBe('pages/custom/send-custom')

    const pick = async (row: string, index: number) => {
      await topPage(page).getByText(row).click()
      await until(at).toBe('pages/search/search-more')
      // Row index must exist before it is read: index 1 needs at least two rows.
      await until(() => topPage(page).locator('.place-row').count()).toBeGreaterThan(index)
      const name = await topPage(page).locator('.place-row').nth(index).locator('.place-row__name').innerText()
      await topPage(page).locator('.place-row').nth(index).click()
      await until(at).toBe('pages/custom/send-custom')
      return name
    }
    const from = await pick('上车地点', 0)
    // A different row from the first pick, so that swapped or doubled stations would show in the
    // request.
    const to = await pick('下车地点', 1)
    const form = topPage(page)
    await until(() => form.innerText()).toContain(from)
    expect(await form.innerText()).toContain(to)

    await form.getByText('出行日期', { exact: true }).click()
    // The calendar is in a popup here, which pickDays finds because it searches the whole page.
    const days = await pickDays(page, 2)
    await page.getByRole('button', { name: '确认' }).click()
    await until(() => form.innerText()).toContain(days[0])
    await form.locator('input[type=tel], input[inputmode=numeric]').first().fill('3')
    await form.getByRole('button', { name: '确定并提交' }).click()
    await until(() => page.getByText('定制线路需求发起成功，线路开通后将通知您，敬请期待！').count()).toBe(1)
    const { requests } = await app.sim('/custom/requests')
    // Expects exactly one request but allows it further fields. The time 08:00 is the form's
    // preset, as the test never sets it, and the typed "3" arrives as a number.
    expect(requests).toEqual([expect.objectContaining({ startStationName: from, endStationName: to, tripTime: '08:00', tripDateTime: days, userNum: 3 })])
    await page.getByRole('button', { name: '确认' }).click()
    await until(at).toBe('pages/custom/custom')
    expect(app.errors).toEqual([])
  })
})
