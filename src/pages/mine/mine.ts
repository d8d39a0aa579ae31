// Mine screen ("我的"): who is signed in, the member entries, the version, the documents, sign-out and
// account cancellation.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import config from '@/apis/config'
import { logout } from '@/apis/loginApi'
import { codeIs } from '@/apis/request'
import { KEYS, KEYS_KEPT_ON_SIGN_OUT } from '@/utils/storeKeys'
import { promptSignIn } from '@/utils/signInPrompt'
import { refreshUnreadBadge } from '@/utils/unreadBadge'
import { isLogin, readSession } from '@/utils/userStore'
import { chooseCareMode } from '@/utils/careMode'

export const DEFAULT_AVATAR = '/static/user_avatar.png'
export const TERMS_DOC = '/static/register.html'
export const PRIVACY_DOC = '/static/privacy.html'

/**
 * Sign-out on this phone: the five kept keys are read, the whole store cleared, and the five written
 * back (a key that was absent comes back as the empty text).
 */
export function signOut(rt: Runtime): void {
  const kept = KEYS_KEPT_ON_SIGN_OUT.map((k) => [k, rt.storage.get(k)] as const)
  rt.storage.clear()
  for (const [k, v] of kept) rt.storage.set(k, v)
}

/** The member entries of the menu: each opens its screen when signed in, else the sign-in prompt. */
export const MEMBER_ENTRIES = [
  { key: 'order', title: '我的订单', icon: '/static/mine/icon_order.png', route: '/pages/mine/my-custom' },
  { key: 'chartered', title: '我的包车', icon: '/static/mine/icon_chartered.png', route: '/pages/mine/my-chartered' },
  { key: 'message', title: '消息', icon: '/static/mine/icon_message.png', route: '/pages/mine/my-message' },
  { key: 'appraise', title: '参与评价', icon: '/static/mine/icon_appraise.png', route: '/pages/mine/appraise' },
] as const

export function mineScreen(rt: Runtime) {
  const state = reactive({
    isLogin: false,
    nickName: '',
    memberNum: '',
    headImg: DEFAULT_AVATAR,
    versionName: config.version,
    statusBarHeight: 0,
  })

  function showSignedOut() {
    state.isLogin = false
    state.nickName = ''
    state.memberNum = ''
    state.headImg = DEFAULT_AVATAR
  }

  function onLoad() {
    state.statusBarHeight = rt.device.windowInfo().statusBarHeight
    const v = rt.device.appVersion()
    if (v) state.versionName = v
  }

  function onShow() {
    // 1. who is signed in, from the store
    state.isLogin = isLogin()
    state.nickName = readSession(KEYS.nickName, rt.storage)
    state.memberNum = readSession(KEYS.memberNum, rt.storage)
    // 2. the avatar, or the app's own picture
    const head = readSession(KEYS.headImg, rt.storage)
    state.headImg = head || DEFAULT_AVATAR
    // 3. the unread badge (nothing while signed out)
    void refreshUnreadBadge(rt)
  }

  function tapUser() {
    rt.nav.push(state.isLogin ? '/pages/mine/mine-info' : '/pages/login/login')
  }

  function openEntry(route: string) {
    if (!state.isLogin) return promptSignIn(rt)
    rt.nav.push(route)
  }

  function signOutHere() {
    signOut(rt)
    showSignedOut()
    rt.ui.toast({ title: '退出成功', icon: 'success' })
  }

  async function cancelAccount() {
    // 1. ask
    const answer = await rt.ui.modal({ title: '账号注销', content: '是否要注销当前账号?', showCancel: true, cancelText: '取消', confirmText: '确认' })
    if (!answer.confirm) return
    // 2. the server cancels the account
    rt.ui.showLoading({ title: '注销中...', mask: true })
    let reply
    try {
      reply = await logout()
    } catch {
      rt.ui.hideLoading()
      return rt.ui.toast({ title: '注销失败', icon: 'none' })
    }
    rt.ui.hideLoading()
    // 3. accepted: signed out here too
    if (!codeIs(reply?.responseCode, '00')) return
    signOut(rt)
    showSignedOut()
    rt.ui.toast({ title: '注销成功', icon: 'success' })
  }

  return {
    state,
    onLoad,
    onShow,
    tapUser,
    openEntry,
    signOut: signOutHere,
    cancelAccount,
    /** 长辈模式, signed in or not: shown at once and kept through sign-out */
    setCareMode: (on: boolean) => chooseCareMode(rt.storage, on),
    openTerms: () => rt.nav.push('/pages/application/bus-query?url=' + TERMS_DOC),
    openPrivacy: () => rt.nav.push('/pages/application/bus-query?url=' + PRIVACY_DOC),
  }
}
