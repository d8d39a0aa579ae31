// The service worker of a production build: registered after start, and an update that waits is
// offered to the user ("新版本可用") instead of taking over a running app.
export { updateState, applyUpdate } from './updateOffer'

/** How long after the page's load the worker is registered: its precache download (the whole shell and
 * every picture) must not compete with the entry screen's first replies on a slow network. */
export const REGISTER_AFTER_LOAD_MS = 5000

/** Registers the worker once the page has loaded and its first replies had time to arrive. */
export function registerServiceWorkerLater(url = '/sw.js') {
  const later = () => setTimeout(() => void registerServiceWorker(url), REGISTER_AFTER_LOAD_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

export async function registerServiceWorker(url = '/sw.js'): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  return (await import('./serviceWorkerRegister')).register(url)
}
