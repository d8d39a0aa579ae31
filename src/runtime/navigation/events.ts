/*
 * Keeps a set of listeners per name, private to each channel, and calls them synchronously in the
 * order they were added.
 */
import type { EventChannel, Events } from '../shell/types'

type Fn = ((...args: any[]) => void) & { original?: Fn }

export function createEvents(): Events & EventChannel {
  const map = new Map<string, Set<Fn>>()
  const api = {
    on(name: string, fn: Fn) {
      if (!map.has(name)) map.set(name, new Set())
      map.get(name)!.add(fn)
    },
    off(name: string, fn?: Fn) {
      if (!fn) return void map.delete(name)
      // a listener added with once is removed by the function it was given as
      for (const f of [...(map.get(name) ?? [])]) if (f === fn || f.original === fn) map.get(name)!.delete(f)
    },
    once(name: string, fn: Fn) {
      const wrap: Fn = (...args) => {
        // Removed before the call, so an emit of the same name inside fn can't run it again.
        api.off(name, wrap)
        fn(...args)
      }
      wrap.original = fn
      api.on(name, wrap)
    },
    emit(name: string, ...args: any[]) {
      // Loops over a copy: a listener added during the emit waits for the next one.
      for (const fn of [...(map.get(name) ?? [])]) fn(...args)
    },
  }
  return api
}
