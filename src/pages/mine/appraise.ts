// Rating screen ("参与评价"): stars and a comment about the service.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import { submitRating } from '@/apis/memberApi'
import { watchRefusal } from '@/utils/refusal'

export const COMMENT_MAX = 200

export function appraiseScreen(rt: Runtime) {
  const state = reactive({
    msg: '',
    rateValue: 0,
    /** the button: disabled and plain until a star is chosen */
    disabled: true,
    plain: true,
    sending: false,
  })

  function rateChanged(v: number) {
    state.rateValue = v
    state.disabled = !(v > 0)
    state.plain = !(v > 0)
  }

  function msgChanged(v: string) {
    // counted in characters as the input field and the server count them: a cut never splits an emoji
    state.msg = [...String(v ?? '')].slice(0, COMMENT_MAX).join('')
  }

  async function submit() {
    if (state.disabled || state.sending) return
    state.sending = true
    const stopWatch = watchRefusal(rt, '/api/rating', () => (state.sending = false))
    try {
      await submitRating(state.msg, state.rateValue)
    } catch {
      rt.ui.toast({ title: '提交失败', icon: 'none' })
      return
    } finally {
      stopWatch()
      state.sending = false
    }
    rt.nav.back(1)
    rt.ui.toast({ title: '提交成功', icon: 'none' })
  }

  return { state, rateChanged, msgChanged, submit }
}
