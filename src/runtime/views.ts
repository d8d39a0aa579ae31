// Each route's view is src/pages/<route>.vue, loaded when the page is first opened. A route whose
// view is not written yet shows its title.
import { defineAsyncComponent, type Component } from 'vue'
import Placeholder from './Placeholder.vue'

const modules = import.meta.glob('../pages/**/*.vue')
const cache = new Map<string, Component>()

export function viewFor(route: string): Component {
  let c = cache.get(route)
  if (!c) {
    const load = modules[`../${route}.vue`]
    c = load ? defineAsyncComponent(load as any) : Placeholder
    cache.set(route, c)
  }
  return c
}
