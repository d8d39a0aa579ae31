// The sign-in prompt of every member entry tapped while signed out.
import type { Runtime } from '@/runtime/types'

export const SIGN_IN_TOAST = '暂无用户信息，请登录后重试'
export const LOGIN_PAGE = '/pages/login/login'

let opening = false

/**
 * Toast "暂无用户信息，请登录后重试", then the sign-in screen (800 ms later unless `delay` says
 * otherwise). A second prompt while the screen is being opened does nothing.
 */
export function promptSignIn(rt: Runtime, delay = 800): void {
  rt.ui.toast({ title: SIGN_IN_TOAST, icon: 'none' })
  if (opening) return
  opening = true
  const open = () => {
    opening = false
    rt.nav.push(LOGIN_PAGE)
  }
  if (delay > 0) setTimeout(open, delay)
  else open()
}
