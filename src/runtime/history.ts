// The browser's back button and the phone's back gesture. One guard entry sits above the app's entry in
// the browser history; a back step lands on the entry, goes through the top page's back-press handler
// and puts the guard back, unless the app was left.
import type { PageStack } from './stack'
import { ENTRY_ROUTE } from './pages'
import { splitUrl } from './route'

export function connectHistory(stack: PageStack, o: { beforeBack?: () => boolean } = {}) {
  let armed = false
  let leaving = false

  const hashOf = () => {
    const p = stack.top()
    if (!p) return ''
    const q = Object.entries(p.query).map(([k, v]) => `${k}=${v}`).join('&')
    return '#/' + p.route + (q ? '?' + q : '')
  }

  function sync() {
    if (typeof window === 'undefined' || leaving) return
    const url = location.pathname + location.search + hashOf()
    if (!armed) {
      history.replaceState({ dovrel: 'entry' }, '', url)
      history.pushState({ dovrel: 'guard' }, '', url)
      armed = true
    } else history.replaceState({ dovrel: 'guard' }, '', url)
  }

  function onPop(e: PopStateEvent) {
    if (leaving) return
    if (e.state?.dovrel !== 'entry') return
    armed = false
    // a dialog takes the back step itself
    if (o.beforeBack?.()) return sync()
    const outcome = stack.systemBack()
    if (outcome === 'quit') {
      // the app opened as the first entry of its tab has nothing to leave to: stay, and keep the
      // system back working for the pages pushed later
      if (!canLeave()) return sync()
      leaving = true
      history.back()
      return
    }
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
    const asked = location.hash.replace(/^#\/?/, '')
    stack.nav.relaunch('/' + ENTRY_ROUTE)
    if (asked && splitUrl(asked).route !== ENTRY_ROUTE) stack.nav.push('/' + asked)
    sync()
  }

  return { sync, start }
}
