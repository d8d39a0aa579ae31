// Only the top page speaks. Each page's views get a UI that drops toasts, loading indicators and dialogs
// while the page is covered, hides only the indicator that page showed, and takes its own away when the
// page is covered, so nothing of it is left when it comes back on top. The global UI (the request layer's
// expiry and refusal answers, the device) speaks whatever page is on top.
// A page's parting words stay: a toast given in the same task as the page's own back or push ("提交成功",
// then back) is shown over the page that is then on top; anything later from it is dropped.
import { watch } from 'vue'
import type { ModalResult, Runtime, UI } from '../shell/types'
import type { PageInstance, PageStack } from '../navigation/stack'
import { cancelModalsOf } from './ui'

export interface PageLayer {
  /** The UI for code that belongs to no page. */
  global: UI
  /** The runtime that a page's views get: the app's, with a UI that knows the page. */
  runtimeFor(rt: Runtime, page: PageInstance): Runtime
  /** The page was covered (or closed): its toast, indicator and dialogs go. */
  silence(page: PageInstance): void
}

export function createPageLayer(base: UI, stack: PageStack): PageLayer {
  // the page whose toast / indicator is up; null when nothing is, or it came from the global UI
  let toastOwner: number | null = null
  let loadingOwner: number | null = null
  // the toast was given in the task that is running now
  let freshToast = false
  const thisTask = (set: (on: boolean) => void) => {
    set(true)
    setTimeout(() => set(false), 0)
  }

  const global: UI = {
    ...base,
    toast(o) {
      toastOwner = null
      base.toast(o)
    },
    hideToast() {
      toastOwner = null
      base.hideToast()
    },
    showLoading(o) {
      loadingOwner = null
      base.showLoading(o)
    },
    hideLoading() {
      loadingOwner = null
      base.hideLoading()
    },
  }

  function forPage(page: PageInstance): UI {
    const speaks = () => stack.top() === page && !page.unloaded
    // closed in the task that is running now
    let closing = false
    watch(
      () => page.unloaded,
      (gone) => gone && thisTask((on) => (closing = on)),
      { flush: 'sync' },
    )
    return {
      ...global,
      toast(o) {
        if (!speaks() && !closing) return
        base.toast(o)
        toastOwner = closing ? null : page.id
        thisTask((on) => (freshToast = on))
      },
      hideToast() {
        if (toastOwner !== page.id) return
        base.hideToast()
        toastOwner = null
      },
      showLoading(o) {
        if (!speaks()) return
        base.showLoading(o)
        loadingOwner = page.id
      },
      hideLoading() {
        if (loadingOwner !== page.id) return
        base.hideLoading()
        loadingOwner = null
      },
      modal(o) {
        // a covered page's question is answered as cancelled: nobody is there to read it
        if (!speaks()) return Promise.resolve<ModalResult>({ confirm: false, cancel: true, content: o.editable ? '' : undefined })
        return base.modal({ ...o, owner: page.id } as typeof o)
      },
      setTitle(title) {
        page.title = title
      },
      startPullDown() {
        if (page.entry.pullDown) page.refreshing = true
      },
      stopPullDown() {
        page.refreshing = false
      },
      setPullDownEnabled(enabled) {
        page.pullDownEnabled = enabled
      },
      pageScrollTo(o) {
        if (speaks()) base.pageScrollTo(o)
      },
    }
  }

  return {
    global,
    runtimeFor: (rt, page) => ({ ...rt, ui: forPage(page) }),
    silence(page) {
      if (toastOwner === page.id && !freshToast) global.hideToast()
      if (loadingOwner === page.id) global.hideLoading()
      cancelModalsOf(page.id)
    },
  }
}
