// A refused POST never completes (the request layer shows the server's message instead), nor does a request
// that met an expired session (the sign-in screen opens). A screen that shows a busy state while such a
// request runs ends it here.
import type { Runtime } from '@/runtime/shell/types'
import { REQUEST_REFUSED } from '@/apis/request'

/**
 * Calls `onRefused` once if a request whose address contains `path` is refused while watched.
 * Returns the function that ends the watch (call it when the request completed or failed).
 */
export function watchRefusal(rt: Runtime, path: string, onRefused: (e: { expired?: boolean }) => void): () => void {
  let active = true
  const stop = () => {
    if (!active) return
    active = false
    rt.events.off(REQUEST_REFUSED, handler)
  }
  const handler = (e: { url?: string; expired?: boolean }) => {
    if (
      !active ||
      !String(e?.url ?? '')
        .split('?')[0]
        .includes(path)
    )
      return
    stop()
    onRefused({ expired: e?.expired === true })
  }
  rt.events.on(REQUEST_REFUSED, handler)
  return stop
}
