// The sign-in prompt of every member entry tapped while signed out.
import type { Runtime } from '@/runtime/shell/types'

export const SIGN_IN_TOAST = '暂无用户信息，请登录后重试'
export const LOGIN_PAGE = '/pages/login/login'

/**
 * Opens the sign-in screen unless it is already the page on top: several requests that meet an expired
 * session at once, or a prompt that follows one, must not stack sign-in screens on each other.
 */
export function openSignIn(rt: Runtime): void {
  if (rt.nav.currentRoute() === LOGIN_PAGE.slice(1)) return
  rt.nav.push(LOGIN_PAGE)
}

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
    openSignIn(rt)
  }
  if (delay > 0) setTimeout(open, delay)
  else open()
}
