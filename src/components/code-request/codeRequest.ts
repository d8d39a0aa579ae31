// The "获取验证码" control of the registration, password reset and phone binding screens.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import { validate, type CodeType } from '@/apis/loginApi'
import { watchRefusal } from '@/utils/refusal'

/** 59 999 ms ticks 59 … 1, and the label returns 59 s after the request. */
export const CODE_COUNTDOWN_MS = 59_999
export const CODE_LABEL = '获取验证码'

export interface Restartable {
  restart(): void
}

export function codeRequestModel(rt: Runtime, type: CodeType, phone: () => string) {
  const state = reactive({
    /** duration handed to the countdown */
    time: 0,
    /** no countdown runs: the label is shown */
    isStop: true,
    text: CODE_LABEL,
  })
  let countdown: Restartable | null = null
  // a request on its way: a second tap would ask for a second code and meet the server's resend refusal
  let sending = false

  return {
    state,
    /** The view hands in its countdown so that a second request counts from 59 again. */
    bindCountdown(c: Restartable | null) {
      countdown = c
    },
    async request() {
      // 1. a phone number first
      const p = phone()
      if (!p) {
        rt.ui.toast({ title: '手机号不能为空', icon: 'none' })
        return
      }
      if (sending) return
      // 2. ask the server to send a code of this purpose
      sending = true
      const stopWatch = watchRefusal(rt, '/api/Validate', () => (sending = false))
      rt.ui.showLoading({ title: '发送中...', mask: true })
      try {
        await validate(p, type)
      } catch {
        rt.ui.hideLoading()
        // 4. the label stays
        rt.ui.toast({ title: '获取验证码接口失败', icon: 'none' })
        return
      } finally {
        stopWatch()
        sending = false
      }
      rt.ui.hideLoading()
      // 3. count down from 59
      state.time = CODE_COUNTDOWN_MS
      countdown?.restart()
      state.isStop = false
      rt.ui.toast({ title: '验证码已发送', icon: 'none' })
    },
    /** 5. the countdown ran out: a new code can be asked for */
    finish() {
      state.isStop = true
    },
  }
}

export type CodeRequestModel = ReturnType<typeof codeRequestModel>
