// Focus follows dialogs and popups: one that opens takes it, one that closes hands it back to what held it
// before, so that a keyboard or screen-reader user stays where they were.
const POPUP = '.van-popup'

/** Popups show and hide by their inline display (v-show) or by leaving the document. */
const shown = (el: HTMLElement) => el.isConnected && el.style.display !== 'none'

export function installFocusFollow(doc: Document = document): () => void {
  const openers = new Map<HTMLElement, HTMLElement | null>()
  function check() {
    for (const el of doc.querySelectorAll<HTMLElement>(POPUP)) {
      if (openers.has(el) || !shown(el)) continue
      const active = doc.activeElement as HTMLElement | null
      openers.set(el, active && active !== doc.body && !el.contains(active) ? active : null)
      if (!el.contains(active)) {
        if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
        el.focus({ preventScroll: true })
      }
    }
    for (const [el, opener] of openers) {
      if (shown(el)) continue
      openers.delete(el)
      const active = doc.activeElement
      const lost = !active || active === doc.body || el.contains(active)
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true })
    }
  }
  const observer = new MutationObserver((records) => {
    // the maps restyle their markers every frame: only popups and added or removed nodes matter
    if (records.some((r) => r.type === 'childList' || (r.target as Element).classList?.contains('van-popup'))) check()
  })
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  check()
  return () => observer.disconnect()
}
