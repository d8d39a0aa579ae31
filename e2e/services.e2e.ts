// Local-service journeys: lost and found with a posted search notice, the driving schools page by page
// with an article, and the repair shops with their search, the pull-down and a shop that is a web page.
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { appForTests, topPage, routeOf, SEEDED_MEMBER } from './harness'

const MEMBER = SEEDED_MEMBER
const app = appForTests({ checked: true })

/**
 * Returns the poll unfinished: the caller adds a matcher and must await it, or the test would run
 * on before the condition holds.
 */
const until = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 })
const waitRoute = (page: Page, route: string) => until(() => routeOf(page)).toBe(route)
const texts = (l: Locator) => l.allInnerTexts().then((t) => t.map((x) => x.trim()))
/**
 * Takes the last visible toast in document order, so an earlier message still on screen does not
 * make the locator ambiguous.
 */
const toast = (page: Page) => page.locator('.rt-toast:visible').last()
/** Scrolls a little up, then to the bottom, as a finger would: the page hears of reaching the bottom again. */
async function scrollToBottom(page: Page) {
  const scroller = topPage(page).locator('.rt-page-scroll')
  // Goes to 400 px above the bottom, or to the top of a short list. With 1500 px of content in an
  // 800 px view that is 300, and the last step then goes to 700. A list already at the bottom
  // would otherwise not move and would fire no scroll event.
  await scroller.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)))
  // Scroll events fire once per rendered frame. Without the pause both jumps could fall into one
  // frame and the page would see only the final position.
  await page.waitForTimeout(50)
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}
/**
 * Reads the text once without retrying, so callers first poll the row count that goes with it.
 */
const footer = (page: Page) => topPage(page).locator('.list-footer').innerText()

describe('lost and found', () => {
  it('found items three at a time, the "已认领" filter, the member\'s notices, and a posted notice on returning', async () => {
    const page = await app.open({ route: 'pages/application/lost/lost-found', storage: MEMBER })
    await waitRoute(page, 'pages/application/lost/lost-found')
    const list = topPage(page)
    expect(await list.locator('.custom-header__title').innerText()).toBe('失物招领')
    // three short rows do not fill the phone: the list asks for the next page itself, then waits for the bottom
    await until(() => list.locator('.item').count()).toBe(6)
    expect(await footer(page)).toBe('正在加载...')
    // The simulator's log shows what was really asked. Two pages of three make the six rows, and
    // the third page must not be requested before the scroll. Query values are strings, hence '1'
    // and '2'.
    const pages = await app.sim('/log?path=/member/api/taxi/lostFound').then((r) => r.entries.map((e: any) => e.query.pageNum))
    expect(pages).toEqual(['1', '2'])
    await scrollToBottom(page)
    // The third page holds a single row, 3 + 3 + 1 = 7, and the footer then reports the end.
    await until(() => list.locator('.item').count()).toBe(7)
    expect(await footer(page)).toBe('没有更多数据了')

    await list.locator('.combox__box:visible').click()
    await list.locator('.combox__item:visible', { hasText: '已认领' }).click()
    // Polls the statuses rather than a count, because the rows of the old filter can stay on
    // screen until the filtered reply arrives.
    await until(() => texts(list.locator('.item__status'))).toEqual(['已认领', '已认领'])
    expect(await list.locator('.list-footer').count()).toBe(0)

    // the notices: the member's own unreviewed one first
    await list.getByRole('tab', { name: '寻物启事' }).click()
    await until(() => list.locator('.item').count()).toBe(3)
    // The notices start with their own filter: the "已认领" chosen for the found items does not carry
    // over. The :visible part keeps a hidden tab's box out of the match.
    expect(await list.locator('.combox__text:visible').innerText()).toBe('全部')
    expect(await list.locator('.item').first().innerText()).toContain('丢失物品：黑色雨伞')
    expect(await list.locator('.item__status').first().innerText()).toBe('未审核')

    await list.getByRole('button', { name: '发布寻物启事' }).click()
    await waitRoute(page, 'pages/application/lost/lost-post')
    const form = topPage(page)
    await form.getByPlaceholder('请简要描述丢失的物品').fill('蓝色书包')
    await form.getByPlaceholder('请输入您的姓名').fill('小D')
    // Ten digits, one too few. The form accepts the typing and refuses the number only on saving,
    // after the missing time has been reported.
    await form.getByPlaceholder('请输入您的联系电话').fill('1380013800')
    // The ampersand would split a form-encoded value if it were sent unescaped; the posted notice
    // is checked below for the full text.
    await form.getByPlaceholder('请输入您的下车地点').fill('人民路&建设路口')
    await form.getByRole('button', { name: '保存' }).click()
    await until(() => toast(page).innerText()).toBe('下车时间为空')
    await form.getByText('请选择下车时间').click()
    await page.locator('.datetime-picker__ok:visible').click()
    // The picker is confirmed without being moved, so the value depends on the clock and only its
    // shape, such as "2024-01-31 08:05", can be checked.
    await until(() => form.locator('.datetime-picker__text').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await form.getByRole('button', { name: '保存' }).click()
    await until(() => toast(page).innerText()).toBe('联系号码验证有误')
    await form.getByPlaceholder('请输入您的联系电话').fill('13800138000')
    await form.getByRole('button', { name: '保存' }).click()
    await until(() => toast(page).innerText()).toBe('提交成功')

    await waitRoute(page, 'pages/application/lost/lost-found')
    // Locators are resolved at each use, so list works again after the return. The new notice must
    // stand first without a manual refresh.
    await until(() => list.locator('.item').first().innerText()).toContain('丢失物品：蓝色书包')
    const posted = await list.locator('.item').first().innerText()
    expect(posted).toContain('下车地点：人民路&建设路口')
    expect(posted).toContain('乘坐车牌：')
    expect(await list.locator('.item__status').first().innerText()).toBe('未审核')
  })

  it('signed out, "寻物启事" asks to sign in and lists the reviewed notices all the same', async () => {
    const page = await app.open({ route: 'pages/application/lost/lost-found' })
    await waitRoute(page, 'pages/application/lost/lost-found')
    const list = topPage(page)
    await until(() => list.locator('.item').count()).toBe(3)
    await list.getByRole('tab', { name: '寻物启事' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await until(() => dialog.locator('.van-dialog__message').innerText()).toBe('暂无用户信息，请登录')
    await dialog.getByText('取消').click()
    await until(() => list.locator('.item').first().innerText()).toContain('丢失物品：灰色羽绒服一件')
    // Cancelling must leave the passenger on this page instead of leading to the sign-in screen.
    expect(await routeOf(page)).toBe('pages/application/lost/lost-found')
  })
})

describe('driving schools', () => {
  it('five at a time, then an article with its picture', async () => {
    const page = await app.open({ route: 'pages/application/drive/drive' })
    await waitRoute(page, 'pages/application/drive/drive')
    const list = topPage(page)
    await until(() => list.locator('.school').count()).toBe(5)
    expect(await footer(page)).toBe('正在加载...')
    expect(await list.locator('.school__text').first().innerText()).not.toMatch(/[<>]|&nbsp;/i)
    await scrollToBottom(page)
    // Twelve schools come as 5 + 5 + 2. Each further page needs its own arrival at the bottom, and
    // only after the short last one does the footer report the end.
    await until(() => list.locator('.school').count()).toBe(10)
    await scrollToBottom(page)
    await until(() => list.locator('.school').count()).toBe(12)
    expect(await footer(page)).toBe('没有更多数据了')

    await list.locator('.school__more').first().click()
    await waitRoute(page, 'pages/application/drive/drive-detail')
    const detail = topPage(page)
    expect(await detail.locator('.custom-header__title').innerText()).toBe('驾校详情')
    expect(await detail.locator('.article__title').innerText()).toBe('安达驾校：C1/C2小车培训 随到随学')
    expect(await detail.locator('.article__meta').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s+安达驾校$/)
    const picture = detail.locator('.rich-text img').first()
    expect(await picture.getAttribute('style')).toBe('width:100%')
    // naturalWidth stays 0 until the picture has loaded, and also when loading fails, so a
    // positive width proves that the image arrived.
    await until(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  })
})

describe('repair shops', () => {
  it('one page of four, a search, a pull-down, a detail and a shop that opens its web page', async () => {
    const page = await app.open({ route: 'pages/application/repair/repair' })
    await waitRoute(page, 'pages/application/repair/repair')
    const list = topPage(page)
    await until(() => list.locator('.shop').count()).toBe(4)
    expect(await list.locator('.list-footer').count()).toBe(0)

    const field = list.getByPlaceholder('输入维修厂名称查询')
    await field.fill('不存在的修理厂')
    // Typing alone must not search. Polling for four shops would pass at once, so a fixed wait
    // gives an unwanted search time to show itself before the count is read.
    await page.waitForTimeout(300)
    expect(await list.locator('.shop').count()).toBe(4)
    await list.getByRole('button', { name: '查询', exact: true }).click()
    await until(() => list.locator('.repair__empty').innerText()).toBe('暂无相关维修信息！')
    await field.fill('')
    await list.getByRole('button', { name: '查询', exact: true }).click()
    await until(() => list.locator('.shop').count()).toBe(4)

    // pulling the list down 50 px asks for page 1 again
    const asked = () => app.sim('/log?path=/member/api/repair/list').then((r) => r.entries.length)
    // The first load and the searches above are already in the log, so the pull is measured as a
    // difference from this count.
    const before = await asked()
    const box = (await list.locator('.load-refresh__cover').boundingBox())!
    // Raw touch events go through the Chrome DevTools Protocol, which ties this test to a Chromium
    // browser.
    const cdp = await page.context().newCDPSession(page)
    const x = box.x + 100
    const y = box.y + 40
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    // The finger moves in steps, each offset measured from the starting point, not from the step
    // before. The touchEnd that follows lists no points because no finger is left on the screen.
    for (const d of [15, 30, 45, 50]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await until(asked).toBe(before + 1)
    // Both forms mean that the cover is back in place: no transform at all, or the identity
    // matrix.
    await until(() => list.locator('.load-refresh__cover').evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)

    await list.locator('.shop', { hasText: '德胜汽车维修中心' }).click()
    await waitRoute(page, 'pages/application/repair/repair-detail')
    expect(await topPage(page).locator('.custom-header__title').innerText()).toBe('维修服务详情')
    expect(await topPage(page).locator('.article__title').innerText()).toBe('德胜汽车维修中心')
    expect(await topPage(page).locator('.rich-text').innerText()).toContain('营业时间')
    await topPage(page).locator('.custom-header__back').click()
    await waitRoute(page, 'pages/application/repair/repair')

    await list.locator('.shop', { hasText: '路路通汽修' }).click()
    // The same kind of row leads elsewhere for this shop: its page is embedded in an iframe, so
    // its heading has to be looked up through a frame locator.
    await waitRoute(page, 'pages/application/bus-query')
    expect(await topPage(page).locator('.rt-navbar__title').innerText()).toBe('查询')
    const frame = topPage(page).frameLocator('iframe')
    await until(() => frame.locator('h1').innerText()).toBe('路路通汽修')
  })
})

describe('what the passenger typed or pulled', () => {
  /** Pastes `text` into a field through the clipboard, as a passenger would. */
  async function paste(page: Page, field: Locator, text: string) {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.evaluate((t) => navigator.clipboard.writeText(t), text)
    // Emptying the field first makes each paste replace the text; in the second round it would
    // otherwise be added to the number left by the first. Control+V goes to whatever has the
    // focus.
    await field.fill('')
    await field.focus()
    await page.keyboard.press('Control+V')
  }

  it.each([
    ['lost and found', 'pages/application/lost/lost-post', '请输入您的联系电话'],
    ['sign-in', 'pages/login/login', '请输入手机号'],
  ])('a phone number pasted into the %s form keeps its digits', async (_n, route, placeholder) => {
    const page = await app.open({ route })
    await waitRoute(page, route)
    const phone = topPage(page).getByPlaceholder(placeholder)
    // Both texts have 13 characters for 11 digits. Cutting to 11 characters before dropping the
    // separators would leave "138-0013-80", only nine digits.
    for (const text of ['138-0013-8000', '138 0013 8000']) {
      await paste(page, phone, text)
      await until(() => phone.inputValue()).toBe('13800138000')
    }
  })

  it('a tap that lands while the pull cover waits to spring back never keeps it down; a quick second pull refreshes', async () => {
    const page = await app.open({ route: 'pages/application/repair/repair' })
    await waitRoute(page, 'pages/application/repair/repair')
    const list = topPage(page)
    await until(() => list.locator('.shop').count()).toBe(4)
    const asked = () => app.sim('/log?path=/member/api/repair/list').then((r) => r.entries.length)
    const cover = list.locator('.load-refresh__cover')
    // m42 is the vertical shift in pixels. A transform of "none" parses as the identity matrix and
    // gives 0.
    const shift = () => cover.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m42)
    // on the cover below the last shop: a tap there opens nothing, and the shifted cover is still under the finger
    const last = (await list.locator('.shop').last().boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    const x = last.x + 100
    const y = Math.min(last.y + last.height + 100, 800)
    // Offsets count from the starting point. The test is for undefined, not for a falsy value,
    // because 0 is the valid offset of a touchStart; leaving dy out means the finger is lifted.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: dy === undefined ? [] : [{ x, y: y + dy }] })
    const pull = async () => {
      await touch('touchStart', 0)
      for (const d of [15, 30, 45, 50]) await touch('touchMove', d)
      await touch('touchEnd')
    }

    const before = await asked()
    await pull()
    await until(asked).toBe(before + 1)
    // the tap: down and up without moving, within 600 ms of the release
    await page.waitForTimeout(300)
    await touch('touchStart', 0)
    await touch('touchEnd')
    await expect.poll(shift, { timeout: 3000 }).toBe(0)
    // Reaching 0 once is not enough: a late effect of the tap could push the cover down again, so
    // the shift is read a second time after a second.
    await page.waitForTimeout(1000)
    expect(await shift()).toBe(0)

    // pulled again right after a release: a second refresh
    await pull()
    await page.waitForTimeout(200)
    await pull()
    // One request from the first pull and two from this pair make before + 3; the tap in between
    // must have added none.
    await until(asked).toBe(before + 3)
    await expect.poll(shift, { timeout: 3000 }).toBe(0)
  })
})
