// WebKit (WebKitGTK) through WebKitWebDriver, W3C WebDriver over HTTP, in a window of our own
// (webkit-window.py) on a virtual X display. WebKit has no headless mode; each run starts its own
// Xvfb, which picks a free display number itself, and its own driver on a free port.
import { spawn, execSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { EngineUnavailable, PHONE, errorLog, takeErrors, type Engine, type EnginePage, type OpenOptions } from './driver'
import { errorCollector, positionScript } from './page-scripts'

/**
 * Resolved against this module's own address, so the journeys find the window script whatever
 * directory they are started from.
 */
const WINDOW = fileURLToPath(new URL('./webkit-window.py', import.meta.url))
/**
 * The key under which W3C WebDriver wraps an element reference: `element` unwraps the id with it
 * and `drag` wraps the id again to name its origin.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

/**
 * `command -v` exits non-zero for an unknown name, which makes execSync throw; the catch turns
 * that into undefined, so callers only test for a value.
 */
const onPath = (name: string) => {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
}

/** What this machine lacks for WebKit journeys, with the Debian package that brings it. */
export function webkitMissing(): string[] {
  const missing: string[] = []
  if (!onPath('WebKitWebDriver')) missing.push('WebKitWebDriver (package webkit2gtk-driver)')
  if (!onPath('Xvfb')) missing.push('Xvfb (package xvfb)')
  try {
    // The bindings are no command on the path, so they are tried for real: a missing module or
    // version makes Python exit non-zero and execSync throw.
    execSync(`/usr/bin/python3 -c "import gi; gi.require_version('WebKit2', '4.1'); from gi.repository import WebKit2"`, { stdio: 'ignore' })
  } catch {
    missing.push('WebKit2 4.1 for Python (packages python3-gi, gir1.2-webkit2-4.1)')
  }
  return missing
}

/**
 * Listening on port 0 lets the system choose. The number is read while the server still listens,
 * since address() is null afterwards, and handed out only once the port is released, so that the
 * driver can bind it.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })

/** Starts Xvfb on a display it finds free itself (-displayfd), resolving with that display. */
function startXvfb(): Promise<{ display: string; proc: ChildProcess }> {
  return new Promise((resolve, reject) => {
    // Descriptor 3, named by -displayfd, is the fourth stdio entry: a pipe that carries nothing
    // but the display number.
    const proc = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x2000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] })
    let err = ''
    proc.stderr!.on('data', (d) => (err += d))
    proc.once('error', reject)
    // Matters only before the display is known. Once the promise has resolved, the exit brought
    // about by `stop` rejects nothing.
    proc.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${err.trim().split('\n').pop()}`)))
    let out = ''
    ;(proc.stdio[3] as NodeJS.ReadableStream).on('data', (d) => {
      out += d
      // The number may come in pieces, and the newline marks its end: "9" then "9\n" resolves
      // once, with ":99".
      if (out.includes('\n')) resolve({ display: ':' + out.trim(), proc })
    })
  })
}

/**
 * Polls every 100 ms until the status address answers with success. `log` is a function so that
 * the error quotes the driver's output as it stands at the failure, not at the call.
 */
async function waitForDriver(base: string, proc: ChildProcess, log: () => string) {
  const end = Date.now() + 15000
  while (Date.now() < end) {
    if (proc.exitCode !== null) throw new Error(`WebKitWebDriver ended: ${log()}`)
    try {
      if ((await fetch(base + '/status')).ok) return
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('WebKitWebDriver did not answer within 15 s')
}

export async function startWebkit(): Promise<Engine> {
  const missing = webkitMissing()
  if (missing.length) throw new EngineUnavailable('webkit', 'missing ' + missing.join(', '))
  let xvfb: Awaited<ReturnType<typeof startXvfb>>
  try {
    xvfb = await startXvfb()
  } catch (e) {
    throw new EngineUnavailable('webkit', `Xvfb did not start: ${(e as Error).message}`)
  }
  const port = await freePort()
  let driverLog = ''
  const driver = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
    // GDK_SCALE=2: a phone's device pixel ratio
    env: { ...process.env, DISPLAY: xvfb.display, TZ: 'Asia/Shanghai', GDK_SCALE: '2', LANG: 'zh_CN.UTF-8' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Reading both streams also keeps their pipes from filling up, which could stall the driver.
  // Only the last 4000 characters are kept, for error messages.
  driver.stdout!.on('data', (d) => (driverLog = (driverLog + d).slice(-4000)))
  driver.stderr!.on('data', (d) => (driverLog = (driverLog + d).slice(-4000)))
  const base = `http://127.0.0.1:${port}`
  const stop = () => {
    driver.kill()
    xvfb.proc.kill()
  }
  try {
    await waitForDriver(base, driver, () => driverLog)
  } catch (e) {
    // No Engine has been returned yet, so no caller could close it: both processes must be ended
    // here.
    stop()
    throw new EngineUnavailable('webkit', (e as Error).message)
  }
  const dir = mkdtempSync(join(tmpdir(), 'dovrel-webkit-'))
  let count = 0

  return {
    name: 'webkit',
    async open(o: OpenOptions) {
      // Numbered per open, so a later page does not overwrite the setup of an earlier one; `close`
      // removes them all with the directory.
      const setup = join(dir, `setup-${++count}.json`)
      writeFileSync(
        setup,
        JSON.stringify({
          width: PHONE.width,
          height: PHONE.height,
          languages: ['zh-CN'],
          scripts: [errorCollector, positionScript(o.position)],
          permissions: { geolocation: o.position ? 'allow' : 'deny', notifications: o.notifications ? 'allow' : 'deny' },
        }),
      )
      const res = await fetch(base + '/session', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: WINDOW, args: ['--automation', `--setup=${setup}`] } } },
        }),
      })
      const body = (await res.json()) as any
      if (!res.ok) throw new EngineUnavailable('webkit', `no session: ${JSON.stringify(body.value)} ${driverLog.slice(-500)}`)
      return webkitPage(`${base}/session/${body.value.sessionId}`)
    },
    async close() {
      stop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

function webkitPage(session: string): EnginePage {
  // Every WebDriver reply wraps its result in `value`; on an error status that same field holds
  // the error's code and message, which become the thrown text.
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(session + path, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const out = (await res.json()) as any
    if (!res.ok) throw new Error(`WebDriver ${method} ${path}: ${out.value?.error}: ${out.value?.message}`)
    return out.value
  }
  const run = async (fn: ((arg: never) => unknown) | string, arg: unknown) => {
    // The function travels as source text, so it can use only its argument and the page's globals,
    // nothing from the scope it was written in. The driver appends the callback as the last
    // argument. A throw or rejection comes back as `fail`, so the page's own message and stack
    // survive the trip; undefined becomes null because JSON would drop the key.
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => (${fn.toString()})(arguments[0]))
        .then((v) => done({ ok: v === undefined ? null : v }), (e) => done({ fail: String(e && e.message ? e.message + ' ' + (e.stack || '') : e) }))`
    const r = await call('POST', '/execute/async', { script, args: [arg ?? null] })
    if (r && 'fail' in r) throw new Error(r.fail)
    return r?.ok
  }
  const element = async (selector: string) => (await call('POST', '/element', { using: 'css selector', value: selector }))[ELEMENT]
  const log = errorLog(() => run(takeErrors, null) as Promise<string[]>)
  return {
    engine: 'webkit',
    goto: log.before((url: string) => call('POST', '/url', { url })),
    reload: log.before(() => call('POST', '/refresh', {})),
    async back() {
      await call('POST', '/back', {})
    },
    evaluate: (fn, arg) => run(fn, arg),
    async click(selector) {
      // as a user waits for a screen sliding in, or a toast going, over what is to be tapped
      for (let tries = 0; ; tries++) {
        try {
          // The element is looked up afresh on each try, as the page may have redrawn it. The
          // await is needed for the catch to see a failed click.
          return await call('POST', `/element/${await element(selector)}/click`, {})
        } catch (e) {
          // Only a covered or not yet interactable element is retried; others, such as a selector
          // that matches nothing, fail at once. Tries 0 to 30 each wait 150 ms, so the 32nd
          // failure, after some 4.65 s of waiting, is thrown.
          if (tries > 30 || !/intercepted|not interactable/.test(String(e))) throw new Error(`${selector}: ${(e as Error).message}`)
          await new Promise((r) => setTimeout(r, 150))
        }
      }
    },
    async drag(selector, dy) {
      const origin = { [ELEMENT]: await element(selector) }
      // Each move is relative to where the pointer is, so the eight add up, over 240 ms. Rounding
      // is per step: a dy of 300 gives 38 each, 304 in all.
      const steps = Array.from({ length: 8 }, () => ({ type: 'pointerMove', duration: 30, origin: 'pointer', x: 0, y: Math.round(dy / 8) }))
      await call('POST', '/actions', {
        actions: [
          {
            type: 'pointer',
            id: 'mouse',
            parameters: { pointerType: 'mouse' },
            actions: [{ type: 'pointerMove', duration: 0, origin, x: 0, y: 0 }, { type: 'pointerDown', button: 0 }, ...steps, { type: 'pointerUp', button: 0 }],
          },
        ],
      })
      // Releases the input state the session keeps between calls, so the next gesture starts
      // afresh.
      await call('DELETE', '/actions')
    },
    async type(selector, text) {
      const id = await element(selector)
      // Taps first, as a user would, to focus the field. Unlike `click` this does not retry, so
      // the field must already be uncovered.
      await call('POST', `/element/${id}/click`, {})
      await call('POST', `/element/${id}/value`, { text })
    },
    screenshot: async () => Buffer.from(await call('GET', '/screenshot'), 'base64'),
    errors: log.all,
    close: async () => {
      // the session's window may be gone already
      await call('DELETE', '').catch(() => {})
    },
  }
}
