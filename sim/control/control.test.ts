// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createSim, type Sim } from '../app'
import { formInit, getJson, jsonInit, simAt } from '../testing'

let sim: Sim
afterEach(() => {
  // Fake timers go first: a test that switched to them would otherwise leave later tests waiting
  // on timeouts that nobody advances. Closing then clears the faults, which also lets go of a
  // request still held without an answer.
  vi.useRealTimers()
  sim?.close()
})

/**
 * Posts to the control API and hands back status and body, so the same helper serves the tests
 * where the fault is refused.
 */
const fault = (body: Record<string, unknown>) => getJson(sim, '/sim/faults', jsonInit('POST', body))
const ALL_LINES = '/rt/api/BaseData/GetAllLine'
const FAV_LIST = '/member/api/collection/list?userId=10001'

describe('faults', () => {
  it('malformed: a cut-off JSON body', async () => {
    sim = simAt('08:30')
    // The path is a plain prefix of the request path, so GetAllLine falls under it while
    // /rt/api/BusApp in the last check does not.
    await fault({ path: '/rt/api/BaseData', malformed: true })
    const res = await sim.app.request(ALL_LINES)
    expect(res.headers.get('content-type')).toContain('application/json')
    const text = await res.text()
    expect(() => JSON.parse(text)).toThrow()
    // Other paths are untouched.
    expect((await sim.app.request('/rt/api/BusApp/GetVehicleByStation?stationKey=x&longitude=116.9&latitude=31.4')).status).toBe(200)
  })

  // One address per reply style; the third style carries both code fields. Matching is partial, so
  // other fields in the expiry answer do not matter.
  it.each([
    [FAV_LIST, { code: 401 }],
    ['/member/api/message/getUserMessageUnread?userId=10001', { responseCode: '300' }],
    [ALL_LINES, { code: 401, responseCode: '300' }],
  ])("expire on %s answers that style's session expiry", async (path, expected) => {
    sim = simAt('08:30')
    // The query is cut off because the fault table compares against the request path alone; with
    // "?userId=10001" left in, the prefix would match nothing.
    await fault({ path: path.split('?')[0], expire: true })
    const { body } = await getJson(sim, path)
    expect(body).toMatchObject(expected)
  })

  it('times: the fault goes away after that many requests; method narrows it', async () => {
    sim = simAt('08:30')
    // Traced: the first GET makes hits 1 and stays; the POST is skipped for its method and counts
    // no hit; the second GET makes hits 2, which removes the fault but still answers 401; the
    // third GET finds no fault and gets 200.
    await fault({ path: '/member/api/collection', method: 'GET', expire: true, times: 2 })
    expect((await getJson(sim, FAV_LIST)).body.code).toBe(401)
    const post = await getJson(sim, '/member/api/collection/isListByLineId', formInit('POST', { lineId: 1001, udType: 1, userId: '10001' }))
    expect(post.body.code).toBe(200)
    expect((await getJson(sim, FAV_LIST)).body.code).toBe(401)
    expect((await getJson(sim, FAV_LIST)).body.code).toBe(200)
  })

  it('delayMs holds the answer back that long, then answers normally', async () => {
    // Must come before the request, so that the timeout the middleware sets is a fake one and five
    // seconds pass at once.
    vi.useFakeTimers()
    sim = simAt('08:30')
    await fault({ path: '/rt', delayMs: 5000 })
    let done = false
    // The comma expression raises the flag when the reply arrives and passes the reply on, so the
    // test can ask whether it has come without awaiting it.
    const pending = Promise.resolve(sim.app.request(ALL_LINES)).then((r: Response) => ((done = true), r))
    await vi.advanceTimersByTimeAsync(4900)
    expect(done).toBe(false)
    // 4900 + 200 = 5100 ms, just past the 5000 ms delay. The async form also lets promise
    // callbacks run, which the rest of the request needs.
    await vi.advanceTimersByTimeAsync(200)
    const res = await pending
    expect(Array.isArray(await res.json())).toBe(true)
  })

  it('replyLost carries the request out, then breaks its reply off: the passenger reads nothing, the store has it', async () => {
    const { startSim } = await import('../serve')
    // A real server is needed here: the reply is broken off by writing to and destroying the
    // connection's socket, and a request made through app.request has none, so its reply would
    // arrive whole. Port 0 lets the system pick a free port.
    const served = await startSim({ port: 0, db: ':memory:', distDir: 'dist', quiet: true })
    try {
      const control = (path: string, init?: RequestInit) => fetch(served.url + '/sim' + path, init).then((r) => r.json())
      await control('/faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/member/api/rating', replyLost: true, times: 1 }),
      })
      // The test compares with this starting count, so it does not depend on how many ratings the
      // seed holds.
      const before = (await control('/counts')).counts.ratings
      const rate = () =>
        fetch(served.url + '/member/api/rating', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'content=好&rating=5&userId=10001',
        })
      // the reply begins, then breaks off
      await expect(rate().then((r) => r.text())).rejects.toThrow()
      // The handler runs before the reply is cut, so the rating is stored although the caller got
      // an error. Exactly one more also shows that the request was not sent twice.
      expect((await control('/counts')).counts.ratings).toBe(before + 1)
      // the fault went with its one request
      expect((await rate()).status).toBe(200)
      expect((await control('/counts')).counts.ratings).toBe(before + 2)
    } finally {
      // This server is not held in the shared variable, so afterEach does not stop it; the finally
      // block does so even when an expectation fails.
      await served.close()
    }
  })

  it('noAnswer keeps the request hanging until the faults are cleared', async () => {
    vi.useFakeTimers()
    sim = simAt('08:30')
    await fault({ path: '/rt', noAnswer: true })
    let done = false
    const pending = Promise.resolve(sim.app.request(ALL_LINES)).then((r: Response) => ((done = true), r))
    // Relies on settings.noAnswerHoldMs being longer than 65 seconds; with a shorter hold the
    // request would be released by its own timer and the next check would fail.
    await vi.advanceTimersByTimeAsync(65_000)
    expect(done).toBe(false)
    expect(sim.ctx.faults.holding).toBe(1)
    await sim.app.request('/sim/faults', { method: 'DELETE' })
    // Releasing the hold lets the middleware go on to its 504. Over a real connection the socket
    // is destroyed first, so a browser would see no status.
    expect((await pending).status).toBe(504)
    expect((await sim.app.request(ALL_LINES)).status).toBe(200)
  })

  it('nulls: the real reply, every second list item null and wrong types in the rest, envelope kept', async () => {
    sim = simAt('08:30')
    // Fetched before the fault is set, as the unbroken reply to compare with.
    const real = (await getJson(sim, ALL_LINES)).body
    await fault({ path: ALL_LINES, nulls: true })
    const { status, body } = await getJson(sim, ALL_LINES)
    expect(status).toBe(200)
    const list = body as unknown[]
    expect(list).toHaveLength(real.length)
    expect(list.filter((_, i) => i % 2 === 1).every((x) => x === null)).toBe(true)
    const [kept, was] = [list[0] as Record<string, unknown>, real[0] as Record<string, unknown>]
    const keys = Object.keys(was)
    expect(Object.keys(kept)).toEqual(keys)
    // Only some fields can show a changed type: those at even positions are kept, and a list
    // turned into an object still has typeof "object".
    expect(keys.some((k) => typeof was[k] !== typeof kept[k])).toBe(true)
  })

  it('nulls keeps the envelope of a classic reply', async () => {
    sim = simAt('08:30')
    const path = '/member/api/message/getUserMessageList?pageNum=1&pageSize=10&userId=10001'
    await fault({ path: '/member/api/message', nulls: true })
    const { body } = await getJson(sim, path)
    // Fields outside any list pass through unchanged, so the code and the total of 12 survive
    // while the page of 10 items gets the holes.
    expect(body).toMatchObject({ responseCode: '00', total: 12 })
    expect(body.responseData).toHaveLength(10)
    expect(body.responseData[1]).toBeNull()
    expect(body.responseData[0]).toEqual(expect.any(Object))
  })

  it('nulls: lists inside items and the three kinds of wrong type', async () => {
    const { withHoles } = await import('./faults')
    const body = { code: '00', data: { rows: [{ a: 1, n: 5, b: 2, s: 'text', c: 3, l: [1, 2, 3] }, { a: 1 }], total: 2 } }
    // Fields count from 0 and the odd ones change: n (1) from 5 to 'x', s (3) from text to 7, l
    // (5) from a list to an object with its length. The second row becomes null as a whole.
    expect(withHoles(body)).toEqual({ code: '00', data: { rows: [{ a: 1, n: 'x', b: 2, s: 7, c: 3, l: { length: 3 } }, null], total: 2 } })
    // The inner list is field 0 of its item, so it is kept as a list and gets its own null at
    // index 1.
    expect(withHoles({ list: [{ inner: [{ k: 1 }, { k: 2 }, { k: 3 }] }] })).toEqual({ list: [{ inner: [{ k: 1 }, null, { k: 3 }] }] })
  })

  it('nulls leaves a reply that is not JSON alone', async () => {
    sim = simAt('08:30')
    await fault({ path: '/tiles', nulls: true })
    const res = await sim.app.request('/tiles/12/3400/1680.svg')
    expect(res.headers.get('content-type')).toContain('svg')
  })

  it('serverError: HTTP 500 with an HTML page', async () => {
    sim = simAt('08:30')
    await fault({ path: '/member/api/message', serverError: true })
    const res = await sim.app.request('/member/api/message/getUserMessageUnread?userId=10001')
    expect(res.status).toBe(500)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(await res.text()).toContain('<h1>500 Internal Server Error</h1>')
  })

  it.each([
    [{ path: '/rt', nulls: 1 }],
    [{ path: '/sim/reset', expire: true }],
    [{ path: 'rt', expire: true }],
    [{ path: '/rt' }],
    [{ path: '/rt', delayMs: -1 }],
    [{ path: '/rt', delayMs: 1e9 }],
    [{ path: '/rt', expire: 'yes' }],
    [{ path: '/rt', expire: true, times: 0 }],
  ])('refuses %j', async (body) => {
    sim = simAt('08:30')
    const res = await fault(body)
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ ok: false, error: expect.any(String) })
    // A refused body must leave nothing behind in the table, not even a partly filled fault.
    expect((await getJson(sim, '/sim/faults')).body.faults).toEqual([])
  })
})

describe('request log', () => {
  it('records method, path, query and body, with password and token fields masked', async () => {
    sim = simAt('08:30')
    await sim.app.request('/member/api/collection/list?userId=10001&accessToken=sim-token-10001')
    await sim.app.request('/member/api/login', formInit('POST', { phone: '13800138000', password: 'Passw0rd', code: '1234' }))
    await sim.app.request('/member/api/x', jsonInit('POST', { user: { token: 't0k3n' }, pwd: 'p' }))
    // A control request, sent to show that it stays out of the log: the list below expects just
    // the three service requests, oldest first.
    await sim.app.request('/sim/state')
    const { body } = await getJson(sim, '/sim/log')
    const text = JSON.stringify(body)
    // The pwd value 'p' is left out of this search because the letter occurs in ordinary words
    // such as "path"; the exact comparison of the third body covers it.
    for (const secret of ['sim-token-10001', 'Passw0rd', 't0k3n']) expect(text).not.toContain(secret)
    expect(body.entries.map((e: any) => [e.method, e.path])).toEqual([
      ['GET', '/member/api/collection/list'],
      ['POST', '/member/api/login'],
      ['POST', '/member/api/x'],
    ])
    expect(body.entries[0].query).toEqual({ userId: '10001', accessToken: '***' })
    expect(body.entries[1].body).toEqual({ phone: '13800138000', password: '***', code: '1234' })
    expect(body.entries[2].body).toEqual({ user: { token: '***' }, pwd: '***' })
    expect(body.entries[0].status).toBe(200)
  })

  it("keeps secrets out of the simulator's own log lines", () => {
    sim = simAt('08:30')
    // Three ways of writing a secret: key=value, "key: value" and quoted JSON. The mask replaces
    // the value up to the next space, quote, comma, & or closing brace, and keeps the key.
    sim.ctx.log('sign-in phone=13800138000&password=Passw0rd token: abc123 {"accessToken":"xyz"}')
    const line = sim.ctx.messages.at(-1)!.text
    for (const secret of ['Passw0rd', 'abc123', 'xyz']) expect(line).not.toContain(secret)
    expect(line).toContain('phone=13800138000')
  })

  it('notes the fault a request met', async () => {
    sim = simAt('08:30')
    await fault({ path: '/rt', malformed: true })
    await sim.app.request(ALL_LINES)
    // The label joins the kinds of the fault that was met; with a delay as well it would begin
    // with "delay 5000ms, ".
    expect((await getJson(sim, '/sim/log')).body.entries[0]).toMatchObject({ path: ALL_LINES, fault: 'malformed' })
  })
})

describe('clock', () => {
  it.each([
    [{ time: '07:15' }, '2024-05-07 07:15:00'],
    [{ at: '2024-05-08T12:00:00+08:00' }, '2024-05-08 12:00:00'],
    [{ offsetMs: 3_600_000 }, '2024-05-07 09:30:00'],
    [{ advanceMs: 90_000 }, '2024-05-07 08:31:30'],
  ])('%j sets county time %s', async (body, local) => {
    sim = simAt('08:30')
    const res = await getJson(sim, '/sim/clock', jsonInit('POST', body))
    expect(res.body.localTime).toBe(local)
    // A second read shows that the new time was stored and not merely echoed in the reply.
    expect((await getJson(sim, '/sim/clock')).body.localTime).toBe(local)
  })

  it.each([[{}], [{ time: '25:00' }], [{ at: 'someday' }], [{ offsetMs: 'soon' }]])('refuses %j', async (body) => {
    sim = simAt('08:30')
    expect((await getJson(sim, '/sim/clock', jsonInit('POST', body))).status).toBe(400)
  })
})

describe('reset', () => {
  it('returns the clock to the offset the simulator was started with', async () => {
    sim = simAt('03:00')
    // Both are set together, as after a start with a two-hour offset; reset copies startOffsetMs
    // back, so the 5000 set below must give way to it.
    sim.ctx.clock.offsetMs = sim.ctx.clock.startOffsetMs = 7_200_000
    await getJson(sim, '/sim/clock', jsonInit('POST', { offsetMs: 5000 }))
    await getJson(sim, '/sim/reset', { method: 'POST' })
    expect(sim.ctx.clock.offsetMs).toBe(7_200_000)
  })

  it('brings members, favourites, placements, faults, clock and log back to the seed', async () => {
    sim = simAt('03:00')
    await sim.app.request(
      '/member/api/collection/addListByLineId',
      formInit('POST', { lineId: 1001, udType: 1, lineName: '1', destination: 'x', stationName: 'y', userId: '10001' }),
    )
    // Changed directly in the database, so the check covers the table's return to its seed without
    // going through a member route.
    sim.ctx.db.prepare("UPDATE members SET nick_name = 'changed' WHERE user_id = '10001'").run()
    await getJson(sim, '/sim/vehicle', jsonInit('POST', { lineId: 1001, direction: 1, stationName: 'Dovrel汽车站' }))
    await getJson(sim, '/sim/clock', jsonInit('POST', { offsetMs: 5000 }))
    await fault({ path: '/geo', expire: true })
    expect((await getJson(sim, '/sim/reset', { method: 'POST' })).body).toEqual({ ok: true })
    const state = (await getJson(sim, '/sim/state')).body
    expect(state).toMatchObject({ faults: [], placements: [], clock: { offsetMs: 0 } })
    expect((await getJson(sim, FAV_LIST)).body.rows).toEqual([])
    expect(sim.ctx.db.prepare("SELECT nick_name FROM members WHERE user_id = '10001'").get()).toEqual({ nick_name: '小D' })
    // Reset empties the log and /sim requests are not recorded, so the favourites request just
    // above is the one entry.
    expect((await getJson(sim, '/sim/log')).body.entries).toHaveLength(1)
  })
})

describe('serving the built app', () => {
  it('serves files, falls back to index.html for page addresses, and keeps to its folder', async () => {
    const top = mkdtempSync(join(tmpdir(), 'sim-static-'))
    const dir = join(top, 'dist')
    try {
      mkdirSync(join(dir, 'assets'), { recursive: true })
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Dovrel公交</title>')
      writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)')
      // Sits beside the served folder but inside the temporary one, so it is a real target for the
      // climbing paths below and is removed with the rest.
      writeFileSync(join(dir, '..', 'outside.txt'), 'secret')
      sim = createSim({ distDir: dir })
      const page = await sim.app.request('/pages/realtime/line-map-detail')
      expect(page.headers.get('content-type')).toContain('text/html')
      expect(await page.text()).toContain('Dovrel公交')
      const js = await sim.app.request('/assets/app.js')
      expect(js.headers.get('content-type')).toContain('javascript')
      // A missing asset gets 404, not index.html, which a browser would otherwise try to run as a
      // script.
      expect((await sim.app.request('/assets/missing.js')).status).toBe(404)
      // URL parsing already folds the first two into /outside.txt. In the third the encoded
      // slashes survive parsing, so it reaches the static handler with its dots and must be
      // stopped there.
      for (const p of ['/../outside.txt', '/%2e%2e/outside.txt', '/assets/..%2f..%2foutside.txt']) {
        const res = await sim.app.request(p)
        expect(await res.text()).not.toContain('secret')
      }
      // Service paths never fall back to the app.
      expect((await sim.app.request('/member/api/nothing')).headers.get('content-type')).toContain('json')
    } finally {
      rmSync(top, { recursive: true, force: true })
    }
  })
})
