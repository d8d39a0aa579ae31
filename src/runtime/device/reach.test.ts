// The browser side of sharing and of the screen wake lock.
import { describe, it, expect, afterEach, vi } from 'vitest'
import { createAlerts, createSharing } from './reach'
import { alertsOnUse, loadReach, sharingOnUse } from './reachOnUse'

/**
 * Typed loosely so that the tests can put share, canShare and wakeLock on the shared navigator and
 * delete them again.
 */
const nav = navigator as any
afterEach(() => {
  vi.restoreAllMocks()
  // These are plain assignments, which restoreAllMocks does not undo; one left behind would send
  // the next test down the share sheet or lock branch.
  delete nav.share
  delete nav.canShare
  delete nav.wakeLock
})

describe('sharing a screen', () => {
  // Text is recorded only after the write succeeds, so a denied write leaves the list empty.
  const withClipboard = (write: (t: string) => Promise<void>) => {
    const copied: string[] = []
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText: (t: string) => write(t).then(() => void copied.push(t)) } as any)
    return copied
  }
  const url = location.origin + location.pathname + '#/pages/realtime/line-map-detail?lineId=1'

  it.each([
    ['the share sheet', () => Promise.resolve(), true, 'shared', 0],
    ['the sheet dismissed', () => Promise.reject(new DOMException('x', 'AbortError')), true, 'cancelled', 0],
    ['a sheet not allowed here: copied instead', () => Promise.reject(new DOMException('x', 'NotAllowedError')), true, 'copied', 1],
    ['no share sheet: copied', undefined, true, 'copied', 1],
    ['neither sheet nor clipboard', undefined, false, 'failed', 0],
  ])('%s', async (_n, share, clipboardWorks, outcome, copies) => {
    const sheet: unknown[] = []
    if (share) nav.share = (d: unknown) => (sheet.push(d), share())
    const copied = withClipboard(() => (clipboardWorks ? Promise.resolve() : Promise.reject(new Error('denied'))))
    // the older copy command is not there either in this page
    ;(document as any).execCommand = () => false
    const r = await createSharing().share({ title: '1路', path: '/pages/realtime/line-map-detail?lineId=1' })
    expect(r).toEqual({ outcome, url })
    expect(sheet).toEqual(share ? [{ title: '1路', text: undefined, url }] : [])
    expect(copied).toEqual(copies ? [url] : [])
  })
})

describe('keeping the screen awake', () => {
  it('takes the lock once, lets it go, and drops one that arrives after it was no longer wanted', async () => {
    const log: string[] = []
    // Holds the resolver of the latest request; the promise body runs synchronously, so it is set
    // as soon as keepAwake(true) asks.
    let grant!: () => void
    nav.wakeLock = {
      request: () =>
        new Promise((res) => {
          log.push('request')
          const sentinel = Object.assign(new EventTarget(), { release: async () => void log.push('release') })
          grant = () => res(sentinel)
        }),
    }
    const alerts = createAlerts()
    alerts.keepAwake(true)
    // The first request is still pending, so acquire returns early and the log keeps a single
    // entry for both calls.
    alerts.keepAwake(true)
    grant()
    // Gives acquire's callback its turn to store the sentinel; before that, keepAwake(false) would
    // find no lock to release.
    await Promise.resolve()
    await Promise.resolve()
    alerts.keepAwake(false)
    // Asks a second time and gives up before the grant: nothing is held yet to release, so the
    // sentinel is released when it arrives.
    alerts.keepAwake(true)
    alerts.keepAwake(false)
    grant()
    await new Promise((r) => setTimeout(r, 0))
    expect(log).toEqual(['request', 'release', 'request', 'release'])
  })
})

describe('fetched with the first use', () => {
  it('answers at once what it must, and the calls made meanwhile reach the module in their order', async () => {
    const log: string[] = []
    nav.wakeLock = {
      request: async () => {
        log.push('request')
        return Object.assign(new EventTarget(), { release: async () => void log.push('release') })
      },
    }
    const alerts = alertsOnUse()
    expect([alerts.appHidden(), alerts.notifyPermission()]).toEqual([false, 'unsupported'])
    alerts.keepAwake(true)
    // Served in the other order, false then true, the lock would be kept and the log would hold
    // only the request.
    alerts.keepAwake(false)
    await loadReach()
    await new Promise((r) => setTimeout(r, 0))
    expect(log).toEqual(['request', 'release'])
  })

  it('shares as the module does', async () => {
    nav.share = async () => {}
    // This path has no leading slash, yet gives the same address, since appAddress strips leading
    // slashes before adding its own.
    expect(await sharingOnUse().share({ title: '1路', path: 'pages/realtime/line-map-detail?lineId=1' })).toEqual({
      outcome: 'shared',
      url: location.origin + location.pathname + '#/pages/realtime/line-map-detail?lineId=1',
    })
  })
})
