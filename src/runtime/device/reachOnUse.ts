// Notices, the screen kept awake and the share sheet: the first screen uses none of them, so their
// module is fetched with the first use (the idle prefetch after the first list has it by then, so a
// tap's share sheet or permission prompt still opens within that tap). The two questions that must
// be answered at once are answered here.
import type { Alerts, Sharing } from '../shell/types'
import { onFirstUse } from '../http/onFirstUse'
import { appHidden, notifyPermission } from './noticeState'

export const loadReach = () => import('./reach')

export function alertsOnUse(): Alerts {
  // one instance, so that the calls reach it in the order they were made
  const alerts = onFirstUse(() => loadReach().then((m) => m.createAlerts()))
  return {
    notifyPermission,
    appHidden,
    requestNotifyPermission: () => alerts().then((a) => a.requestNotifyPermission()),
    notify: (n) => void alerts().then((a) => a.notify(n)),
    clearNotice: (tag) => void alerts().then((a) => a.clearNotice(tag)),
    keepAwake: (on) => void alerts().then((a) => a.keepAwake(on)),
  }
}

export function sharingOnUse(): Sharing {
  const sharing = onFirstUse(() => loadReach().then((m) => m.createSharing()))
  return { share: (req) => sharing().then((s) => s.share(req)) }
}
