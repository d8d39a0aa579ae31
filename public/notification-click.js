// Loaded by the service worker (importScripts). Tapping a reminder notification brings the app back:
// its open window is focused and told, or, when the app was closed, the screen's own address opens.
// Only an address of the app's own origin is ever opened; anything else counts as none.
function ownAddress(raw) {
  if (typeof raw !== 'string' || raw === '') return ''
  try {
    const u = new URL(raw, self.location.href)
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.origin === self.location.origin ? u.href : ''
  } catch {
    return ''
  }
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const url = ownAddress(event.notification.data && event.notification.data.url)
  event.waitUntil(
    (async () => {
      const windows = (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((c) => ownAddress(c.url))
      const app = url ? windows.find((c) => c.url.split('#')[0] === url.split('#')[0]) || windows[0] : windows[0]
      if (app) {
        await app.focus()
        app.postMessage({ type: 'dovrel-notice-tap', tag: event.notification.tag })
        return
      }
      if (url) await self.clients.openWindow(url)
    })(),
  )
})
