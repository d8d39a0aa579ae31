// The main journeys of a passenger, run alike in each engine (chromium.e2e.ts, firefox.e2e.ts,
// webkit.e2e.ts): each test opens a fresh phone (profile) on the engine against one simulator of the
// file, and no page may report an error from the start of any document it showed.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { startSim } from '../../sim/serve'
import { COUNTY_WGS84 } from '../harness'
import { startEngine, waitIn, type Engine, type EngineName, type EnginePage, type OpenOptions } from './index'

/**
 * Registers the journeys for one named engine. The simulator and the engine are started once, and
 * the variables sim and page are shared by hooks, helpers and tests, so the tests have to run one
 * after another. A journey usually sets the simulator's state, opens a page, then repeats one
 * pattern: poll inside the page until an element is there, mark it with an attribute, and let the
 * driver click or type on that mark. After each test the page's errors are read, the page closed
 * and the simulator reset before the errors are judged.
 */
type Sim = Awaited<ReturnType<typeof startSim>>

/** What each engine, as Debian ships it and as driven here, lacks of what the app uses (README). */
const LACKS: Record<EngineName, string[]> = {
  chromium: ['Web Share'],
  firefox: ['Web Share', 'Vibration', 'touch events'],
  webkit: ['Web Share', 'Vibration', 'requestIdleCallback', 'touch events', 'overflow-clip-margin', 'notifications'],
}

/** The route of the page on top ('' while none is shown). */
const topRoute = () => {
  // A page can be in the document without being shown: one with display: none has no client rects,
  // and one with hidden visibility keeps its box but fails the second check. Of those left, the
  // last in document order counts as the one on top.
  const shown = [...document.querySelectorAll('section.rt-page')].filter((e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden')
  return shown.length ? (shown[shown.length - 1].getAttribute('data-route') ?? '') : ''
}

/** Marks the first shown element matching `selector` (whose text holds `text`) on the page on top, or in
 * the overlay layer, scrolled into view; '' when there is none yet. */
const markTarget = (a: { selector: string; text?: string; anywhere?: boolean; exact?: boolean }) => {
  const pages = [...document.querySelectorAll('section.rt-page')].filter((e) => e.getClientRects().length > 0)
  // Dialogs and dropdown items are looked up with `anywhere`, which searches the whole document
  // instead of the top page. The whole document also serves while no page is shown.
  const root: ParentNode = a.anywhere || !pages.length ? document : pages[pages.length - 1]
  const el = [...root.querySelectorAll<HTMLElement>(a.selector)].find((e) => {
    if (e.getClientRects().length === 0) return false
    // Runs of whitespace become one space, so line breaks and indentation in the markup don't
    // spoil a comparison.
    const t = (e.textContent ?? '').replace(/\s+/g, ' ').trim()
    return a.text === undefined || (a.exact ? t === a.text : t.includes(a.text))
  })
  // An empty string is falsy, which keeps waitIn polling until the element turns up.
  if (!el) return ''
  el.scrollIntoView({ block: 'center', inline: 'center' })
  const w = window as any
  // The counter lives on the window and goes up with each mark, so an element marked earlier in
  // the same document keeps an older number and can't match the selector returned now.
  const id = String((w.__tapId = (w.__tapId ?? 0) + 1))
  el.setAttribute('data-e2e-tap', id)
  return `[data-e2e-tap="${id}"]`
}

/**
 * Reads the shown texts once, without waiting, and gives an empty array when nothing matches, so
 * callers wait for the content first. The page filter is written out again here because the
 * function travels as source text and can't refer to a helper outside itself.
 */
const textOf = (selector: string) => {
  const pages = [...document.querySelectorAll('section.rt-page')].filter((e) => e.getClientRects().length > 0)
  const root: ParentNode = pages.length ? pages[pages.length - 1] : document
  return [...root.querySelectorAll<HTMLElement>(selector)]
    .filter((e) => e.getClientRects().length > 0)
    .map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())
}

/**
 * Calling this registers the suites straight away; nothing is launched until beforeAll runs.
 */
export function engineJourneys(name: EngineName) {
  let engine: Engine | undefined
  let sim: Sim
  let page: EnginePage | undefined

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so simulators of several engine files can run
    // side by side. The database is in memory and goes with the simulator.
    sim = await startSim({ port: 0, db: ':memory:', distDir: 'dist' })
    // an engine that cannot start fails every journey with what it lacks and how to get it
    engine = await startEngine(name)
  })
  afterAll(async () => {
    // The optional calls cover a beforeAll that stopped halfway, for example with the simulator up
    // and no engine.
    await page?.close().catch(() => {})
    await engine?.close()
    await sim?.close()
  })
  afterEach(async () => {
    // Read before the page is closed, because the latest errors are still held in the page itself.
    const seen = page ? await page.errors() : []
    await page?.close().catch(() => {})
    page = undefined
    await fetch(sim.url + '/sim/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    // Judged last, so that a failure here can't skip the closing and the reset the next test
    // depends on. Joined into one string, the errors appear in full in the failure message.
    expect(seen.join('\n'), `page errors in ${name}`).toBe('')
  })

  const control = async (path: string, body: unknown) => {
    // The address is read from sim at the time of the call, which matters because the offline
    // journey replaces sim with a restarted one.
    const res = await fetch(sim.url + '/sim' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect(res.ok, path).toBe(true)
    return res.json()
  }
  const open = async (o: Partial<OpenOptions> & { path?: string; storage?: Record<string, unknown> } = {}) => {
    // The given options come after the default, so `position: null` overrides the county position.
    // The page goes into the shared variable at once, so afterEach can close it even if a later
    // step of this function throws.
    page = await engine!.open({ position: COUNTY_WGS84, ...o })
    if (o.storage) {
      // the store is the origin's: written on a page of the origin before the app starts
      await page.goto(sim.url + '/static/privacy.html')
      // Values are stored as JSON, so the userId '10001' is written with its double quotes, as
      // "10001", and not as the bare digits.
      await page.evaluate((s) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(k, JSON.stringify(v))), o.storage)
    }
    // Coming from the static page this changes the path as well as the hash, so the browser loads
    // a new document and the app starts with the storage already filled.
    await page.goto(sim.url + '/' + (o.path ? '#/' + o.path : ''))
    return page
  }
  // the page-side helpers go into the page as their source, composed here
  const inPage = <A>(body: string) => new Function('a', body) as (a: A) => any
  // The template puts the whole source of topRoute into the body, and the route arrives as the
  // argument `a`, the one value passed in from the test. A mismatch yields '', so polling goes on.
  const routeIs = (p: EnginePage, route: string) => waitIn(p, `the page ${route}`, inPage<string>(`return (${topRoute})() === a ? a : ''`), route)
  // Resolves to a selector for the marked element, such as [data-e2e-tap="3"]. The driver's click
  // takes a plain selector and can't choose by text, so the choice is made here.
  const find = (p: EnginePage, selector: string, o: { text?: string; anywhere?: boolean; exact?: boolean } = {}) =>
    waitIn(p, `${selector}${o.text ? ` "${o.text}"` : ''}`, markTarget, { selector, ...o })
  // With '*' a part match would stop at an outer wrapper, whose text contains that of its
  // children, so the whole text has to be equal. Buttons are matched whole too; other selectors
  // accept a part, as '101路' does for '101路(汽车站-桃溪镇)'.
  const tap = async (p: EnginePage, selector: string, text?: string, anywhere?: boolean) =>
    p.click(await find(p, selector, { text, anywhere, exact: selector === '*' || selector === 'button' }))
  const fill = async (p: EnginePage, selector: string, text: string) => p.type(await find(p, selector), text)
  const texts = (p: EnginePage, selector: string) => p.evaluate(textOf, selector)
  // The pattern travels as its source and is rebuilt in the page without its flags, so a pattern
  // given here must not depend on one. The result is the first matching text; an empty text counts
  // as no match yet.
  const waitText = (p: EnginePage, selector: string, match: RegExp) =>
    waitIn(
      p,
      `${selector} ~ ${match}`,
      inPage<{ selector: string; source: string }>(`return (${textOf})(a.selector).find((t) => new RegExp(a.source).test(t)) || ''`),
      { selector, source: match.source },
    )
  // At least four stations must be inside a page before this returns their number.
  const stationsShown = (p: EnginePage) =>
    waitIn(p, 'the nearby stations', () => (document.querySelectorAll('.rt-page .station').length > 3 ? document.querySelectorAll('.station').length : 0))

  describe(`${name}: a passenger's main journeys`, () => {
    it('starts on the nearby list at the position given', async () => {
      // Set before the page opens, so its first requests already get the answers for this time.
      // The reset after each test follows.
      await control('/clock', { time: '08:30' })
      const p = await open()
      await stationsShown(p)
      await routeIs(p, 'pages/realtime/realtime')
      expect((await texts(p, '.nearby__city'))[0]).toContain('Dovrel县')
      expect(await texts(p, '.nearby__heading')).toEqual(['附近站点'])
      expect((await texts(p, '.station'))[0]).toMatch(/\d+米/)
      expect(await p.evaluate(() => [...document.querySelectorAll('.rt-tabbar__item')].map((e) => (e.textContent ?? '').trim()))).toEqual([
        '实时公交',
        '定制公交',
        '我的',
      ])
    })

    it('draws the line map with its stations and a vehicle on the strip, its picture whole', async () => {
      await control('/clock', { time: '08:30' })
      const p = await open({ path: 'pages/realtime/line-map-detail?lineId=1001&udType=1' })
      await waitText(p, '.sheet__ends', /^Dovrel汽车站\s*开发区公交首末站$/)
      expect(await waitIn(p, 'the strip', () => document.querySelectorAll('.strip__site').length)).toBeGreaterThan(10)
      // a vehicle between two stations, its picture in view and still (a refresh may move it: again)
      const rect = () =>
        p.evaluate(() => {
          const bus = document.querySelector<HTMLElement>('.strip__bus.is-here')
          const r = bus?.getBoundingClientRect()
          // Null stands for no vehicle or one without a width. The device pixel ratio comes along
          // because the rect is in CSS pixels and the screenshot in device pixels.
          return r && r.width > 0 ? { x: r.x, y: r.y, w: r.width, h: r.height, scale: devicePixelRatio } : null
        })
      let now: NonNullable<Awaited<ReturnType<typeof rect>>> | null = null
      let shot: PNG | null = null
      // Five attempts at most; an attempt is lost when the vehicle moves or disappears around the
      // screenshot.
      for (let tries = 0; !shot && tries < 5; tries++) {
        await waitIn(p, 'a vehicle on the strip', () => {
          const bus = document.querySelector<HTMLElement>('.strip__bus.is-here')
          bus?.scrollIntoView({ block: 'center', inline: 'center' })
          return !!bus
        })
        // Gives the scrolling and a running movement time to settle before the first measurement.
        await new Promise((r) => setTimeout(r, 600))
        // The rect is measured on both sides of the screenshot. If the two are equal, the picture
        // is taken to show the vehicle at that rect; they are compared as JSON because they are
        // two separate objects.
        const before = await rect()
        const taken = PNG.sync.read(await p.screenshot())
        now = await rect()
        if (before && now && JSON.stringify(before) === JSON.stringify(now)) shot = taken
      }
      if (!shot || !now) throw new Error('no vehicle stood still on the strip for a screenshot')
      // Constants keep the non-null type inside the closure below, which TypeScript would not do
      // for the two `let` variables.
      const at = now
      const png = shot
      // the bus picture is orange on both of its halves: the one that reaches over into the next
      // station's box is drawn too
      const orange = (x0: number, x1: number) => {
        let n = 0
        // Both edges are scaled and then rounded. With y 100.3, height 20 and scale 2 the rows run
        // from 201 up to, but not including, 241: forty rows.
        for (let y = Math.round(at.y * at.scale); y < Math.round((at.y + at.h) * at.scale); y++)
          for (let x = Math.round(x0 * at.scale); x < Math.round(x1 * at.scale); x++) {
            // pngjs stores four bytes a pixel, row after row. In a picture 780 pixels wide, column
            // 10 of row 2 starts at (2 * 780 + 10) * 4 = 6280.
            const i = (y * png.width + x) * 4
            const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]]
            // A colour such as 255, 150, 0 counts. White fails on green and blue, and pure red
            // fails on green.
            if (r > 200 && g > 100 && g < 200 && b < 90) n++
          }
        return n
      }
      const left = orange(at.x, at.x + at.w / 2)
      const right = orange(at.x + at.w / 2, at.x + at.w)
      // Checked before the ratio, which would mean nothing with a left half of zero or a handful
      // of pixels.
      expect(left, "orange pixels of the bus picture's left half").toBeGreaterThan(40)
      // With 300 orange pixels on the left, the right half needs more than 240.
      expect(right / left, 'its right half against its left').toBeGreaterThan(0.8)
    })

    it('searches a line by its number and opens its line map', async () => {
      const p = await open()
      await stationsShown(p)
      // Waits for a non-empty list in storage before leaving the first screen. A missing key is
      // read as an empty list, so the poll goes on instead of throwing.
      await waitIn(p, 'the stored lines', () => (JSON.parse(localStorage.getItem('allLines') ?? '[]') as unknown[]).length > 0)
      await tap(p, '.nearby__search')
      await routeIs(p, 'pages/search/search')
      await fill(p, 'input', '10')
      // Waits for the second of the two rows, so the list is filled when the next line compares it
      // whole and in order.
      await waitText(p, '[data-group=line] .place-row', /^102路\(汽车站-山七镇\)$/)
      expect(await texts(p, '[data-group=line] .place-row')).toEqual(['101路(汽车站-桃溪镇)', '102路(汽车站-山七镇)'])
      await tap(p, '[data-group=line] .place-row', '101路')
      await routeIs(p, 'pages/realtime/line-map-detail')
      await waitText(p, '.sheet__name', /101路/)
    })

    it('signs in and shows the member on 我的', async () => {
      const p = await open({ path: 'pages/mine/mine' })
      await routeIs(p, 'pages/mine/mine')
      await tap(p, '*', '未登录')
      await routeIs(p, 'pages/login/login')
      await fill(p, 'input[name=phone]', '13800138000')
      await fill(p, 'input[name=password]', 'Passw0rd')
      await tap(p, 'button', '登录')
      await routeIs(p, 'pages/mine/mine')
      // Some visible character is enough, as the member's name itself is not checked.
      await waitText(p, '.mine__nick', /\S/)
      expect(await p.evaluate(() => localStorage.getItem('token'))).toMatch(/\S/)
    })

    it('books on the custom tab up to its total', async () => {
      // The stored user and token stand in for the login screen, which has a journey of its own.
      const p = await open({ path: 'pages/custom/custom', storage: { userId: '10001', token: 'sim-token-10001' } })
      await routeIs(p, 'pages/custom/custom')
      // the search's clear button is there while it holds a word, focused or not
      await fill(p, '.custom__search input', '1')
      await waitText(p, '.line-card__name', /定制1号线/)
      await p.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
      await tap(p, '.custom__search .van-field__clear')
      await waitIn(p, 'the search emptied', () => document.querySelector<HTMLInputElement>('.custom__search input')?.value === '')
      await tap(p, '.line-card', '定制1号线')
      await routeIs(p, 'pages/custom/custom-detail')
      await tap(p, '*', '选择乘车日期')
      await routeIs(p, 'pages/custom/choose-date-pay')
      await waitText(p, '.combox__text', /^城西客运站$/)
      await tap(p, '.combox__box')
      // No text is given, so the first shown item is taken. The search covers the whole document,
      // not just the page on top.
      await tap(p, '.combox__item', undefined, true)
      await tap(p, '.time-chip', '07:30')
      // two days of the calendar, on to the next month when this one has too few left
      for (let picked = 0, guard = 0; picked < 2 && guard < 6; guard++) {
        // Asked once and not polled, because an empty answer is a result here: no selectable day
        // is left in this month.
        const day = await p.evaluate(() => {
          const d = document.querySelector<HTMLElement>('.booking-calendar__day:not([disabled]):not(.is-chosen)')
          if (!d) return ''
          d.setAttribute('data-e2e-day', '1')
          d.scrollIntoView({ block: 'center' })
          return d.getAttribute('data-date') ?? ''
        })
        if (day) {
          await p.click('[data-e2e-day="1"]:not(.is-chosen)')
          // The next turn looks for a day that isn't chosen yet, so it must not start before this
          // one carries the class, or it would find the same day again.
          await waitIn(p, `the day ${day} chosen`, (d) => document.querySelector(`[data-date="${d}"].is-chosen`) !== null, day)
          // The mark has the same value in each turn, so it is removed before the next day gets
          // it.
          await p.evaluate(() => document.querySelector('[data-e2e-day]')?.removeAttribute('data-e2e-day'))
          picked++
        } else await tap(p, '[aria-label="下个月"]')
      }
      await tap(p, '*', '同意并接受')
      await waitText(p, '.booking-bar__sum', /共计：25\.0元/)
    })

    it('starts offline on the stored nearby list, marked as such', async () => {
      await control('/clock', { time: '08:30' })
      const p = await open()
      await stationsShown(p)
      // The reload below has no server to reach, so a worker must already control the page.
      // Installing it may take a while, hence sixty seconds instead of the usual twenty.
      await waitIn(p, 'the service worker in control', () => navigator.serviceWorker?.controller?.state === 'activated', undefined, 60000)
      await waitIn(p, 'the stored list', () => localStorage.getItem('lastNearby') !== null)
      // Read while the server is still up, to compare with what the page shows offline.
      const listed = await texts(p, '.station__name')
      // the network gone: the server stops, the worker serves the app
      const port = sim.port
      await sim.close()
      try {
        await p.reload()
        await waitText(p, '.rt-page *', /离线 · 更新于 \d\d:\d\d/)
        expect((await texts(p, '.station__name')).slice(0, 3)).toEqual(listed.slice(0, 3))
        // the loads that fail without network are the servers', which the screen reports itself
        const seen = await p.errors()
        expect(seen.filter((e) => !/failed to load|Failed to fetch|NetworkError|Load failed|network connection/i.test(e))).toEqual([])
        // The log keeps what it has read, so afterEach would meet the network errors again and
        // fail on them. Closing the page and clearing the shared variable here leaves it nothing
        // to read.
        await p.close()
        page = undefined
      } finally {
        // Runs even when a check above fails, because afterEach posts its reset to this simulator
        // and later tests load from it. The old port keeps the address unchanged.
        sim = await startSim({ port, db: ':memory:', distDir: 'dist' })
      }
    })

    it("steps back through the app's screens with the browser's own Back, after a page before it", async () => {
      await control('/clock', { time: '08:30' })
      const p = await open()
      await stationsShown(p)
      // opened over another page of the tab
      await p.goto(sim.url + '/static/privacy.html')
      // A full load of the app, which leaves the static page as the entry before it in the tab's
      // history.
      await p.goto(sim.url + '/')
      await stationsShown(p)
      await tap(p, '*', '公交换乘')
      await routeIs(p, 'pages/transfer/transfer')
      await p.back()
      await routeIs(p, 'pages/realtime/realtime')
      await tap(p, '.station__head')
      await routeIs(p, 'pages/realtime/station-detail')
      await p.back()
      await routeIs(p, 'pages/realtime/realtime')
      // opened on a screen's address: once touched, Back goes to the app's first screen
      await p.goto(sim.url + '/static/privacy.html')
      await p.goto(sim.url + '/#/pages/login/register')
      await routeIs(p, 'pages/login/register')
      // Browsers may skip, on Back, history entries a page added without a user gesture, so a real
      // click comes before the step back.
      await tap(p, '.rt-navbar__title')
      await p.back()
      await routeIs(p, 'pages/realtime/realtime')
      // and from the first screen Back leaves the app, for the page before
      await p.back()
      await waitIn(p, 'the page before', () => location.pathname === '/static/privacy.html')
    })
  })

  describe(`${name}: what the engine lacks, the app does without`, () => {
    it('lacks what the README says it lacks', async () => {
      // Permission is granted where the driver can, so a missing notification below points to the
      // engine and not to a refusal.
      const p = await open({ notifications: true })
      await stationsShown(p)
      const features = await p.evaluate(() => ({
        'Web Share': typeof navigator.share === 'function',
        Vibration: typeof navigator.vibrate === 'function',
        requestIdleCallback: typeof requestIdleCallback === 'function',
        'touch events': 'ontouchstart' in window,
        'overflow-clip-margin': CSS.supports('overflow-clip-margin', '10px'),
        'wake lock': 'wakeLock' in navigator,
        // as the page is allowed them here (WebKit's driver leaves the question unanswered)
        notifications: typeof Notification === 'function' && Notification.permission === 'granted',
      }))
      // Equality works both ways: a feature that goes missing fails the test, and so does one
      // listed in LACKS that turns out to be there. 'wake lock' is in no list, so all three
      // engines must have it. The list is copied first because sort works in place and LACKS is
      // shared.
      expect(
        Object.keys(features)
          .filter((k) => !features[k as keyof typeof features])
          .sort(),
      ).toEqual([...LACKS[name]].sort())
    })

    it('drags the line map sheet with a mouse: pointer events, with or without touch events', async () => {
      await control('/clock', { time: '08:30' })
      const p = await open({ path: 'pages/realtime/line-map-detail?lineId=1001&udType=1' })
      await waitText(p, '.sheet__ends', /汽车站/)
      const height = () => p.evaluate(() => document.querySelector<HTMLElement>('.bottom-sheet')!.offsetHeight)
      // 844 * 0.85 is 717.4, rounded to 717. The sheet must start below that height, or the drag
      // would prove nothing.
      expect(await height()).toBeLessThan(Math.round(844 * 0.85))
      // the star is taken once nothing lies over it (the loading indicator leaves a frame after the line)
      await waitIn(p, 'the star uncovered', () => {
        // elementFromPoint names the topmost element at the star's middle, where the mouse will be
        // pressed. The star or something inside it must be the answer, else the press would land
        // on what covers it.
        const star = document.querySelector<HTMLElement>('.sheet__star')
        const r = star?.getBoundingClientRect()
        return !!r && r.height > 0 && !!star!.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
      })
      await p.drag(await find(p, '.sheet__star'), -400)
      // Polled, because the sheet may still be moving when the mouse is released. The height must
      // come to exactly 717.
      await waitIn(p, 'the sheet raised', () => document.querySelector<HTMLElement>('.bottom-sheet')!.offsetHeight === Math.round(844 * 0.85))
    })

    it('shares the line map: without a share sheet its address goes to the clipboard', async () => {
      await control('/clock', { time: '08:30' })
      const p = await open({ path: 'pages/realtime/line-map-detail?lineId=1001&udType=1' })
      await waitText(p, '.sheet__ends', /汽车站/)
      // Decides whether the toast is expected: it is awaited where there is no share function.
      const sheet = await p.evaluate(() => typeof navigator.share === 'function')
      // what reaches the clipboard, seen on its way (the engine's own sheet cannot be answered from here)
      await p.evaluate(() => {
        const w = window as any
        w.__copied = []
        // An own property on navigator hides the inherited function. The replacement notes the
        // address and resolves to undefined, as a completed share does.
        if (typeof navigator.share === 'function')
          Object.defineProperty(navigator, 'share', { configurable: true, value: async (d: ShareData) => void w.__copied.push(d.url) })
        const clip = navigator.clipboard
        // Bound to its clipboard, since the native method throws when called without it.
        const write = clip.writeText.bind(clip)
        // Notes the text and still performs the real write, so the page gets the true outcome of
        // its call.
        clip.writeText = (t: string) => (w.__copied.push(t), write(t))
      })
      await tap(p, 'button[aria-label="分享"]')
      if (!sheet) await waitIn(p, 'the toast', () => [...document.querySelectorAll('.rt-toast')].some((t) => (t.textContent ?? '').includes('链接已复制')))
      // A length of 0 is falsy and keeps the poll going; after that the whole array comes back and
      // its first entry is taken.
      const [copied] = await waitIn(p, 'the address shared', () => (window as any).__copied.length && (window as any).__copied)
      // Non-word characters of the address are escaped, so a dot matches just a dot. The pattern
      // ends at the question mark and leaves the query open.
      expect(copied).toMatch(new RegExp('^' + sim.url.replace(/\W/g, '\\$&') + '/#/pages/realtime/line-map-detail\\?'))
    })

    it('fetches the other screens ahead in idle time, or after a timer without requestIdleCallback', async () => {
      const p = await open()
      await stationsShown(p)
      // The search screen is not opened in this journey, so a resource entry for its script shows
      // that it was fetched ahead. The part of the file name after 'search-' may vary.
      await waitIn(
        p,
        'the other screens fetched ahead',
        () => performance.getEntriesByType('resource').some((e) => /\/assets\/search-[\w-]+\.js$/.test(e.name)),
        undefined,
        30000,
      )
    })

    it('a boarding reminder reaches a hidden page (a notice, where allowed) and alerts on its return, with or without vibration', async () => {
      await control('/clock', { time: '03:00' })
      const p = await open({ path: 'pages/realtime/line-map-detail?lineId=1001&udType=1&stationName=' + encodeURIComponent('百货大楼'), notifications: true })
      await waitText(p, '.sheet__dist b', /^百货大楼$/)
      // notices seen on their way out, vibrations counted where there is the API; a switch that hides
      // the page as a locked phone does
      await p.evaluate(() => {
        const w = window as any
        w.__notices = []
        w.__hidden = false
        const show = ServiceWorkerRegistration.prototype.showNotification
        // A plain function, not an arrow, so that `this` is the registration the real method
        // needs. Notices sent through the worker and through the constructor below end up in the
        // same list.
        ServiceWorkerRegistration.prototype.showNotification = function (title: string, o?: NotificationOptions) {
          w.__notices.push(title)
          return show.call(this, title, o)
        }
        const Real = window.Notification
        // Extending the real class keeps its static side, such as `permission` and
        // `requestPermission`, working for the page.
        w.Notification = class extends Real {
          constructor(title: string, o?: NotificationOptions) {
            super(title, o)
            w.__notices.push(title)
          }
        }
        // The getters read the flag on each access, so changing `__hidden` is enough to switch
        // both properties. The browser sends no event for it, so the test has to dispatch one.
        Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (w.__hidden ? 'hidden' : 'visible') })
        Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => !!w.__hidden })
      })
      await tap(p, 'button', '上车提醒')
      await tap(p, '.van-dialog__confirm', undefined, true)
      // A closed dialog may stay in the document with display: none, so both a removed and a
      // hidden one count as closed.
      await waitIn(p, 'the reminder set', () => !document.querySelector('.van-dialog:not([style*="display: none"]) .van-dialog__confirm'))
      await p.evaluate(() => {
        ;(window as any).__hidden = true
        // Sent after the flag is set, because a listener will read the visibility while handling
        // it.
        document.dispatchEvent(new Event('visibilitychange'))
      })
      // The vehicle is placed once the page counts as hidden, so its arrival falls into the
      // background time.
      await control('/vehicle', { lineId: 1001, direction: 1, stationName: '百货大楼' })
      if (LACKS[name].includes('notifications')) {
        // told once that a locked phone gets no notice; the alert waits for the page's return
        await waitIn(p, 'the word on notices', () =>
          [...document.querySelectorAll('.rt-toast')].some((t) => (t.textContent ?? '').includes('未开启通知，锁屏后将收不到到站提醒')),
        )
        // Eleven seconds outlast one ten-second refresh, so the empty list below is more than a
        // check made too early.
        await new Promise((r) => setTimeout(r, 11000))
        expect(await p.evaluate(() => (window as any).__notices)).toEqual([])
      } else {
        // the next 10 s refresh, made in the background, raises the notice
        await waitIn(p, 'the notice', () => (window as any).__notices.length > 0, undefined, 25000)
        // The whole list is compared, so a second notice would fail the test as well.
        expect(await p.evaluate(() => (window as any).__notices)).toEqual(['即将到达【百货大楼】,请准备上车'])
      }
      await p.evaluate(() => {
        ;(window as any).__hidden = false
        document.dispatchEvent(new Event('visibilitychange'))
      })
      // The text is looked for in each dialog, since the one that set the reminder may still be in
      // the document.
      await waitIn(
        p,
        'the arrival alert',
        () => [...document.querySelectorAll('.van-dialog')].some((d) => (d.textContent ?? '').includes('即将到达【百货大楼】')),
        undefined,
        15000,
      )
    })
  })
}
