// What the page answers at once about notices and its own visibility, before the notices' module is loaded.
import type { NotifyPermission } from '../shell/types'

export const hasNotification = () => typeof window !== 'undefined' && 'Notification' in window

export function notifyPermission(): NotifyPermission {
  return hasNotification() ? Notification.permission : 'unsupported'
}

export function appHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}
