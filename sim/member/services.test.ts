// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Sim } from '../app'
import { getJson, query, simAt } from '../testing'

/**
 * Shared by the tests and the helpers below; start() has to run first in each test, as get and
 * post read this variable. The optional call in afterEach covers a test that failed before it was
 * set.
 */
let sim: Sim
afterEach(() => sim?.close())
/**
 * Fixes the clock at 08:30, on which the expected times rest: the newest found item is 40 minutes
 * old, hence 07:50:00.
 */
const start = () => (sim = simAt('08:30'))

const get = (path: string, params: Record<string, string | number> = {}) => getJson(sim, `/member${path}?${query(params)}`)
/**
 * Posts with the fields in the query string rather than in a body.
 */
const post = (params: Record<string, string>) => getJson(sim, `/member/api/taxi/addSearchItem?${query(params)}`, { method: 'POST' })

/**
 * A notice that passes every check. Refusal cases override one field of it, so the code they get
 * can only come from that field. The "&" in the place shows whether values are encoded properly.
 */
const NOTICE = {
  carNumber: '',
  accessToken: 'sim-token-10001',
  userId: '10001',
  getOffPlace: '人民路&建设路口',
  getOffTime: '2024-05-07 08:10',
  searchName: '蓝色书包',
  searchPeople: '小D',
  searchPhone: '13800138000',
}

describe('lost and found', () => {
  it('7 found items page by page with the total, newest first, claimed ones marked 2', async () => {
    start()
    // Seven items in pages of three give 3, 3, 1 and 0 rows. The fourth page lies past the end and
    // is still a normal answer with the full total.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => get('/api/taxi/lostFound', { pageNum: n, pageSize: 3 })))
    expect(pages.map((p) => [p.body.responseData.length, p.body.total])).toEqual([
      [3, 7],
      [3, 7],
      [1, 7],
      [0, 7],
    ])
    const all = pages.flatMap((p) => p.body.responseData)
    expect(all[0]).toEqual({
      id: expect.any(Number),
      createTime: '2024-05-07 07:50:00',
      lostFoundStatus: 1,
      lostFoundContent: expect.any(String),
      lostFoundName: expect.any(String),
      lostFoundPhone: expect.stringMatching(/^1\d{10}$/),
      lostFoundAddress: expect.any(String),
    })
    const times = all.map((r: any) => r.createTime)
    // The times have a fixed width with the largest unit first, so sorting them as text sorts them
    // by time.
    expect([...times].sort().reverse()).toEqual(times)
  })

  // Of the seven seeded items two have status 2, which leaves five waiting. The only wallet is
  // among the claimed ones, so adding status 1 finds nothing. A "%" treated as a wildcard would
  // match all seven instead of none.
  it.each([
    ['waiting', { lostFoundStatus: 1 }, 5],
    ['claimed', { lostFoundStatus: 2 }, 2],
    ['all', { lostFoundStatus: -1 }, 7],
    ['by content', { lostFoundContent: '钱包' }, 1],
    ['a wildcard taken literally', { lostFoundContent: '%' }, 0],
    ['content and status together', { lostFoundContent: '钱包', lostFoundStatus: 1 }, 0],
  ])('found items filtered: %s', async (_n, params, total) => {
    start()
    const { body } = await get('/api/taxi/lostFound', { pageNum: 1, pageSize: 10, ...params })
    expect([body.responseCode, body.total, body.responseData.length]).toEqual(['00', total, total])
  })

  it('search notices: reviewed ones for all, the own unreviewed one only for its poster; no remarks, no field', async () => {
    start()
    const anon = (await get('/api/taxi/searchItem', { pageNum: 1, pageSize: 10 })).body
    const mine = (await get('/api/taxi/searchItem', { pageNum: 1, pageSize: 10, userId: '10001' })).body
    // Six notices are seeded, one of them unreviewed and belonging to 10001; only the request with
    // that id counts it.
    expect([anon.total, mine.total]).toEqual([5, 6])
    expect(anon.responseData.some((r: any) => r.searchStatus === 1)).toBe(false)
    // The own notice comes first because it is just 30 minutes old. Its passenger got off 50
    // minutes before 08:30, hence 07:40.
    expect(mine.responseData[0]).toMatchObject({ searchStatus: 1, searchName: '黑色雨伞', getOffTime: '2024-05-07 07:40' })
    // Checks that the key is absent, which a comparison with undefined wouldn't tell apart from a
    // key without a value.
    expect('notice' in mine.responseData[0]).toBe(false)
    const unreviewed = (await get('/api/taxi/searchItem', { pageNum: 1, pageSize: 10, userId: '10001', searchStatus: 1 })).body
    expect(unreviewed.total).toBe(1)
    expect((await get('/api/taxi/searchItem', { pageNum: 1, pageSize: 10, searchStatus: 3 })).body.total).toBe(2)
  })

  it('a posted notice waits for review and shows for its poster, with "&" kept in one value', async () => {
    start()
    const r = await post(NOTICE)
    expect(r.body).toMatchObject({ responseCode: '00', responseMessage: '提交成功' })
    const { body } = await get('/api/taxi/searchItem', { pageNum: 1, pageSize: 3, userId: '10001' })
    // Six visible notices plus the posted one make seven for the poster, while a request without
    // an id still sees five.
    expect(body.total).toBe(7)
    expect(body.responseData[0]).toMatchObject({ searchName: '蓝色书包', getOffPlace: '人民路&建设路口', carNumber: '', searchStatus: 1 })
    expect((await get('/api/taxi/searchItem', { pageNum: 1, pageSize: 3 })).body.total).toBe(5)
  })

  it.each([
    ['no token', { accessToken: '' }, '300'],
    ["someone else's id", { userId: '10002' }, '300'],
    ['a bad token', { accessToken: 'nope' }, '300'],
    ['a bad phone', { searchPhone: '1380013800' }, '01'],
    ['a bad time', { getOffTime: '昨天' }, '01'],
    ['no item', { searchName: ' ' }, '01'],
    ['long remarks', { notice: '字'.repeat(201) }, '01'],
  ])('a post with %s is refused and stores nothing', async (_n, change, code) => {
    start()
    expect((await post({ ...NOTICE, ...change })).body.responseCode).toBe(code)
    // Asks with the poster's id, because a wrongly stored notice would be unreviewed and wouldn't
    // show up in the anonymous list.
    expect((await get('/api/taxi/searchItem', { pageNum: 1, pageSize: 3, userId: '10001' })).body.total).toBe(6)
  })

  it('bad paging is refused in the classic style', async () => {
    start()
    // Page 0 is a given value out of range, not a missing one, so it is refused rather than
    // replaced by the default.
    expect((await get('/api/taxi/lostFound', { pageNum: 0, pageSize: 3 })).body).toEqual({
      responseCode: '01',
      responseMessage: '分页参数错误',
      responseData: null,
    })
  })
})

describe('driving schools and repair shops', () => {
  it('12 schools in pages of 5 with HTML articles and their pictures', async () => {
    start()
    const pages = await Promise.all([1, 2, 3].map((n) => get('/api/driveSchool/list', { pageNum: n, pageSize: 5 })))
    expect(pages.map((p) => [p.body.responseData.length, p.body.total])).toEqual([
      [5, 12],
      [5, 12],
      [2, 12],
    ])
    const first = pages[0].body.responseData[0]
    // Comparing the sorted key list makes the test fail on an extra field as well as on a missing
    // one.
    expect(Object.keys(first).sort()).toEqual(['createBy', 'createTime', 'driveSchoolIntroduce', 'driveSchoolName', 'id', 'title'])
    expect(first.driveSchoolIntroduce).toMatch(/<p>.*<img src="\/member\/services\/picture\/[a-z-]+\.svg"/)
    const src = /src="([^"]+)"/.exec(first.driveSchoolIntroduce)![1]
    // Follows the picture link found in the article, so the address written by the seed and the
    // route serving it are checked together.
    const res = await sim.app.request(src)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml; charset=utf-8'])
  })

  it('4 shops on one page; one points to a web page that is served, with a page it links to', async () => {
    start()
    const { body } = await get('/api/repair/list', { repairName: '', pageNum: 1, pageSize: 5 })
    expect([body.responseData.length, body.total]).toEqual([4, 4])
    const web = body.responseData.filter((s: any) => s.contentType === 2)
    expect(web).toHaveLength(1)
    expect(web[0].url).toMatch(/^http:\/\/[^/]+\/member\/services\/repair\/\d+$/)
    // The app is called in process, so only the path of the absolute URL is used.
    const page = await sim.app.request(new URL(web[0].url).pathname)
    const html = await page.text()
    expect([page.status, html]).toEqual([200, expect.stringContaining('<title>')])
    // The first link on the shop's page leads to its booking page, which has to be served too.
    const link = /href="([^"]+)"/.exec(html)![1]
    expect((await sim.app.request(link)).status).toBe(200)
    for (const s of body.responseData.filter((x: any) => x.contentType !== 2)) expect(s.content).toContain('<p>')
  })

  // The empty name is the unfiltered case, as every string contains the empty string.
  it.each([
    ['a part of a name', '快修', 1],
    ['a name no shop has', '不存在的修理厂', 0],
    ['all', '', 4],
  ])('shops searched by %s', async (_n, repairName, total) => {
    start()
    const { body } = await get('/api/repair/list', { repairName, pageNum: 1, pageSize: 5 })
    expect([body.total, body.responseData.length]).toEqual([total, total])
  })
})
