// Opens the built app in headless Chromium at a phone size, against a simulator of its own.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { startSim } from '../sim/serve'

export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH
  if (set && existsSync(set)) return set
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No Chromium found: install Chromium or set CHROMIUM_PATH')
}

let browser: Browser | null = null
export async function getBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  }
  return browser
}

/** The county's service-area centre in WGS-84 (what a phone's GPS reports there). */
export const COUNTY_WGS84 = { longitude: 116.94843, latitude: 31.46878 }

export interface AppOptions {
  /** WGS-84 position the browser reports; null denies the permission */
  geolocation?: { longitude: number; latitude: number } | null
  /** route to open after the entry page, e.g. "pages/login/login?x=1" */
  route?: string
  /** store entries written before the app starts (JSON values) */
  storage?: Record<string, unknown>
  /** install Playwright's fake clock before the app loads */
  clock?: boolean
}

export interface AppHandle {
  page: Page
  context: BrowserContext
  url: string
  /** uncaught page errors and console errors seen so far */
  errors: string[]
  /** Content-Security-Policy violations reported by the page since it was opened */
  cspViolations: string[]
  /** calls the simulator's control API */
  sim(path: string, body?: unknown, method?: string): Promise<any>
  open(opts?: AppOptions): Promise<Page>
  close(): Promise<void>
}

/** One simulator (in-memory store) per test file; `open` gives a fresh browser context on it.
 * `distDir` serves another copy of the build (a journey that changes its files). */
export async function startApp(o: { distDir?: string } = {}): Promise<AppHandle> {
  const server = await startSim({ port: 0, db: ':memory:', distDir: o.distDir ?? 'dist' })
  const b = await getBrowser()
  let context: BrowserContext | null = null
  const handle: AppHandle = {
    page: null as unknown as Page,
    context: null as unknown as BrowserContext,
    url: server.url,
    errors: [],
    cspViolations: [],
    async sim(path, body, method) {
      const res = await fetch(server.url + '/sim' + path, {
        method: method ?? (body === undefined ? 'GET' : 'POST'),
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      const text = await res.text()
      try {
        return JSON.parse(text)
      } catch {
        return text
      }
    },
    async open(opts: AppOptions = {}) {
      await context?.close()
      const geo = opts.geolocation === undefined ? COUNTY_WGS84 : opts.geolocation
      context = await b.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        geolocation: geo ?? undefined,
        permissions: geo ? ['geolocation'] : [],
      })
      const page = await context.newPage()
      handle.errors.length = 0
      page.on('pageerror', (e) => handle.errors.push('pageerror: ' + e.message))
      page.on('console', (m) => {
        // failed loads are reported with their address below
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) handle.errors.push('console: ' + m.text())
      })
      page.on('response', (r) => {
        if (r.status() === 404) handle.errors.push('404: ' + new URL(r.url()).pathname)
      })
      handle.cspViolations.length = 0
      await page.exposeFunction('__dovrelCspViolation', (text: string) => void handle.cspViolations.push(text))
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          ;(window as any).__dovrelCspViolation(
            `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} in ${location.pathname}${location.hash.split('?')[0]}`,
          )
        })
      })
      if (opts.clock) await page.clock.install()
      if (opts.storage) {
        await page.addInitScript((entries) => {
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
        }, opts.storage)
      }
      await page.goto(server.url + '/' + (opts.route ? '#/' + opts.route : ''))
      handle.page = page
      handle.context = context
      return page
    },
    async close() {
      await context?.close()
      await server.close()
    },
  }
  return handle
}

/**
 * The app of a test file (or of the describe block it is called in): started before its tests, closed
 * after them. `checked`: after each test no page error may have been seen, and the simulator is reset.
 */
export function appForTests(o: { checked?: boolean } = {}): AppHandle {
  let started: AppHandle | undefined
  beforeAll(async () => {
    started = await startApp()
  })
  afterAll(async () => {
    await started?.close()
  })
  if (o.checked)
    afterEach(async () => {
      expect(started!.errors).toEqual([])
      await started!.sim('/reset', {})
    })
  // the handle exists only once the hook has run: its fields are read through to it
  return new Proxy({} as AppHandle, { get: (_, k) => (started as any)?.[k] })
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('section.rt-page:visible').last()
}

/** The simulator's seeded member as the store holds a signed-in session. */
export const SEEDED_MEMBER = { userId: '10001', token: 'sim-token-10001' }

/** Route of the page on top (empty while none is shown). */
export async function routeOf(page: Page): Promise<string> {
  return (await topPage(page).getAttribute('data-route')) ?? ''
}
