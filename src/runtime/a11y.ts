// What screen readers and keyboards need from Vant's parts beyond what they render:
// - focus follows dialogs and popups: one that opens takes it, one that closes hands it back to what held
//   it before, so that a keyboard or screen-reader user stays where they were;
// - names for the parts that draw no words: the overlay that closes a popup, the rating stars, the
//   stepper's buttons; icon
//   pictures beside their words marked as decoration;
// - the picker's option list is a column of buttons, not a list;
// - tappable rows drawn as role="button" are reached with Tab and pressed with Enter or Space.
const POPUP = '.van-popup'

function nameVantParts(doc: Document) {
  for (const el of doc.querySelectorAll<HTMLElement>('.van-overlay[role="button"]:not([aria-label])')) el.setAttribute('aria-label', '关闭')
  for (const el of doc.querySelectorAll<HTMLElement>('.van-rate__item[role="radio"]:not([aria-label])')) {
    el.setAttribute('aria-label', (el.getAttribute('aria-posinset') ?? '') + '星')
  }
  for (const el of doc.querySelectorAll<HTMLElement>('.van-picker-column > ul:not([role])')) el.setAttribute('role', 'presentation')
  const named: [string, string][] = [['.van-stepper__minus', '减少'], ['.van-stepper__plus', '增加'], ['.van-stepper__input', '数量']]
  for (const [sel, name] of named) for (const el of doc.querySelectorAll<HTMLElement>(sel + ':not([aria-label])')) el.setAttribute('aria-label', name)
  for (const el of doc.querySelectorAll<HTMLElement>('[role="button"]:not([tabindex]):not(button)')) el.tabIndex = 0
  // an icon picture stands beside its words (grid entries, cells): it is decoration
  for (const el of doc.querySelectorAll<HTMLElement>('img.van-icon__image:not([alt])')) el.setAttribute('alt', '')
}

/** Popups show and hide by their inline display (v-show) or by leaving the document. */
const shown = (el: HTMLElement) => el.isConnected && el.style.display !== 'none'

const hasElement = (nodes: NodeList) => Array.prototype.some.call(nodes, (n: Node) => n.nodeType === Node.ELEMENT_NODE)

export function installVantAccess(doc: Document = document): () => void {
  const openers = new Map<HTMLElement, HTMLElement | null>()
  function check() {
    nameVantParts(doc)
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
  const press = (e: KeyboardEvent) => {
    const el = e.target as HTMLElement | null
    if (e.defaultPrevented || (e.key !== 'Enter' && e.key !== ' ') || !el || el.getAttribute?.('role') !== 'button') return
    if (el instanceof HTMLButtonElement || el instanceof HTMLInputElement) return
    e.preventDefault()
    el.click()
  }
  doc.addEventListener('keydown', press)
  const observer = new MutationObserver((records) => {
    // the maps restyle their markers every frame and lists patch their texts in place: only popups and
    // added or removed elements matter
    if (records.some((r) => (r.type === 'childList' ? hasElement(r.addedNodes) || hasElement(r.removedNodes) : (r.target as Element).classList?.contains('van-popup')))) check()
  })
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  check()
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', press)
  }
}
