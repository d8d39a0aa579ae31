/*
 * Keeps a set of listeners per event name, so the same function added twice is called once.
 */
import type { EventChannel, Events } from './types'

type Fn = (...args: any[]) => void

export function createEvents(): Events & EventChannel {
  const map = new Map<string, Set<Fn>>()
  const api = {
    on(name: string, fn: Fn) {
      if (!map.has(name)) map.set(name, new Set())
      map.get(name)!.add(fn)
    },
    off(name: string, fn?: Fn) {
      if (!fn) map.delete(name)
      else map.get(name)?.delete(fn)
    },
    once(name: string, fn: Fn) {
      const wrap: Fn = (...args) => {
        api.off(name, wrap)
        fn(...args)
      }
      api.on(name, wrap)
    },
    emit(name: string, ...args: any[]) {
      // Goes over a copy, so a listener that removes itself, as once does, or adds others leaves
      // this round unchanged.
      for (const fn of [...(map.get(name) ?? [])]) fn(...args)
    },
  }
  return api
}
