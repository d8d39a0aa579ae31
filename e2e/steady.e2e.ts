// A return visit on a slow phone over a slow link: from the first paint of the early list until the app
// has taken over and its replies are in, no station card moves on the screen (measured every frame).
import { describe, it, expect } from 'vitest'
import { appForTests, SEEDED_MEMBER } from './harness'

/** Records, every animation frame, where each station card (by its name) and the favourites card are. */
const RECORD_FRAMES = `(() => {
  const frames = []
  window.__frames = frames
  const tick = () => {
    const cards = {}
    for (const el of document.querySelectorAll('.nearby .station')) {
      const name = el.querySelector('.station__name')?.textContent ?? ''
      const box = el.getBoundingClientRect()
      // the same name twice (both directions of a stop): told apart by their order
      let key = name, i = 1
      while (key in cards) key = name + '#' + ++i
      cards[key] = Math.round(box.top)
    }
    const fav = document.querySelector('.nearby .nearby__collect')
    frames.push({ t: performance.now(), app: !!document.querySelector('.rt-page .nearby:not(.early-list)'), fav: fav ? Math.round(fav.getBoundingClientRect().height) : null, cards })
    if (frames.length < 4000) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

interface Frame {
  t: number
  app: boolean
  fav: number | null
  cards: Record<string, number>
}

describe('the first screen never jumps', () => {
  const app = appForTests({ checked: true })

  it.each([
    ['signed out', false],
    ['signed in with favourites', true],
  ])('%s: on a return visit at 4× CPU over a slow link no card moves by more than a few pixels', async (_, member) => {
    if (member) {
      const body = new URLSearchParams({
        lineId: '1001',
        udType: '1',
        lineName: '1',
        destination: '开发区公交首末站',
        stationName: 'Dovrel汽车站',
        userId: SEEDED_MEMBER.userId,
      })
      const res = await fetch(app.url + '/member/api/collection/addListByLineId', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      })
      expect(res.status).toBe(200)
    }
    const page = await app.open({ storage: member ? SEEDED_MEMBER : undefined })
    // the first visit leaves the list (and the favourites with their arrivals) in the store
    await page.locator('.rt-page .nearby .station').first().waitFor()
    if (member) await page.locator('.rt-page .nearby__collect').waitFor()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 300,
      downloadThroughput: (400 * 1024) / 8,
      uploadThroughput: (200 * 1024) / 8,
    })
    await page.addInitScript(RECORD_FRAMES)
    await page.reload()
    await page.locator('.rt-page .nearby .station').first().waitFor({ timeout: 30_000 })
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {})
    await page.waitForTimeout(1500)
    const frames: Frame[] = await page.evaluate(() => (window as any).__frames)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    const drawn = frames.filter((f) => Object.keys(f.cards).length)
    // the early list was there before the app, and the app took over within the frames seen
    expect(drawn[0]?.app).toBe(false)
    expect(drawn.some((f) => f.app)).toBe(true)
    // the favourites card is in the early list already, as high as the app's
    if (member) expect(new Set(drawn.map((f) => f.fav))).toEqual(new Set([drawn.at(-1)!.fav]))
    else expect(drawn.every((f) => f.fav === null)).toBe(true)
    // each card from its first frame on: how far it ever moves
    const first: Record<string, number> = {}
    const moved: Record<string, number> = {}
    for (const f of drawn)
      for (const [name, top] of Object.entries(f.cards)) {
        first[name] ??= top
        moved[name] = Math.max(moved[name] ?? 0, Math.abs(top - first[name]))
      }
    // the cards on the first screen
    const seen = Object.entries(first)
      .filter(([, top]) => top < 844)
      .map(([name]) => name)
    expect(seen.length).toBeGreaterThan(1)
    expect(Object.fromEntries(seen.map((n) => [n, moved[n] <= 3 ? 'steady' : `moved ${moved[n]}px`]))).toEqual(
      Object.fromEntries(seen.map((n) => [n, 'steady'])),
    )
  })
})
