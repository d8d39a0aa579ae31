// Home and information journeys: the notice list from the nearby screen, the home screen with its
// banners, notice bar, grid and hot information, and the application centre feeding the home grid.
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { appForTests, topPage, routeOf } from './harness'

/**
 * Called while the file loads, because it registers the hooks that start, check and close the app
 * around the tests below. A 404 response or a console error fails the test it happened in, even
 * when that test's own expectations pass. The reset after each test keeps a notice posted by one
 * journey out of the next.
 */
const app = appForTests({ checked: true })

/**
 * Polls because the route changes some time after the tap that causes it. The match is exact, and
 * the returned promise has to be awaited or the check is lost.
 */
const waitRoute = (page: Page, route: string) => expect.poll(() => routeOf(page), { timeout: 10000 }).toBe(route)
/** Scrolls a little up, then to the bottom, as a finger would: the page hears of reaching the bottom again. */
const scrollToBottom = async (page: Page) => {
  // With a content height of 2000 and a visible height of 800 this goes to 800, and the second
  // scroll ends at 1200, the furthest the browser allows. Content shorter than that margin gives a
  // negative number, which is raised to 0.
  const scroller = topPage(page).locator('.rt-page-scroll')
  await scroller.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)))
  // Lets the page handle the first scroll as an event of its own. Without the pause both scrolls
  // could merge, and a list already at its bottom would see no movement.
  await page.waitForTimeout(50)
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}
/**
 * Reads what is there at once and gives an empty array when nothing matches, so callers poll it
 * where the content may still be loading.
 */
const texts = (l: Locator) => l.allInnerTexts().then((t) => t.map((x) => x.trim()))
/**
 * Taps the arrow but does not wait for the page to change; follow it with waitRoute before relying
 * on the page below.
 */
const back = (page: Page) => topPage(page).locator('.rt-navbar__back').click()

describe('notices', () => {
  it('"公交公告" of the nearby screen lists the notices page by page and opens one', async () => {
    const page = await app.open()
    await topPage(page).locator('.nearby__shortcut', { hasText: '公交公告' }).click()
    await waitRoute(page, 'pages/index/notice/notice-list')
    // A locator, not a fixed element: it is resolved again at each use and means whichever page is
    // on top by then. It therefore stands for the list just as long as no other page covers it.
    const list = topPage(page)
    expect(await list.locator('.rt-navbar__title').innerText()).toBe('公交公告')
    // The 25 notices arrive in pages of ten, so the count goes 10, 20, 25. It is polled because
    // count() does not wait for rows.
    await expect.poll(() => list.locator('.notice').count()).toBe(10)
    expect(await list.locator('.list-footer').innerText()).toBe('上拉显示更多')
    const first = list.locator('.notice').first()
    expect(await first.locator('.notice__title-text').innerText()).toBe('关于8路公交临时绕行的通知')
    expect(await first.locator('.date-format').innerText()).toBe('20分钟前')
    // The body is HTML, while the row shows a plain text extract, so neither tags nor entities may
    // show through.
    expect(await first.locator('.notice__text').innerText()).not.toMatch(/[<>]|&nbsp;/)

    await scrollToBottom(page)
    await expect.poll(() => list.locator('.notice').count()).toBe(20)
    expect(await list.locator('.list-footer').innerText()).toBe('正在加载...')
    await scrollToBottom(page)
    await expect.poll(() => list.locator('.notice').count()).toBe(25)
    expect(await list.locator('.list-footer').innerText()).toBe('没有更多数据了')

    // The list is scrolled to its end here; the click brings the first row back into view by
    // itself.
    await first.locator('.notice__more').click()
    await waitRoute(page, 'pages/index/notice/notice-detail')
    const detail = topPage(page)
    expect(await detail.locator('.article__title').innerText()).toBe('关于8路公交临时绕行的通知')
    // A notice that is twenty minutes old has a different date on each run, so the shape is
    // checked and not the value.
    expect(await detail.locator('.article__meta').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // the body's picture is as wide as the text and opens full screen
    const picture = detail.locator('.rich-text img').first()
    expect(await picture.getAttribute('style')).toBe('width:100%')
    await picture.click()
    await page.locator('.van-image-preview').waitFor()
    await page.locator('.van-image-preview__close-icon').click()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
  })

  it('a notice body that tries to run code is shown as text and pictures only', async () => {
    // Passing a body makes this a POST. It has to come before the app is opened, so that the list
    // already holds the notice when it loads, as its first row.
    await app.sim('/notice', {
      title: '安全测试公告',
      content:
        '<p>正文<b>加粗</b></p><img src="data:image/png;base64,AAAA" onerror="window.__pwned=1">' +
        '<script>window.__pwned=2</script><a href="javascript:window.__pwned=3">链接</a>' +
        '<iframe srcdoc="<script>parent.__pwned=4</script>"></iframe><svg><script>window.__pwned=5</script></svg>' +
        '<div class="cover" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:red">假界面</div>',
    })
    const page = await app.open({ route: 'pages/index/notice/notice-list' })
    const row = topPage(page).locator('.notice').first()
    await row.waitFor()
    expect(await row.locator('.notice__title-text').innerText()).toBe('安全测试公告')
    await row.click()
    await waitRoute(page, 'pages/index/notice/notice-detail')
    const body = topPage(page).locator('.rich-text')
    expect(await body.innerText()).toContain('正文加粗')
    // Forced, because the link may have lost its target or lie under another element of the body,
    // and the click should go ahead regardless.
    await body.locator('a').click({ force: true })
    await page.waitForTimeout(300)
    // Each snippet would store its own number, so a failure shows what ran: 1 the picture's
    // handler, 2 the script, 3 the link, 4 the frame, 5 the script inside the svg.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    const html = await body.innerHTML()
    // Looks at the markup as well, since a snippet that was kept but did not run would pass the
    // check before.
    expect(html).not.toMatch(/onerror|<script|<iframe|javascript:/i)
    await waitRoute(page, 'pages/index/notice/notice-detail')
    // a fixed layer of the body stays inside the body: the bar and its back arrow are still there to tap
    const arrow = (await topPage(page).locator('.rt-navbar__back').boundingBox())!
    // Asks the browser which element is topmost at the arrow's centre. closest() climbs from there
    // because the hit may be an icon inside the arrow; a layer lying over the bar would be
    // returned instead and give false.
    expect(
      await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.rt-navbar__back'), [arrow.x + arrow.width / 2, arrow.y + arrow.height / 2]),
    ).toBe(true)
    await back(page)
    await waitRoute(page, 'pages/index/notice/notice-list')
  })
})

describe('home screen', () => {
  it('shows the banners, the newest notice, the grid and hot information, and opens each', async () => {
    const page = await app.open({ route: 'pages/index/index' })
    const home = topPage(page)
    await expect.poll(() => home.locator('.home__banner').count()).toBe(3)
    await expect.poll(() => home.locator('.home__notice-bar').innerText()).toContain('关于8路公交临时绕行的通知')
    expect(await texts(home.locator('.home__app .van-grid-item__text'))).toEqual(['实时公交', '包车服务', '公交换乘', '更多'])
    await expect.poll(() => home.locator('.hot-row').count()).toBe(8)
    expect(await home.locator('.home__hot-title').innerText()).toBe('资讯中心')
    expect(await home.locator('.home__hot-link').innerText()).toBe('点击查看更多')
    // Without a bar there is no arrow here, so the back helper works just on the pages opened from
    // this one.
    expect(await home.locator('.rt-navbar').count()).toBe(0)

    // the bar opens the newest notice
    await home.locator('.home__notice-bar').click()
    await waitRoute(page, 'pages/index/notice/notice-detail')
    expect(await topPage(page).locator('.article__title').innerText()).toBe('关于8路公交临时绕行的通知')
    await back(page)
    await waitRoute(page, 'pages/index/index')

    // a banner with a page opens it in a sandboxed frame under the page's title
    await home.locator('.home__banner').first().click()
    await waitRoute(page, 'pages/application/banner-detail')
    const banner = topPage(page)
    await expect.poll(() => banner.locator('.rt-navbar__title').innerText()).toBe('定制公交上线')
    const frame = banner.locator('iframe.web-frame__frame')
    // The simulator picks a free port at each start, so the end of the address is compared and not
    // its host.
    expect(await frame.getAttribute('src')).toMatch(/\/member\/home\/advert\/1$/)
    // Leaving this permission out gives the framed page an origin of its own, which keeps it away
    // from the app's storage.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
    expect(await page.frameLocator('iframe.web-frame__frame').locator('h1').innerText()).toBe('定制公交 通勤更省心')
    await back(page)
    await waitRoute(page, 'pages/index/index')

    // the banner without a page does nothing
    await home.locator('.home__banner').nth(2).dispatchEvent('click')
    // There is no change to wait for, so a wrong navigation gets a fixed time to show itself
    // before the route is read.
    await page.waitForTimeout(300)
    expect(await routeOf(page)).toBe('pages/index/index')

    // hot information: the whole list and one item
    await home.locator('.home__hot-more').click()
    await waitRoute(page, 'pages/index/hotinfo/hotinfo-list')
    const hot = topPage(page)
    expect(await hot.locator('.rt-navbar__title').innerText()).toBe('资讯中心')
    await expect.poll(() => hot.locator('.hot-row').count()).toBe(10)
    // Read before the tap and compared with the opened item, so the test does not depend on the
    // wording of this row.
    const title = await hot.locator('.hot-row__title').nth(1).innerText()
    await hot.locator('.hot-row').nth(1).click()
    await waitRoute(page, 'pages/index/hotinfo/hotinfo-detail')
    const detail = topPage(page)
    expect(await detail.locator('.article__title').innerText()).toBe(title)
    expect(await detail.locator('.article__meta').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}\s+县交通运输局$/)
    // The stack is home, list, item, so it takes two steps back.
    await back(page)
    await back(page)
    await waitRoute(page, 'pages/index/index')

    // "实时公交" switches to the tab
    await home.locator('.home__app', { hasText: '实时公交' }).click()
    await waitRoute(page, 'pages/realtime/realtime')
    expect(await page.locator('.rt-tabbar').isVisible()).toBe(true)
  })
})

describe('application centre', () => {
  /** Presses on an element and holds it still. */
  async function hold(page: Page, target: Locator, ms = 700) {
    // Mouse positions are relative to the viewport and nothing is scrolled here, so the target
    // must already be in view.
    const b = (await target.boundingBox())!
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2)
    await page.mouse.down()
    await page.waitForTimeout(ms)
    await page.mouse.up()
  }
  const mine = (page: Page) => texts(topPage(page).locator('.drag-sorts__item:visible .drag-sorts__name'))

  it('with a finger: a long press enters edit mode and a drag right after it reorders the grid', async () => {
    const page = await app.open({ route: 'pages/application/myApplication' })
    const centre = topPage(page)
    await expect.poll(() => mine(page)).toEqual(['实时公交', '包车服务', '公交换乘'])
    // Playwright's touchscreen offers a tap but no hold or drag, so the touches go through
    // Chromium's DevTools protocol.
    const cdp = await page.context().newCDPSession(page)
    // The list holds the points still down, hence it is empty when the finger lifts and the
    // position can be left out.
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    const held = (await centre.locator('.drag-sorts__item', { hasText: '包车服务' }).boundingBox())!
    await finger('touchStart', held.x + held.width / 2, held.y + held.height / 2)
    await page.waitForTimeout(700)
    await finger('touchEnd')
    await centre.locator('.apps__bar-text', { hasText: '完成' }).waitFor()
    // the first item onto the third slot, begun at once after the long press
    const grid = (await centre.locator('.drag-sorts').boundingBox())!
    const from = (await centre.locator('.drag-sorts__item', { hasText: '实时公交' }).boundingBox())!
    const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 }
    // The item's corner trails the finger by 10 % of the grid's width and 15 px, which is added
    // here. For a grid at x 0 and 360 wide the finger ends at 221 and the corner at 185, 5 px past
    // the middle, where the third of four slots begins.
    const to = { x: grid.x + grid.width / 2 + 0.1 * grid.width + 5, y: grid.y + 15 + 5 }
    await finger('touchStart', start.x, start.y)
    // Fifteen even steps over about 600 ms, the last exactly on the target. From x 45 to 221, step
    // 3 is at 80.2.
    for (let i = 1; i <= 15; i++) {
      await finger('touchMove', start.x + ((to.x - start.x) * i) / 15, start.y + ((to.y - start.y) * i) / 15)
      await page.waitForTimeout(40)
    }
    await finger('touchEnd')
    await expect.poll(() => mine(page)).toEqual(['包车服务', '公交换乘', '实时公交'])
    await centre.locator('.apps__bar-text', { hasText: '完成' }).tap()
    // The arrow's return marks the end of edit mode, so the stored list is read after it.
    await centre.locator('.apps__bar-back').waitFor()
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('myApplicationList')!).map((a: any) => a.name))).toEqual([
      '包车服务',
      '公交换乘',
      '实时公交',
    ])
  })

  it('adds and reorders shortcuts in edit mode; "取消" asks, "完成" saves and the home grid follows', async () => {
    const page = await app.open({ route: 'pages/index/index' })
    const home = topPage(page)
    await home.locator('.home__app', { hasText: '更多' }).click()
    await waitRoute(page, 'pages/application/myApplication')
    const centre = topPage(page)
    expect(await centre.locator('.apps__bar-title').innerText()).toBe('管理我的应用')
    // Line breaks in innerText depend on how the blocks are laid out, so runs of them are folded
    // into one.
    expect((await centre.locator('.apps__hint').innerText()).replace(/\n+/g, '\n')).toBe('你可以将常用的应用添加到首页，\n也可以按住拖到调整应用的顺序。')
    expect(await mine(page)).toEqual(['实时公交', '包车服务', '公交换乘'])
    expect(await texts(centre.locator('.apps__group').nth(0).locator('.apps__name'))).toEqual(['公交公告', '火车票查询'])
    expect(await centre.locator('.apps__bar-text').count()).toBe(0)

    // outside edit mode a tap opens the application: the railway page in the web query page
    await centre.locator('.apps__item', { hasText: '火车票查询' }).click()
    await waitRoute(page, 'pages/application/bus-query')
    expect(await topPage(page).locator('iframe').getAttribute('src')).toMatch(/\/sim\/railway$/)
    expect(await page.frameLocator('iframe').locator('h1').innerText()).toBe('火车票查询')
    await back(page)
    await waitRoute(page, 'pages/application/myApplication')

    // a long press on a group item enters edit mode: 取消 and 完成 replace the back arrow
    await hold(page, centre.locator('.apps__item', { hasText: '公交公告' }))
    await centre.locator('.apps__bar-text', { hasText: '完成' }).waitFor()
    expect(await centre.locator('.apps__bar-back').count()).toBe(0)
    expect(await centre.locator('.drag-sorts__badge:visible').count()).toBe(3)

    // a tap adds it; "取消" then asks, and the dialog's cancel puts everything back
    await centre.locator('.apps__item', { hasText: '公交公告' }).click()
    await expect.poll(() => mine(page)).toEqual(['实时公交', '包车服务', '公交换乘', '公交公告'])
    await centre.locator('.apps__bar-text', { hasText: '取消' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('是否保存已编辑的内容')
    await dialog.locator('.van-dialog__cancel').click()
    await dialog.waitFor({ state: 'hidden' })
    // The next hold presses raw coordinates without Playwright's check for covering elements, so a
    // fading overlay would catch the press.
    await page.locator('.van-overlay:visible').waitFor({ state: 'hidden' })
    await expect.poll(() => mine(page)).toEqual(['实时公交', '包车服务', '公交换乘'])
    expect(await texts(centre.locator('.apps__group').nth(0).locator('.apps__name'))).toEqual(['公交公告', '火车票查询'])
    expect(await centre.locator('.apps__bar-back').count()).toBe(1)

    // again: edit, add "失物招领", drag "公交换乘" onto the first slot, "完成"
    await hold(page, centre.locator('.drag-sorts__item', { hasText: '实时公交' }))
    await centre.locator('.apps__bar-text', { hasText: '完成' }).waitFor()
    await centre.locator('.apps__item', { hasText: '失物招领' }).click()
    await expect.poll(() => mine(page)).toEqual(['实时公交', '包车服务', '公交换乘', '失物招领'])
    const grid = (await centre.locator('.drag-sorts').boundingBox())!
    // Measured after the fourth shortcut has been added, as the grid's layout may change with it.
    const from = (await centre.locator('.drag-sorts__item', { hasText: '公交换乘' }).boundingBox())!
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
    await page.mouse.down()
    // the dragged item's corner follows the finger 10 % of the width to the left and 15 px up
    const to = { x: grid.x + 0.1 * grid.width + 6, y: grid.y + 15 + 6 }
    for (let i = 1; i <= 12; i++)
      await page.mouse.move(
        from.x + from.width / 2 + ((to.x - from.x - from.width / 2) * i) / 12,
        from.y + from.height / 2 + ((to.y - from.y - from.height / 2) * i) / 12,
      )
    await page.mouse.up()
    await expect.poll(() => mine(page)).toEqual(['公交换乘', '实时公交', '包车服务', '失物招领'])
    await page.waitForTimeout(600)
    await centre.locator('.apps__bar-text', { hasText: '完成' }).click()
    await centre.locator('.apps__bar-back').waitFor()
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('myApplicationList')!).map((a: any) => a.name))).toEqual([
      '公交换乘',
      '实时公交',
      '包车服务',
      '失物招领',
    ])

    await centre.locator('.apps__bar-back').click()
    await waitRoute(page, 'pages/index/index')
    // The locator made at the start resolves to the home screen again now that it is back on top.
    expect(await texts(home.locator('.home__app .van-grid-item__text'))).toEqual(['公交换乘', '实时公交', '包车服务', '失物招领', '更多'])
    // the home screen keeps the list after a restart of the app
    await page.reload()
    await waitRoute(page, 'pages/index/index')
    await expect.poll(() => texts(topPage(page).locator('.home__app .van-grid-item__text'))).toEqual(['公交换乘', '实时公交', '包车服务', '失物招领', '更多'])
  })
})
