// One small surface over the three engines a passenger carries, so that a journey is written once:
// Chromium through Playwright, Firefox through puppeteer-core over WebDriver BiDi, WebKit through
// WebKitWebDriver (W3C WebDriver) under a virtual X display. Clicks and keys are the driver's own
// input, so the page sees a user's gesture; everything else is read in the page.

export type EngineName = 'chromium' | 'firefox' | 'webkit'
export const ENGINES: EngineName[] = ['chromium', 'firefox', 'webkit']

export interface OpenOptions {
  /** WGS-84 position the phone reports; null refuses the permission */
  position: { latitude: number; longitude: number } | null
  /** allow notifications (reminders on a hidden page) */
  notifications?: boolean
}

export interface EnginePage {
  readonly engine: EngineName
  goto(url: string): Promise<void>
  reload(): Promise<void>
  /** the browser's own back button */
  back(): Promise<void>
  /** runs `fn(arg)` in the page; `fn` must stand alone (it is sent as its source) */
  evaluate<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T>
  /** a real click in the middle of the first element the selector matches */
  click(selector: string): Promise<void>
  /** a mouse drag from the middle of the element, by `dy` px down (up when negative) */
  drag(selector: string, dy: number): Promise<void>
  /** types into the element, focused by a real click first */
  type(selector: string, text: string): Promise<void>
  /** a PNG of the viewport */
  screenshot(): Promise<Buffer>
  /** what went wrong in the pages shown so far (from the start of each document) */
  errors(): Promise<string[]>
  close(): Promise<void>
}

export interface Engine {
  readonly name: EngineName
  open(o: OpenOptions): Promise<EnginePage>
  close(): Promise<void>
}

/** An engine that could not be started, with what is missing and how to get it. */
export class EngineUnavailable extends Error {
  constructor(engine: EngineName, why: string) {
    super(`${engine} could not be started: ${why}`)
  }
}

export const PHONE = { width: 390, height: 844, scale: 2 }

/** Polls `fn` in the page until it returns something truthy; fails with `what` after `timeout` ms. */
export async function waitIn<T, A = undefined>(page: EnginePage, what: string, fn: (arg: A) => T | Promise<T>, arg?: A, timeout = 20000): Promise<T> {
  const end = Date.now() + timeout
  let last: unknown
  for (;;) {
    try {
      const v = await page.evaluate(fn, arg)
      if (v) return v
      last = v
    } catch (e) {
      // a page between two documents answers nothing: try again
      last = e
    }
    if (Date.now() > end) throw new Error(`${page.engine}: timed out waiting for ${what} (last: ${String(last)})`)
    await new Promise((r) => setTimeout(r, 150))
  }
}

/** The errors of the pages shown, read out of each document before it is left (each collects its own). */
export function errorLog(read: () => Promise<string[]>) {
  const seen: string[] = []
  const gather = async () => {
    try {
      seen.push(...(await read()))
    } catch {
      /* the page is between two documents */
    }
  }
  return {
    gather,
    all: async () => (await gather(), [...seen]),
    /** a navigation, the errors of the page it leaves read first */
    before:
      <A extends unknown[]>(go: (...a: A) => Promise<unknown>) =>
      async (...a: A) => {
        await gather()
        await go(...a)
      },
  }
}

/** In the page: takes what the error collector has seen so far. */
export const takeErrors = (): string[] => ((window as any).__pageErrors ?? []).splice(0)

interface Mouse {
  move(x: number, y: number, o?: { steps?: number }): Promise<void>
  down(): Promise<void>
  up(): Promise<void>
}

/** A mouse drag from the middle of a box, by `dy` px down, with Playwright's or Puppeteer's mouse. */
export async function mouseDrag(mouse: Mouse, b: { x: number; y: number; width: number; height: number }, dy: number) {
  const [x, y] = [b.x + b.width / 2, b.y + b.height / 2]
  await mouse.move(x, y)
  await mouse.down()
  await mouse.move(x, y + dy, { steps: 8 })
  await mouse.up()
}
