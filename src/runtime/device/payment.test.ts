// @vitest-environment-options {"settings":{"enableIframePageLoading":true}}
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createWebPayment, PAY_RESULT_MESSAGE } from './payment'

describe('web payment', () => {
  // Records the setAppVisible calls in order: [false, true] reads as hidden, then shown again.
  const shown: boolean[] = []
  const setAppVisible = (v: boolean) => void shown.push(v)
  // happy-dom loads no frame pages; the gateway's window is a stand-in
  const gatewayWindow = { name: 'gateway' } as unknown as Window
  beforeEach(() => {
    shown.length = 0
    // A result message counts only if its source is the frame's contentWindow, so the getter
    // returns an object the tests can send as the source.
    vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockReturnValue(gatewayWindow)
    // The fields are copied during submit because pay removes the form right afterwards. A plain
    // function is needed here, as `this` is the form.
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      submitted.push({ action: this.action, target: this.target, fields: Object.fromEntries(new FormData(this) as any) })
    })
  })
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })
  const submitted: { action: string; target: string; fields: Record<string, string> }[] = []

  // Columns: title, the available setting, the gateway's reply (null where no request may go out)
  // and the expected answer. A 404 counts as available, a rejected request does not.
  it.each<[string, boolean, (() => Promise<Response>) | null, boolean]>([
    ['switched off by the setting, without asking the gateway', false, null, false],
    ['the gateway switch says no', true, async () => new Response('{"available":false}', { status: 200 }), false],
    ['the gateway switch says yes', true, async () => new Response('{"available":true}', { status: 200 }), true],
    ['a gateway without the switch', true, async () => new Response('nope', { status: 404 }), true],
    ['a gateway that cannot be reached', true, async () => Promise.reject(new TypeError('offline')), false],
  ])('isAvailable: %s', async (_n, setting, answer, expected) => {
    // Even the null row gets a stub, so an unwanted request would show in the call count instead
    // of reaching the network.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(answer ?? (async () => new Response('{}')))
    const pay = createWebPayment({ gatewayUrl: '/pay', available: setting, setAppVisible })
    await expect(pay.isAvailable()).resolves.toBe(expected)
    expect(fetchSpy).toHaveBeenCalledTimes(answer ? 1 : 0)
    if (answer) expect(String(fetchSpy.mock.calls[0][0])).toMatch(/\/pay\/available$/)
  })

  function layerFrame(): HTMLIFrameElement {
    return document.querySelector('.rt-pay-layer iframe') as HTMLIFrameElement
  }

  it('posts the order text unchanged into the layer, hides the app, and reports when the layer closes', async () => {
    // beforeEach leaves this list alone, so it is emptied here before exactly one submission is
    // expected.
    submitted.length = 0
    const log = vi.spyOn(console, 'log')
    const pay = createWebPayment({ gatewayUrl: '/pay', available: true, setAppVisible })
    const text = 'app_id=1&biz_content=%7B%22a%22%3A1%7D&sign=x+y/z='
    const done = pay.pay(text)
    // pay builds the layer, hides the app and submits the form before it returns, so these checks
    // need no await.
    expect(shown).toEqual([false])
    expect(submitted).toHaveLength(1)
    expect(submitted[0].fields).toEqual({ orderInfo: text })
    // The form's target must equal the frame's name, or the gateway's page would open outside the
    // layer.
    expect(submitted[0].target).toBe(layerFrame().name)
    expect(location.href).not.toContain('biz_content')
    // no form is left behind holding the text
    expect(document.querySelector('form')).toBeNull()
    // a message from anywhere else is ignored
    window.dispatchEvent(new MessageEvent('message', { data: { type: PAY_RESULT_MESSAGE, result: 'success' }, origin: location.origin }))
    expect(document.querySelector('.rt-pay-layer')).not.toBeNull()
    window.dispatchEvent(
      new MessageEvent('message', { data: { type: PAY_RESULT_MESSAGE, result: 'success' }, origin: location.origin, source: gatewayWindow as any }),
    )
    // finish steps back in the history and reports on popstate or after 400 ms, so the second
    // visibility call can be checked only after this await.
    await expect(done).resolves.toEqual({ ok: true })
    expect(shown).toEqual([false, true])
    expect(document.querySelector('.rt-pay-layer')).toBeNull()
    expect(log.mock.calls.flat().join(' ')).not.toContain('biz_content')
  })

  // Only 'cancel' sets cancelled. A missing message becomes an empty msg, while a text is passed
  // on as it came.
  it.each([
    ['the gateway reports a cancellation', 'cancel', { ok: false, cancelled: true, msg: '' }],
    ['the gateway reports a failure', 'fail', { ok: false, cancelled: false, msg: '余额不足' }],
  ])('%s', async (_n, result, expected) => {
    const pay = createWebPayment({ gatewayUrl: '/pay', available: true, setAppVisible })
    const done = pay.pay('x')
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { type: PAY_RESULT_MESSAGE, result, message: result === 'fail' ? '余额不足' : undefined },
        origin: location.origin,
        source: gatewayWindow as any,
      }),
    )
    await expect(done).resolves.toEqual(expected)
    expect(shown.at(-1)).toBe(true)
  })

  it('closing the layer counts as a cancellation; a second payment meanwhile is refused', async () => {
    const pay = createWebPayment({ gatewayUrl: '/pay', available: true, setAppVisible })
    const done = pay.pay('x')
    // The first payment is still open, so 'y' is answered at once with cancelled false, which
    // tells a refusal from a layer the user closed.
    await expect(pay.pay('y')).resolves.toMatchObject({ ok: false, cancelled: false })
    ;(document.querySelector('.rt-pay-layer__close') as HTMLButtonElement).click()
    await expect(done).resolves.toMatchObject({ ok: false, cancelled: true })
    // One pair only: the refused call returns before it touches the app's visibility.
    expect(shown).toEqual([false, true])
  })
})
