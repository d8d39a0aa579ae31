// The sign-in prompt of every member entry tapped while signed out.
import type { Runtime } from '@/runtime/types'

export const SIGN_IN_TOAST = '暂无用户信息，请登录后重试'
export const LOGIN_PAGE = '/pages/login/login'

/** Runtimes whose sign-in screen is on its way. */
const opening = new WeakSet<Runtime>()

/**
 * Toast "暂无用户信息，请登录后重试", then the sign-in screen (800 ms later unless `delay` says
 * otherwise). A second prompt while the screen is being opened does nothing.
 */
export function promptSignIn(rt: Runtime, delay = 800): void {
  if (opening.has(rt)) return
  rt.ui.toast({ title: SIGN_IN_TOAST, icon: 'none' })
  opening.add(rt)
  const open = () => {
    opening.delete(rt)
    rt.nav.push(LOGIN_PAGE)
  }
  if (delay > 0) setTimeout(open, delay)
  else open()
}
