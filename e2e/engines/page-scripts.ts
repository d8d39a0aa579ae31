// Scripts every journey page runs at document start, in each engine alike.

/** Records what went wrong in the page from its first line on: uncaught errors, failed loads of its own
 * resources (a script, a stylesheet, a preload link), rejections nobody handled, console errors. */
function collectErrors() {
  const w = window as any
  if (w.__pageErrors) return
  const seen: string[] = (w.__pageErrors = [])
  // the loads a page being left has not finished are cut off by the browser (Firefox as soon as the
  // next page is asked for): no fault of the page
  let left = false
  addEventListener('beforeunload', () => (left = true))
  addEventListener('pagehide', () => (left = true))
  addEventListener('pageshow', () => (left = false))
  addEventListener(
    'error',
    (e) => {
      const t = e.target as any
      if (t && t !== window) {
        if (!left) seen.push(`failed to load <${String(t.tagName).toLowerCase()}${t.rel ? ' rel=' + t.rel : ''}> ${t.currentSrc || t.src || t.href || ''}`)
      } else seen.push(`error: ${(e as ErrorEvent).message} (${(e as ErrorEvent).filename}:${(e as ErrorEvent).lineno})`)
    },
    true,
  )
  addEventListener('unhandledrejection', (e) => {
    const r = (e as PromiseRejectionEvent).reason
    seen.push('unhandled rejection: ' + String((r && (r.stack || r.message)) || r).slice(0, 400))
  })
  const error = console.error
  console.error = function (...args: unknown[]) {
    seen.push(
      'console.error: ' +
        args
          .map((a) => (a instanceof Error ? a.stack || a.message : String(a)))
          .join(' ')
          .slice(0, 400),
    )
    return error.apply(this, args)
  }
}

/** A phone's position without a location service (WebKit's driver cannot set one); null: refused. */
function givenPosition(at: { latitude: number; longitude: number } | null) {
  const geo = navigator.geolocation as any
  if (!geo || geo.__given) return
  geo.__given = true
  let n = 0
  const answer = (ok: PositionCallback, fail?: PositionErrorCallback | null) =>
    setTimeout(() => {
      if (at) ok({ coords: { ...at, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: Date.now() } as any)
      else fail?.({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as any)
    }, 30)
  geo.getCurrentPosition = (ok: PositionCallback, fail?: PositionErrorCallback | null) => answer(ok, fail)
  geo.watchPosition = (ok: PositionCallback, fail?: PositionErrorCallback | null) => (answer(ok, fail), ++n)
  geo.clearWatch = () => {}
}

export const errorCollector = `(${collectErrors.toString()})()`
export const positionScript = (at: { latitude: number; longitude: number } | null) => `(${givenPosition.toString()})(${JSON.stringify(at)})`
