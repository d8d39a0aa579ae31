import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import type { Runtime } from './types'

/** The runtime a page gives the views it holds: its UI speaks only while the page is on top. */
export const PAGE_RUNTIME: InjectionKey<Runtime> = Symbol('page-runtime')

let current: Runtime | null = null

/** The app (or a test) installs the runtime once; modules read it when they act, not when imported. */
export function installRuntime(rt: Runtime): Runtime {
  current = rt
  return rt
}

/** In a view's setup, the runtime of the page that holds the view; elsewhere the app's. */
export function useRuntime(): Runtime {
  if (!current) throw new Error('runtime not installed')
  if (getCurrentInstance()) return inject(PAGE_RUNTIME, current)
  return current
}
