// Registration ("注册账号") and password reset ("忘记密码"): the same form, a code of their own purpose.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import { CODE_TYPE, register as registerCall, resetPwd } from '@/apis/loginApi'
import { codeRequestModel } from '@/components/code-request/codeRequest'

/**
 * Milliseconds the result toast stays on this page before the automatic return to the previous
 * one.
 */
export const BACK_DELAY_MS = 800

/** The checks of both forms, in their order; the first failing one's toast text, or null. */
export function checkPasswordForm(f: { phone: string; code: string; pass: string; cpass: string }): string | null {
  // The equality test comes last, so an empty confirmation is reported as empty and not as a
  // mismatch: pass 'a1' with cpass '' gives '确认密码不能为空', with cpass 'a2' it gives '两次密码不一致'.
  if (!f.phone) return '手机号不能为空'
  if (!f.code) return '验证码不能为空'
  if (!f.pass) return '密码不能为空'
  if (!f.cpass) return '确认密码不能为空'
  if (f.cpass !== f.pass) return '两次密码不一致'
  return null
}

/** What is said when the same form is sent again after its reply was lost: the code may be spent already. */
export const UNANSWERED = {
  register: '上次提交未收到服务器的答复，账号可能已经注册成功。请先用这个手机号和密码登录；无法登录时，请重新获取验证码后再提交。',
  reset: '上次提交未收到服务器的答复，密码可能已经重置成功。请先用新密码登录；无法登录时，请重新获取验证码后再提交。',
}

function passwordFormScreen(rt: Runtime, kind: 'register' | 'reset') {
  const state = reactive({ phone: '', code: '', pass: '', cpass: '' })
  const code = codeRequestModel(rt, kind === 'register' ? CODE_TYPE.register : CODE_TYPE.resetPassword, () => state.phone)
  let backTimer: ReturnType<typeof setTimeout> | null = null
  /** The form whose reply was lost on the way back: the server may have used its code. */
  let unanswered: string | null = null
  const sentForm = () => JSON.stringify([state.phone, state.code, state.pass])

  async function submit() {
    const bad = checkPasswordForm(state)
    if (bad) return rt.ui.toast({ title: bad, icon: 'none' })
    // sent again as it was, the code would be refused as unknown when the first one went through
    if (unanswered === sentForm()) {
      const a = await rt.ui.modal({ title: '提示', content: UNANSWERED[kind], showCancel: true, cancelText: '重新提交', confirmText: '去登录' })
      if (a.confirm) return rt.nav.back(1)
    }
    rt.ui.showLoading({ title: '提交中...', mask: true })
    let reply
    try {
      reply = kind === 'register' ? await registerCall(state.phone, state.pass, state.code) : await resetPwd(state.phone, state.pass, state.code)
    } catch {
      unanswered = sentForm()
      rt.ui.hideLoading()
      return rt.ui.toast({ title: kind === 'register' ? '注册接口失败' : '重置密码接口失败', icon: 'none' })
    }
    unanswered = null
    rt.ui.hideLoading()
    const title = kind === 'register' ? '注册成功，请重新登录' : String(reply?.responseMessage ?? '')
    if (title) rt.ui.toast({ title, icon: 'none' })
    if (backTimer) return
    backTimer = setTimeout(() => {
      backTimer = null
      rt.nav.back(1)
    }, BACK_DELAY_MS)
  }

  return {
    state,
    code,
    submit,
    onUnload() {
      if (backTimer) clearTimeout(backTimer)
      backTimer = null
    },
  }
}

export const registerScreen = (rt: Runtime) => passwordFormScreen(rt, 'register')
export const forgetScreen = (rt: Runtime) => passwordFormScreen(rt, 'reset')
