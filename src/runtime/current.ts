import type { Runtime } from './types'

let current: Runtime | null = null

/** The app (or a test) installs the runtime once; modules read it when they act, not when imported. */
export function installRuntime(rt: Runtime): Runtime {
  current = rt
  return rt
}

export function useRuntime(): Runtime {
  if (!current) throw new Error('runtime not installed')
  return current
}
