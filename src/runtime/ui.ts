// Toasts, the modal dialog, the loading indicator and the page chrome, over Vant.
import { reactive } from 'vue'
import { showToast, showLoadingToast, allowMultipleToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import type { ModalOptions, ModalResult, UI } from './types'
import type { PageStack } from './stack'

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
  allowMultipleToast()
  let textToast: ToastWrapperInstance | null = null
  let loadingToast: ToastWrapperInstance | null = null
  return {
    toast(o) {
      textToast?.close()
      const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
      textToast = showToast({
        type,
        message: o.title,
        duration: o.duration ?? 1500,
        position: o.position ?? 'middle',
        forbidClick: !!o.mask,
        className: 'rt-toast',
      })
    },
    hideToast() {
      textToast?.close()
      textToast = null
    },
    modal(o) {
      return new Promise<ModalResult>((resolve) => {
        uiState.modals.push({ showCancel: true, confirmText: '确定', cancelText: '取消', ...o, id: modalId++, resolve })
      })
    },
    showLoading(o) {
      loadingToast?.close()
      loadingToast = showLoadingToast({ message: o.title, forbidClick: !!o.mask, duration: 0, className: 'rt-loading' })
    },
    hideLoading() {
      loadingToast?.close()
      loadingToast = null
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
