// Phone binding ("绑定手机号"): the first WeChat sign-in ties a phone number to the WeChat identity.
import { reactive } from 'vue'
import type { Query, Runtime } from '@/runtime/shell/types'
import { CODE_TYPE, wxLogin } from '@/apis/loginApi'
import { codeRequestModel } from '@/components/code-request/codeRequest'
import { codeIs } from '@/apis/request'
import { isLogin, saveMessage } from '@/utils/userStore'

export function bindPhoneScreen(rt: Runtime) {
  const state = reactive({
    phone: '',
    code: '',
    gender: -1 as number | string,
    headImg: '',
    name: '',
    unionid: '',
  })
  const code = codeRequestModel(rt, CODE_TYPE.bindPhone, () => state.phone)

  // The WeChat sign-in that led here, handed over in memory by the sign-in screen. Whatever the address
  // says is ignored: opened by a link (or after a reload) there is nothing to bind, so back to sign-in.
  function onLoad(_q: Query) {
    const held = rt.wechat.heldBinding()
    if (!held || !held.unionId) {
      rt.nav.redirect('/pages/login/login')
      return
    }
    const p = held.profile ?? {}
    state.gender = String(p.gender ?? '')
    state.headImg = p.avatarUrl ?? ''
    state.name = p.nickName ?? ''
    state.unionid = held.unionId
  }

  async function bind() {
    if (!state.phone) return rt.ui.toast({ title: '手机号不能为空', icon: 'none' })
    if (!state.code) return rt.ui.toast({ title: '验证码不能为空', icon: 'none' })
    rt.ui.showLoading({ title: '绑定中...', mask: true })
    let reply
    try {
      reply = await wxLogin(state.code, state.phone, state.gender, state.headImg, state.name, state.unionid)
    } catch {
      rt.ui.hideLoading()
      return
    }
    rt.ui.hideLoading()
    if (!codeIs(reply?.responseCode, '00')) return
    saveMessage(reply)
    rt.wechat.holdBinding(null)
    if (isLogin()) rt.nav.back(1)
  }

  return { state, code, onLoad, bind, back: () => rt.nav.back(1) }
}
