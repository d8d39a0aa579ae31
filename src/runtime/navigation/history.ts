// The browser's back button and the phone's back gesture. One guard entry sits above the app's entry in
// the browser history; a back step lands on the entry, goes through the top page's back-press handler
// and puts the guard back, unless the app was left. An address typed over the open app (or a link to one
// of its pages) opens that page, and its history entry becomes the guard; a back step onto the guard
// below it is a back step in the app.
// WebKit (and Chromium's own back button) skips, on Back, an entry that made the next one without the
// user's gesture, as the guard is made at start and after each back step: the passenger's next tap or
// key, while the page holds its activation, puts a guard made with it over that one.
import type { PageStack } from './stack'
import { ENTRY_ROUTE } from './pages'
import { splitUrl } from './route'

export function connectHistory(stack: PageStack, o: { beforeBack?: () => boolean } = {}) {
  let armed = false
  let leaving = false
  // guards are numbered in the order they were made, so a step onto an older one is a back step and
  // onto a newer one a forward step (across reloads of the tab too)
  let guardNo = Date.now()
  let current = guardNo

  const hashOf = () => {
    const p = stack.top()
    if (!p) return ''
    const q = Object.entries(p.query)
      .map(([k, v]) => `${k}=${v}`)
      .join('&')
    return '#/' + p.route + (q ? '?' + q : '')
  }

  function sync() {
    if (typeof window === 'undefined' || leaving) return
    const url = location.pathname + location.search + hashOf()
    if (!armed) {
      history.replaceState({ dovrel: 'entry' }, '', url)
      pushGuard(url)
      armed = true
    } else history.replaceState({ dovrel: 'guard', n: current }, '', url)
  }

  // a browser that cannot tell (no User Activation API) is taken as one that skips nothing
  const activated = () => (navigator as { userActivation?: { isActive: boolean } }).userActivation?.isActive ?? true
  let guardByGesture = false
  function pushGuard(url: string) {
    current = ++guardNo
    history.pushState({ dovrel: 'guard', n: current }, '', url)
    guardByGesture = activated()
  }
  function onGesture() {
    if (!armed || guardByGesture || leaving || !activated()) return
    pushGuard(location.pathname + location.search + hashOf())
  }

  /** Back from the top page, as the phone's back key asks; false when the app is to be left. */
  function stepBack(): boolean {
    // a dialog takes the back step itself
    if (o.beforeBack?.()) return true
    return stack.systemBack() !== 'quit'
  }

  function onPop(e: PopStateEvent) {
    if (leaving) return
    if (e.state?.dovrel === 'guard' && typeof e.state.n === 'number') return onGuard(e.state.n)
    if (e.state?.dovrel !== 'entry') return
    armed = false
    if (!stepBack()) {
      // the app opened as the first entry of its tab has nothing to leave to: stay, and keep the
      // system back working for the pages pushed later
      if (!canLeave()) return sync()
      leaving = true
      history.back()
      return
    }
    sync()
  }

  // onto a guard below the current one (left by an address typed over the app): back, and when the
  // back step leaves the app, on down to the entry, which takes it out. Onto a newer one: forward,
  // the page stays.
  function onGuard(n: number) {
    const back = n < current
    current = n
    // a guard below may have been made without a gesture
    guardByGesture = false
    if (back && !stepBack()) return history.back()
    sync()
  }

  const sameAddress = (a: string, b: string) => {
    const plain = (h: string) => {
      try {
        return decodeURI(h)
      } catch {
        return h
      }
    }
    return plain(a) === plain(b)
  }

  function onHashChange() {
    if (leaving || sameAddress(location.hash, hashOf())) return
    const asked = location.hash.replace(/^#\/?/, '')
    // this entry becomes the guard; pushing the page writes its address back (an unknown page leaves
    // the address of the page shown)
    current = ++guardNo
    // (made by the browser's own navigation: never skipped)
    guardByGesture = true
    stack.openAddress('/' + (asked || ENTRY_ROUTE))
    sync()
  }

  function canLeave(): boolean {
    const nav = (window as any).navigation
    return nav && typeof nav.canGoBack === 'boolean' ? nav.canGoBack : true
  }

  // back again from the page the app was left for, restored from the browser's cache
  function onPageShow(e: PageTransitionEvent) {
    if (!e.persisted) return
    leaving = false
    armed = false
    sync()
  }

  /** Opens the entry page, then the page named in the address (#/pages/...) if there is one. */
  function start() {
    window.addEventListener('popstate', onPop)
    window.addEventListener('pageshow', onPageShow)
    window.addEventListener('hashchange', onHashChange)
    for (const gesture of ['pointerdown', 'pointerup', 'keydown', 'click']) window.addEventListener(gesture, onGesture, true)
    const asked = location.hash.replace(/^#\/?/, '')
    stack.nav.relaunch('/' + ENTRY_ROUTE)
    if (asked && splitUrl(asked).route !== ENTRY_ROUTE) stack.openAddress('/' + asked)
    sync()
  }

  return { sync, start }
}
