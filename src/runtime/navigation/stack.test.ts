/*
 * Drives the page stack without mounting real views and checks the order in which pages are
 * loaded, shown, hidden and unloaded. Recorder hooks write each life-cycle call into a log, and
 * the stack's change callback binds them at the point where a view would. Because binding runs
 * inside that callback, a page's load and show entries follow the hide of the page it covers. The
 * late-binding test leaves the callback out and binds by hand.
 */
import { describe, it, expect, vi } from 'vitest'
import { createStack } from './stack'
import { PAGES, TAB_BAR } from './pages'
import type { PageHooks } from '../shell/types'

/**
 * `extra` is spread last, so a hook given there replaces the logging one of the same name, or adds
 * one the recorder lacks.
 */
function recorder(log: string[], name: string, extra: Partial<PageHooks> = {}): PageHooks {
  return {
    onLoad: (q) => log.push(`${name}:load ${JSON.stringify(q)}`),
    onShow: () => log.push(`${name}:show`),
    onHide: () => log.push(`${name}:hide`),
    onUnload: () => log.push(`${name}:unload`),
    ...extra,
  }
}

/** A stack whose views bind a recorder as soon as a page is created (as a mounted view would). */
function harness(extra: Record<string, Partial<PageHooks>> = {}) {
  const log: string[] = []
  const stack = createStack({
    onChange: () => {
      for (const p of [...stack.state.pages, ...Object.values(stack.state.tabs)]) {
        const name = p.route.split('/').pop()!
        // The callback runs after every change and meets a tab page twice, on the stack and among
        // the tabs, so only pages without hooks are bound.
        if (!p.hooks) stack.bind(p, recorder(log, name, extra[name]))
      }
    },
  })
  return { stack, log, routes: () => stack.state.pages.map((p) => p.route.split('/').pop()) }
}

describe('page table', () => {
  it('holds 48 pages, the entry first, three tabs that quit', () => {
    expect(PAGES).toHaveLength(48)
    expect(PAGES[0]).toMatchObject({ route: 'pages/realtime/realtime', title: '实时公交', tab: true, quit: true, customBar: true, pullDown: true })
    // Compared as ordered lists, so the table and the tab bar must agree in order as well as in
    // content.
    expect(PAGES.filter((p) => p.tab).map((p) => p.route)).toEqual(TAB_BAR.list.map((t) => t.route))
    expect(PAGES.filter((p) => p.quit).every((p) => p.tab)).toBe(true)
    // A repeated route would drop out of the set and make it smaller than the table.
    expect(new Set(PAGES.map((p) => p.route)).size).toBe(48)
  })
})

describe('page stack', () => {
  it("tells a page whether the browser's address opened it or the app did", () => {
    const seen: [string, boolean | undefined][] = []
    const stack = createStack({
      onChange: () => {
        for (const p of stack.state.pages) if (!p.hooks) stack.bind(p, { onLoad: (_q, ctx) => void seen.push([p.route, ctx?.fromAddress]) })
      },
    })
    stack.nav.relaunch('/pages/index/index')
    // The second argument of `onLoad` carries the flag; the same page pushed by the app two lines
    // on must report false.
    stack.openAddress('/pages/transfer/transfer?endInfo=x')
    stack.nav.push('/pages/transfer/transfer?endInfo=y')
    expect(seen).toEqual([
      ['pages/index/index', false],
      ['pages/transfer/transfer', true],
      ['pages/transfer/transfer', false],
    ])
  })

  // `pushPage` hides the covered page before the new one is added, and `unload` hides before it
  // unloads, which gives the order expected below.
  it('push hides the page below, back unloads and shows it again', () => {
    const { stack, log, routes } = harness()
    stack.nav.relaunch('/pages/realtime/realtime')
    stack.nav.push('./line-map-detail?lineId=3&udType=1')
    expect(routes()).toEqual(['realtime', 'line-map-detail'])
    stack.nav.back()
    expect(routes()).toEqual(['realtime'])
    expect(log).toEqual([
      'realtime:load {}',
      'realtime:show',
      'realtime:hide',
      'line-map-detail:load {"lineId":"3","udType":"1"}',
      'line-map-detail:show',
      'line-map-detail:hide',
      'line-map-detail:unload',
      'realtime:show',
    ])
  })

  it('back(count) closes several pages and never the last one', () => {
    const { stack, routes } = harness()
    stack.nav.relaunch('/pages/mine/mine')
    stack.nav.push('/pages/login/login')
    stack.nav.push('./register')
    // Three pages are open, so the count is cut to 2 (length minus one) and the bottom page stays.
    stack.nav.back(5)
    expect(routes()).toEqual(['mine'])
  })

  // `switchTab` only hides the tab it leaves and finds the same instance in `state.tabs` on
  // return, so its load is logged once. The pushed search page is not a tab and is unloaded.
  it('tab pages are single instances that live on; switching closes the pushed pages', () => {
    const { stack, log, routes } = harness()
    stack.nav.relaunch('/pages/realtime/realtime')
    const first = stack.state.pages[0]
    stack.nav.push('../search/search')
    stack.nav.switchTab('/pages/custom/custom')
    stack.nav.switchTab('/pages/realtime/realtime')
    expect(routes()).toEqual(['realtime'])
    expect(stack.state.pages[0]).toBe(first)
    expect(log.filter((l) => l.startsWith('realtime:load'))).toHaveLength(1)
    expect(log).toContain('search:unload')
    // Realtime and custom; the third tab was never opened, and tab pages are created on their
    // first switch.
    expect(Object.keys(stack.state.tabs)).toHaveLength(2)
  })

  it('pushing a tab route switches to it', () => {
    const { stack, routes } = harness()
    stack.nav.relaunch('/pages/realtime/realtime')
    stack.nav.push('/pages/transfer/transfer')
    // The push is handed to `switchTab`, which reduces the stack to the one tab page, so transfer
    // is closed too.
    stack.nav.push('/pages/custom/custom')
    expect(routes()).toEqual(['custom'])
  })

  it('redirect replaces the top; relaunch closes everything', () => {
    const { stack, log, routes } = harness()
    stack.nav.relaunch('/pages/realtime/realtime')
    stack.nav.push('/pages/login/login')
    // Resolved against the page being replaced: from pages/login/login it becomes
    // pages/login/bindPhone.
    stack.nav.redirect('./bindPhone')
    expect(routes()).toEqual(['realtime', 'bindPhone'])
    stack.nav.relaunch('/pages/index/index')
    expect(routes()).toEqual(['index'])
    expect(log).toContain('realtime:unload')
    // Relaunch unloads the kept tabs as well, and the index page is not a tab, so nothing is filed
    // again.
    expect(stack.state.tabs).toEqual({})
  })

  it('the system back goes through the back-press handler; alone on the stack it quits', () => {
    const { stack, routes } = harness({ 'line-map-detail': { onBackPress: () => true } })
    stack.nav.relaunch('/pages/realtime/realtime')
    stack.nav.push('./line-map-detail')
    // A handler returning true ends the back step before the stack depth is looked at.
    expect(stack.systemBack()).toBe('handled')
    expect(routes()).toEqual(['realtime', 'line-map-detail'])
    // `nav.back` does not ask the back-press handler, so it closes the page that `systemBack`
    // could not.
    stack.nav.back()
    expect(stack.systemBack()).toBe('quit')
  })

  it('app background hides the top page and foreground shows it', () => {
    const { stack, log } = harness()
    stack.nav.relaunch('/pages/realtime/realtime')
    stack.setAppVisible(false)
    stack.setAppVisible(true)
    expect(log.slice(-2)).toEqual(['realtime:hide', 'realtime:show'])
  })

  it('the network back refreshes the page in front: its own hook, else its pull-down, else its show', () => {
    const { stack, log } = harness({
      'line-map-detail': { onOnline: () => log.push('line-map-detail:online') },
      realtime: { onPullDownRefresh: () => log.push('realtime:pull') },
    })
    stack.nav.relaunch('/pages/realtime/realtime')
    stack.networkBack()
    stack.nav.push('./line-map-detail')
    stack.networkBack()
    stack.nav.push('/pages/mine/my-message')
    stack.networkBack()
    // The first my-message:show comes from opening the page, the second from the network's return,
    // as that page has neither an online hook nor pull-down.
    expect(log.filter((l) => /online|pull|my-message:show/.test(l))).toEqual(['realtime:pull', 'line-map-detail:online', 'my-message:show', 'my-message:show'])
    // a hidden app refreshes when it is shown again (another tab in front while the network came back)
    stack.nav.back(1)
    // From here line-map-detail is in front but hidden, so the network's return is only remembered
    // and logs nothing.
    stack.setAppVisible(false)
    const before = log.length
    stack.networkBack()
    expect(log.length).toBe(before)
    stack.setAppVisible(true)
    // A second hide and show proves that the remembered return is used up by the first one.
    stack.setAppVisible(false)
    stack.setAppVisible(true)
    expect(log.slice(before).filter((l) => /online/.test(l))).toEqual(['line-map-detail:online'])
  })

  it('a page whose view binds while another covers it is told it is hidden, and shown when uncovered', () => {
    const log: string[] = []
    const stack = createStack()
    // opened by address: the entry screen below, the asked page on top, both views binding afterwards
    stack.nav.relaunch('/pages/realtime/realtime')
    // No view is bound yet, so nothing has been shown and this push has nothing to hide.
    stack.nav.push('/pages/search/search')
    const [entry, search] = stack.state.pages
    // Entry is not on top, so `bind` calls `onHide` right after the load although the page was
    // never shown.
    stack.bind(entry, recorder(log, 'realtime'))
    stack.bind(search, recorder(log, 'search'))
    expect(log).toEqual(['realtime:load {}', 'realtime:hide', 'search:load {}', 'search:show'])
    stack.nav.back()
    expect(log.slice(4)).toEqual(['search:hide', 'search:unload', 'realtime:show'])
  })

  it('an unknown route changes nothing', () => {
    // Silences the warning that `create` prints for an unknown route.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { stack, routes } = harness()
    stack.nav.relaunch('/pages/realtime/realtime')
    // The page is created before the current one is hidden, so a failed lookup returns with the
    // stack untouched.
    stack.nav.push('/pages/nowhere/x')
    expect(routes()).toEqual(['realtime'])
    warn.mockRestore()
  })
})
