// @vitest-environment node
// The service worker's tap handler (public/notification-click.js), run against a fake worker scope.
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { NOTICE_TAP } from '../device/reach'

const APP = 'https://bus.example/'
const LINE = APP + '#/pages/realtime/line-map-detail?lineId=1001&udType=1'
/**
 * Read as text, since the script is meant to run in a worker scope; `run` evaluates it again for
 * every case, so no listener carries over.
 */
const source = readFileSync(new URL('../../../public/notification-click.js', import.meta.url), 'utf8')

/**
 * Evaluates the script, which must register its tap handler while it loads, then taps once and
 * returns the log. Windows and notification write to the same array, so a case checks the order of
 * the steps as well as the steps.
 */
function run(windows: string[], url: string | undefined) {
  const log: string[] = []
  let handler: (e: any) => void = () => {}
  const self = {
    location: new URL(APP + 'sw.js'),
    addEventListener: (name: string, fn: (e: any) => void) => name === 'notificationclick' && (handler = fn),
    clients: {
      matchAll: async () =>
        windows.map((w) => ({ url: w, focus: async () => void log.push('focus ' + w), postMessage: (m: any) => log.push('tell ' + m.type + ' ' + m.tag) })),
      openWindow: async (u: string) => void log.push('open ' + u),
    },
  }
  // `self` is a parameter of the built function, so the script's own mentions of `self` reach the
  // fake scope.
  new Function('self', source)(self)
  // Stands in if the handler never calls `waitUntil`; otherwise the log is handed back after the
  // promise given there has settled.
  let done: Promise<unknown> = Promise.resolve()
  handler({
    notification: { tag: 'remind-on', data: url ? { url } : undefined, close: () => log.push('close') },
    waitUntil: (p: Promise<unknown>) => (done = p),
  })
  return done.then(() => log)
}

describe('tapping a notification', () => {
  // Each row gives the open windows, the address in the notification and the expected log. `close`
  // comes first in all of them, even where nothing opens.
  it.each([
    [
      'the app open elsewhere: its window',
      ['https://other.example/', APP + '#/pages/index/index'],
      LINE,
      ['close', 'focus ' + APP + '#/pages/index/index', `tell ${NOTICE_TAP} remind-on`],
    ],
    ['the app closed: the line map opens by its address', [], LINE, ['close', 'open ' + LINE]],
    ['no address: any window of the app', [APP], undefined, ['close', 'focus ' + APP, `tell ${NOTICE_TAP} remind-on`]],
    ['an outside address, the app closed: nothing opens', [], 'https://evil.example/#/pages/realtime/realtime', ['close']],
    ['a script address: nothing opens', [], 'javascript:alert(1)', ['close']],
    ['a protocol-relative address: nothing opens', [], '//evil.example/x', ['close']],
    [
      "an outside address, the app open: the app's window, not the address",
      [APP],
      'https://evil.example/',
      ['close', 'focus ' + APP, `tell ${NOTICE_TAP} remind-on`],
    ],
  ])('%s', async (_n, windows, url, log) => {
    expect(await run(windows, url)).toEqual(log)
  })
})
