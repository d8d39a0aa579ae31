// Toasts, the modal dialog, the loading indicator and the page chrome, over Vant.
import { reactive } from 'vue'
import type { ModalOptions, ModalResult, ToastIcon, ToastOptions, UI } from '../shell/types'
import type { PageStack } from '../navigation/stack'
import { careOn, CARE_TOAST_MS } from './care'

export interface ModalRequest extends ModalOptions {
  id: number
  resolve: (r: ModalResult) => void
  /** id of the page that asked (see pageUI.ts); absent for the app's own dialogs */
  owner?: number
}

export const uiState = reactive({
  modals: [] as ModalRequest[],
  badges: ['', '', ''] as string[],
})

let modalId = 1

export type ToastKind = 'text' | 'success' | 'fail' | 'loading'
const kindOf = (icon: ToastIcon | undefined): ToastKind =>
  icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'

/**
 * What the toast layer (RtToast, mounted once with the app) shows: one text toast and one loading
 * indicator, each a single element that is updated and toggled, never mounted per call. A hidden one
 * keeps its last text so that it fades out unchanged; a show and hide in one turn draws nothing.
 */
export const toastState = reactive({
  text: { show: false, title: '', kind: 'text' as ToastKind, position: 'middle' as NonNullable<ToastOptions['position']>, mask: false, tapAway: false },
  loading: { show: false, title: '', mask: false },
})

/**
 * The system back while a dialog is up closes the dialog (as its cancel) instead of the page under it:
 * a dialog outliving its page would run its answer on a closed page. True when a dialog was closed.
 */
export function cancelTopModal(): boolean {
  const m = uiState.modals.shift()
  if (!m) return false
  m.resolve({ confirm: false, cancel: true, content: m.editable ? (m.content ?? '') : undefined })
  return true
}

/** Closes, as cancelled, every dialog that the page asked, shown or waiting. */
export function cancelModalsOf(owner: number) {
  for (const m of uiState.modals.filter((x) => x.owner === owner)) {
    uiState.modals.splice(uiState.modals.indexOf(m), 1)
    m.resolve({ confirm: false, cancel: true, content: m.editable ? (m.content ?? '') : undefined })
  }
}

export function createUI(stack: PageStack, scrollTo: (top: number, duration: number) => void): UI {
  let textTimer: ReturnType<typeof setTimeout> | null = null
  const stopTextTimer = () => {
    if (textTimer !== null) clearTimeout(textTimer)
    textTimer = null
  }
  return {
    toast(o) {
      stopTextTimer()
      Object.assign(toastState.text, { show: true, title: o.title, kind: kindOf(o.icon), position: o.position ?? 'middle', mask: !!o.mask })
      let duration = o.duration ?? 1500
      // in the care mode a failure or an instruction stays long enough to read, and a tap takes it away
      const toRead = careOn() && o.icon !== 'success' && o.icon !== 'loading'
      toastState.text.tapAway = toRead
      if (toRead && duration > 0) duration = Math.max(duration, CARE_TOAST_MS)
      if (duration > 0)
        textTimer = setTimeout(() => {
          textTimer = null
          toastState.text.show = false
        }, duration)
    },
    hideToast() {
      stopTextTimer()
      toastState.text.show = false
    },
    modal(o) {
      return new Promise<ModalResult>((resolve) => {
        uiState.modals.push({ showCancel: true, confirmText: '确定', cancelText: '取消', ...o, id: modalId++, resolve })
      })
    },
    showLoading(o) {
      Object.assign(toastState.loading, { show: true, title: o.title, mask: !!o.mask })
    },
    hideLoading() {
      toastState.loading.show = false
    },
    setTitle(title) {
      const p = stack.top()
      if (p) p.title = title
    },
    setTabBadge(index, text) {
      uiState.badges[index] = text
    },
    removeTabBadge(index) {
      uiState.badges[index] = ''
    },
    startPullDown() {
      const p = stack.top()
      if (p?.entry.pullDown) p.refreshing = true
    },
    stopPullDown() {
      for (const p of [...stack.state.pages, ...Object.values(stack.state.tabs)]) p.refreshing = false
    },
    setPullDownEnabled(enabled) {
      const p = stack.top()
      if (p) p.pullDownEnabled = enabled
    },
    pageScrollTo(o) {
      scrollTo(o.scrollTop, o.duration ?? 300)
    },
  }
}
