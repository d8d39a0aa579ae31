// Posting a search notice ("发布寻物启事"): what was lost, by whom, how to reach them, and where and when
// they got off; checked in order, then sent with the member's session.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import { getTaxiList, lostPostQuery, postLost, type LostPost, type SearchNoticeRecord } from '@/apis/homeApi'
import { formatDateTime } from '@/components/datetime-picker/datetimePicker'
import { getToken, getUserId } from '@/utils/userStore'
import { isMobile, phoneDigits } from '@/utils/validators'
import { LOGIN_PAGE } from '@/utils/signInPrompt'
import { watchRefusal } from '@/utils/refusal'
import { findInList } from '@/apis/findInList'
import { KEYS } from '@/utils/storeKeys'
import { dropDraft, keepDraft, readDraft } from '@/utils/formDraft'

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

/** The fields of the form kept as its draft. */
const DRAFT_FIELDS = ['lostThing', 'lostPerson', 'lostPhone', 'lostCar', 'outTime', 'outPlace', 'note'] as const
type DraftField = (typeof DRAFT_FIELDS)[number]

/** Whether a notice of the member's own list is the one posted. */
function samePost(r: SearchNoticeRecord | null, p: LostPost): boolean {
  if (!r) return false
  const same = (a: unknown, b: string) => String(a ?? '').trim() === b
  return (
    same(r.searchName, p.searchName) &&
    same(r.searchPeople, p.searchPeople) &&
    same(r.searchPhone, p.searchPhone) &&
    same(r.getOffTime, p.getOffTime) &&
    same(r.getOffPlace, p.getOffPlace) &&
    same(r.carNumber, p.carNumber)
  )
}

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
  let stopDraft: (() => void) | null = null
  /** A notice whose reply was lost on the way back: it may be stored already. */
  let unanswered: string | null = null

  /** Whether the member's own list holds the notice (null when the list cannot be read either). */
  async function posted(p: LostPost): Promise<boolean | null> {
    try {
      const mine = (pageNum: number, pageSize: number) => getTaxiList(1, { pageNum, pageSize, searchName: p.searchName, userId: p.userId })
      return !!(await findInList(mine, (r) => samePost(r as SearchNoticeRecord, p), 'searchItem'))
    } catch {
      return null
    }
  }

  function sent() {
    unanswered = null
    dropDraft(rt.storage, KEYS.lostPostDraft)
    rt.ui.toast({ title: '提交成功', icon: 'success' })
    backTimer = setTimeout(() => {
      backTimer = null
      state.sending = false
      rt.nav.back()
    }, BACK_DELAY_MS)
  }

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
      // what was typed before a reload; a time that left the picker's range is not kept
      const draft = readDraft(rt.storage, KEYS.lostPostDraft, DRAFT_FIELDS)
      for (const f of DRAFT_FIELDS) if (typeof draft?.[f] === 'string') state[f] = draft[f] as string
      state.lostPhone = phoneDigits(state.lostPhone)
      if (state.outTime && (state.outTime < state.startdate || state.outTime > state.enddate)) state.outTime = ''
      stopDraft = keepDraft(
        rt.storage,
        KEYS.lostPostDraft,
        () => Object.fromEntries(DRAFT_FIELDS.map((f) => [f, state[f]])) as Record<DraftField, string>,
        (v) => Object.values(v).every((x) => !String(x).trim()),
      )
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
      stopDraft?.()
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
    /** "取消": the form is given up, its draft with it. */
    cancel() {
      stopDraft?.()
      dropDraft(rt.storage, KEYS.lostPostDraft)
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
      const post: LostPost = {
        carNumber: state.lostCar.trim(),
        accessToken: state.token,
        userId: state.userId,
        getOffPlace: state.outPlace.trim(),
        getOffTime: state.outTime,
        searchName: state.lostThing.trim(),
        searchPeople: state.lostPerson.trim(),
        searchPhone: state.lostPhone,
        notice: state.note.trim(),
      }
      const query = lostPostQuery(post)
      state.sending = true
      // the same notice again after a reply was lost: the member's own list tells whether it was stored
      if (unanswered === query) {
        const found = await posted(post)
        if (found) return sent()
        if (found === null) {
          state.sending = false
          rt.ui.toast({ title: '提交失败', icon: 'none' })
          return
        }
      }
      // a refusal is shown by the request layer and never completes: the form stays as it is
      const stopWatch = watchRefusal(rt, '/api/taxi/addSearchItem', () => (state.sending = false))
      try {
        await postLost(query)
      } catch {
        unanswered = query
        state.sending = false
        rt.ui.toast({ title: '提交失败', icon: 'none' })
        return
      } finally {
        stopWatch()
      }
      sent()
    },
  }
}
