// Accessibility sweep: axe-core (WCAG 2.1 A/AA) over every screen and the open states a passenger meets
// (dialogs, popups, pickers, the expanded sheet, "更多" expanded). A serious or critical finding fails, with
// its rule and nodes printed.
import { describe, it, expect } from 'vitest'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { appForTests, topPage, routeOf, SEEDED_MEMBER } from './harness'
import { STOPS, type Stop } from './screens'
import { PAGES } from '../src/runtime/pages'

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const until = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 })

interface Finding { id: string; impact: string; help: string; nodes: string[] }

async function scan(page: Page): Promise<Finding[]> {
  // let entrance transitions end: a fading element is measured at its passing colour
  await page.waitForTimeout(600)
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  return page.evaluate(async () => {
    const axe = (window as any).axe
    const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] })
    return r.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n: any) => n.target.join(' ') + ' — ' + (n.failureSummary ?? '').split('\n').slice(1).join(' ').slice(0, 160)),
      }))
  })
}

function report(where: string, found: Finding[]): string {
  return found.map((f) => `${where}: ${f.id} (${f.impact}) ${f.help}\n    ` + f.nodes.join('\n    ')).join('\n')
}

describe('accessibility of every screen', () => {
  const app = appForTests()

  const seen = new Set<string>()
  async function visit(stop: Stop): Promise<string[]> {
    const out: string[] = []
    const open = async () => {
      const page = await app.open({ route: stop.at, storage: stop.member ? SEEDED_MEMBER : undefined })
      await until(() => routeOf(page)).toBe(stop.at.split('?')[0])
      await page.waitForLoadState('networkidle').catch(() => {})
      if (stop.then) {
        const from = await routeOf(page)
        await stop.then(page)
        await until(() => routeOf(page)).not.toBe(from)
        await page.waitForLoadState('networkidle').catch(() => {})
      }
      return page
    }
    let page = await open()
    const where = await routeOf(page)
    seen.add(where)
    out.push(report(where, await scan(page)))
    for (const [name, go] of Object.entries(stop.states ?? {})) {
      page = await open()
      await go(page)
      out.push(report(`${where} (${name})`, await scan(page)))
    }
    return out.filter(Boolean)
  }

  it('finds no serious or critical violation', async () => {
    const problems: string[] = []
    for (const stop of STOPS) {
      try {
        problems.push(...(await visit(stop)))
      } catch (e) {
        problems.push(`${stop.at}: could not be reached (${(e as Error).message.split('\n')[0]})`)
      }
    }
    if (problems.length) console.log(problems.join('\n'))
    expect(problems).toEqual([])
    // every screen of the page table was scanned
    expect(PAGES.map((p) => p.route).filter((r) => !seen.has(r))).toEqual([])
  }, 600_000)
})

describe('a keyboard user sees where the focus is', () => {
  const app = appForTests()

  // the app's own buttons, and Vant's (whose normalize takes outlines away)
  it.each([
    ['a tab of the bar', 'pages/realtime/realtime', '.rt-tabbar__item'],
    ['a Vant button', 'pages/login/login', '.van-button'],
    ['a plain button on a blue bar', 'pages/login/login', '.rt-navbar__back, .custom-header button'],
  ])('%s (%s) is outlined when tabbed to', async (_, route, target) => {
    const page = await app.open({ route })
    await until(() => routeOf(page)).toBe(route)
    let reached = false
    for (let i = 0; i < 40 && !reached; i++) {
      await page.keyboard.press('Tab')
      reached = await page.evaluate((sel) => !!document.activeElement?.matches(sel), target)
    }
    expect(reached).toBe(true)
    const ring = await page.evaluate(() => {
      const s = getComputedStyle(document.activeElement!)
      return { style: s.outlineStyle, width: s.outlineWidth }
    })
    expect(ring).toEqual({ style: 'solid', width: '2px' })
  })
})
