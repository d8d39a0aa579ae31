// The page stack and the page life cycle. Views bind their screen model's hooks; the stack calls them.
import { reactive, markRaw } from 'vue'
import type { EventChannel, PageHooks, Query, PushOptions } from '../shell/types'
import { findPage, tabIndexOf, ENTRY_ROUTE, type PageEntry } from './pages'
import { parseQuery, resolveUrl, splitUrl } from './route'
import { createEvents } from './events'

export interface PageInstance {
  id: number
  route: string
  query: Query
  entry: PageEntry
  channel: EventChannel
  title: string
  refreshing: boolean
  pullDownEnabled: boolean
  hooks: PageHooks | null
  loaded: boolean
  shown: boolean
  unloaded: boolean
  /** opened from the browser's address (a link, a reload), not by the app's own navigation */
  fromAddress: boolean
}

let nextId = 1

export function createStack(opts: { onChange?: () => void } = {}) {
  const state = reactive({
    /** bottom first; the bottom is a tab page unless the stack was relaunched elsewhere */
    pages: [] as PageInstance[],
    /** tab pages live on while other tabs are shown */
    tabs: {} as Record<string, PageInstance>,
    appVisible: true,
  })

  function create(url: string, events?: PushOptions['events'], fromAddress = false): PageInstance | null {
    const { route, queryText } = splitUrl(url)
    const entry = findPage(route)
    if (!entry) {
      console.warn('[nav] no such page:', route)
      return null
    }
    const channel = createEvents()
    for (const [k, fn] of Object.entries(events ?? {})) channel.on(k, fn)
    return reactive({
      id: nextId++,
      route,
      query: parseQuery(queryText),
      entry: markRaw(entry),
      channel: markRaw(channel),
      title: entry.title,
      refreshing: false,
      pullDownEnabled: true,
      hooks: null,
      loaded: false,
      shown: false,
      unloaded: false,
      fromAddress,
    }) as PageInstance
  }

  const top = (): PageInstance | undefined => state.pages[state.pages.length - 1]

  function show(p: PageInstance | undefined) {
    if (!p || p.unloaded || !p.hooks || p.shown || !state.appVisible) return
    p.shown = true
    p.hooks.onShow?.()
  }
  function hide(p: PageInstance | undefined) {
    if (!p || !p.shown) return
    p.shown = false
    p.hooks?.onHide?.()
  }
  function unload(p: PageInstance) {
    if (p.unloaded) return
    hide(p)
    p.unloaded = true
    p.hooks?.onUnload?.()
    if (p.entry.tab && state.tabs[p.route] === p) delete state.tabs[p.route]
  }

  function changed() {
    opts.onChange?.()
  }

  /** Called by the view once its model exists: load, then show when it is on top. */
  function bind(p: PageInstance, hooks: PageHooks) {
    if (p.hooks) return
    p.hooks = markRaw(hooks) as PageHooks
    p.loaded = true
    hooks.onLoad?.({ ...p.query }, { route: p.route, channel: p.channel, fromAddress: p.fromAddress })
    if (top() === p) show(p)
    // covered before its view was there (the entry screen under a page opened by its address): a model
    // starts out visible, so it is told now, or its timers would run behind the page in front
    else if (!p.unloaded) hooks.onHide?.()
  }

  function from(): string {
    return top()?.route ?? ENTRY_ROUTE
  }

  function pushPage(url: string, events: PushOptions['events'], fromAddress: boolean) {
    const target = resolveUrl(from(), url)
    if (tabIndexOf(splitUrl(target).route) >= 0) return nav.switchTab('/' + target)
    const p = create(target, events, fromAddress)
    if (!p) return
    hide(top())
    state.pages.push(p)
    changed()
  }

  const nav = {
    push(url: string, o?: PushOptions) {
      pushPage(url, o?.events, false)
    },
    back(count = 1) {
      const n = Math.min(Math.max(1, count), state.pages.length - 1)
      if (n <= 0) return
      for (let i = 0; i < n; i++) unload(state.pages.pop()!)
      show(top())
      changed()
    },
    redirect(url: string) {
      const target = resolveUrl(from(), url)
      if (tabIndexOf(splitUrl(target).route) >= 0) return nav.switchTab('/' + target)
      const p = create(target)
      if (!p) return
      const old = state.pages.pop()
      if (old) unload(old)
      state.pages.push(p)
      changed()
    },
    relaunch(url: string) {
      const target = resolveUrl(from(), url)
      const p = create(target)
      if (!p) return
      for (const old of [...state.pages].reverse()) unload(old)
      for (const t of Object.values(state.tabs)) unload(t)
      state.pages = []
      state.tabs = {}
      if (p.entry.tab) state.tabs[p.route] = p
      state.pages.push(p)
      changed()
    },
    switchTab(url: string) {
      const { route } = splitUrl(resolveUrl(from(), url))
      if (tabIndexOf(route) < 0) return
      const current = top()
      if (current?.route === route && state.pages.length === 1) return
      hide(current)
      for (const old of [...state.pages].reverse()) if (!old.entry.tab) unload(old)
      let p = state.tabs[route]
      if (!p) {
        p = create(route)!
        state.tabs[route] = p
      }
      state.pages = [p]
      show(p)
      changed()
    },
    currentRoute(): string {
      return top()?.route ?? ''
    },
  }

  /** The system back key or gesture: the top page may take it over; a page alone on the stack quits. */
  function systemBack(): 'handled' | 'popped' | 'quit' {
    const p = top()
    if (p?.hooks?.onBackPress?.({ from: 'backbutton' }) === true) return 'handled'
    if (state.pages.length > 1) {
      nav.back(1)
      return 'popped'
    }
    return 'quit'
  }

  function setAppVisible(visible: boolean) {
    if (state.appVisible === visible) return
    if (!visible) {
      hide(top())
      state.appVisible = false
    } else {
      state.appVisible = true
      show(top())
      if (returnMissed) networkBack()
    }
  }

  /** the network came back while the app was hidden: the page in front asks when the app shows again */
  let returnMissed = false

  /** The network is back: the page in front refreshes at once (a hidden app refreshes when shown). */
  function networkBack() {
    const p = top()
    if (!state.appVisible) returnMissed = true
    if (!p || !p.shown || !p.hooks) return
    returnMissed = false
    if (p.hooks.onOnline) p.hooks.onOnline()
    else if (p.entry.pullDown && p.hooks.onPullDownRefresh) p.hooks.onPullDownRefresh()
    else p.hooks.onShow?.()
  }

  /**
   * The page's view failed and is gone: its model is let go (hidden, unloaded, so that its timers stop) while
   * the page stays on the stack; a new view binds a new model to it.
   */
  function release(p: PageInstance) {
    const hooks = p.hooks
    p.hooks = null
    p.loaded = false
    if (p.shown) {
      p.shown = false
      hooks?.onHide?.()
    }
    hooks?.onUnload?.()
  }

  /** The page the browser's address names (at start, or a changed hash), pushed as opened from outside. */
  const openAddress = (url: string) => pushPage(url, undefined, true)

  return { state, nav, openAddress, bind, release, top, systemBack, setAppVisible, networkBack, ready: (p: PageInstance) => p.hooks?.onReady?.() }
}

export type PageStack = ReturnType<typeof createStack>
