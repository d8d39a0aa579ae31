// The unread-message count on the tab "我的", refreshed by the nearby, custom-bus, mine and home screens.
import type { Runtime } from '@/runtime/shell/types'
import { getMyUnReadNum } from '@/apis/mineApi'
import { isLogin } from './userStore'

export const MINE_TAB_INDEX = 2

export function badgeText(count: unknown): string {
  const n = Number(count)
  if (!(typeof count === 'number' || (typeof count === 'string' && count.trim() !== '')) || !Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(Math.trunc(n))
}

export async function refreshUnreadBadge(rt: Runtime): Promise<void> {
  if (!isLogin()) return
  let reply
  try {
    reply = await getMyUnReadNum()
  } catch {
    return
  }
  const text = badgeText(reply?.responseData)
  if (text) rt.ui.setTabBadge(MINE_TAB_INDEX, text)
  else rt.ui.removeTabBadge(MINE_TAB_INDEX)
}
