// Accessibility sweep: axe-core (WCAG 2.1 A/AA) over every screen and the open states a passenger meets
// (dialogs, popups, pickers, the expanded sheet, "更多" expanded). A serious or critical finding fails, with
// its rule and nodes printed.
import { describe, it, expect } from 'vitest'
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { appForTests, routeOf } from './harness'
import { PAGES } from '../src/runtime/navigation/pages'
import { STOPS, atOf, openStop, placeOrder, type Stop } from './screens'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const until = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 })

interface Finding {
  id: string
  impact: string
  help: string
  nodes: string[]
}

async function scan(page: Page): Promise<Finding[]> {
  // let entrance transitions end: a fading element is measured at its passing colour
  await page.waitForTimeout(600)
  // run by the test driver, not as a script of the page: the page's policy allows no inline script
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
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

/**
 * No findings give an empty string, which visit filters out. Otherwise each finding is one line
 * with its nodes below it, indented by four spaces.
 */
function report(where: string, found: Finding[]): string {
  return found.map((f) => `${where}: ${f.id} (${f.impact}) ${f.help}\n    ` + f.nodes.join('\n    ')).join('\n')
}

describe('accessibility of every screen', () => {
  const app = appForTests()

  const seen = new Set<string>()
  async function visit(stop: Stop): Promise<string[]> {
    const out: string[] = []
    const open = () => openStop(app, stop)
    // the page's security policy lets every screen do all it does
    const policy = (at: string) => app.cspViolations.map((v) => `${at}: security policy violated: ${v}`)
    let page = await open()
    const where = await routeOf(page)
    seen.add(where)
    out.push(report(where, await scan(page)), ...policy(where))
    for (const [name, go] of Object.entries(stop.states ?? {})) {
      page = await open()
      await go(page)
      out.push(report(`${where} (${name})`, await scan(page)), ...policy(`${where} (${name})`))
    }
    return out.filter(Boolean)
  }

  it('finds no serious or critical violation, and no screen breaks the security policy', async () => {
    await placeOrder(app.url)
    const problems: string[] = []
    for (const stop of STOPS) {
      try {
        problems.push(...(await visit(stop)))
      } catch (e) {
        problems.push(`${atOf(stop)}: could not be reached (${(e as Error).message.split('\n')[0]})`)
      }
    }
    if (problems.length) console.log(problems.join('\n'))
    expect(problems).toEqual([])
    // every screen of the page table was scanned; the phone binding is reached only from a WeChat sign-in
    // (held in memory), which a browser has not: opened by its address it goes back to sign-in
    expect(PAGES.map((p) => p.route).filter((r) => !seen.has(r))).toEqual(['pages/login/bindPhone'])
  }, 600_000)
})

describe('the documents the app shows', () => {
  const app = appForTests()

  // opened on their own: the web query page shows them in a frame, which the sweep above does not enter
  it.each(['/static/register.html', '/static/privacy.html'])("%s meets the app's contrast and the rest of AA", async (doc) => {
    const page = await app.open()
    await page.goto(app.url + doc)
    await page.locator('h2').first().waitFor()
    expect(report(doc, await scan(page))).toBe('')
  })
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
    // tabbing starts once the screen's own controls are drawn
    await page.locator(`${target} >> visible=true`).first().waitFor()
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
