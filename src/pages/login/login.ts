// Sign-in screen ("登录"): phone and password, links to registration and reset, and the WeChat path.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import { getUserByUnionid, login as loginCall } from '@/apis/loginApi'
import { codeIs } from '@/apis/request'
import { encryptPassword } from '@/utils/crypto'
import { isLogin, saveMessage } from '@/utils/userStore'

export function loginScreen(rt: Runtime) {
  const state = reactive({
    phone: '',
    pass: '',
    /** the WeChat block; nothing turns it on in this release */
    showPayBtn: false,
  })

  const toast = (title: string) => rt.ui.toast({ title, icon: 'none' })

  async function login() {
    // 2. both fields, phone first
    if (!state.phone) return toast('手机号不能为空')
    if (!state.pass) return toast('密码不能为空')
    // 3. the password goes encrypted
    const password = encryptPassword(state.pass)
    rt.ui.showLoading({ title: '登录中...', mask: true })
    let reply
    try {
      reply = await loginCall(state.phone, password)
    } catch {
      rt.ui.hideLoading()
      return toast('登录接口失败')
    }
    rt.ui.hideLoading()
    // 5. a reply without the member's record is a failed sign-in
    if (!reply?.responseData) return toast('登录接口失败')
    // 4. store the member; back to the screen that asked, once there is a token
    saveMessage(reply)
    if (isLogin()) rt.nav.back(1)
  }

  async function wechatLogin() {
    // 1. the WeChat app must be there
    if (!(await rt.wechat.isInstalled().catch(() => false))) {
      rt.ui.toast({ title: '未安装微信', icon: 'error' })
      return
    }
    // 2. its sign-in gives the union id; a failure or a cancel ends the path silently
    let unionid: string
    try {
      unionid = (await rt.wechat.login()).unionId
    } catch {
      return
    }
    // 3. a bound account?
    let reply
    try {
      reply = await getUserByUnionid(unionid)
    } catch {
      return
    }
    if (!reply || !codeIs(reply.responseCode, '00')) return
    // 4. bound: signed in
    if (reply.responseData) {
      saveMessage(reply)
      if (isLogin()) rt.nav.back(1)
      return
    }
    // 5. not bound yet: the binding screen takes this screen's place
    let profile
    try {
      profile = await rt.wechat.getProfile()
    } catch {
      return
    }
    // the union id goes over in memory: an address naming it would let its author own the account
    rt.wechat.holdBinding({ unionId: unionid, profile })
    rt.nav.redirect('/pages/login/bindPhone')
  }

  return {
    state,
    login,
    wechatLogin,
    toRegister: () => rt.nav.push('/pages/login/register'),
    toForget: () => rt.nav.push('/pages/login/forget'),
    back: () => rt.nav.back(1),
  }
}
