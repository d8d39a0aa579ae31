import type { Directive } from 'vue'

/**
 * `v-text-in-place="value"`: the element's only text, changed by writing the value of its text node.
 * Vue's own text patch sets `textContent`, which puts a new node in the old one's place: several
 * times the cost, and a tree change for every observer, on lists that refresh every few seconds.
 */
export const vTextInPlace: Directive<HTMLElement, unknown> = {
  mounted(el, { value }) {
    // an empty text keeps its node too, for the value that comes later to be written in place
    el.appendChild(el.ownerDocument.createTextNode(String(value)))
  },
  // against the node, not the last value: a screen may have written a newer one in place
  updated(el, { value }) {
    writeText(el, String(value))
  },
}

/** The element's only text set to `text`, in its text node when it has one (see `vTextInPlace`). */
export function writeText(el: HTMLElement, text: string) {
  const t = el.firstChild
  if (t && t === el.lastChild && t.nodeType === Node.TEXT_NODE) {
    if (t.nodeValue !== text) t.nodeValue = text
  } else el.textContent = text
}
