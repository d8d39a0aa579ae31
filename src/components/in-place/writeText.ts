// Text written into an element's own text node (see index.ts for the rules).

/**
 * The element's only text set to `text`: the value of its text node when it has one. Vue's own text
 * patch sets `textContent`, which puts a new node in the old one's place: several times the cost.
 */
export function writeText(el: HTMLElement, text: string) {
  const t = el.firstChild
  if (t && t === el.lastChild && t.nodeType === Node.TEXT_NODE) {
    if (t.nodeValue !== text) t.nodeValue = text
  } else el.textContent = text
}
