// @vitest-environment node
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createHttp, withQuery, abortRequestsOffline, isOfflineFailure, CANCELLED_ERR_MSG, NETWORK_TIMEOUT_MS, OFFLINE_ERR_MSG, TIMEOUT_ERR_MSG } from './http'

interface Seen { url: string; method?: string; headers: Record<string, string>; body: unknown }

/**
 * Puts a fake fetch on the global object and returns the list of its calls. The reply function
 * decides the outcome; one that never settles acts as a server that stays silent.
 */
function stubFetch(reply: (s: Seen) => Response | Promise<Response>) {
  const seen: Seen[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const s = { url, method: init.method, headers: init.headers as Record<string, string>, body: init.body }
    // Recorded before the abort check, so a fetch made with an aborted signal would still show up
    // in the list.
    seen.push(s)
    if (init.signal?.aborted) return Promise.reject(new Error('aborted'))
    return new Promise<Response>((resolve, reject) => {
      // Imitates the real fetch, which rejects on abort. Whichever of abort and reply comes first
      // settles the promise; the other has no effect.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      Promise.resolve(reply(s)).then(resolve, reject)
    })
  })
  return seen
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the HTTP client', () => {
  it('appends GET parameters to an address that may carry a query already', () => {
    // The ampersand inside the value becomes %26, so it cannot start a new parameter; the space
    // becomes a plus.
    expect(withQuery('/a', { x: 1, y: '二 & 三' })).toBe('/a?x=1&y=%E4%BA%8C+%26+%E4%B8%89')
    expect(withQuery('/a?k=v', { x: 1 })).toBe('/a?k=v&x=1')
    expect(withQuery('/a', {})).toBe('/a')
    // undefined drops the parameter, while null sends it with an empty value.
    expect(withQuery('/a', { u: undefined, n: null })).toBe('/a?n=')
  })

  it('sends form, JSON and multipart bodies by the content type', async () => {
    const seen = stubFetch(() => new Response('{}'))
    const http = createHttp()
    // The header name is in lower case here and capitalised below: the body format must not depend
    // on its case.
    await http.request({ url: '/f', method: 'POST', header: { 'content-type': 'application/x-www-form-urlencoded' }, data: { a: 1, b: '上' } })
    await http.request({ url: '/j', method: 'POST', header: { 'Content-Type': 'application/json' }, data: { a: 1 } })
    await http.request({ url: '/m', method: 'POST', header: { 'Content-Type': 'multipart/form-data' }, data: { a: 'x' } })
    expect(seen[0].body).toBe('a=1&b=%E4%B8%8A')
    expect(seen[1].body).toBe('{"a":1}')
    expect(seen[2].body).toBeInstanceOf(FormData)
    expect((seen[2].body as FormData).get('a')).toBe('x')
    // the boundary comes from the browser, so our own multipart type is dropped
    expect(Object.keys(seen[2].headers)).toEqual([])
  })

  it.each([
    ['{"code":200,"rows":[1]}', { code: 200, rows: [1] }],
    ['[1,2]', [1, 2]],
    ['<html>busy</html>', '<html>busy</html>'],
    ['', ''],
  ])('decodes %s', async (text, data) => {
    // Status 500 still resolves: an HTTP error is a reply, not a rejection, and text that is not
    // JSON is passed on as it is.
    stubFetch(() => new Response(text, { status: 500 }))
    await expect(createHttp().request({ url: '/x' })).resolves.toMatchObject({ statusCode: 500, data })
  })

  it('reports a transport failure and a time-out with their text', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(createHttp().request({ url: '/x' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })

    vi.useFakeTimers()
    stubFetch(() => new Promise<Response>(() => {}))
    const pending = createHttp().request({ url: '/slow' })
    // The expectation is attached before the clock moves, so the rejection does not go unhandled.
    const check = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // Stops at 59999 ms, where the request must still be pending; the one further millisecond
    // reaches 60000.
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1)
    let settled = false
    pending.catch(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await check
    expect(NETWORK_TIMEOUT_MS).toBe(60000)
  })

  it('without network fails at once, and the network going away fails the requests on their way', async () => {
    const seen = stubFetch(() => new Promise<Response>(() => {}))
    // The same object is changed later on, so the client sees the new onLine value without a new
    // stub.
    const net = { onLine: true }
    vi.stubGlobal('navigator', net)
    const http = createHttp()
    const pending = [http.request({ url: '/a' }), http.upload({ url: '/u', name: 'f', file: new Blob(['x']) })]
    net.onLine = false
    abortRequestsOffline()
    for (const p of pending) await expect(p).rejects.toEqual({ errMsg: OFFLINE_ERR_MSG })
    await expect(http.request({ url: '/b' })).rejects.toEqual({ errMsg: OFFLINE_ERR_MSG })
    expect(seen.map((s) => s.url)).toEqual(['/a', '/u'])
    // a fetch that fails while the phone is offline says so too
    net.onLine = true
    // onLine is true when /c starts and turns false during the fetch, so the offline text comes
    // from the state at the moment of failure.
    stubFetch(() => {
      net.onLine = false
      return Promise.reject(new TypeError('Failed to fetch'))
    })
    await expect(http.request({ url: '/c' })).rejects.toEqual({ errMsg: OFFLINE_ERR_MSG })
  })

  it('a request given up by its caller fails with its own text; one given up before it went is never sent', async () => {
    const seen = stubFetch(() => new Promise<Response>(() => {}))
    const http = createHttp()
    const cancel = new AbortController()
    const pending = http.request({ url: '/a', cancel: cancel.signal })
    // /a is already on its way at this point. The same signal, now aborted, is then given to /b,
    // which must not reach fetch at all.
    cancel.abort()
    await expect(pending).rejects.toEqual({ errMsg: CANCELLED_ERR_MSG })
    await expect(http.request({ url: '/b', cancel: cancel.signal })).rejects.toEqual({ errMsg: CANCELLED_ERR_MSG })
    expect(seen.map((s) => s.url)).toEqual(['/a'])
  })

  it('uploads the file as a multipart field beside the form fields', async () => {
    const seen = stubFetch(() => new Response('{"code":200}'))
    await createHttp().upload({ url: '/up', name: 'file', file: new Blob(['png']), fileName: 'a.png', formData: { userId: '1' } })
    const fd = seen[0].body as FormData
    expect([seen[0].method, fd.get('userId'), (fd.get('file') as File).name]).toEqual(['POST', '1', 'a.png'])
  })
})

describe('what counts as the network missing', () => {
  // A time-out and a cancelled request are no proof of a missing network, and a busy server did
  // answer.
  it.each([
    [OFFLINE_ERR_MSG, true],
    ['request:fail Failed to fetch', true],
    [TIMEOUT_ERR_MSG, false],
    [CANCELLED_ERR_MSG, false],
    ['服务器繁忙，请稍后重试', false],
  ])('%s → %s', (errMsg, offline) => {
    expect(isOfflineFailure({ errMsg, msg: errMsg })).toBe(offline)
  })
})
