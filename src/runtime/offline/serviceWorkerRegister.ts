// Registering the service worker, fetched once the page has loaded (see serviceWorker.ts): the first
// screen carries none of it.
import { Workbox } from 'workbox-window'
import { offerUpdate } from './updateOffer'

export async function register(url: string): Promise<void> {
  const wb = new Workbox(url)
  wb.addEventListener('waiting', () =>
    offerUpdate(() => {
      wb.addEventListener('controlling', () => window.location.reload())
      wb.messageSkipWaiting()
    }),
  )
  try {
    await wb.register()
  } catch (e) {
    // the app runs without it, only not offline
    console.warn('[sw] not registered:', e)
  }
}
