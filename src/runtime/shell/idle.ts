// Work that can wait for a quiet moment of the main thread: fetching code ahead, building what a
// screen's first use would otherwise build on the spot.
type Cancel = () => void

/** Runs `fn` when the main thread is idle (at the latest after `timeoutMs`). Gives a cancel. */
export function whenIdle(fn: () => void, timeoutMs = 2000): Cancel {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: timeoutMs })
    return () => cancelIdleCallback(id)
  }
  const t = setTimeout(fn, 200)
  return () => clearTimeout(t)
}
