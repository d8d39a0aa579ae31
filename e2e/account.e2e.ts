/*
 * Drives the member side of the app in a browser, with a simulator standing behind it as the
 * server. The tests share one `app`; each opens its own page, works on the screen `topPage` gives,
 * and polls the route or a text before the next step, because navigation and replies arrive late.
 * Calls to `app.sim` prepare the server's state or read back what it stored, so that a change is
 * checked on both sides. The first test is one long chain: its steps use the member, nickname and
 * avatar left by the steps before, so their order matters. Each test ends by expecting
 * `app.errors` to be empty.
 */
import { describe, it, expect } from 'vitest'
import { createDecipheriv } from 'node:crypto'
import type { Page } from 'playwright-core'
import { appForTests, topPage, routeOf } from './harness'

/**
 * Sixteen ASCII characters make the 16 bytes that aes-128-ecb requires; another length makes
 * createDecipheriv throw. It has to equal the key the app encrypts with, or the check in signIn
 * fails.
 */
const PASSWORD_KEY = 'DovrelBusKey2023'
/**
 * The picture uploaded in the avatar step, held in memory so the test needs no file on disk.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d4944415478da63f8cfc0f01f0005000201e2b3f4a20000000049454e44ae426082',
  'hex',
)
/**
 * Storage entries that open a page already signed in. The session test expires this same userId on
 * the simulator, so the two must stay equal.
 */
const SEED = {
  userId: '10001',
  token: 'sim-token-10001',
  nickName: '小D',
  memberNum: 'DV0010001',
  gender: '男',
  memAddress: 'Dovrel县人民路66号',
  contactNumber: '13800138000',
  idCard: '',
  realName: '',
  headImg: '',
}

describe('account and member centre', () => {
  const app = appForTests()

  // Returns a function rather than a value, so that expect.poll can ask again; `await
  // route(page)()` reads the route just once.
  const route = (page: Page) => () => routeOf(page)
  // The last one is taken because an earlier toast may still be showing, and innerText on a
  // locator that matches two elements throws.
  const toast = (page: Page) => page.locator('.rt-toast:visible').last()
  const dialog = (page: Page) => page.locator('.van-dialog:visible')

  it('a new member registers, signs in, edits the profile and avatar, reads a message, rates, signs out and cancels', async () => {
    await app.sim('/reset', {})
    const phone = '19900001111'
    // The & and # have a meaning of their own in form bodies and addresses, so a value sent
    // without escaping would arrive cut.
    const password = 'Bus&Pass#1'
    const page = await app.open({ route: 'pages/mine/mine' })
    const at = route(page)
    await expect.poll(at).toBe('pages/mine/mine')
    await topPage(page).getByText('未登录').click()
    await expect.poll(at).toBe('pages/login/login')

    // registration with a code from the simulator
    await topPage(page).getByText('注册账号').click()
    await expect.poll(at).toBe('pages/login/register')
    const reg = topPage(page)
    await reg.locator('input[name=phone]').fill(phone)
    await reg.getByText('获取验证码').click()
    await expect.poll(() => toast(page).innerText()).toBe('验证码已发送')
    // The countdown has to be in the fifties: 58 passes, while 60 is polled again until it drops.
    // This must come soon after the request, since ten seconds later the range is left.
    await expect.poll(() => reg.locator('.code-request__wait').innerText()).toMatch(/^5\d$/)
    // The code is read from the simulator, which keeps the latest one for a number, and its form
    // is checked before it is typed in.
    const { latest: code } = await app.sim('/sms?phone=' + phone)
    expect(code).toMatch(/^\d{6}$/)
    await reg.locator('input[name=code]').fill(code)
    await reg.locator('input[name=password]').fill(password)
    await reg.locator('input[name=cpassword]').fill(password)
    await reg.getByText('提交注册').click()
    await expect.poll(() => toast(page).innerText()).toBe('注册成功，请重新登录')
    await expect.poll(at).toBe('pages/login/login')

    // sign-in: the password goes as Base64 AES text
    const signIn = async () => {
      // Looked up inside the function because signIn runs twice, the second time on a sign-in page
      // opened after the sign-out. The caller must already be on that page; the function ends on
      // 我的.
      const login = topPage(page)
      await login.locator('input[name=phone]').fill(phone)
      await login.locator('input[name=password]').fill(password)
      // The wait for the request is set up before the click, as the array is evaluated left to
      // right. Clicking first could let the request go out unseen.
      const [req] = await Promise.all([page.waitForRequest((r) => r.url().includes('/member/api/Login')), login.getByRole('button', { name: '登录' }).click()])
      // Parsing decodes the form body, where a bare + means a space. Base64 sent without escaping
      // its + would therefore fail the pattern below.
      const sent = new URLSearchParams(req.postData() ?? '')
      expect(sent.get('Phone')).toBe(phone)
      expect(sent.get('type')).toBe('1')
      const enc = sent.get('Password')!
      expect(enc).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
      // ECB takes no initialisation vector, hence null, and final() strips the padding. The 10
      // characters of `password` are padded to one 16-byte block, which makes 24 Base64 characters
      // ending in ==.
      const d = createDecipheriv('aes-128-ecb', Buffer.from(PASSWORD_KEY), null)
      expect(Buffer.concat([d.update(Buffer.from(enc, 'base64')), d.final()]).toString()).toBe(password)
      await expect.poll(at).toBe('pages/mine/mine')
    }
    await signIn()
    const mine = topPage(page)
    // The default nickname ends in the last four digits of `phone`, so this text has to change
    // along with that number.
    await expect.poll(() => mine.locator('.mine__nick').innerText()).toBe('用户1111')
    // One unread message is waiting; the message step below reads it and then expects the badge to
    // be gone.
    await expect.poll(() => page.locator('.rt-tabbar__badge').innerText()).toBe('1')

    // nickname through the input dialog
    await mine.locator('.mine__user').click()
    await expect.poll(at).toBe('pages/mine/mine-info')
    const info = topPage(page)
    await info.getByText('昵称', { exact: true }).click()
    await expect.poll(() => dialog(page).locator('.van-dialog__header').innerText()).toBe('修改昵称')
    // An unescaped & would end the form field early, and &#1 could be taken for an HTML character
    // reference. Reading the same text back shows that it went through whole.
    await dialog(page).locator('input').fill('公交迷&#1')
    await dialog(page).getByRole('button', { name: '修改' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('修改成功')
    await expect.poll(() => info.locator('.van-cell').filter({ hasText: '昵称' }).locator('.van-cell__value').innerText()).toBe('公交迷&#1')

    // address: a region from the picker, then the detail typed after it
    await info.getByText('地址', { exact: true }).click()
    await page.getByText('选择地址', { exact: true }).first().click()
    // Confirmed without turning a column, so the picker's starting choice is taken, which gives
    // 北京市东城区.
    await page.locator('.van-picker__confirm').click()
    const area = page.locator('.info__address-input textarea')
    await expect.poll(() => area.inputValue()).toBe('北京市东城区')
    // fill replaces the whole text, so the region has to be typed again in front of the street.
    await area.fill('北京市东城区景山前街4号')
    await page.locator('.info__dialog-btn.is-primary').click()
    await expect.poll(() => page.locator('.info__dialog').isVisible()).toBe(false)
    await expect.poll(() => info.locator('.info__address').innerText()).toBe('北京市东城区景山前街4号')

    // avatar
    await info.getByText('头像', { exact: true }).click()
    await expect.poll(at).toBe('pages/mine/mine-avatar')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).getByText('修改头像').click()])
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(at).toBe('pages/mine/mine-info')
    // The src must be the address the server gave the upload, with 24 hex digits, and not a local
    // preview of the chosen file.
    await expect.poll(() => topPage(page).locator('.info__avatar').getAttribute('src')).toMatch(/^\/member\/avatar\/[0-9a-f]{24}$/)
    // Read from the simulator to show that the edits were stored and not just displayed. The same
    // record later supplies headImg and userId.
    const member = (await app.sim('/member?phone=' + phone)).member
    expect(member).toMatchObject({ nickName: '公交迷&#1', memAddress: '北京市东城区景山前街4号', headImg: expect.stringMatching(/^\/member\/avatar\//) })
    await topPage(page).locator('.rt-navbar__back').click()
    await expect.poll(at).toBe('pages/mine/mine')
    await expect.poll(() => mine.locator('.mine__nick').innerText()).toBe('公交迷&#1')
    expect(await mine.locator('.mine__avatar').getAttribute('src')).toBe(member.headImg)

    // a message read
    await mine.getByText('消息', { exact: true }).click()
    await expect.poll(at).toBe('pages/mine/my-message')
    const row = topPage(page).locator('.msg').first()
    await expect.poll(() => row.locator('.msg__title-text').innerText()).toBe('欢迎使用Dovrel公交')
    expect(await row.locator('.msg__dot').count()).toBe(1)
    await row.click()
    await expect.poll(() => row.locator('.msg__dot').count()).toBe(0)
    expect(await topPage(page).locator('.list-footer').innerText()).toBe('没有更多数据了')
    await topPage(page).locator('.rt-navbar__back').click()
    // The dot in the list went at the tap; this checks that the count on the tab bar follows once
    // the list is left.
    await expect.poll(() => page.locator('.rt-tabbar__badge').count()).toBe(0)

    // rating
    await mine.getByText('参与评价').click()
    await expect.poll(at).toBe('pages/mine/appraise')
    const rate = topPage(page)
    expect(await rate.getByRole('button', { name: '提交' }).isDisabled()).toBe(true)
    // nth counts from zero, so index 4 is the fifth star and the stored rating below is 5.
    await rate.locator('.van-rate__item').nth(4).click()
    await rate.locator('textarea').fill('准点，司机师傅服务热情')
    await rate.getByRole('button', { name: '提交' }).click()
    await expect.poll(at).toBe('pages/mine/mine')
    await expect.poll(() => toast(page).innerText()).toBe('提交成功')
    // The array must hold exactly one entry, so a rating submitted twice fails here as well.
    expect((await app.sim('/member/ratings?userId=' + member.userId)).ratings).toEqual([
      expect.objectContaining({ rating: 5, content: '准点，司机师傅服务热情' }),
    ])

    // sign-out keeps only the kept keys (长辈模式's choice among them)
    await page.evaluate(() => localStorage.setItem('transferHistory', '[1]'))
    await mine.getByText('退出登录').click()
    await expect.poll(() => toast(page).innerText()).toBe('退出成功')
    await expect.poll(() => mine.locator('.mine__nick').innerText()).toBe('未登录')
    const keys = await page.evaluate(() => Object.keys(localStorage).sort())
    // The filter takes out the keys that may stay, present or not, and what is left must be
    // nothing. The transferHistory entry planted before the sign-out proves that other keys are
    // really removed.
    expect(keys.filter((k) => !['allLines', 'myApplicationList', 'isClearApplication', 'homeInfo', 'companyInfo', 'careMode'].includes(k))).toEqual([])
    expect(await mine.getByText('注销账号').count()).toBe(0)

    // signed in again, then the account cancelled
    await mine.locator('.mine__user').click()
    await expect.poll(at).toBe('pages/login/login')
    // The nickname expected next comes back from the server, since the sign-out emptied the
    // member's data in the browser.
    await signIn()
    await expect.poll(() => mine.locator('.mine__nick').innerText()).toBe('公交迷&#1')
    await mine.getByRole('button', { name: '注销' }).click()
    await expect.poll(() => dialog(page).locator('.van-dialog__header').innerText()).toBe('账号注销')
    expect(await dialog(page).locator('.van-dialog__message').innerText()).toBe('是否要注销当前账号?')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('注销成功')
    await expect.poll(() => mine.locator('.mine__nick').innerText()).toBe('未登录')
    // The screen shows 未登录 after a plain sign-out too, so the simulator is asked whether the
    // member is really gone.
    expect((await app.sim('/member?phone=' + phone)).ok).toBe(false)
    expect(app.errors).toEqual([])
  })

  it('a sign-in the server refuses shows "提示" with its message and stays', async () => {
    await app.sim('/reset', {})
    const page = await app.open({ route: 'pages/login/login' })
    await expect.poll(route(page)).toBe('pages/login/login')
    const login = topPage(page)
    // Sent empty first: a missing number is told in a toast, while the refused password further
    // down brings up a dialog.
    await login.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('手机号不能为空')
    await login.locator('input[name=phone]').fill('13800138000')
    await login.locator('input[name=password]').fill('wrong-password')
    await login.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => dialog(page).locator('.van-dialog__header').innerText()).toBe('提示')
    expect(await dialog(page).locator('.van-dialog__message').innerText()).toBe('手机号或密码错误')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    expect(await route(page)()).toBe('pages/login/login')
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    expect(app.errors).toEqual([])
  })

  it('a session expired on the server leads to the sign-in page with its toast', async () => {
    await app.sim('/reset', {})
    const page = await app.open({ route: 'pages/mine/mine-info', storage: SEED })
    const at = route(page)
    await expect.poll(at).toBe('pages/mine/mine-info')
    // Expired after the page has opened with a working session, so it is the saving of the
    // nickname that meets the refusal.
    await app.sim('/member/expire', { userId: '10001' })
    await topPage(page).getByText('昵称', { exact: true }).click()
    await dialog(page).locator('input').fill('新昵称')
    await dialog(page).getByRole('button', { name: '修改' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('用户信息已失效，请登录后重试')
    await expect.poll(at).toBe('pages/login/login')
    expect(app.errors).toEqual([])
  })

  it('the web query page steps back within its documents before it closes', async () => {
    const page = await app.open({ route: 'pages/mine/mine' })
    const at = route(page)
    await expect.poll(at).toBe('pages/mine/mine')
    await topPage(page).getByText('服务协议').click()
    await expect.poll(at).toBe('pages/application/bus-query')
    // A frame locator is resolved afresh at each use, so it keeps working while the frame moves
    // from document to document.
    const frame = page.frameLocator('iframe.web-frame__frame')
    await expect.poll(() => frame.locator('h1').innerText()).toBe('Dovrel公交用户服务协议')
    // Without allow-same-origin the framed document gets an opaque origin and cannot read the
    // app's storage.
    expect(await topPage(page).locator('iframe').getAttribute('sandbox')).not.toContain('allow-same-origin')
    await frame.getByText('《隐私政策》').click()
    await expect.poll(() => frame.locator('h1').innerText()).toBe('Dovrel公交隐私政策')
    expect(await frame.locator('h2').count()).toBe(9)
    await frame.getByText('《用户服务协议》').click()
    await expect.poll(() => frame.locator('h1').innerText()).toBe('Dovrel公交用户服务协议')
    // The frame went agreement, policy, agreement. The first two steps back undo that inside the
    // frame with the route unchanged; the third leaves the page.
    await page.evaluate(() => history.back())
    await expect.poll(() => frame.locator('h1').innerText()).toBe('Dovrel公交隐私政策')
    await page.evaluate(() => history.back())
    await expect.poll(() => frame.locator('h1').innerText()).toBe('Dovrel公交用户服务协议')
    expect(await at()).toBe('pages/application/bus-query')
    await page.evaluate(() => history.back())
    await expect.poll(at).toBe('pages/mine/mine')
    expect(app.errors).toEqual([])
  })

  it("the bar's back arrow also steps back within the documents first, and leaves no dead step behind", async () => {
    const page = await app.open({ route: 'pages/mine/mine' })
    const at = route(page)
    await expect.poll(at).toBe('pages/mine/mine')
    const frame = page.frameLocator('iframe.web-frame__frame')
    const h1 = () => frame.locator('h1').innerText()
    await topPage(page).getByText('服务协议').click()
    await expect.poll(h1).toBe('Dovrel公交用户服务协议')
    await frame.getByText('《隐私政策》').click()
    await expect.poll(h1).toBe('Dovrel公交隐私政策')
    await frame.getByText('《用户服务协议》').click()
    await expect.poll(h1).toBe('Dovrel公交用户服务协议')
    // Finds the arrow anew at each call and does not wait for its effect, so every use is followed
    // by a poll.
    const arrow = () => topPage(page).locator('.rt-navbar__back').click()
    await arrow()
    await expect.poll(h1).toBe('Dovrel公交隐私政策')
    await arrow()
    await expect.poll(h1).toBe('Dovrel公交用户服务协议')
    expect(await at()).toBe('pages/application/bus-query')
    await arrow()
    await expect.poll(at).toBe('pages/mine/mine')
    // opened again, one browser back closes it: no step of the old frame is left in the history
    await topPage(page).getByText('隐私政策').click()
    await expect.poll(h1).toBe('Dovrel公交隐私政策')
    await page.evaluate(() => history.back())
    await expect.poll(at).toBe('pages/mine/mine')
    expect(app.errors).toEqual([])
  })

  it('the web query page opens no script address', async () => {
    const page = await app.open({ route: 'pages/application/bus-query?url=javascript:alert(1)' })
    await expect.poll(route(page)).toBe('pages/application/bus-query')
    // The route is compared without its query. The page itself opens and shows a message, and no
    // iframe is created that could load the address.
    await expect.poll(() => topPage(page).getByText('无法打开该地址').count()).toBe(1)
    expect(await topPage(page).locator('iframe').count()).toBe(0)
    expect(app.errors).toEqual([])
  })
})
