// @vitest-environment node
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createHttp, withQuery, abortRequestsOffline, isOfflineFailure, CANCELLED_ERR_MSG, NETWORK_TIMEOUT_MS, OFFLINE_ERR_MSG, TIMEOUT_ERR_MSG } from './http'
import { answer, GATHER_MS, type Answer, type Ask } from '../offline/requestWorker'

interface Seen {
  url: string
  method?: string
  headers: Record<string, string>
  body: unknown
}

/**
 * Replaces the global fetch, for the page and for the worker code alike, since both run in this
 * thread here. Returns the live list of calls, which grows as requests go out.
 */
function stubFetch(reply: (s: Seen) => Response | Promise<Response>) {
  const seen: Seen[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const s = { url, method: init.method, headers: init.headers as Record<string, string>, body: init.body }
    seen.push(s)
    if (init.signal?.aborted) return Promise.reject(new Error('aborted'))
    return new Promise<Response>((resolve, reject) => {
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
    expect(withQuery('/a', { x: 1, y: '二 & 三' })).toBe('/a?x=1&y=%E4%BA%8C+%26+%E4%B8%89')
    expect(withQuery('/a?k=v', { x: 1 })).toBe('/a?k=v&x=1')
    expect(withQuery('/a', {})).toBe('/a')
    // A null value keeps its name with nothing after the equals sign; an undefined one is left
    // out.
    expect(withQuery('/a', { u: undefined, n: null })).toBe('/a?n=')
  })

  it('sends form, JSON and multipart bodies by the content type', async () => {
    const seen = stubFetch(() => new Response('{}'))
    const http = createHttp()
    // This header name is lower case and the next ones are not, so the lookup has to ignore case.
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
    // An HTTP error status still counts as a reply: the promise resolves with statusCode 500 and
    // whatever the body decodes to.
    stubFetch(() => new Response(text, { status: 500 }))
    await expect(createHttp().request({ url: '/x' })).resolves.toMatchObject({ statusCode: 500, data })
  })

  it('reports a transport failure and a time-out with their text', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(createHttp().request({ url: '/x' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })

    vi.useFakeTimers()
    stubFetch(() => new Promise<Response>(() => {}))
    const pending = createHttp().request({ url: '/slow' })
    const check = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // After 59999 ms nothing may have settled; the last millisecond brings the time-out at 60000.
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
    stubFetch(() => {
      // The phone goes offline while the fetch is under way, so the check before sending has
      // passed and the text depends on onLine at the failure.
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
    // Aborted after /a has been handed to fetch; /b then gets a signal that is aborted from the
    // start.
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

describe('requests sent off the main thread', () => {
  /** A worker that runs the request worker's code in this thread, answering through the same messages. */
  function stubWorker(opts: { broken?: boolean } = {}) {
    // One record per worker constructed. The arrays are the instance's own, so a test that holds a
    // record sees later messages too.
    const made: { url: string; posted: Ask[]; messages: number[]; answers: Answer[]; fail(): void }[] = []
    class FakeWorker {
      onmessage: ((e: { data: Answer[] }) => void) | null = null
      onerror: ((e: { preventDefault(): void }) => void) | null = null
      posted: Ask[] = []
      /** the number of asks in each message */
      messages: number[] = []
      answers: Answer[] = []
      constructor(url: URL) {
        made.push({
          url: String(url),
          posted: this.posted,
          messages: this.messages,
          answers: this.answers,
          fail: () => this.onerror?.({ preventDefault() {} }),
        })
      }
      postMessage(asks: Ask[]) {
        this.messages.push(asks.length)
        // Copies as a real postMessage does, in both directions. No object is shared between the
        // two sides, so the identity checks further down show what the page itself reused.
        for (const ask of structuredClone(asks)) {
          this.posted.push(structuredClone(ask))
          // A broken worker takes the asks and stays silent. Otherwise the raw answers are logged
          // before the page sees them, and delivered in a microtask so that no answer arrives
          // inside postMessage.
          if (!opts.broken) answer(ask, (as) => (this.answers.push(...as), queueMicrotask(() => this.onmessage?.({ data: structuredClone(as) }))))
        }
      }
      terminate() {}
    }
    vi.stubGlobal('Worker', FakeWorker)
    // The test environment is node, which has no location; relative addresses are made absolute
    // against this one.
    vi.stubGlobal('location', { href: 'https://bus.example/#/pages/search/search' })
    return made
  }
  async function freshHttp() {
    // Loads the client anew, so a worker or a held list from an earlier test is not carried over.
    // The answer function imported at the top is not reloaded and keeps its module's state.
    vi.resetModules()
    return import('./http')
  }

  it('a marked GET goes out from the worker with the page address made absolute, and answers as on the page', async () => {
    const made = stubWorker()
    const seen = stubFetch((s) => (s.url.endsWith('bad') ? Promise.reject(new TypeError('Failed to fetch')) : new Response('{"status":0,"data":[1]}')))
    const { createHttp } = await freshHttp()
    const http = createHttp()
    const reply = await http.request({
      url: '/place/ws/place/v1/search',
      data: { keyword: '医院' },
      header: { 'Content-Type': 'application/text' },
      offMainThread: true,
    })
    expect(reply).toMatchObject({ statusCode: 200, data: { status: 0, data: [1] } })
    // The GET data has moved into the query and the page's origin stands before the path; the
    // worker's fetch gets the complete address.
    expect(seen[0]).toMatchObject({
      url: 'https://bus.example/place/ws/place/v1/search?keyword=%E5%8C%BB%E9%99%A2',
      method: 'GET',
      headers: { 'Content-Type': 'application/text' },
    })
    await expect(http.request({ url: '/bad', offMainThread: true })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
    // one worker for all of them; unmarked requests stay on the page
    await http.request({ url: '/plain' })
    expect(made).toHaveLength(1)
    // Two asks, the search and the failing one; /plain did not go through the worker.
    expect(made[0].posted).toHaveLength(2)
  })

  it('asks made in one task reach the worker in one message, in their order', async () => {
    const made = stubWorker()
    stubFetch(() => new Response('{"status":0}'))
    const { createHttp } = await freshHttp()
    const http = createHttp()
    await Promise.all([http.request({ url: '/a', offMainThread: true }), http.request({ url: '/b', offMainThread: true })])
    await http.request({ url: '/c', offMainThread: true })
    // /a and /b share the first message; /c is asked for after their replies, so it travels alone.
    expect(made[0].messages).toEqual([2, 1])
    expect(made[0].posted.map((a) => 'url' in a && new URL(a.url).pathname)).toEqual(['/a', '/b', '/c'])
  })

  it('the network going away fails the requests of the worker too', async () => {
    const made = stubWorker()
    const seen = stubFetch(() => new Promise<Response>(() => {}))
    const { createHttp, abortRequestsOffline } = await freshHttp()
    const pending = createHttp().request({ url: '/slow', offMainThread: true })
    const check = expect(pending).rejects.toEqual({ errMsg: OFFLINE_ERR_MSG })
    // Waits until the worker has really called fetch, so that the abort hits a request under way.
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    abortRequestsOffline()
    await check
    // Message 0 is the ask; the abort names no id because it is meant for the worker's requests as
    // a whole.
    expect(made[0].posted[1]).toEqual({ abort: true })
  })

  it('a request given up while the worker has it is cancelled there', async () => {
    const made = stubWorker()
    const seen = stubFetch(() => new Promise<Response>(() => {}))
    const { createHttp, CANCELLED_ERR_MSG } = await freshHttp()
    const cancel = new AbortController()
    const pending = createHttp().request({ url: '/slow', offMainThread: true, cancel: cancel.signal })
    const check = expect(pending).rejects.toEqual({ errMsg: CANCELLED_ERR_MSG })
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    cancel.abort()
    await check
    // The first key tells the messages apart: an ask starts with its id, a cancellation with
    // cancel. No general abort is sent for a single request.
    expect(made[0].posted.map((a) => Object.keys(a)[0])).toEqual(['id', 'cancel'])
  })

  describe('a list asked for again and again comes across as its changes', () => {
    // Makes a new object at each call, equal in content for the same name and n. Another n alters
    // only the nested Vehicles, so a change deep inside an item must be noticed.
    const st = (name: string, n = 0) => ({ StationName: name, Lines: [{ LineId: 1, Vehicles: [n] }] })
    /** Each request of the screen answered with the next body of its address; null for a lost reply. */
    async function refreshes(bodies: Record<string, (object | string | null)[]>) {
      const made = stubWorker()
      stubFetch((s) => {
        const body = bodies[new URL(s.url).pathname].shift()
        return body === null ? Promise.reject(new TypeError('Failed to fetch')) : new Response(typeof body === 'string' ? body : JSON.stringify(body))
      })
      const { createHttp } = await freshHttp()
      const http = createHttp()
      // The parameters are the same at each call, so repeated asks of a path have one address and
      // can build on one another.
      const ask = (path: string, deltaList = 'Data') => http.request({ url: path, data: { lng: 1 }, offMainThread: true, deltaList }).then((r) => r.data)
      return { ask, made }
    }

    it('restores changed, added, dropped and reordered items; the unchanged ones are the objects of the last reply', async () => {
      const a = st('甲'),
        b = st('乙'),
        c = st('丙')
      const { ask } = await refreshes({
        '/near': [
          { Code: '00', Data: [a, b, c] },
          { Code: '00', Data: [st('乙', 1), c, a, st('丁')] },
          { Code: '00', Data: [a] },
        ],
      })
      const first = await ask('/near')
      expect(first).toEqual({ Code: '00', Data: [a, b, c] })
      // Here 乙 has changed, 丙 moves from place 2 to 1, 甲 from 0 to 2, and 丁 is new.
      const second = await ask('/near')
      expect(second).toEqual({ Code: '00', Data: [st('乙', 1), c, a, st('丁')] })
      // moved items are the very objects the page already held, wherever they moved
      expect(second.Data[1]).toBe(first.Data[2])
      expect(second.Data[2]).toBe(first.Data[0])
      const third = await ask('/near')
      expect(third).toEqual({ Code: '00', Data: [a] })
      // 甲 is still the first reply's object after two updates, the last of which also drops the
      // three others.
      expect(third.Data[0]).toBe(first.Data[0])
    })

    it('leaves out of the message what the page holds, and names the reply each side holds', async () => {
      const { ask, made } = await refreshes({ '/near': [{ Data: [st('甲'), st('乙')] }, { Data: [st('甲'), st('乙', 1)] }] })
      await ask('/near')
      await ask('/near')
      const [w] = made
      const [first, second] = w.answers.map((a) => ('reply' in a ? { list: a.reply.data.Data, delta: a.delta } : undefined))
      // 甲 is unchanged and travels as null; 乙 has a new number and travels whole.
      expect(second!.list).toEqual([null, st('乙', 1)])
      // from has one entry per item: 0 takes the item at place 0 of the base list, -1 means that
      // it is in the message.
      expect(second!.delta).toMatchObject({ base: first!.delta!.seq, from: [0, -1] })
      // have is 0 while the page holds no list, then the seq of the reply it holds, the same
      // number the second answer gives as its base.
      expect(w.posted.map((p) => ('id' in p ? p.delta : undefined))).toEqual([
        { field: 'Data', have: 0 },
        { field: 'Data', have: first!.delta!.seq },
      ])
    })

    it.each([
      ['a lost reply', null],
      ['a reply of another shape', { Code: '99', Msg: '服务器繁忙' }],
      ['a body that is not JSON', '<html>502</html>'],
    ])('after %s between, the next list is whole and right', async (_, between) => {
      const a = st('甲'),
        b = st('乙')
      const { ask } = await refreshes({ '/near': [{ Data: [a, b] }, between, { Data: [a, st('乙', 2)] }] })
      await ask('/near')
      // A lost reply rejects; the two other cases come back as they were sent, though they contain
      // no list to compare.
      if (between === null) await expect(ask('/near')).rejects.toMatchObject({ errMsg: expect.stringContaining('Failed to fetch') })
      else expect(await ask('/near')).toEqual(between)
      expect(await ask('/near')).toEqual({ Data: [a, st('乙', 2)] })
    })

    it('two asks of the same address out at once both come back whole', async () => {
      const a = st('甲'),
        b = st('乙')
      const { ask } = await refreshes({ '/near': [{ Data: [a] }, { Data: [a, b] }, { Data: [b, a] }] })
      await ask('/near')
      // Both asks leave before either reply is in, so at that time the page holds only [甲] for
      // both. The second answer must not assume that the first has been taken in.
      expect(await Promise.all([ask('/near'), ask('/near')])).toEqual([{ Data: [a, b] }, { Data: [b, a] }])
    })

    it('keeps the lists of two addresses apart, and a body that is the list itself', async () => {
      const a = st('甲'),
        b = st('乙')
      // /line answers with a bare array; the empty deltaList says that the body itself is the
      // list.
      const { ask } = await refreshes({ '/near': [{ Data: [a] }, { Data: [a, b] }], '/line': [[b], [b, a]] })
      expect(await ask('/near')).toEqual({ Data: [a] })
      expect(await ask('/line', '')).toEqual([b])
      // A /line reply came in between, and must not have become the base for /near.
      expect(await ask('/near')).toEqual({ Data: [a, b] })
      expect(await ask('/line', '')).toEqual([b, a])
    })
  })

  it('without a worker, or when it fails, the page sends the requests itself', async () => {
    const made = stubWorker({ broken: true })
    const seen = stubFetch(() => new Response('{"ok":1}'))
    let m = await freshHttp()
    const waiting = m.createHttp().request({ url: '/a', offMainThread: true })
    // The ask has reached the worker and nothing was fetched: the broken worker keeps it waiting.
    await vi.waitFor(() => expect(made[0]?.posted).toHaveLength(1))
    expect(seen).toHaveLength(0)
    // The worker's error makes the page send the waiting /a itself, and /b then goes out from the
    // page as well.
    made[0].fail()
    await expect(waiting).resolves.toMatchObject({ data: { ok: 1 } })
    await m.createHttp().request({ url: '/b', offMainThread: true })
    // Relative addresses show that the page sent both; the worker would have been given absolute
    // ones.
    expect(seen.map((s) => s.url)).toEqual(['/a', '/b'])

    vi.stubGlobal('Worker', undefined)
    m = await freshHttp()
    await expect(m.createHttp().request({ url: '/c', offMainThread: true })).resolves.toMatchObject({ data: { ok: 1 } })
  })
})

describe('the request worker', () => {
  it('posts the replies that are ready together in one message; a ready one waits for a slow other at most about a frame', async () => {
    // Holds one function per address that completes its fetch, so the test decides the order in
    // which replies become ready.
    const open = new Map<string, (body: string) => void>()
    stubFetch((s) => new Promise<Response>((r) => open.set(s.url, (body) => r(new Response(body)))))
    const posts: number[][] = []
    const ask = (id: number) =>
      answer({ id, url: `/r${id}`, init: { method: 'GET', headers: {} }, timeout: NETWORK_TIMEOUT_MS }, (as) => posts.push(as.map((a) => a.id)))
    const reply = async (id: number) => {
      await vi.waitFor(() => expect(open.has(`/r${id}`)).toBe(true))
      open.get(`/r${id}`)!(String(id))
    }

    // alone: at once
    ask(1)
    await reply(1)
    await vi.waitFor(() => expect(posts).toEqual([[1]]))

    // two out together: one message
    ask(2)
    ask(3)
    await reply(2)
    // Gives reply 2 time to become ready. It must be held back while 3 is still out, so the count
    // stays at 1.
    await new Promise((r) => setTimeout(r, 1))
    expect(posts).toHaveLength(1)
    await reply(3)
    await vi.waitFor(() => expect(posts).toEqual([[1], [2, 3]]))

    // the other one slow: the ready one goes after the wait, the slow one when it comes
    ask(4)
    ask(5)
    await reply(4)
    // 5 is still out, so 4 leaves on its own when the gathering time is over. The generous limit
    // only allows for slow timers.
    await vi.waitFor(() => expect(posts).toEqual([[1], [2, 3], [4]]), { timeout: GATHER_MS * 20 })
    await reply(5)
    await vi.waitFor(() => expect(posts).toEqual([[1], [2, 3], [4], [5]]))
  })
})

describe("the request worker goes by the page's view of the network", () => {
  it.each([
    ['the page online, the worker not yet: sent', true, 1, 'reply'],
    ['the page offline: failed at once, not sent', false, 0, 'failure'],
  ])('%s', async (_n, online, sent, kind) => {
    // Offline in both rows, so the only difference is the online flag that the page sends with the
    // ask.
    vi.stubGlobal('navigator', { onLine: false })
    const seen = stubFetch(() => new Response('{}'))
    const got: Answer[] = []
    answer({ id: 1, url: '/r', init: { method: 'GET', headers: {} }, timeout: NETWORK_TIMEOUT_MS, online }, (as) => got.push(...as))
    await vi.waitFor(() => expect(got).toHaveLength(1))
    // An answer has either a reply or a failure key; offline, fetch is not called at all.
    expect([seen.length, kind in got[0]]).toEqual([sent, true])
    if (!online) expect((got[0] as { failure: { errMsg: string } }).failure.errMsg).toBe(OFFLINE_ERR_MSG)
  })
})

describe('what counts as the network missing', () => {
  // Only failures to get through count: a time-out, a cancellation and a busy server's own text do
  // not.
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
