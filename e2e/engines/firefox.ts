// Firefox (Debian's firefox-esr) through puppeteer-core over WebDriver BiDi, which Firefox speaks itself.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { execSync } from 'node:child_process'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { EngineUnavailable, PHONE, errorLog, mouseDrag, takeErrors, type Engine, type EnginePage, type OpenOptions } from './driver'
import { errorCollector } from './page-scripts'

/**
 * Finds a Firefox executable and runs a separate browser, on a temporary profile, for each page
 * opened, because the permission answers are launch preferences and so stay fixed while that
 * browser lives. FIREFOX_PATH wins if it names an existing file, otherwise the shell looks for the
 * two names in order. The path is settled when the engine starts, but a browser is launched in
 * open, so a launch failure shows up there. Running browsers sit in a shared list until their page
 * closes, and the engine's close ends those still in it.
 */
export function firefoxPath(): string | undefined {
  const set = process.env.FIREFOX_PATH
  if (set && existsSync(set)) return set
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* the next name */
    }
  }
}

export async function startFirefox(): Promise<Engine> {
  const executablePath = firefoxPath()
  if (!executablePath) throw new EngineUnavailable('firefox', "no firefox-esr or firefox on PATH (install Debian's firefox-esr, or set FIREFOX_PATH)")
  const launch = (dir: string, position: boolean, notifications: boolean) =>
    puppeteer.launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      userDataDir: dir,
      extraPrefsFirefox: {
        // else a 12 px classic scrollbar narrows every screen
        'ui.useOverlayScrollbars': 1,
        'intl.accept_languages': 'zh-CN',
        'permissions.default.geo': position ? 1 : 2,
        'permissions.default.desktop-notification': notifications ? 1 : 2,
      },
      env: { ...process.env, TZ: 'Asia/Shanghai', LANG: 'zh_CN.UTF-8' },
    })
  // each journey has a browser of its own: a fresh profile, its permission answers as preferences
  const open: Browser[] = []
  return {
    name: 'firefox',
    async open(o: OpenOptions) {
      let browser: Browser
      const dir = mkdtempSync(join(tmpdir(), 'dovrel-firefox-'))
      try {
        browser = await launch(dir, !!o.position, !!o.notifications)
      } catch (e) {
        throw new EngineUnavailable('firefox', `${executablePath} did not start over WebDriver BiDi: ${(e as Error).message.split('\n')[0]}`)
      }
      open.push(browser)
      // Takes the tab the browser came up with, and makes one if there is none.
      const page = (await browser.pages())[0] ?? (await browser.newPage())
      await page.setViewport({ width: PHONE.width, height: PHONE.height, deviceScaleFactor: PHONE.scale })
      await page.emulateTimezone('Asia/Shanghai')
      if (o.position) await page.setGeolocation(o.position)
      // Has to be in place before the first goto, since it acts on documents loaded after it.
      await page.evaluateOnNewDocument(errorCollector)
      return firefoxPage(page, async () => {
        // Off the list first, so the engine's close doesn't try this browser again. The profile
        // directory goes last, once the browser that uses it has ended.
        open.splice(open.indexOf(browser), 1)
        await browser.close()
        rmSync(dir, { recursive: true, force: true })
      })
    },
    async close() {
      await Promise.all(open.map((b) => b.close()))
    },
  }
}

function firefoxPage(page: Page, close: () => Promise<void>): EnginePage {
  const log = errorLog(() => page.evaluate(takeErrors))
  return {
    engine: 'firefox',
    goto: log.before((url: string) => page.goto(url)),
    reload: log.before(() => page.reload()),
    async back() {
      // Waits two seconds at most and swallows a failure, a timeout included. The return therefore
      // proves nothing, and a caller has to wait for the screen it expects.
      await page.goBack({ waitUntil: 'domcontentloaded', timeout: 2000 }).catch(() => {})
    },
    evaluate: (fn, arg) => page.evaluate(fn as any, arg) as any,
    async click(selector) {
      await page.locator(selector).click()
    },
    drag: async (selector, dy) => mouseDrag(page.mouse, (await (await page.$(selector))!.boundingBox())!, dy),
    async type(selector, text) {
      await page.locator(selector).click()
      await page.keyboard.type(text)
    },
    // Puppeteer hands back a Uint8Array, while EnginePage promises a Buffer.
    screenshot: async () => Buffer.from(await page.screenshot()),
    errors: log.all,
    close,
  }
}
