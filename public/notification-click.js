// Loaded by the service worker (importScripts). Tapping a reminder notification brings the app back:
// its open window is focused and told, or, when the app was closed, the screen's own address opens.
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const url = event.notification.data && event.notification.data.url
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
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
