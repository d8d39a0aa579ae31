// Reminders that reach a passenger who is not looking: notification permission asked once, a system
// notification beside the dialog, the screen kept awake while the line map is in front, and the
// reminder checks going on while the app is in the background.
import type { Runtime } from '@/runtime/shell/types'
import { KEYS } from '@/utils/storeKeys'

export const NOTIFY_REFUSED_TEXT = '未开启通知，锁屏后将收不到到站提醒'

/** The first reminder asks for notifications; a refusal is kept in the store, said once, never asked again. */
export function askNotifyOnce(rt: Runtime): Promise<void> {
  const now = rt.alerts.notifyPermission()
  if (now === 'granted' || now === 'unsupported' || rt.storage.get(KEYS.notifyRefused) === true) return Promise.resolve()
  const refuse = () => {
    rt.storage.set(KEYS.notifyRefused, true)
    rt.ui.toast({ title: NOTIFY_REFUSED_TEXT, icon: 'none', duration: 3000 })
  }
  if (now === 'denied') {
    refuse()
    return Promise.resolve()
  }
  return rt.alerts.requestNotifyPermission().then((answer) => {
    if (answer !== 'granted') refuse()
  }, refuse)
}

export interface ReachHost {
  /** a boarding or alighting reminder is set */
  armed(): boolean
  /** the line map is the screen in front */
  visible(): boolean
  /** the reminder a notification tag stands for is still set */
  live(tag: string): boolean
}

export function reminderReach(rt: Runtime, host: ReachHost) {
  /** hidden because the whole app went to the background (not covered by another screen of it) */
  let backgrounded = false
  let ended = false
  const raised = new Set<string>()

  /** Wake lock and notifications follow the reminders and the screen's visibility. */
  function sync() {
    rt.alerts.keepAwake(!ended && host.armed() && host.visible())
    for (const tag of raised) {
      if (ended || !host.live(tag)) {
        raised.delete(tag)
        rt.alerts.clearNotice(tag)
      }
    }
  }

  return {
    sync,
    onShow() {
      backgrounded = false
      sync()
    },
    onHide() {
      backgrounded = rt.alerts.appHidden()
      sync()
    },
    /** The vehicle checks go on while the app is in the background, and only while a reminder is set. */
    watchingHidden(): boolean {
      return !ended && backgrounded && host.armed()
    },
    notify(tag: string, title: string, body: string, path: string) {
      if (ended || !host.live(tag)) return
      raised.add(tag)
      rt.alerts.notify({ title, body, tag, path })
    },
    clear(tag: string) {
      if (raised.delete(tag)) rt.alerts.clearNotice(tag)
    },
    /** The screen is left: no wake lock, no notification left up, none raised later. */
    end() {
      ended = true
      sync()
    },
  }
}
