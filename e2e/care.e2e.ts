// 长辈模式 and the phone's own text size: the switch on 我的 and the first start's offer, the sizes of text,
// key figures and touch areas on every screen of the accessibility journey, the same screens at a 32 px
// default text size with the mode off, and arrivals read aloud through a stand-in speech synthesis.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { appForTests, topPage, routeOf, SEEDED_MEMBER } from './harness'
import { STOPS, LINE, atOf, openStop, placeOrder, type Stop } from './screens'
import { measure, type Measured } from './measure'

/**
 * Gives a condition ten seconds, where Vitest's own default for a poll is one.
 */
const until = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 })
/**
 * Tells whether the mode is in effect on the page, while `stored` tells whether the choice was
 * saved. The tests check both, since either could change without the other.
 */
const careOn = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('dv-care'))
/**
 * Storage holds text, so the answer is 'true' or 'false', and null when no choice has been saved.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('careMode'))

/** The key figures of a screen, at 24 px or more in the mode; the screens that hold one at 30 px. */
const FIGURES: Record<string, { figures: string[]; largest?: number }> = {
  'pages/realtime/realtime': { figures: ['.line-name', '.arrival-block__count', '.station__name'], largest: 30 },
  'pages/realtime/station-detail': { figures: ['.sd-line__name', '.arrival-block__count'], largest: 30 },
  'pages/realtime/line-map-detail': { figures: ['.sheet__name', '.strip__name', '.sheet__count b', '.sheet__times'], largest: 30 },
  'pages/custom/custom': { figures: ['.line-card__name', '.line-card__price'] },
}

/** The mode's floors. A booking calendar's seven days a row cannot be 60 px wide on a 390 px screen:
 * they are as high, and as wide as the row allows. */
const CARE = { text: 18, tap: 60, lineHeight: 1.3, narrow: { '.booking-calendar__day': 44 } }

/** A speech synthesis that records what it is asked to say; `voices: false` has no Chinese voice. */
async function standInSpeech(page: Page, voices = true) {
  // An init script runs at the page loads that follow, not in the document already open, so
  // callers reload after this. Each load also starts a new, empty `__said`. The function is sent
  // to the browser as text, which is why `voices` is passed as an argument.
  await page.addInitScript((voices) => {
    const said: string[] = ((window as any).__said = [])
    class Utterance {
      text: string
      voice: unknown = null
      lang = ''
      rate = 1
      constructor(t: string) {
        this.text = t
      }
    }
    // Defined as properties because the browser's speechSynthesis is read-only, and a plain
    // assignment would leave the real one in place.
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true })
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: {
        // The English voice stands first, so code that simply took the first voice would not get
        // the Chinese one.
        getVoices: () =>
          voices
            ? [
                { lang: 'en-US', name: 'en' },
                { lang: 'zh-CN', name: '普通话' },
              ]
            : [{ lang: 'en-US', name: 'en' }],
        // Records the text and fires no start or end event, so speech that waited for an earlier
        // utterance to end would not show up in the list.
        speak: (u: Utterance) => said.push(u.text),
        cancel: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
      },
    })
  }, voices)
}
const said = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__said)

/** A stop's screen, in the mode or at the phone's large text size. */
function reach(app: ReturnType<typeof appForTests>, stop: Stop, o: { care?: boolean; bigText?: boolean }) {
  // careMode is stored as false too, not left out: either answer counts as given, so the first
  // start's offer does not come up over the screen being measured.
  return openStop(app, stop, {
    storage: { careMode: !!o.care },
    // the browser's own default text size, as a passenger sets it in the phone's settings
    prepare: async (page) => {
      // Goes through the browser's debugging protocol, which Playwright offers for Chromium alone.
      // 32 is twice the usual 16 px, and the size for fixed-width text is raised with it.
      if (o.bigText) await (await page.context().newCDPSession(page)).send('Page.setFontSizes' as any, { fontSizes: { standard: 32, fixed: 26 } })
    },
  }).then(async (page) => {
    // Lets entrance transitions finish, so that sizes are measured at rest.
    await page.waitForTimeout(600)
    return page
  })
}

/**
 * Turns one measurement into readable lines, and an empty result means the screen passes. Text
 * leaving its box counts with the mode on or off; the size floors count in the mode alone.
 */
function faults(where: string, m: Measured, figures: { figures: string[]; largest?: number } | undefined, care: boolean): string[] {
  const out: string[] = []
  // Adds one line per kind of fault with at most six examples: nine small texts give a single line
  // naming the first six. An empty list adds nothing.
  const list = (what: string, items: string[]) => items.length && out.push(`${where}: ${what}: ${items.slice(0, 6).join(' | ')}`)
  list('text runs out of its box', m.overflowing)
  if (care) {
    // The numbers in these messages are fixed text. The limits that decide come from CARE through
    // `measure`, so a changed floor has to be changed in both places.
    list('text under 18 px', m.smallText)
    list('lines closer than 1.3', m.tightLines)
    list('controls under 60 x 60', m.smallTaps)
    // A size of null is passed over and does not count as a fault. A figure at 23 px is reported,
    // one at 24 px passes.
    for (const [sel, size] of Object.entries(m.figures)) if (size !== null && size < 24) out.push(`${where}: key figure ${sel} at ${size}px`)
    // Applies just to screens that set `largest`: with 30 asked for, a screen whose biggest text
    // is 28 px is reported.
    if (figures?.largest && m.largest < figures.largest) out.push(`${where}: nothing at ${figures.largest}px (largest ${m.largest}px)`)
  }
  return out
}

describe('长辈模式', () => {
  const app = appForTests()

  it('is offered once at the first start, and the answer stays', async () => {
    // The offer has to appear in the second round as well, so this relies on app.open starting
    // with no answer stored from the first.
    for (const [answer, on] of [
      ['开启', true],
      ['暂不开启', false],
    ] as const) {
      const page = await app.open()
      const offer = topPage(page).locator('.care-offer')
      await offer.waitFor({ timeout: 15_000 })
      expect(await careOn(page)).toBe(false)
      await offer.getByRole('button', { name: answer, exact: true }).click()
      // at once, without a reload
      await until(() => careOn(page)).toBe(on)
      expect(await offer.count()).toBe(0)
      expect(await stored(page)).toBe(String(on))
      await page.reload()
      // Waits for the home content before looking for the offer; on a page not yet drawn, a count
      // of zero would prove nothing.
      await topPage(page).locator('.nearby__heading').waitFor({ timeout: 15_000 })
      expect(await careOn(page)).toBe(on)
      expect(await topPage(page).locator('.care-offer').count()).toBe(0)
    }
  })

  it('is switched on 我的, signed in or not, and outlives a restart and a sign-out', async () => {
    // (the store written before the start is written again at a reload: the mode's key is left out of it)
    const page = await app.open({ route: 'pages/mine/mine', storage: SEEDED_MEMBER })
    // Found by its switch role, so the aria-checked state read below is the one a screen reader
    // announces.
    const row = topPage(page).getByRole('switch', { name: /长辈模式/ })
    await row.waitFor()
    expect(await row.getAttribute('aria-checked')).toBe('false')
    await row.click()
    await until(() => careOn(page)).toBe(true)
    expect(await row.getAttribute('aria-checked')).toBe('true')
    // larger at once: the row's title
    expect(
      parseFloat(
        await topPage(page)
          .locator('.mine__care .van-cell__title span')
          .first()
          .evaluate((e) => getComputedStyle(e).fontSize),
      ),
    ).toBeGreaterThanOrEqual(18)
    await topPage(page).locator('.mine__signout').click()
    // The token's removal marks the sign-out as done; reading careMode earlier could pass before
    // the storage was cleared.
    await until(() => page.evaluate(() => localStorage.getItem('token'))).toBe(null)
    expect(await stored(page)).toBe('true')
    await page.reload()
    await until(() => careOn(page)).toBe(true)
    // and off again, signed out
    await topPage(page)
      .getByRole('switch', { name: /长辈模式/ })
      .click()
    await until(() => careOn(page)).toBe(false)
    expect(await stored(page)).toBe('false')
  })

  it('has large text, key figures and touch areas on every screen, and no text out of its box', async () => {
    await placeOrder(app.url)
    const problems: string[] = []
    for (const stop of STOPS) {
      // A stop that fails becomes one more problem, and the sweep goes on to the rest. The first
      // line of the error is enough, as Playwright puts a long call log after it.
      try {
        const page = await reach(app, stop, { care: true })
        const where = await routeOf(page)
        // Undefined for a route without an entry in FIGURES; such a screen still gets the general
        // floors, but no check of its key figures.
        const fig = FIGURES[where]
        problems.push(...faults(where, await measure(page, { ...CARE, figures: fig?.figures ?? [] }), fig, true))
        // the open states too: dialogs, pickers, the expanded sheet
        for (const [name, go] of Object.entries(stop.states ?? {})) {
          // Each state starts from a newly opened screen, so a dialog from one does not lie over
          // the next.
          const open = await reach(app, stop, { care: true })
          await go(open)
          // The wait inside `reach` ended before this dialog or sheet was opened, so its own
          // transition needs another.
          await open.waitForTimeout(600)
          problems.push(...faults(`${where} (${name})`, await measure(open, { ...CARE, figures: [] }), undefined, true))
        }
      } catch (e) {
        problems.push(`${atOf(stop)}: could not be reached (${(e as Error).message.split('\n')[0]})`)
      }
    }
    if (problems.length) console.log(problems.join('\n'))
    expect(problems).toEqual([])
  }, 600_000)

  it('reads a nearby card, the station and the line map aloud in Chinese', async () => {
    const page = await app.open({ route: 'pages/realtime/realtime', storage: { careMode: true } })
    await standInSpeech(page)
    await page.reload()
    const card = topPage(page).locator('.station').first()
    await card.locator('.line-name').first().waitFor({ timeout: 15_000 })
    await card.getByRole('button', { name: '朗读' }).click()
    await until(() => said(page).then((s) => s.length)).toBe(1)
    const name = await card.locator('.station__name').innerText()
    // Drops a closing 路 and the check below adds it back, so 1路 and a bare 1 are both expected to
    // be spoken as 1路. At 百货大楼 the text would begin 百货大楼。1路，开往.
    const first = (await card.locator('.line-name').first().innerText()).replace(/路$/, '')
    const text = (await said(page))[0]
    expect(text.startsWith(name + '。' + first + '路，开往')).toBe(true)
    // After the destination comes a number of stops, an arrival or no bus at all; the part about a
    // second bus may be missing.
    expect(text).toMatch(/路，开往[^，]+，(还有\d+站|即将到站|暂无车辆)(；下一辆，(\d+站|即将到站))?/)
    // the card stays: the read button is no tap on the card
    expect(await routeOf(page)).toBe('pages/realtime/realtime')

    await card.locator('.station__more').click()
    await until(() => routeOf(page)).toBe('pages/realtime/station-detail')
    await topPage(page).locator('.sd-line').first().waitFor({ timeout: 15_000 })
    await topPage(page).getByRole('button', { name: '朗读' }).click()
    // Moving to the station screen does not reload the document, so the card's text is still in
    // the list and the station's is the second entry.
    await until(() => said(page).then((s) => s.length)).toBe(2)
    expect((await said(page))[1]).toMatch(new RegExp('^' + name + '。\\S+路，开往'))

    const map = await app.open({ route: LINE, storage: { careMode: true } })
    await standInSpeech(map)
    await map.reload()
    // The stop's name and the counts are part of what is read out, so both must be on screen
    // before the button is pressed.
    await until(() => topPage(map).locator('.sheet__dist b').innerText()).toBe('百货大楼')
    await topPage(map).locator('.sheet__counts').waitFor()
    await topPage(map).getByRole('button', { name: '朗读' }).click()
    await until(() => said(map).then((s) => s.length)).toBe(1)
    expect((await said(map))[0]).toMatch(/^百货大楼，1路，开往开发区公交首末站，(还有\d+站|即将到站|暂无车辆)/)
  })

  it('speaks a boarding alert in the mode', async () => {
    await app.sim('/clock', { time: '03:00' }) // no buses but the one placed here
    try {
      const page = await app.open({ route: LINE, storage: { careMode: true }, clock: true })
      await standInSpeech(page)
      await page.reload()
      const map = topPage(page)
      await expect.poll(() => map.locator('.sheet__dist b').innerText(), { timeout: 15_000 }).toBe('百货大楼')
      // Fires the page's timers due within this span without waiting for it in real time.
      await page.clock.runFor(1200)
      await map.getByRole('button', { name: '上车提醒' }).click()
      const dialog = page.locator('.van-dialog:visible')
      await dialog.locator('.van-dialog__confirm').click()
      await dialog.waitFor({ state: 'hidden' })
      // Setting the alert says nothing, so whatever is recorded later comes from the bus.
      expect(await said(page)).toEqual([])
      // The bus is placed after the alert is set, at the boarding stop itself; ten seconds of page
      // time then let the app notice it.
      await app.sim('/vehicle', { lineId: 1001, direction: 1, stationName: '百货大楼' })
      await page.clock.runFor(10_000)
      await dialog.waitFor()
      // The whole list is compared, so an alert spoken twice would fail.
      await until(() => said(page)).toEqual(['1路，即将到达百货大楼，请准备上车'])
    } finally {
      // Runs even when a step fails, so the night clock and the placed bus are not left behind for
      // the tests that follow.
      await app.sim('/reset', {})
    }
  })

  it('says once that the phone cannot read aloud, and the button goes', async () => {
    const page = await app.open({ route: 'pages/realtime/realtime' })
    // Only an English voice is offered. The mode is not switched on here, so the read button does
    // not depend on it.
    await standInSpeech(page, false)
    await page.reload()
    const read = topPage(page).locator('.station').first().getByRole('button', { name: '朗读' })
    await read.waitFor({ timeout: 15_000 })
    await read.click()
    await until(() => page.locator('.rt-toast:visible').innerText()).toBe('本机不支持中文语音朗读')
    // Counted over the whole page, so the button has to go from the other cards too and not just
    // from the one tapped.
    await until(() => topPage(page).getByRole('button', { name: '朗读' }).count()).toBe(0)
    expect(await said(page)).toEqual([])
  })

  it('keeps a failure toast 4 s and lets a tap take it away; the banners stay on their first picture', async () => {
    const page = await app.open({ route: 'pages/login/login', storage: { careMode: true } })
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
    const toast = page.locator('.rt-toast:visible')
    await toast.waitFor()
    // Short enough to stay well inside the toast's 4 s, so the count below does not race with its
    // end.
    await page.waitForTimeout(2500)
    expect(await toast.count()).toBe(1)
    await toast.click()
    await until(() => toast.count()).toBe(0)

    const home = await app.open({ route: 'pages/index/index', storage: { careMode: true } })
    const track = topPage(home).locator('.home__banners .van-swipe__track')
    await track.waitFor({ timeout: 15_000 })
    // The track's transform shifts with the banner on show, so an unchanged value means that no
    // banner has turned.
    const at = () => track.evaluate((e) => getComputedStyle(e).transform)
    const before = await at()
    await home.waitForTimeout(5000)
    expect(await at()).toBe(before)
    // turned by a tap
    await topPage(home).getByRole('button', { name: '下一张' }).click()
    // Polled because the banner slides over gradually after the tap.
    await until(at).not.toBe(before)
  })
})

describe('the phone’s own text size, the mode off', () => {
  const app = appForTests()

  it('follows a 32 px default, and no screen has text out of its box', async () => {
    await placeOrder(app.url)
    const problems: string[] = []
    for (const stop of STOPS) {
      try {
        const page = await reach(app, stop, { bigText: true })
        const where = await routeOf(page)
        // the body's text follows the browser's size (14 px at its usual 16)
        expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('28px')
        // Zero floors and no figures, as the mode's sizes do not apply here; with `care` false,
        // `faults` reports nothing but text leaving its box.
        problems.push(...faults(where, await measure(page, { text: 0, tap: 0, lineHeight: 0, figures: [] }), undefined, false))
      } catch (e) {
        problems.push(`${atOf(stop)}: could not be reached (${(e as Error).message.split('\n')[0]})`)
      }
    }
    if (problems.length) console.log(problems.join('\n'))
    expect(problems).toEqual([])
  }, 600_000)
})
