// The one place where a view writes the DOM behind Vue's back, kept only where a measurement showed
// that Vue's own patch takes a figure past its goal (the bench table in the README): the search
// groups' rows, whose texts change with every keystroke's replies. The rules of whoever writes here:
// - the elements written are drawn empty by the component's own template and never bound by Vue, so
//   Vue and the writes never disagree about them;
// - one writer per element, run after every change of what it shows (and after a render that drew new
//   elements);
// - text only, compared first: an unchanged value writes nothing, so observers and live regions see
//   only real changes.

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
