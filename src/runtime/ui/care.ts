// 长辈模式 (the care mode) as the platform shows it: one class on the root switches the theme's sizes
// (src/styles/theme.css), and the layers that time things out ask it here. The root class is the one
// state, so that the page's inline start can set it before anything is drawn (no imports here).

export const CARE_CLASS = 'dv-care'

/** A failure or an instruction stays at least this long in the mode, and can be tapped away. */
export const CARE_TOAST_MS = 4000

export function careOn(doc: Document | undefined = globalThis.document): boolean {
  return !!doc?.documentElement.classList.contains(CARE_CLASS)
}

/** Turns the mode's look on or off at once. */
export function showCare(on: boolean, doc: Document | undefined = globalThis.document): void {
  doc?.documentElement.classList.toggle(CARE_CLASS, on)
}

/** The stored choice: on or off once chosen; null while never chosen (a sign-out writes an absent key
 * back as the empty text, which stays unchosen). */
export function readCareChoice(v: unknown): boolean | null {
  return v === true || v === false ? v : null
}
