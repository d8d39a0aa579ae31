// Opening a shortcut's route: the home grid and the application centre both go through here.
import type { Runtime } from '@/runtime/shell/types'

export const NOT_ONLINE_TEXT = '暂未上线，敬请期待！'

/** Tab pages are only ever shown by switching tabs. */
export const TAB_TARGETS: readonly string[] = ['/pages/realtime/realtime', '/pages/custom/custom']

/** An empty route is an application still to come; a tab route switches tabs; anything else is pushed. */
export function jump(rt: Runtime, url: string | null | undefined): void {
  if (url === null || url === undefined || url === '') {
    rt.ui.toast({ title: NOT_ONLINE_TEXT, icon: 'none' })
    return
  }
  if (TAB_TARGETS.includes(url)) rt.nav.switchTab(url)
  else rt.nav.push(url)
}
