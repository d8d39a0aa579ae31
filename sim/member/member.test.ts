// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Sim } from '../app'
import { formInit, getJson, simAt } from '../testing'
import { authMember, authToken, checkPassword, createMember, createSession, endSession, getMember, hashPassword, verifyPassword } from './session'

/**
 * Checks favourite lines through the HTTP routes, and members and sessions by calling the session
 * functions directly on sim.ctx. Each test starts its own simulator, so nothing added by one test
 * is seen by the next. The favourites tests mostly write through one route and read back through
 * another, which shows what was really stored. Expiry is tested by moving the clock's offset
 * instead of waiting.
 */
let sim: Sim
afterEach(() => sim?.close())
const start = () => (sim = simAt('08:30'))

/**
 * Has to match the member that the simulator seeds; several tests compare against these values.
 */
const SEED = { userId: '10001', phone: '13800138000', password: 'Passw0rd', token: 'sim-token-10001' }
/**
 * A line known to the simulator. The id is sent as form text but expected back as a number.
 */
const LINE = { lineId: 1001, udType: 1, lineName: '1', destination: '开发区公交首末站', stationName: '实验小学' }

/**
 * The direction defaults to 1, the one used in LINE.
 */
const is = (userId: string, udType = 1) => getJson(sim, '/member/api/collection/isListByLineId', formInit('POST', { lineId: LINE.lineId, udType, userId }))
const add = (fields: Record<string, string | number>) => getJson(sim, '/member/api/collection/addListByLineId', formInit('POST', fields))
/**
 * Sends its fields in the body of a DELETE request, not in the query string.
 */
const del = (fields: Record<string, string | number>) => getJson(sim, '/member/api/collection/deleteListByLineId', formInit('DELETE', fields))
const list = (userId: string) => getJson(sim, `/member/api/collection/list?userId=${encodeURIComponent(userId)}`)

describe('favourite lines', () => {
  it('are added, flagged, listed and removed for a member', async () => {
    start()
    expect((await is(SEED.userId)).body).toEqual({ code: 200, msg: expect.any(String), data: false })
    expect((await add({ ...LINE, userId: SEED.userId })).body).toMatchObject({ code: 200, data: true })
    expect((await is(SEED.userId)).body.data).toBe(true)
    // The direction is part of a favourite's identity, so saving direction 1 leaves direction 2
    // unset.
    expect((await is(SEED.userId, 2)).body.data).toBe(false)
    const { body } = await list(SEED.userId)
    expect(body).toMatchObject({ code: 200, total: 1 })
    // The line id comes back as the real-time server spells it, so the app can match the two.
    expect(body.rows).toEqual([expect.objectContaining({ ...LINE })])
    // `data` tells whether something was removed: true here, false for the repeat below. Both
    // answer code 200, so removing twice is not an error.
    expect((await del({ lineId: LINE.lineId, udType: 1, userId: SEED.userId })).body).toMatchObject({ code: 200, data: true })
    expect((await list(SEED.userId)).body.rows).toEqual([])
    expect((await del({ lineId: LINE.lineId, udType: 1, userId: SEED.userId })).body).toMatchObject({ code: 200, data: false })
  })

  it('adding the same line direction twice keeps one favourite with the newer station', async () => {
    start()
    await add({ ...LINE, userId: SEED.userId })
    // The second add counts as a success and replaces the station; the list below still holds one
    // row.
    expect((await add({ ...LINE, stationName: '东环路口', userId: SEED.userId })).body.data).toBe(true)
    expect((await list(SEED.userId)).body.rows).toEqual([expect.objectContaining({ stationName: '东环路口' })])
  })

  it("are each member's own", async () => {
    start()
    const other = createMember(sim.ctx, { phone: '13900139000', password: 'Other123' })
    await add({ ...LINE, userId: other.userId })
    expect((await list(SEED.userId)).body.rows).toEqual([])
    expect((await is(SEED.userId)).body.data).toBe(false)
    // Names the same line and direction as the other member's favourite, so it would delete that
    // row if the member id were ignored.
    await del({ lineId: LINE.lineId, udType: 1, userId: SEED.userId })
    expect((await list(other.userId)).body.total).toBe(1)
  })

  // Calls are wrapped in functions because this table is built before any test runs, when sim is
  // still unset.
  it.each([
    ['an unknown member', () => add({ ...LINE, userId: '99999' })],
    ['an empty member id', () => add({ ...LINE, userId: '' })],
    ['a list for an unknown member', () => list('99999')],
    ['a removal for an unknown member', () => del({ lineId: 1001, udType: 1, userId: '99999' })],
    ['a flag for an unknown member', () => is('99999')],
    ["a token that is not the member's", () => add({ ...LINE, userId: SEED.userId, accessToken: 'forged' })],
  ])('%s answers 401', async (_name, call) => {
    start()
    expect((await call()).body).toEqual({ code: 401, msg: expect.any(String) })
  })

  it('asked while nobody is signed in (empty userId) the flag is simply no', async () => {
    start()
    // Adding with an empty id answers 401, as the table above shows; the flag query alone treats
    // it as a signed-out visitor.
    expect((await is('')).body).toMatchObject({ code: 200, data: false })
  })

  // Each row spoils one field of a valid favourite. The second value is a fragment expected in the
  // message, which shows that the right check refused it.
  it.each([
    [{ ...LINE, lineId: 'x y' }, '线路'],
    [{ ...LINE, lineId: 424242 }, '线路不存在'],
    [{ ...LINE, udType: 3 }, '方向'],
    [{ ...LINE, lineName: '' }, '线路名称'],
    [{ ...LINE, stationName: '站'.repeat(200) }, '过长'],
  ])('refuses a bad favourite %j', async (fields, msg) => {
    start()
    const { body } = await add({ ...fields, userId: SEED.userId })
    expect(body.code).toBe(500)
    expect(body.msg).toContain(msg)
    // An error reply is not enough: nothing may have been stored either.
    expect((await list(SEED.userId)).body.rows).toEqual([])
  })

  it('takes hostile text as plain data', async () => {
    start()
    // The quote would end a string literal if the text were pasted into SQL. Getting it back
    // unchanged shows that it was handled as a value.
    const stationName = "x'); DROP TABLE favourites; --"
    await add({ ...LINE, stationName, userId: SEED.userId })
    expect((await list(SEED.userId)).body.rows[0].stationName).toBe(stationName)
  })
})

describe('members and sessions', () => {
  it('seeds the documented member, whose token never expires', () => {
    start()
    expect(getMember(sim.ctx, SEED.userId)).toMatchObject({ phone: SEED.phone, nickName: '小D' })
    expect(checkPassword(sim.ctx, SEED.phone, SEED.password)?.userId).toBe(SEED.userId)
    expect(checkPassword(sim.ctx, SEED.phone, 'wrong')).toBeNull()
    expect(authMember(sim.ctx, SEED.userId, SEED.token)?.userId).toBe(SEED.userId)
    // Moves the clock ahead by 3650 days, about ten years.
    sim.ctx.clock.offsetMs = 10 * 365 * 86_400_000
    expect(authToken(sim.ctx, SEED.token)?.userId).toBe(SEED.userId)
  })

  it('keeps neither passwords nor tokens in the clear', () => {
    start()
    // Whole rows are turned into text, so the checks cover each column of both tables.
    const rows = JSON.stringify(sim.ctx.db.prepare('SELECT * FROM members').all()) + JSON.stringify(sim.ctx.db.prepare('SELECT * FROM sessions').all())
    expect(rows).not.toContain(SEED.password)
    expect(rows).not.toContain(SEED.token)
    const a = hashPassword('same')
    // Two hashes of the same password differ, so a password cannot be checked by hashing it again
    // and comparing; verifyPassword has to be used.
    expect(a).not.toBe(hashPassword('same'))
    expect(verifyPassword('same', a)).toBe(true)
    expect(verifyPassword('Same', a)).toBe(false)
  })

  it('sessions end on expiry, on sign-out, and belong to one member', () => {
    start()
    // The session lasts 60 seconds; the clock is later moved 61 seconds ahead, just past its end.
    const token = createSession(sim.ctx, SEED.userId, 60_000)
    const other = createMember(sim.ctx, { phone: '13700137000', password: 'x1234567' })
    expect(authMember(sim.ctx, SEED.userId, token)).not.toBeNull()
    // The token is valid at this point, but it belongs to the seeded member, so pairing it with
    // another id fails.
    expect(authMember(sim.ctx, other.userId, token)).toBeNull()
    sim.ctx.clock.offsetMs = 61_000
    expect(authToken(sim.ctx, token)).toBeNull()
    // Back within the token's 60 seconds, so the clock no longer accounts for the null expected
    // after sign-out.
    sim.ctx.clock.offsetMs = 0
    endSession(sim.ctx, token)
    expect(authToken(sim.ctx, token)).toBeNull()
    // New ids continue from the seeded 10001 and are strings.
    expect(other.userId).toBe('10002')
  })
})
