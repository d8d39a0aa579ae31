// What reaches the passenger outside the page: system notifications, a screen kept awake, and the
// share sheet (or the clipboard where there is none).
import type { Alerts, NotifyPermission, Sharing, SystemNotice } from '../shell/types'
import { appHidden, hasNotification, notifyPermission } from './noticeState'

/** The absolute address of an app screen ("pages/...?..."): the app's own page, the screen in its hash. */
export function appAddress(path: string): string {
  return location.origin + location.pathname + '#/' + path.replace(/^\/+/, '')
}

/** Message the service worker posts to the app when one of its notifications is tapped. */
export const NOTICE_TAP = 'dovrel-notice-tap'

export function createAlerts(): Alerts {
  /** Notices raised without a service worker, by tag. */
  const pageNotices = new Map<string, Notification>()
  let lock: WakeLockSentinel | null = null
  let wantAwake = false
  let asking: Promise<unknown> | null = null

  async function registration(): Promise<ServiceWorkerRegistration | undefined> {
    try {
      const reg = await navigator.serviceWorker?.getRegistration()
      return reg?.active ? reg : undefined
    } catch {
      return undefined
    }
  }

  function bringBack() {
    try {
      window.focus()
    } catch {
      /* the browser may refuse */
    }
  }

  function acquire() {
    const wl = (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock
    if (!wl || lock || asking || document.visibilityState !== 'visible') return
    asking = wl.request('screen').then(
      (sentinel) => {
        asking = null
        if (!wantAwake) return void sentinel.release().catch(() => {})
        lock = sentinel
        // the browser lets go of it by itself when the page is hidden
        sentinel.addEventListener('release', () => {
          if (lock === sentinel) lock = null
        })
      },
      () => {
        asking = null
      },
    )
  }

  if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
    navigator.serviceWorker.addEventListener('message', (e) => {
      if (e.data?.type === NOTICE_TAP) bringBack()
    })
  }

  return {
    notifyPermission,
    async requestNotifyPermission(): Promise<NotifyPermission> {
      if (!hasNotification()) return 'unsupported'
      try {
        return await Notification.requestPermission()
      } catch {
        return Notification.permission
      }
    },
    notify(n: SystemNotice) {
      if (!hasNotification() || Notification.permission !== 'granted') return
      const url = n.path ? appAddress(n.path) : location.href
      const options: NotificationOptions & { renotify?: boolean; vibrate?: number[] } = {
        body: n.body,
        tag: n.tag,
        renotify: true,
        requireInteraction: true,
        vibrate: [400, 200, 400],
        data: { url },
      }
      void registration().then((reg) => {
        if (reg) return reg.showNotification(n.title, options).catch(() => {})
        try {
          pageNotices.get(n.tag)?.close()
          const shown = new Notification(n.title, options)
          shown.onclick = () => {
            bringBack()
            shown.close()
          }
          shown.onclose = () => {
            if (pageNotices.get(n.tag) === shown) pageNotices.delete(n.tag)
          }
          pageNotices.set(n.tag, shown)
        } catch {
          /* a browser that only notifies through a service worker, which is not there */
        }
      })
    },
    clearNotice(tag: string) {
      pageNotices.get(tag)?.close()
      pageNotices.delete(tag)
      void registration().then((reg) =>
        reg?.getNotifications({ tag }).then(
          (list) => list.forEach((x) => x.close()),
          () => {},
        ),
      )
    },
    keepAwake(on: boolean) {
      wantAwake = on
      if (on) return acquire()
      const held = lock
      lock = null
      held?.release().catch(() => {})
    },
    appHidden,
  }
}

function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;'
  document.body.appendChild(area)
  area.select()
  let ok = false
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  return ok
}

export function createSharing(): Sharing {
  async function copy(url: string): Promise<boolean> {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(url)
        return true
      }
    } catch {
      /* a page without clipboard rights: the older way below */
    }
    return copyByCommand(url)
  }

  return {
    async share(req) {
      const url = appAddress(req.path)
      const data: ShareData = { title: req.title, text: req.text, url }
      if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
        try {
          await navigator.share(data)
          return { outcome: 'shared', url }
        } catch (e) {
          if ((e as DOMException)?.name === 'AbortError') return { outcome: 'cancelled', url }
          // no sheet after all (not allowed here): the address goes to the clipboard instead
        }
      }
      return { outcome: (await copy(url)) ? 'copied' : 'failed', url }
    },
  }
}
