// Chromium through Playwright, as the other journeys drive it.
import { chromium as playwright, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { chromiumPath } from '../harness'
import { EngineUnavailable, PHONE, errorLog, mouseDrag, takeErrors, type Engine, type EnginePage, type OpenOptions } from './driver'
import { errorCollector } from './page-scripts'

/**
 * Launches a single headless browser and gives each open call a browser context of its own, so
 * storage, cookies and permissions don't carry over from one journey to the next. Closing a page
 * object closes its context, while the engine's close ends the browser with whatever contexts are
 * left. The page object keeps an error log: goto and reload drain the current document into it
 * before they navigate, and errors reads the rest.
 */
export async function startChromium(): Promise<Engine> {
  let browser: Browser
  try {
    browser = await playwright.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  } catch (e) {
    // Playwright's launch errors run over many lines, so the first one is kept and the remedy put
    // beside it.
    throw new EngineUnavailable('chromium', `${(e as Error).message.split('\n')[0]} (install Debian's chromium, or set CHROMIUM_PATH)`)
  }
  return {
    name: 'chromium',
    async open(o: OpenOptions) {
      const context = await browser.newContext({
        viewport: { width: PHONE.width, height: PHONE.height },
        deviceScaleFactor: PHONE.scale,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        geolocation: o.position ?? undefined,
        permissions: [...(o.position ? ['geolocation'] : []), ...(o.notifications ? ['notifications'] : [])],
      })
      // Registered before newPage, so the collector runs ahead of the scripts of the very first
      // document too.
      await context.addInitScript(errorCollector)
      return chromiumPage(context, await context.newPage())
    },
    close: () => browser.close(),
  }
}

function chromiumPage(context: BrowserContext, page: Page): EnginePage {
  const log = errorLog(() => page.evaluate(takeErrors))
  return {
    engine: 'chromium',
    goto: log.before((url: string) => page.goto(url)),
    reload: log.before(() => page.reload()),
    async back() {
      await page.goBack({ waitUntil: 'commit' })
    },
    evaluate: (fn, arg) => page.evaluate(fn as any, arg) as any,
    click: (selector) => page.locator(selector).first().click(),
    drag: async (selector, dy) => mouseDrag(page.mouse, (await page.locator(selector).first().boundingBox())!, dy),
    async type(selector, text) {
      await page.locator(selector).first().click()
      await page.keyboard.type(text)
    },
    screenshot: () => page.screenshot(),
    errors: log.all,
    close: () => context.close(),
  }
}
