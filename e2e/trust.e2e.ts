// Links written by someone else and server content written by someone hostile, tried as a passenger would:
// an address may say what to show, never who the passenger is, what they hold or paid; rich text and web
// pages cannot take the app elsewhere. Every request to another origin is intercepted and recorded.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { appForTests, topPage, routeOf, SEEDED_MEMBER } from './harness'

const app = appForTests({ checked: true })
/**
 * Hands back a polling assertion that re-runs `fn` until the matcher passes or 10 seconds go by.
 * It does nothing unless awaited, so every use needs `await` before it.
 */
const until = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 })
/**
 * JSON first, percent-encoding second: the quotes, `&` and `=` inside a value then stay within one
 * query parameter and cannot start another.
 */
const rec = (v: unknown) => encodeURIComponent(JSON.stringify(v))

/** Requests the page makes to any other origin: answered with nothing, and listed. */
async function outside(page: Page): Promise<string[]> {
  // The array is handed back empty and the route handler goes on filling it, so a caller holds the
  // live list and compares it after acting. Only requests made after this call are listed.
  const seen: string[] = []
  const own = new URL(app.url).origin
  // Set on the context rather than the page, so requests from frames and from further pages of the
  // same context are caught too. Those to the app's own origin do not match and go through
  // untouched.
  await page.context().route(
    (u) => u.origin !== own,
    (r) => {
      seen.push(r.request().url())
      return r.fulfill({ status: 204, body: '' })
    },
  )
  return seen
}

describe('who you are', () => {
  it('a link to the phone binding that names a union id goes back to sign-in and binds nothing', async () => {
    const page = await app.open({ route: 'pages/login/bindPhone?unionid=author-chosen&gender=1&name=x&headImg=y' })
    await until(() => routeOf(page)).toBe('pages/login/login')
    // The log is read only once the app has landed on sign-in, and is searched as one JSON string,
    // so the id would be found in whatever field it had been sent.
    const asked = (await app.sim('/log')).entries ?? []
    expect(JSON.stringify(asked)).not.toContain('author-chosen')
  })
})

describe('rich text', () => {
  it('an image map over a notice picture does not move the app, and outside pictures are not fetched', async () => {
    // The notice is planted before the app opens, so the list already holds it when it is first
    // loaded.
    await app.sim('/notice', {
      title: '图片链接公告',
      content:
        '<p>正文</p><img src="/static/hot-defalut.png" usemap="#m" width="300" height="200">' +
        '<map name="m"><area shape="rect" coords="0,0,300,200" href="https://evil.example/phish"></map>' +
        '<img src="https://tracker.example/p.gif"><p style="background:url(https://tracker.example/bg.png)">底色</p>',
    })
    const page = await app.open({ route: 'pages/index/notice/notice-list' })
    const calls = await outside(page)
    await topPage(page).locator('.notice').first().click()
    await until(() => routeOf(page)).toBe('pages/index/notice/notice-detail')
    const body = topPage(page).locator('.rich-text')
    // Waiting for the body's own text makes the check below look at a rendered notice. An empty
    // container would pass a "does not contain" check without proving anything.
    await until(() => body.innerText()).toContain('正文')
    expect(await body.innerHTML()).not.toMatch(/<map|<area|usemap|evil\.example|tracker\.example/)
    const picture = body.locator('img').first()
    // `boundingBox()` gives null for a picture that is not visible, and the next line would then
    // throw, so this step also needs the picture to be on screen.
    const box = (await picture.boundingBox())!
    // The area spans 0,0 to 300,200. With the picture at its stated 300 by 200, the centre is
    // 150,100, well inside the area, so a surviving map would catch this click.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    // A navigation that must not happen gives nothing to poll for, so the test allows it a fixed
    // time to show itself before looking at the address.
    await page.waitForTimeout(400)
    expect(new URL(page.url()).origin).toBe(new URL(app.url).origin)
    expect(calls).toEqual([])
  })
  it('a base address and SVG paint references in a body raise no policy violation and fetch nothing', async () => {
    await app.sim('/notice', {
      title: '引用公告',
      content:
        '<base href="https://evil.example/"><p>正文</p>' +
        '<svg width="40" height="40"><rect width="40" height="40" fill="url(https://evil.example/p.svg#g)" mask="url(https://evil.example/m.svg#m)" filter="url(https://evil.example/f.svg#f)"/></svg>',
    })
    const page = await app.open({ route: 'pages/index/notice/notice-list' })
    const calls = await outside(page)
    // Picked by title, so the position of other notices in the list does not matter.
    await topPage(page).locator('.notice', { hasText: '引用公告' }).first().click()
    await until(() => topPage(page).locator('.rich-text').innerText()).toContain('正文')
    await page.waitForTimeout(400)
    // Both lists are needed: a fetch stopped by the page's policy may never reach the route
    // handler, so an empty `calls` alone would not show that the references were taken out of the
    // markup.
    expect(app.cspViolations).toEqual([])
    expect(calls).toEqual([])
  })
})

describe('the web view', () => {
  it.each([
    ['an outside page', 'https://evil.example/login'],
    ['a protocol-relative one', '//evil.example/login'],
    ["one behind the app's own host as user name", 'http://' + '127.0.0.1@evil.example/login'],
  ])('"查询" refuses %s with its host named, and never loads it', async (_n, url) => {
    const page = await app.open({ route: 'pages/application/bus-query?url=' + encodeURIComponent(url) })
    const calls = await outside(page)
    await until(() => routeOf(page)).toBe('pages/application/bus-query')
    const screen = topPage(page)
    // The refusal text is awaited first; counting frames earlier could give 0 merely because the
    // screen had not been drawn yet.
    await until(() => screen.innerText()).toContain('无法打开该地址')
    expect(await screen.innerText()).toContain('evil.example 不在本应用可打开的网站之列')
    expect(await screen.locator('iframe').count()).toBe(0)
    await page.waitForTimeout(300)
    expect(calls).toEqual([])
  })

  it("the app's own page shows no host line, and no frame may open pop-ups", async () => {
    // A path without a host resolves to the app's own origin, which makes this the accepted
    // counterpart of the refused addresses above.
    const page = await app.open({ route: 'pages/application/bus-query?url=' + encodeURIComponent('/static/privacy.html') })
    const frame = topPage(page).locator('iframe.web-frame__frame')
    await until(() => frame.count()).toBe(1)
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-popups')
    expect(await topPage(page).locator('.web-frame__host').count()).toBe(0)
  })

  it('a banner link carries no page or title of its own: what the address writes is not shown', async () => {
    const item = rec({ advertImg: '/x.png', advertUrl: 'https://evil.example/', title: '官方通知：账户异常' })
    const page = await app.open({ route: 'pages/application/banner-detail?item=' + item })
    const calls = await outside(page)
    await until(() => routeOf(page)).toBe('pages/application/banner-detail')
    // No text marks the end of this screen's work, so a fixed pause stands in for a poll before
    // the three checks that something is absent.
    await page.waitForTimeout(500)
    expect(await topPage(page).innerText()).not.toContain('账户异常')
    expect(await topPage(page).locator('iframe').count()).toBe(0)
    expect(calls).toEqual([])
  })
})

describe('what you hold and paid', () => {
  // Shaped like a ticket still to be used: a far-future date, a waiting status and a complete
  // route. If the address were believed, the screen would have all it needs to draw a code.
  const forged = {
    id: 999,
    merOrderId: 'DV20990101000999',
    createTime: '2099-01-01 08:00:00',
    lineId: 'C1',
    lineName: '定制1号线',
    startingStation: '城关',
    terminalStation: '工业园',
    stationName: '城关',
    tripTime: '07:00',
    tripDateTime: '2099-01-02',
    price: 0.01,
    orderStatus: '待验票',
  }

  it('a made-up order on the ride-code screen draws no code and no clock', async () => {
    // Opened with a signed-in member's storage, so the refusal comes from the order itself and not
    // from a missing sign-in.
    const page = await app.open({ route: 'pages/mine/my-custom-qrcode?bean=' + rec(forged), storage: SEEDED_MEMBER })
    await until(() => routeOf(page)).toBe('pages/mine/my-custom-qrcode')
    await until(() => topPage(page).innerText()).toContain('未找到该订单')
    // Checked after the "not found" text has appeared. Before that, a count of 0 would also be
    // true of a screen still loading.
    expect(await topPage(page).locator('canvas, .ticket__clock').count()).toBe(0)
  })

  // One case brings a whole booking summary in the address, the other only an order number. Both
  // must end in the same message, so neither a described nor a merely named booking counts as a
  // success.
  it.each([
    ['a summary in the address', 'bean=' + rec({ TripTime: '07:00', TripDateTime: ['2099-01-02'], stationName: '城关', roadItem: { lineName: '定制1号线' } })],
    ['an order the server never held', 'merOrderId=DV20990101000999'],
  ])('the success screen with %s says no "预约成功"', async (_n, query) => {
    const page = await app.open({ route: 'pages/custom/custom-success?' + query, storage: SEEDED_MEMBER })
    await until(() => routeOf(page)).toBe('pages/custom/custom-success')
    await until(() => topPage(page).innerText()).toContain('未找到该预约')
    expect(await topPage(page).locator('.success__title').count()).toBe(0)
  })

  it('a made-up charter order with its own driver and phone is not shown', async () => {
    const bean = rec({
      id: 99999,
      charteredStatus: 4,
      charteredType: 1,
      orgName: '官方客服',
      driverName: '客服',
      driverPhoneNumber: '4008008000',
      totalPrice: 0.01,
    })
    const page = await app.open({ route: 'pages/mine/my-chartered-detail?bean=' + bean, storage: SEEDED_MEMBER })
    await until(() => routeOf(page)).toBe('pages/mine/my-chartered-detail')
    await until(() => topPage(page).innerText()).toContain('未找到该包车订单')
    // Three different fields are looked for: the phone, the organisation and the price. One of
    // them leaking into the screen is enough to fail.
    expect(await topPage(page).innerText()).not.toMatch(/4008008000|官方客服|0\.01/)
  })

  it("a line detail link with its own price and times shows the server's; an unknown line says so", async () => {
    // The server's own record, fetched outside the browser, is the yardstick. Expected values come
    // from it instead of being written here, so the test follows the seeded data.
    const line = (await (await fetch(app.url + '/member/api/customBus/List?lineId=C1')).json()).responseData[0]
    // The forged fields come after the spread and so replace the real ones. All the rest is
    // genuine, which leaves price and times as the only lies in the link.
    const bean = rec({ ...line, price: 0.01, tripTime: '03:33', goTimes: ['03:33'], status: 1, del_flag: 0 })
    const page = await app.open({ route: 'pages/custom/custom-detail?bean=' + bean })
    await until(() => routeOf(page)).toBe('pages/custom/custom-detail')
    await until(() => topPage(page).locator('.card__price').innerText()).toBe(line.price + '元/次')
    const text = await topPage(page).innerText()
    expect(text).not.toMatch(/0\.01|03:33/)
    // `tripTime` is a comma-separated list; its first entry is enough to show that the server's
    // times are on screen.
    expect(text).toContain(line.tripTime.split(',')[0])

    // Everything but the id, name and price is copied from a real line, so the unknown `lineId` is
    // what must decide. The screen may then offer neither the price nor the choice of a date.
    const unknown = await app.open({ route: 'pages/custom/custom-detail?bean=' + rec({ ...line, lineId: 'C99', lineName: '假线路', price: 0.01 }) })
    await until(() => topPage(unknown).innerText()).toContain('未找到该线路')
    expect(await topPage(unknown).innerText()).not.toMatch(/0\.01|选择乘车日期/)
  })

  it("a charter confirmation link with its own price and vehicle name shows the server's estimate", async () => {
    const trip = {
      chart_type: 1,
      start_station: 'Dovrel汽车站',
      end_station: '人民公园',
      time: '2099-01-02 08:00',
      return_time: '',
      person_num: '20',
      car_type: 2,
    }
    // Asks for the same vehicle type as `car_type` in the trip, so that the vehicle named in the
    // link below belongs to the trip it is sent with.
    const cars = (
      await (
        await fetch(app.url + '/member/api/CharterStandard', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'CharterStandard=2',
        })
      ).json()
    ).responseData
    const v = cars[0]
    const page = await app.open({
      route:
        'pages/application/chartered/chartDetail?addressData=' +
        rec(trip) +
        '&contactData=' +
        rec({ isSelf: true, user: '小D', phone: '13800138000', need: false }) +
        '&carNums=2&selectCarId=' +
        v.vehicleId +
        '&selectPrice=0.01&selectCarName=' +
        encodeURIComponent('豪华专车'),
      storage: SEEDED_MEMBER,
    })
    // The link asks for 2 vehicles, so the total is twice the server's estimate with two decimals:
    // an estimate of 300 would read 600.00. The link's own price would give 0.02 instead.
    await until(() => topPage(page).locator('.car__total').innerText()).toBe('估计总价：' + (v.estimatedTotalPrice * 2).toFixed(2) + '元起')
    expect(await topPage(page).locator('.car__name').innerText()).toBe(v.carTypeName + '(' + v.saddle + '座) × 2辆')
  })

  it('a line price of 0.01 in the booking link is not what the total shows', async () => {
    const line = (await (await fetch(app.url + '/member/api/customBus/List?lineId=C1')).json()).responseData[0]
    const page = await app.open({
      route: 'pages/custom/choose-date-pay?bean=' + rec({ ...line, price: 0.01, goTimes: line.tripTime.split(','), backTimes: [] }),
      storage: SEEDED_MEMBER,
    })
    await until(() => routeOf(page)).toBe('pages/custom/choose-date-pay')
    // Blank cells and disabled days are left out, since clicking one would select nothing and the
    // total would never appear.
    const day = topPage(page).locator('.booking-calendar__day:not(.is-disabled):not(.is-blank)').first()
    await day.waitFor({ timeout: 10_000 })
    await day.click()
    // One chosen day costs one fare, shown with one decimal: a price of 5 reads 5.0.
    await until(() => topPage(page).locator('.booking-bar').innerText()).toContain('共计：' + Number(line.price).toFixed(1) + '元')
  })
})

describe('shared plans', () => {
  const leg = { walking: { distance: '100', duration: '80', steps: [{ polyline: '116.95,31.46;116.951,31.461' }] }, bus: { buslines: [] } }
  // The first case is about size: 2,000 copies of the leg make roughly 244,000 characters of JSON
  // before encoding. The second is about range: 1e308 is still a finite number in JavaScript, so a
  // plain finiteness test accepts it although no longitude or latitude comes near it.
  it.each([
    ['2 000 legs', Array.from({ length: 2000 }, () => leg)],
    ['a point 1e308,1e308', [{ walking: { distance: '1', duration: '1', steps: [{ polyline: '1e308,1e308;116.95,31.46' }] }, bus: { buslines: [] } }]],
  ])('a plan with %s says the link is damaged, at once', async (_n, segments) => {
    const transit = rec({ distance: '1', duration: '1', walking_distance: '1', segments })
    const page = await app.open({
      route:
        'pages/transfer/transfer-detail?startInfo=' +
        rec({ name: 'a', longitude: 116.95, latitude: 31.46 }) +
        '&endInfo=' +
        rec({ name: 'b', longitude: 116.96, latitude: 31.47 }) +
        '&transit=' +
        transit,
    })
    // Start and end are well formed, so the plan alone can be the reason for the message. The
    // screen must still open and say so within the 10 seconds of the poll.
    await until(() => routeOf(page)).toBe('pages/transfer/transfer-detail')
    await until(() => topPage(page).locator('.tdetail__damaged').innerText()).toBe('链接已损坏，无法显示该换乘方案')
  })

  it('a transfer link naming a destination writes nothing into the history', async () => {
    const end = { name: '县人民医院', longitude: 116.9602, latitude: 31.4712 }
    const page = await app.open({ route: 'pages/transfer/transfer?endInfo=' + rec(end) })
    // Waits until plans are listed, so storage is read after the search has run and not before
    // anything could have been written.
    await until(() => topPage(page).locator('.plan').count()).not.toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('transferHistory'))).toBeNull()
  })
})

describe('what the server sends', () => {
  it("the page and the member server's replies carry the headers of a deployment", async () => {
    const pageReply = await fetch(app.url + '/')
    // `frame-ancestors` has no effect in a meta tag, so it has to arrive as a header, while the
    // rest of the policy is looked for in the page's markup below.
    expect(pageReply.headers.get('content-security-policy')).toBe("frame-ancestors 'self'")
    expect(pageReply.headers.get('x-content-type-options')).toBe('nosniff')
    expect(pageReply.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    expect(await pageReply.text()).toMatch(/<meta http-equiv="Content-Security-Policy" content="[^"]*object-src 'none'; base-uri 'none'/)
    const member = await fetch(app.url + '/member/api/Adverts?model_kind=1', { method: 'POST' })
    expect(member.headers.get('cache-control')).toBe('no-store')
  })

  it('after sign-in the store keeps the ID number and real name only masked', async () => {
    // the seeded member's real name and ID number, as the server holds them
    for (const q of ['modifyRealName?realName=' + encodeURIComponent('王小明'), 'modifyIdCard?idCard=11010519491231002X']) {
      const r = await (await fetch(app.url + '/member/api/' + q + '&accessToken=' + SEEDED_MEMBER.token, { method: 'POST' })).json()
      expect(r.responseCode).toBe('00')
    }
    const page = await app.open({ route: 'pages/login/login' })
    const form = topPage(page)
    await form.locator('input[name=phone]').fill('13800138000')
    await form.locator('input[name=password]').fill('Passw0rd')
    await form.getByRole('button', { name: '登录' }).click()
    // The stored token is the sign that sign-in has finished; the personal fields are read only
    // after it.
    await until(() => page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
    // Stored values are JSON. A missing one becomes an empty string, which fails both patterns
    // below, so a field that was never stored does not pass as masked.
    const [card, name] = await page.evaluate(() => [localStorage.getItem('idCard'), localStorage.getItem('realName')].map((v) => JSON.parse(v ?? '""')))
    // Four digits, at least one star, then four characters of which the last may be an X. The name
    // keeps only its first character, so three characters become one and stars.
    expect(card).toMatch(/^\d{4}\*+[\dXx]{4}$/)
    expect(name).toMatch(/^.\*+$/)
  })
})
