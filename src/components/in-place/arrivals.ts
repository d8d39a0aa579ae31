// An arrival block's count, words and marks written into the boxes its template drew (see index.ts for
// the rules): a refresh that changes what the vehicles show ("3站" → "即将到站") renders nothing.
import { entryMarks, type ArrivalEntry } from '@/components/arrival-block/arrivalBlock'
import { writeText } from './writeText'

/** A class set or dropped, and the element left alone when it is so already (no change for observers). */
function mark(el: Element, name: string, on: boolean) {
  if (el.classList.contains(name) !== on) el.classList.toggle(name, on)
}

/** Each entry into the box at its place: the box's last child holds the count and the words. */
export function writeArrivals(root: HTMLElement, entries: readonly ArrivalEntry[]) {
  entries.forEach((e, i) => {
    const words = root.children[i]?.lastElementChild as HTMLElement | null | undefined
    const count = words?.firstElementChild as HTMLElement | null | undefined
    const text = words?.lastElementChild as HTMLElement | null | undefined
    if (!words || !count || !text) return
    for (const [name, on] of Object.entries(entryMarks(e))) mark(words, name, on)
    // hidden rather than removed while no count shows: a count comes and goes often
    if (count.hidden !== (e.count === null)) count.hidden = e.count === null
    writeText(count, String(e.count ?? ''))
    writeText(text, e.text)
  })
}
