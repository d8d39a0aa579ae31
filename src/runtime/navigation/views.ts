// Each route's view is src/pages/<route>.vue, loaded when the page is first opened. A route whose
// view is not written yet shows its title. The entry page's view is handed in at start (bundled with
// the app, so the first screen needs no second round trip); other views can be fetched ahead while idle.
import { defineAsyncComponent, type Component } from 'vue'
import Placeholder from '../shell/Placeholder.vue'
import { whenIdle } from '../shell/idle'
import { onFirstUse } from '../http/onFirstUse'

const viewModules = onFirstUse(() => import('./viewModules').then((m) => m.modules))
const cache = new Map<string, Component>()

/** A view that is already loaded (the entry page's). */
export function registerView(route: string, view: Component) {
  cache.set(route, view)
}

export function viewFor(route: string): Component {
  let c = cache.get(route)
  if (!c) {
    c = defineAsyncComponent(() => viewModules().then((m) => m[`../../${route}.vue`]?.() ?? Placeholder) as Promise<Component>)
    cache.set(route, c)
  }
  return c
}

/** Fetched one by one in idle time, so that none competes with what the user is doing. */
export function prefetchWhenIdle(loads: (() => Promise<unknown>)[]) {
  const next = (i: number) => {
    if (i >= loads.length) return
    whenIdle(() => {
      loads[i]()
        .catch(() => {})
        .finally(() => next(i + 1))
    })
  }
  next(0)
}

/**
 * The loaders of the given routes' views (a route without a written view loads nothing). A view loaded
 * this way ahead of its first opening is kept as it is: that opening then mounts it in the tap's own
 * task, rather than a task (and a drawn frame) later, as an async component would.
 */
export function viewLoaders(routes: string[]): (() => Promise<unknown>)[] {
  return routes.map(
    (r) => () =>
      viewModules()
        .then((m) => m[`../../${r}.vue`]?.())
        .then((mod) => {
          const view = (mod as { default?: Component } | undefined)?.default
          if (view && !cache.has(r)) cache.set(r, view)
        }),
  )
}
