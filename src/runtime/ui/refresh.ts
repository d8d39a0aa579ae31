// "Every 10 s while the page is in front", the one way the screens refresh what moves: a timer from the
// page's load to its unload that runs the screen's refresh only while the page stack shows the page
// (its onShow and onHide, which follow the app going to the background too).

/** How often the real-time screens ask again. */
export const REFRESH_MS = 10_000

export interface WhileShown {
  /** The page's load: the timer (re)starts. */
  start(): void
  /** The page's onShow and onHide. */
  show(): void
  hide(): void
  /** The page's unload: the timer ends. */
  stop(): void
  /** The page is in front. */
  readonly shown: boolean
}

/**
 * `tick` every `every` ms (10 s by default) while the page is shown; `whileHidden`, if given, at the same
 * beat while it is not. `shown`: whether the page counts as shown before its first onShow.
 */
export function whileShown(tick: () => void, opts: { every?: number; whileHidden?: () => void; shown?: boolean } = {}): WhileShown {
  let timer: ReturnType<typeof setInterval> | null = null
  let shown = opts.shown ?? true
  const stop = () => {
    if (timer) clearInterval(timer)
    timer = null
  }
  return {
    start() {
      stop()
      timer = setInterval(() => (shown ? tick() : opts.whileHidden?.()), opts.every ?? REFRESH_MS)
    },
    show: () => void (shown = true),
    hide: () => void (shown = false),
    stop() {
      stop()
      shown = false
    },
    get shown() {
      return shown
    },
  }
}
