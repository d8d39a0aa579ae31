/*
 * Sends each request kind through a fake runtime and checks how its reply is judged: the promise
 * resolves, rejects or stays pending for good, with the toast, dialog or navigation that goes with
 * it. `outcome` does this for a single request, and the tables run it over many envelopes. Later
 * cases cover the refusal event, two requests meeting an expired session together, unreadable
 * bodies, lost replies, headers, and the code comparison that tells success from refusal.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createFakeRuntime, flush, type FakeRuntime } from '@/runtime/testing/fake'
import { requestGET, requestPOST, requestPOSTLogin, requestDELETE, requestPOSTFrom, codeIs, UNREADABLE_REPLY } from './request'

type Kind = 'GET' | 'POST' | 'LOGIN' | 'DELETE' | 'FROM'
const kinds = { GET: requestGET, POST: requestPOST, LOGIN: requestPOSTLogin, DELETE: requestDELETE, FROM: requestPOSTFrom }

/** What became of one request: completed, failed, or never completed (and what the user saw). */
async function outcome(rt: FakeRuntime, kind: Kind, body: unknown) {
  // The `/op` given here also answers the `/base/op` sent below.
  rt.reply('/op', body)
  // Stays empty when the promise never settles, which is the third possible end. Both callbacks
  // store under a key, and the test is for the key, not its value, so even a request resolved with
  // undefined would count as completed.
  let result: { ok?: unknown; failed?: unknown } = {}
  kinds[kind]({ url: '/base/op', data: { a: 1 } }).then(
    (v) => (result = { ok: v }),
    (e) => (result = { failed: e }),
  )
  // The request itself cannot be awaited, as a refused one never settles and would hang the test.
  // Flushing lets the pending work run, after which an empty `result` means no answer came.
  await flush()
  return {
    result: 'ok' in result ? 'success' : 'failed' in result ? 'failure' : 'none',
    toast: rt.lastToast(),
    modal: rt.modals[0]?.content,
    nav: rt.navCalls.map((c) => `${c.op} ${c.url}`).join(','),
  }
}

/**
 * Written in the form `outcome` builds from a navigation call: the operation, a space, the route.
 */
const LOGIN = 'push pages/login/login'
const HOME = 'relaunch pages/index/index'
const EXPIRED = '用户信息已失效，请登录后重试'

describe('request kinds judge replies', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    rt = createFakeRuntime()
  })

  // Each row gives the kind, the reply, the expected end and what the user sees. The same envelope
  // can end differently by kind: `code` 401 means expiry for GET, DELETE and FROM, but for POST it
  // is an ordinary refusal shown in a dialog, because POST looks for 401 in `responseCode`.
  it.each<[Kind, unknown, string, Partial<{ toast: string; modal: string; nav: string }>]>([
    // success codes, as numbers or texts
    ['GET', { code: 200 }, 'success', {}],
    ['GET', { code: '200' }, 'success', {}],
    ['GET', { responseCode: '00' }, 'success', {}],
    ['GET', { responseCode: 0 }, 'success', {}],
    ['GET', { ResponseCode: '00', Data: [] }, 'success', {}],
    ['GET', [{ LineId: 1 }], 'success', {}],
    // GET completes on a business error and looks for 401 in `code` only
    ['GET', { responseCode: '12', responseMessage: 'x' }, 'success', {}],
    ['GET', { responseCode: 401 }, 'success', {}],
    ['GET', { code: 401 }, 'none', { toast: EXPIRED, nav: LOGIN }],
    ['GET', { code: '401' }, 'none', { toast: EXPIRED, nav: LOGIN }],
    ['GET', { responseCode: '300' }, 'none', { toast: EXPIRED, nav: LOGIN }],
    ['GET', { responseCode: 300 }, 'none', { toast: EXPIRED, nav: LOGIN }],
    // success beats expiry in every kind
    ['GET', { code: 200, responseCode: '300' }, 'success', {}],
    ['POST', { code: 200, responseCode: '300' }, 'success', {}],
    ['DELETE', { code: 200, responseCode: '300' }, 'success', {}],
    ['LOGIN', { code: 200, responseCode: '300' }, 'success', {}],
    ['FROM', { code: 200, responseCode: '300' }, 'success', {}],
    // POST: refusal shows the server's message and never completes
    ['POST', { responseCode: '00' }, 'success', {}],
    ['POST', { responseCode: '12', responseMessage: '余票不足' }, 'none', { modal: '余票不足' }],
    ['POST', { responseCode: '12' }, 'none', { modal: '' }],
    ['POST', { responseCode: 401 }, 'none', { toast: EXPIRED, nav: LOGIN }],
    ['POST', { responseCode: '401' }, 'none', { toast: EXPIRED, nav: LOGIN }],
    ['POST', { responseCode: '300' }, 'none', { toast: EXPIRED, nav: LOGIN }],
    ['POST', { code: 401, responseMessage: 'm' }, 'none', { modal: 'm' }],
    // sign-in POST has no expiry test
    ['LOGIN', { responseCode: '300', responseMessage: '密码错误' }, 'none', { modal: '密码错误' }],
    ['LOGIN', { responseCode: '00', responseData: {} }, 'success', {}],
    // DELETE: expiry relaunches the home screen without a toast; refusals fail with the envelope
    ['DELETE', { code: 401 }, 'none', { nav: HOME }],
    ['DELETE', { responseCode: '300' }, 'none', { nav: HOME }],
    ['DELETE', { code: 500, msg: 'no' }, 'failure', {}],
    // multipart: 200 only; 401 opens sign-in without a toast
    ['FROM', { code: 200 }, 'success', {}],
    ['FROM', { responseCode: '00' }, 'failure', {}],
    ['FROM', { code: 401 }, 'none', { nav: LOGIN }],
  ])('%s %j → %s', async (kind, body, result, seen) => {
    const o = await outcome(rt, kind, body)
    expect(o.result).toBe(result)
    // A field left out of the row must not have happened: `seen.toast` is then undefined, and so
    // is `lastToast()` when nothing was shown.
    expect(o.toast).toBe(seen.toast)
    // An empty text differs from undefined here. A POST refused with code 12 and no message still
    // opens a dialog, with empty content.
    expect(o.modal).toBe(seen.modal)
    expect(o.nav).toBe(seen.nav ?? '')
    if (seen.modal !== undefined) expect(rt.modals[0]).toMatchObject({ title: '提示', showCancel: false })
  })

  // the caller never hears back on these paths, so its loading indicator must not stay over the next page
  it.each<[Kind, unknown]>([
    ['GET', { responseCode: '300' }],
    ['POST', { responseCode: '300' }],
    ['POST', { responseCode: '12', responseMessage: 'x' }],
    ['LOGIN', { responseCode: '12', responseMessage: 'x' }],
    ['DELETE', { code: 401 }],
    ['FROM', { code: 401 }],
  ])('%s %j never completes and hides the loading indicator', async (kind, body) => {
    // The indicator is put up first, as a screen would do, so the last loading operation is a hide
    // only if the request kind itself took it down.
    rt.ui.showLoading({ title: '加载中', mask: true })
    const o = await outcome(rt, kind, body)
    expect(o.result).toBe('none')
    expect(rt.loading.at(-1)).toEqual({ op: 'hide' })
  })

  // a form's busy button hears of both ends that never complete, so that it can be tapped again
  it.each<[Kind, unknown, boolean]>([
    ['GET', { responseCode: '300' }, true],
    ['POST', { responseCode: '401' }, true],
    ['FROM', { code: 401 }, true],
    ['POST', { responseCode: '12', responseMessage: 'x' }, false],
    ['LOGIN', { responseCode: '12', responseMessage: 'x' }, false],
  ])('%s %j tells the screens the request will not complete', async (kind, body, expired) => {
    const heard: unknown[] = []
    // Subscribed before the request goes out, or the event would be missed. Comparing the whole
    // array also proves that it is sent just once. An ordinary refusal carries the server's
    // message and no `expired`; an expiry carries an empty message.
    rt.events.on('requestRefused', (e: unknown) => heard.push(e))
    await outcome(rt, kind, body)
    expect(heard).toEqual([expired ? { url: '/base/op', message: '', expired: true } : { url: '/base/op', message: 'x' }])
  })

  // the nearby screen asks for favourites and the unread count at once: one expiry, one sign-in screen
  it.each<[Kind, Kind, unknown]>([
    ['GET', 'GET', { responseCode: '300' }],
    ['GET', 'POST', { responseCode: '300' }],
    ['POST', 'FROM', { code: 401, responseCode: '300' }],
  ])('%s and %s meeting an expired session together open the sign-in screen once', async (a, b, body) => {
    // Neither call is awaited, so both are under way before either reply is judged. The third
    // row's body holds both `code` 401 and `responseCode` 300 because FROM finds expiry in the
    // first and POST in the second.
    rt.reply('/op', body)
    kinds[a]({ url: '/op' }).catch(() => {})
    kinds[b]({ url: '/op' }).catch(() => {})
    await flush()
    expect(rt.navCalls).toEqual([{ op: 'push', url: 'pages/login/login' }])
    expect(rt.nav.currentRoute()).toBe('pages/login/login')
  })

  it('completes with the envelope itself', async () => {
    rt.reply('/op', { responseCode: '00', responseData: [1, 2], total: 2 })
    await expect(requestPOST({ url: '/op' })).resolves.toEqual({ responseCode: '00', responseData: [1, 2], total: 2 })
    // A refused DELETE rejects with the server's envelope as it came, so a caller can read `code`
    // and `msg` from the error.
    rt.reply('/del', { code: 500, msg: '失败' })
    await expect(requestDELETE({ url: '/del' })).rejects.toEqual({ code: 500, msg: '失败' })
  })

  // no envelope to judge: every kind fails as if no reply came, with a text a passenger can read
  it.each<[Kind, string]>([
    ['GET', 'not json at all'],
    ['GET', '<html><body>502 Bad Gateway</body></html>'],
    ['GET', ''],
    ['POST', '<html>oops</html>'],
    ['POST', '{"responseCode":"00","respon'],
    ['LOGIN', 'Service Unavailable'],
    ['DELETE', '<html>oops</html>'],
    ['FROM', 'oops'],
  ])('%s with a body that is not JSON (%j) fails with a readable text', async (kind, body) => {
    rt.ui.showLoading({ title: '加载中', mask: true })
    const o = await outcome(rt, kind, body)
    expect(o).toEqual({ result: 'failure', toast: undefined, modal: undefined, nav: '' })
    // `outcome` reports only that the request failed, so a second one is sent to look at the
    // error's text.
    await expect(kinds[kind]({ url: '/op' })).rejects.toMatchObject({ msg: UNREADABLE_REPLY })
    // LOGIN alone takes the indicator down on a failure. With the other kinds the promise rejects
    // and the indicator is left to the caller.
    expect(rt.loading.some((l) => l.op === 'hide')).toBe(kind === 'LOGIN')
  })

  it.each<Kind>(['GET', 'POST', 'LOGIN', 'DELETE', 'FROM'])('%s fails with the transport text when no reply arrives', async (kind) => {
    rt.fail('/op', 'request:fail timeout')
    await expect(kinds[kind]({ url: '/op' })).rejects.toMatchObject({ msg: 'request:fail timeout' })
    // Here the number of hides is checked too: exactly one for LOGIN, none for the rest.
    expect(rt.loading.filter((l) => l.op === 'hide')).toHaveLength(kind === 'LOGIN' ? 1 : 0)
  })

  it('sends each kind with its method and headers, the caller replacing defaults by name', async () => {
    rt.reply('/op', { code: 200 })
    // Stored before any request so that it can show up in the headers. DELETE and FROM carry it as
    // `Authorization`, while the GET goes out with its content type alone.
    rt.storage.set('authorizationToken', 'tok')
    await requestGET({ url: '/op', data: { x: 1 } })
    await requestPOST({ url: '/op', data: { y: 2 } })
    await requestDELETE({ url: '/op' })
    await requestPOSTFrom({ url: '/op' })
    await requestPOST({ url: '/op', header: { 'X-A': '1' } })
    // Unpacked in the order sent above, so adding or moving a request there shifts these names.
    const [g, p, d, f, custom] = rt.requests
    expect([g.method, g.header, g.data]).toEqual(['GET', { 'content-type': 'application/x-www-form-urlencoded' }, { x: 1 }])
    expect([p.method, p.data]).toEqual(['POST', { y: 2 }])
    expect(d).toMatchObject({ method: 'DELETE', header: { 'content-type': 'application/x-www-form-urlencoded', Authorization: 'tok' }, data: {} })
    expect(f).toMatchObject({ method: 'POST', header: { 'Content-Type': 'multipart/form-data', Authorization: 'tok' } })
    // The exact match shows that a POST given one header sends just that one, without the stored
    // token.
    expect(custom.header).toEqual({ 'X-A': '1' })
  })

  it('a DELETE sends an empty Authorization while nobody stored one', async () => {
    rt.reply('/op', { code: 200 })
    await requestDELETE({ url: '/op' })
    expect(rt.requests[0].header?.Authorization).toBe('')
  })
})

describe('codeIs', () => {
  // A number and a text are treated differently: the number 0 matches '00', but the text '0' does
  // not, and ' 200' fails because texts are compared without trimming. A missing or null code
  // matches nothing.
  it.each([
    [200, '200', true],
    ['200', '200', true],
    [0, '00', true],
    ['00', '00', true],
    ['0', '00', false],
    [300, '300', true],
    [undefined, '200', false],
    [null, '00', false],
    [' 200', '200', false],
  ])('%j vs %s → %s', (v, c, r) => expect(codeIs(v, c)).toBe(r))
})
