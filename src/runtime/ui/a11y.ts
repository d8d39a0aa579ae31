// What screen readers and keyboards need from Vant's parts beyond what they render:
// - focus follows dialogs and popups: one that opens takes it, one that closes hands it back to what held
//   it before, so that a keyboard or screen-reader user stays where they were;
// - names for the parts that draw no words: the overlay that closes a popup, the rating stars, the
//   stepper's buttons; icon
//   pictures beside their words marked as decoration;
// - a dialog is named by its title (Vant puts the title's words where the title's id belongs);
// - the picker's option list is a column of buttons, not a list;
// - tappable rows drawn as role="button" are reached with Tab and pressed with Enter or Space.
// a toast (the loading indicator too) is no dialog: it comes and goes by itself and takes no focus
const POPUP = '.van-popup:not(.van-toast)'

/** The elements under `root` (itself included) that match `sel`. */
function within(root: Document | Element, sel: string): HTMLElement[] {
  const found = Array.from(root.querySelectorAll<HTMLElement>(sel))
  return root instanceof Element && root.matches(sel) ? [root as HTMLElement, ...found] : found
}

/** Everything `nameVantParts` names, in one selector: most added elements hold none of it. */
const UNNAMED = [
  '.van-overlay[role="button"]:not([aria-label])',
  '.van-rate__item[role="radio"]:not([aria-label])',
  '.van-picker-column > ul:not([role])',
  '.van-stepper__minus:not([aria-label])',
  '.van-stepper__plus:not([aria-label])',
  '.van-stepper__input:not([aria-label])',
  '[role="button"]:not([tabindex]):not(button)',
  'img.van-icon__image:not([alt])',
].join(',')

function nameVantParts(root: Document | Element) {
  if (!(root instanceof Element && root.matches(UNNAMED)) && !root.querySelector(UNNAMED)) return
  for (const el of within(root, '.van-overlay[role="button"]:not([aria-label])')) el.setAttribute('aria-label', '关闭')
  for (const el of within(root, '.van-rate__item[role="radio"]:not([aria-label])')) {
    el.setAttribute('aria-label', (el.getAttribute('aria-posinset') ?? '') + '星')
  }
  for (const el of within(root, '.van-picker-column > ul:not([role])')) el.setAttribute('role', 'presentation')
  const named: [string, string][] = [
    ['.van-stepper__minus', '减少'],
    ['.van-stepper__plus', '增加'],
    ['.van-stepper__input', '数量'],
  ]
  for (const [sel, name] of named) for (const el of within(root, sel + ':not([aria-label])')) el.setAttribute('aria-label', name)
  for (const el of within(root, '[role="button"]:not([tabindex]):not(button)')) el.tabIndex = 0
  // an icon picture stands beside its words (grid entries, cells): it is decoration
  for (const el of within(root, 'img.van-icon__image:not([alt])')) el.setAttribute('alt', '')
}

/**
 * Vant writes a dialog's title (or message) text into `aria-labelledby`, which names the dialog by the
 * id of an element: a screen reader then finds no name. The title gets an id and the dialog points at it.
 */
let dialogNames = 0
function nameDialog(el: HTMLElement, doc: Document) {
  const ref = el.getAttribute('aria-labelledby') ?? ''
  const target = ref && doc.getElementById(ref)
  if (target && el.contains(target)) return
  const label = el.querySelector<HTMLElement>('.van-dialog__header') ?? el.querySelector<HTMLElement>('.van-dialog__message')
  if (!label) return el.removeAttribute('aria-labelledby')
  if (!label.id) label.id = `dv-dialog-name-${++dialogNames}`
  el.setAttribute('aria-labelledby', label.id)
}

/** Popups show and hide by their inline display (v-show) or by leaving the document. */
const shown = (el: HTMLElement) => el.isConnected && el.style.display !== 'none'

export function installVantAccess(doc: Document = document): () => void {
  const openers = new Map<HTMLElement, HTMLElement | null>()
  /** Names the parts under `added` (the whole document when not given), then follows the popups. */
  function check(added?: Element[]) {
    if (added) for (const el of added) nameVantParts(el)
    else nameVantParts(doc)
    for (const el of doc.querySelectorAll<HTMLElement>(POPUP)) {
      if (openers.has(el) || !shown(el)) continue
      const active = doc.activeElement as HTMLElement | null
      openers.set(el, active && active !== doc.body && !el.contains(active) ? active : null)
      if (!el.contains(active)) {
        if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
        el.focus({ preventScroll: true })
      }
    }
    for (const el of doc.querySelectorAll<HTMLElement>('.van-dialog[aria-labelledby]')) if (shown(el)) nameDialog(el, doc)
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
    // the maps restyle their markers every frame and refreshes rewrite words: only popups (shown,
    // hidden, or a dialog given a new title) and added or removed elements matter, and only the added
    // ones can need names
    const added: Element[] = []
    let relevant = false
    for (const r of records) {
      if (r.type !== 'childList') {
        relevant ||= !!(r.target as Element).classList?.contains('van-popup')
        continue
      }
      for (const n of r.addedNodes) if (n.nodeType === 1 && n.isConnected) added.push(n as Element)
      // a removal matters only to a popup that was open
      if (!relevant && openers.size) for (const n of r.removedNodes) if (n.nodeType === 1) relevant = true
    }
    if (relevant || added.length) later(added)
  })
  // Looked at once the frame that shows the change has been drawn: naming what a screen added and
  // moving the focus into a popup (which lays the page out) would otherwise hold back that very frame.
  let queued: Element[] | null = null
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  function later(added: Element[]) {
    if (queued) {
      queued.push(...added)
      return
    }
    queued = added
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        // an element added and gone again meanwhile needs nothing
        const els = queued!.filter((el) => el.isConnected)
        queued = null
        check(els)
      }, 0)
    })
  }
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'aria-labelledby'] })
  check()
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
    observer.disconnect()
    doc.removeEventListener('keydown', press)
  }
}
