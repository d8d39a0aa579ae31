// Posting a search notice ("发布寻物启事"): what was lost, by whom, how to reach them, and where and when
// they got off; checked in order, then sent with the member's session.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/types'
import { lostPostQuery, postLost } from '@/apis/homeApi'
import { formatDateTime } from '@/components/datetime-picker/datetimePicker'
import { getToken, getUserId } from '@/utils/userStore'
import { isMobile, phoneDigits } from '@/utils/validators'
import { LOGIN_PAGE } from '@/utils/signInPrompt'
import { watchRefusal } from '@/utils/refusal'

export const SIGN_IN_TEXT = '暂无用户信息，请登录'
export const RANGE_DAYS = 15
export const BACK_DELAY_MS = 300
const DAY = 86_400_000

/** Required fields in the order they are checked, with the toast of each. */
export const REQUIRED: [key: 'lostThing' | 'lostPerson' | 'lostPhone' | 'outTime' | 'outPlace', toast: string][] = [
  ['lostThing', '丢失物品为空'],
  ['lostPerson', '丢失人为空'],
  ['lostPhone', '联系号码为空'],
  ['outTime', '下车时间为空'],
  ['outPlace', '下车地点为空'],
]

export function lostPostScreen(rt: Runtime, now: () => Date = () => new Date()) {
  const state = reactive({
    lostThing: '',
    lostPerson: '',
    lostPhone: '',
    lostCar: '',
    outTime: '',
    outPlace: '',
    note: '',
    /** the time picker's range: the 15 days before the screen opened */
    startdate: '',
    enddate: '',
    token: '',
    userId: '',
    /** a notice is on its way */
    sending: false,
  })
  let backTimer: ReturnType<typeof setTimeout> | null = null

  function askSignIn() {
    void rt.ui.modal({ title: '提示', content: SIGN_IN_TEXT }).then((a) => {
      if (a.confirm) rt.nav.push(LOGIN_PAGE)
    })
  }

  return {
    state,
    onLoad() {
      const at = now()
      state.enddate = formatDateTime(at)
      state.startdate = formatDateTime(new Date(at.getTime() - RANGE_DAYS * DAY))
    },
    /** The session is read on every show, so signing in from the prompt and coming back keeps the form. */
    onShow() {
      state.token = getToken()
      state.userId = getUserId()
      // an expired session sent the member to sign in and the post never completed: it may be sent again
      if (!backTimer) state.sending = false
    },
    onUnload() {
      if (backTimer) clearTimeout(backTimer)
    },
    /** The phone field takes digits only, at most 11. */
    setPhone(text: string): string {
      state.lostPhone = phoneDigits(text)
      return state.lostPhone
    },
    /** the picker's rundata */
    setOutTime(value: string) {
      state.outTime = value
    },
    cancel() {
      rt.nav.back()
    },
    async submit() {
      if (state.sending) return
      // 1. a member only
      if (!state.token || !state.userId) {
        askSignIn()
        return
      }
      // 2. the required fields, in order
      for (const [key, toast] of REQUIRED) {
        if (!state[key].trim()) {
          rt.ui.toast({ title: toast, icon: 'none' })
          return
        }
      }
      // 3. the phone number
      if (!isMobile(state.lostPhone)) {
        rt.ui.toast({ title: '联系号码验证有误', icon: 'none' })
        return
      }
      // 4. the notice goes in the query text
      const query = lostPostQuery({
        carNumber: state.lostCar.trim(),
        accessToken: state.token,
        userId: state.userId,
        getOffPlace: state.outPlace.trim(),
        getOffTime: state.outTime,
        searchName: state.lostThing.trim(),
        searchPeople: state.lostPerson.trim(),
        searchPhone: state.lostPhone,
        notice: state.note.trim(),
      })
      state.sending = true
      // a refusal is shown by the request layer and never completes: the form stays as it is
      const stopWatch = watchRefusal(rt, '/api/taxi/addSearchItem', () => (state.sending = false))
      try {
        await postLost(query)
      } catch {
        state.sending = false
        rt.ui.toast({ title: '提交失败', icon: 'none' })
        return
      } finally {
        stopWatch()
      }
      rt.ui.toast({ title: '提交成功', icon: 'success' })
      backTimer = setTimeout(() => {
        backTimer = null
        state.sending = false
        rt.nav.back()
      }, BACK_DELAY_MS)
    },
  }
}
