// Sizes a passenger meets on the screen in front: the text's and the line heights, the controls' touch
// areas, and the text boxes whose text does not fit them. Measured in the page from computed styles.
import type { Page } from 'playwright-core'

export interface Measured {
  /** text elements under the least size: "selector 'text' 14px" */
  smallText: string[]
  /** text elements whose line height is under 1.3 times their size */
  tightLines: string[]
  /** controls under the least touch area */
  smallTaps: string[]
  /** text boxes whose text is clipped or runs out of them */
  overflowing: string[]
  /** text boxes that end their text in an ellipsis where it is longer than they are (a list's summary) */
  shortened: string[]
  /** the largest text size on the screen, px */
  largest: number
  /** the size of the first element of each key figure selector that is on the screen (absent: null) */
  figures: Record<string, number | null>
}

export interface Floors {
  text: number
  tap: number
  lineHeight: number
  figures: string[]
  /** controls that may be narrower than the touch area (selector: least width), the full height kept */
  narrow?: Record<string, number>
}

/** What scrolls sideways by design: the line map's strip, a map (its labels may lie off screen), the
 * notice ticker (which in 长辈模式 wraps instead). */
const SIDEWAYS = '.strip, .map-view, .van-notice-bar__wrap'

/** The controls a passenger taps. */
const CONTROLS =
  'button, a[href], [role="button"], [role="switch"], [role="tab"], .van-cell--clickable, .van-radio, .van-checkbox, .rt-tabbar__item, .station, .station__line, .sd-line'

export async function measure(page: Page, f: Floors): Promise<Measured> {
  // a transpiler that keeps function names calls this helper in the code sent to the page
  await page.evaluate('globalThis.__name ??= (fn) => fn')
  return page.evaluate(
    ({ f, CONTROLS, SIDEWAYS }) => {
      const name = (el: Element) => {
        const cls = [...el.classList]
          .slice(0, 2)
          .map((c) => '.' + c)
          .join('')
        return el.tagName.toLowerCase() + cls
      }
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect()
        if (r.width < 1 || r.height < 1) return false
        const cs = getComputedStyle(el)
        return cs.visibility !== 'hidden' && Number(cs.opacity) > 0 && !el.closest('[aria-hidden="true"], .van-toast')
      }
      const ownText = (el: Element) =>
        [...el.childNodes]
          .filter((n) => n.nodeType === 3)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim()
      const out = {
        smallText: [] as string[],
        tightLines: [] as string[],
        smallTaps: [] as string[],
        overflowing: [] as string[],
        shortened: [] as string[],
        largest: 0,
        figures: {} as Record<string, number | null>,
      }
      for (const el of document.body.querySelectorAll('*')) {
        if (el.closest('svg, .mv-map, script, style') && !el.closest('.mv-label, .mv-callout')) continue
        const text = ownText(el)
        if (text && shown(el)) {
          const cs = getComputedStyle(el)
          const size = parseFloat(cs.fontSize)
          const what = `${name(el)} '${text.slice(0, 16)}'`
          out.largest = Math.max(out.largest, size)
          if (size < f.text - 0.01) out.smallText.push(`${what} ${size}px`)
          if (cs.lineHeight !== 'normal' && parseFloat(cs.lineHeight) < size * f.lineHeight - 0.5) out.tightLines.push(`${what} ${cs.lineHeight} at ${size}px`)
          // a block's own box: text wider or taller than it (cut, clipped or running out)
          const inline = cs.display === 'inline'
          const scrolls = /auto|scroll/.test(cs.overflowX + cs.overflowY)
          // (a map callout's tail hangs below its box by design)
          // a text past the screen's sides (cut off at 390 px), or cut by a box that clips it (sideways, or
          // up and down where it does not scroll), but in a strip or a map that scroll sideways by design
          const r = el.getBoundingClientRect()
          if (!el.closest(SIDEWAYS)) {
            if (r.right > innerWidth + 1 || r.left < -1)
              out.overflowing.push(`${what} from ${Math.round(r.left)} to ${Math.round(r.right)} on a ${innerWidth} px screen`)
            // (below or above a box that scrolls up and down, a text is only scrolled away)
            let scrolled = false
            for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
              const as = getComputedStyle(a)
              const ar = a.getBoundingClientRect()
              // a box the browser skips while off screen (content-visibility) holds no laid-out text to measure
              if (as.contentVisibility === 'auto' && (ar.top > innerHeight || ar.bottom < 0)) break
              const sideways = as.overflowX !== 'visible' && (r.right > ar.right + 1 || r.left < ar.left - 1)
              // (a bottom sheet's body shows the rest when the sheet is opened, by its handle; a picker's wheel
              // turns its other options into its window)
              scrolled ||= /auto|scroll/.test(as.overflowY) || a.matches('.bottom-sheet__body, .van-picker-column')
              const upDown = !scrolled && /hidden|clip/.test(as.overflowY) && (r.bottom > ar.bottom + 1 || r.top < ar.top - 1)
              if (sideways || upDown) {
                out.overflowing.push(`${what} cut by ${name(a)}`)
                break
              }
            }
          }
          if (
            !inline &&
            !scrolls &&
            !el.matches('.mv-callout') &&
            (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) &&
            el.clientWidth > 0
          )
            (cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none' ? out.shortened : out.overflowing).push(
              `${what} ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`,
            )
        }
      }
      for (const el of document.body.querySelectorAll(CONTROLS)) {
        if (!shown(el) || (el as HTMLButtonElement).disabled) continue
        const r = el.getBoundingClientRect()
        const least = Object.entries(f.narrow ?? {}).find(([sel]) => el.matches(sel))?.[1] ?? f.tap
        if (r.width < least - 0.5 || r.height < f.tap - 0.5)
          out.smallTaps.push(
            `${name(el)} '${(el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 12)}' ${Math.round(r.width)}x${Math.round(r.height)}`,
          )
      }
      for (const sel of f.figures) {
        const el = [...document.querySelectorAll(sel)].find(shown)
        out.figures[sel] = el ? parseFloat(getComputedStyle(el).fontSize) : null
      }
      return out
    },
    { f, CONTROLS, SIDEWAYS },
  )
}
