// Rules of the drop-down picker, apart from its view so they can be driven without a browser.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import { modifyMessage } from '@/apis/memberApi'
import { watchRefusal } from '@/utils/refusal'

/** A choice: `stationName` is shown and chosen, `stationId` goes back to the screen; other fields pass through. */
export interface Candidate {
  stationName: string
  stationId?: string | number
  [k: string]: any
}

export interface ComboxProps {
  candidates: Candidate[]
  stationValue: string
  emptyTips: string
  isPup: boolean
  isShow: boolean
  token: string
}

export interface ComboxEmit {
  (e: 'getStation', candidate: Candidate): void
  (e: 'setStation', currentText: string): void
}

export const COMBOX_DEFAULTS = {
  stationValue: '点击选择站点名称',
  emptyTips: '无匹配项',
}

/** Lets the tap that chose an item also reach the box without reopening the list. */
export const CLOSE_DELAY_MS = 50

export function comboxModel(rt: Runtime, props: ComboxProps, emit: ComboxEmit) {
  const state = reactive({
    /** the text shown in the closed box; taken from `stationValue` once, at creation */
    current: props.stationValue,
    open: false,
    /** a profile-mode change is being asked or sent */
    busy: false,
  })
  let closeTimer: ReturnType<typeof setTimeout> | null = null

  function closeLater() {
    if (closeTimer) clearTimeout(closeTimer)
    closeTimer = setTimeout(() => {
      closeTimer = null
      state.open = false
    }, CLOSE_DELAY_MS)
  }

  /** A new candidate list shows its first entry. An empty list keeps the current text. */
  function candidatesChanged(list: Candidate[] | null | undefined) {
    const first = list?.[0]
    if (first) state.current = first.stationName
  }

  function tapBox() {
    state.open = true
  }

  function tapEmpty() {
    state.open = false
  }

  async function choose(c: Candidate) {
    if (!props.isPup) {
      state.current = c.stationName
      emit('getStation', c)
      closeLater()
      return
    }
    // profile mode: the gender field, changed on the server first
    if (c.stationName === state.current) {
      closeLater()
      return
    }
    if (state.busy) return
    state.busy = true
    try {
      const answer = await rt.ui.modal({ title: '提示', content: '确定修改性别吗？' })
      if (!answer.confirm) {
        emit('setStation', state.current)
        closeLater()
        return
      }
      // a refusal never completes: it only ends the busy state, and the list stays open
      const stopWatch = watchRefusal(rt, '/api/modifyGender', () => (state.busy = false))
      rt.ui.showLoading({ title: '修改中...', mask: true })
      try {
        await modifyMessage(4, c.stationName === '女' ? 1 : 0)
      } catch {
        rt.ui.hideLoading()
        rt.ui.toast({ title: '修改接口失败', icon: 'error' })
        return
      } finally {
        stopWatch()
      }
      rt.ui.hideLoading()
      state.current = c.stationName
      emit('getStation', c)
      closeLater()
    } finally {
      state.busy = false
    }
  }

  function isShowChanged() {
    closeLater()
  }

  function dispose() {
    if (closeTimer) clearTimeout(closeTimer)
  }

  return { state, tapBox, tapEmpty, choose, candidatesChanged, isShowChanged, dispose }
}
