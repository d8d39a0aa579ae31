/** The element's only text set to `text`, in its text node when it has one. */
export function writeText(el: HTMLElement, text: string) {
  const t = el.firstChild
  if (t && t === el.lastChild && t.nodeType === Node.TEXT_NODE) {
    if (t.nodeValue !== text) t.nodeValue = text
  } else el.textContent = text
}
