// Every form that sends, with its submit meeting each way a reply can fail: no network, an HTTP 500 page,
// no reply in time, the request carried out but its reply lost, the session expired. Afterwards what was
// typed is still there, the form can be sent again with one tap, and the simulator's stores hold the
// record once.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { appForTests, topPage, routeOf, SEEDED_MEMBER, type AppHandle } from './harness'

const until = <T>(fn: () => T | Promise<T>, timeout = 15_000) => expect.poll(fn, { timeout })

type FaultKind = 'network' | 'serverError' | 'noAnswer' | 'replyLost' | 'expire'
type Table = 'members' | 'ratings' | 'svc_search' | 'charter_orders' | 'custom_requests' | 'custom_orders'

const PHONE = '13800138000'
const PASSWORD = 'Passw0rd'
const rec = (v: unknown) => encodeURIComponent(JSON.stringify(v))
/** County time ("YYYY-MM-DD HH:mm") `ms` from now. */
const countyTime = (ms: number) => new Date(Date.now() + ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
const DAY = 86_400_000

interface Form {
  name: string
  /** opened by its address, or the screen from which `reach` leads to the form */
  route: string
  /** the form's route when it is reached from `route` */
  at?: string
  reach?(page: Page): Promise<void>
  /** opened signed in as the seeded member */
  member: boolean
  /** the submit's address, as a path prefix */
  path: string
  /** the table that holds what the form sends */
  table?: Table
  storage?: () => Record<string, unknown>
  faults: FaultKind[]
  fill(page: Page, app: AppHandle, n: number): Promise<void>
  submit(page: Page): Promise<void>
  /** what was typed is still shown (after the sign-in round trip the form may open its dialog again itself) */
  kept(page: Page, fault: FaultKind): Promise<void>
  /** the sign that it went through */
  done(page: Page, app: AppHandle, n: number): Promise<void>
  /** the second tap after a lost reply, when the form asks first */
  afterLost?(page: Page): Promise<void>
  /** the one tap that sends it again, when it is more than `submit` */
  again?(page: Page): Promise<void>
  /** sending it again after a lost reply stores nothing twice (a sign-in, a changed field) */
  idempotent?: boolean
}

const top = (page: Page) => topPage(page)
const tapText = (page: Page, text: string) => top(page).getByRole('button', { name: text, exact: true }).click()
const inputIn = (page: Page, name: string) => top(page).locator(`input[name="${name}"]`)
const dialog = (page: Page) => page.locator('.van-dialog:visible')

async function leftForm(page: Page, route: string) {
  await until(() => routeOf(page)).not.toBe(route.split('?')[0])
}

const LOST_DRAFT = () => ({
  lostPostDraft: {
    lostThing: '蓝色保温杯',
    lostPerson: '测试员',
    lostPhone: '13912345678',
    lostCar: '皖R·T0001',
    outTime: countyTime(-3600_000),
    outPlace: '百货大楼站',
    note: '',
  },
})
const CHARTER_TRIP = {
  chart_type: 1,
  name: '',
  start_station: '测试起点',
  end_station: '人民公园',
  time: countyTime(3 * DAY).slice(0, 14) + '00',
  return_time: '',
  person_num: '20',
  car_type: 2,
  charteredScope: 2,
}

/** A code of the purpose for the phone, asked for on the form and read from the simulator. */
async function codeFor(page: Page, app: AppHandle, phone: string) {
  await top(page).getByRole('button', { name: '获取验证码' }).click()
  await until(async () => (await app.sim('/sms?phone=' + phone)).latest ?? '').toMatch(/^\d+$/)
  return String((await app.sim('/sms?phone=' + phone)).latest)
}

async function passwordForm(page: Page, app: AppHandle, phone: string, pass: string) {
  await inputIn(page, 'phone').fill(phone)
  const code = await codeFor(page, app, phone)
  await inputIn(page, 'code').fill(code)
  await inputIn(page, 'password').fill(pass)
  await inputIn(page, 'cpassword').fill(pass)
}
const keptPasswordForm = (phone: string) => async (page: Page) => {
  expect(await inputIn(page, 'phone').inputValue()).toBe(phone)
  expect(await inputIn(page, 'password').inputValue()).not.toBe('')
}
/** Any failure may have spent the code: the form says so, and "重新提交" sends it. */
const sendAgain = (button: string) => async (page: Page) => {
  await tapText(page, button)
  await dialog(page).getByRole('button', { name: '重新提交' }).click()
}
const newPhone = (n: number) => '1390000' + String(1000 + n)

/** The line request's stations, picked on the station search as a passenger picks them. */
async function pickStation(page: Page, row: string, index: number) {
  await top(page).getByText(row, { exact: true }).click()
  await until(() => routeOf(page)).toBe('pages/search/search-more')
  const rows = top(page).locator('.place-row')
  await until(() => rows.count()).toBeGreaterThan(index)
  const name = await rows.nth(index).locator('.place-row__name').innerText()
  await rows.nth(index).click()
  await until(() => routeOf(page)).toBe('pages/custom/send-custom')
  return name
}
/** The first day the calendar offers, in this month or the next. */
async function pickFirstDay(page: Page) {
  await top(page).getByText('出行日期', { exact: true }).click()
  // the calendar's popup lies in the overlay layer, outside the page
  const cal = page.locator('.booking-calendar:visible')
  const free = cal.locator('.booking-calendar__day:not([disabled]):not(.is-blank)')
  if (!(await free.count())) await cal.getByLabel('下个月').click()
  await free.first().click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
}

const FORMS: Form[] = [
  {
    name: 'rating',
    route: 'pages/mine/appraise',
    member: true,
    path: '/member/api/rating',
    table: 'ratings',
    faults: ['network', 'serverError', 'noAnswer', 'expire'],
    async fill(page) {
      await top(page).locator('textarea').fill('司机师傅很热情')
      await top(page).locator('.van-rate__item').nth(3).click()
    },
    submit: (page) => tapText(page, '提交'),
    async kept(page) {
      expect(await top(page).locator('textarea').inputValue()).toBe('司机师傅很热情')
    },
    done: (page) => leftForm(page, 'pages/mine/appraise'),
  },
  {
    name: 'lost-and-found post',
    route: 'pages/application/lost/lost-post',
    member: true,
    path: '/member/api/taxi/addSearchItem',
    table: 'svc_search',
    storage: LOST_DRAFT,
    faults: ['network', 'serverError', 'noAnswer', 'replyLost', 'expire'],
    async fill() {
      /* the draft left before a reload fills it */
    },
    submit: (page) => tapText(page, '保存'),
    async kept(page) {
      expect(await top(page).locator('textarea').first().inputValue()).toBe('蓝色保温杯')
      expect(await top(page).locator('input[placeholder="请输入您的下车地点"]').inputValue()).toBe('百货大楼站')
    },
    done: (page) => leftForm(page, 'pages/application/lost/lost-post'),
  },
  {
    name: 'charter',
    route:
      'pages/application/chartered/chartDetail?addressData=' +
      rec(CHARTER_TRIP) +
      '&contactData=' +
      rec({ isSelf: true, user: '小D', phone: PHONE, need: false }) +
      '&carNums=1&selectPrice=1500&selectCarId=201&selectCarName=' +
      encodeURIComponent('大巴(45座)') +
      '&CustomCharteredType=1',
    member: true,
    path: '/member/api/Chartered',
    table: 'charter_orders',
    faults: ['network', 'serverError', 'noAnswer', 'replyLost', 'expire'],
    async fill() {},
    submit: (page) => tapText(page, '确认并提交'),
    async kept(page) {
      expect(await top(page).innerText()).toContain('测试起点')
    },
    done: async (page) => {
      await until(() => page.getByText('您已提交成功，我们会在24小时内沟通联系人!').isVisible()).toBe(true)
    },
  },
  {
    name: 'line request',
    route: 'pages/custom/send-custom',
    member: true,
    path: '/member/api/customBus/savePersonalCustomBus',
    table: 'custom_requests',
    faults: ['network', 'serverError', 'noAnswer', 'expire'],
    async fill(page) {
      await pickStation(page, '上车地点', 0)
      await pickStation(page, '下车地点', 1)
      await pickFirstDay(page)
      await top(page).locator('input[inputmode=numeric], input[type=tel]').first().fill('3')
    },
    submit: (page) => tapText(page, '确定并提交'),
    async kept(page) {
      expect(await top(page).locator('input[inputmode=numeric], input[type=tel]').first().inputValue()).toBe('3')
      expect(await top(page).locator('.send__hint').count()).toBe(0)
    },
    done: async (page) => {
      await until(() => page.getByText('定制线路需求发起成功，线路开通后将通知您，敬请期待！').isVisible()).toBe(true)
    },
  },
  {
    name: 'custom booking',
    route: 'pages/custom/custom',
    at: 'pages/custom/choose-date-pay',
    async reach(page) {
      // from the tab, as a passenger books: the line found, its detail, "选择乘车日期"
      await top(page).locator('.custom__search input').fill('人民公园')
      await until(() => top(page).locator('.line-card__name').allInnerTexts()).toEqual(['定制1号线'])
      await top(page).locator('.line-card').first().click()
      await until(() => routeOf(page)).toBe('pages/custom/custom-detail')
      await top(page).getByText('选择乘车日期').click()
      await until(() => routeOf(page)).toBe('pages/custom/choose-date-pay')
    },
    member: true,
    path: '/member/api/customBus/lineOrder',
    table: 'custom_orders',
    faults: ['network', 'serverError', 'noAnswer', 'expire'],
    async fill(page) {
      const s = top(page)
      await until(() => s.locator('.combox__text').innerText()).toBe('城西客运站')
      await s.locator('.combox__box').click()
      await s.locator('.combox__item').nth(1).click()
      await s.locator('.time-chip', { hasText: '07:30' }).click()
      const free = s.locator('.booking-calendar__day:not([disabled]):not(.is-blank)')
      if (!(await free.count())) await s.locator('.booking-calendar').getByLabel('下个月').click()
      await free.first().click()
      await s.getByText('同意并接受').click()
      await until(() => s.locator('.booking-bar__sum').innerText()).toContain('共计：12.5元')
    },
    async submit(page) {
      // "购票" opens the choice of payment; "支付宝" places the order and pays
      if (!(await page.locator('.dialog__method').isVisible())) await top(page).locator('.booking-bar__btn').click()
      await page.locator('.dialog__method').click()
    },
    async kept(page) {
      expect(await top(page).locator('.combox__text').innerText()).not.toBe('城西客运站')
      expect(await top(page).locator('.booking-bar__sum').innerText()).toContain('共计：12.5元')
    },
    done: async (page) => {
      await until(() => page.locator('.rt-pay-layer').isVisible()).toBe(true)
    },
  },
  {
    name: 'nickname',
    route: 'pages/mine/mine-info',
    member: true,
    path: '/member/api/modifyNickName',
    idempotent: true,
    faults: ['network', 'serverError', 'noAnswer', 'replyLost', 'expire'],
    async fill(page) {
      await top(page).getByText('昵称', { exact: true }).click()
      await dialog(page).locator('input').fill('新的昵称')
    },
    submit: (page) => dialog(page).getByRole('button', { name: '修改' }).click(),
    async kept(page, fault) {
      // back from signing in the dialog opens again by itself; otherwise a tap on the row opens it
      if (fault === 'expire') await until(() => dialog(page).isVisible()).toBe(true)
      else await top(page).getByText('昵称', { exact: true }).click()
      await until(() => dialog(page).locator('input').inputValue()).toBe('新的昵称')
    },
    async done(page, app) {
      await until(async () => (await app.sim('/member?userId=' + SEEDED_MEMBER.userId)).member?.nickName).toBe('新的昵称')
      await until(() => top(page).locator('.info__row').filter({ hasText: '昵称' }).innerText()).toContain('新的昵称')
    },
  },
  {
    name: 'password reset',
    route: 'pages/login/forget',
    member: false,
    path: '/member/api/ResetPwd',
    faults: ['network', 'serverError', 'noAnswer', 'replyLost'],
    fill: (page, app) => passwordForm(page, app, PHONE, 'NewPass1'),
    submit: (page) => tapText(page, '提交'),
    kept: keptPasswordForm(PHONE),
    done: (page) => leftForm(page, 'pages/login/forget'),
    async afterLost(page) {
      await until(() => dialog(page).innerText()).toContain('密码可能已经重置成功')
      await dialog(page).getByRole('button', { name: '去登录' }).click()
    },
    again: sendAgain('提交'),
  },
  {
    name: 'registration',
    route: 'pages/login/register',
    member: false,
    path: '/member/api/Register',
    table: 'members',
    faults: ['network', 'serverError', 'noAnswer', 'replyLost'],
    fill: (page, app, n) => passwordForm(page, app, newPhone(n), 'Secret12'),
    submit: (page) => tapText(page, '提交注册'),
    async kept(page) {
      expect(await inputIn(page, 'phone').inputValue()).toMatch(/^1390000\d{4}$/)
    },
    done: (page) => leftForm(page, 'pages/login/register'),
    async afterLost(page) {
      await until(() => dialog(page).innerText()).toContain('账号可能已经注册成功')
      await dialog(page).getByRole('button', { name: '去登录' }).click()
    },
    again: sendAgain('提交注册'),
  },
  {
    name: 'sign-in',
    route: 'pages/login/login',
    member: false,
    path: '/member/api/Login',
    idempotent: true,
    faults: ['network', 'serverError', 'noAnswer', 'replyLost'],
    async fill(page) {
      await top(page).locator('input[name="phone"]').fill(PHONE)
      await top(page).locator('input[type="password"]').fill(PASSWORD)
    },
    submit: (page) => tapText(page, '登录'),
    async kept(page) {
      expect(await top(page).locator('input[name="phone"]').inputValue()).toBe(PHONE)
      expect(await top(page).locator('input[type="password"]').inputValue()).toBe(PASSWORD)
    },
    async done(page) {
      await until(() => page.evaluate(() => localStorage.getItem('token') ?? '')).toMatch(/\w/)
    },
  },
]

/** The form's own requests the simulator carried out (a faulted one only when its reply was lost). */
async function carriedOut(app: AppHandle, path: string) {
  const { entries } = await app.sim('/log?path=' + encodeURIComponent(path))
  return (entries as { fault?: string; method: string }[]).filter((e) => e.method === 'POST' && (!e.fault || e.fault === 'replyLost')).length
}

async function signInAgain(page: Page) {
  await until(() => routeOf(page)).toBe('pages/login/login')
  await top(page).locator('input[name="phone"]').fill(PHONE)
  await top(page).locator('input[type="password"]').fill(PASSWORD)
  await tapText(page, '登录')
}

describe('nothing typed is lost, nothing sent twice', () => {
  const app = appForTests({ checked: true })
  const table = FORMS.flatMap((form, i) => form.faults.map((fault, j) => ({ form, fault, n: i * 10 + j, label: form.name })))

  it.for(table)('$label: $fault', { timeout: 120_000 }, async ({ form, fault, n }) => {
    const page = await app.open({
      route: form.route,
      storage: { ...(form.member ? SEEDED_MEMBER : {}), ...form.storage?.() },
      clock: fault === 'noAnswer',
    })
    await until(() => routeOf(page)).toBe(form.route.split('?')[0])
    await page.waitForLoadState('networkidle').catch(() => {})
    await form.reach?.(page)
    const at = form.at ?? form.route.split('?')[0]
    await form.fill(page, app, n)
    const before = (await app.sim('/counts')).counts as Record<Table, number>

    if (fault === 'network')
      await page.route(
        (u) => u.pathname.startsWith(form.path),
        (r) => r.abort('internetdisconnected'),
        { times: 1 },
      )
    else await app.sim('/faults', { path: form.path, method: 'POST', [fault]: true, times: 1 })
    await form.submit(page)

    if (fault === 'noAnswer') {
      await until(async () => (await app.sim('/faults')).faults.length).toBe(0)
      await page.clock.runFor(61_000)
    }
    if (fault === 'expire') await signInAgain(page)
    await until(() => routeOf(page)).toBe(at)
    // the fault's messages have come and gone
    await page.waitForTimeout(fault === 'noAnswer' ? 500 : 2200)
    await form.kept(page, fault)

    // one tap sends it (or, after a lost reply, tells it was sent)
    if (fault === 'replyLost' && form.afterLost) {
      await form.submit(page)
      await form.afterLost(page)
    } else {
      await (form.again ?? form.submit)(page)
      await form.done(page, app, n)
    }
    await page.waitForTimeout(300)
    expect(await carriedOut(app, form.path)).toBe(fault === 'replyLost' && form.idempotent ? 2 : 1)
    if (form.table) {
      const after = (await app.sim('/counts')).counts as Record<Table, number>
      expect(after[form.table] - before[form.table]).toBe(1)
    }
    await app.sim('/faults', undefined, 'DELETE')
  })
})
