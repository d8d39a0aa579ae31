// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Sim } from '../app'
import { formInit, getJson, jsonInit, simAt } from '../testing'

/**
 * Starts a simulator for each test, calls its HTTP routes in-process and checks the replies
 * against the seeded home data. Requests go through sim.app, so routing, parameter reading and
 * SQLite all take part. The helpers below read the shared sim variable, so a test has to call
 * start() before using them. The clock is set to 08:30, which makes seeded dates predictable down
 * to the second.
 */
let sim: Sim
// Optional chaining covers a test that fails before sim was ever assigned.
afterEach(() => sim?.close())
const start = () => (sim = simAt('08:30'))

/**
 * Strings are accepted as well as numbers so that a malformed page such as 'x' can be sent.
 */
const notices = (pageNum: number | string, pageSize: number | string) => getJson(sim, '/member/api/message/list', formInit('POST', { pageNum, pageSize }))
const hot = (pageNum: number, pageSize: number) => getJson(sim, `/member/api/hotBBS/list?pageNum=${pageNum}&pageSize=${pageSize}`)

describe('home information', () => {
  it('three banners whose pictures are served; one opens nothing, the others open a page', async () => {
    start()
    const { body } = await getJson(sim, '/member/api/Adverts?model_kind=1', formInit('POST', {}))
    expect(body.responseCode).toBe('00')
    expect(body.responseData).toHaveLength(3)
    // The key itself must be absent, so `in` is used instead of a truthiness test.
    expect(body.responseData.filter((a: any) => !('advertUrl' in a))).toHaveLength(1)
    for (const a of body.responseData) {
      // advertImg already begins with /member, so it can be requested as it stands.
      const pic = await sim.app.request(a.advertImg)
      expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/svg+xml; charset=utf-8'])
      expect(await pic.text()).toMatch(/^<svg /)
      if (a.advertUrl) {
        const page = await sim.app.request(a.advertUrl)
        expect(page.status).toBe(200)
        expect(await page.text()).toContain('<title>')
      }
    }
    // Kind 2 is well formed but has no banners: an empty list, not a refusal.
    expect((await getJson(sim, '/member/api/Adverts?model_kind=2', formInit('POST', {}))).body.responseData).toEqual([])
  })

  it('25 notices newest first, page by page with the total', async () => {
    start()
    // Page 3 starts at offset 20 and finds five rows; page 4 starts at 30, past the end, and still
    // reports the total.
    const pages = [await notices(1, 10), await notices(2, 10), await notices(3, 10), await notices(4, 10)]
    expect(pages.map((p) => [p.body.responseData.length, p.body.total])).toEqual([
      [10, 25],
      [10, 25],
      [5, 25],
      [0, 25],
    ])
    const all = pages.flatMap((p) => p.body.responseData)
    // 25 distinct ids over the pages show that no notice was repeated or skipped at a page
    // boundary.
    expect(new Set(all.map((n: any) => n.letterId)).size).toBe(25)
    const times = all.map((n: any) => n.createTime)
    // Year-first timestamps sort as text in time order. The copy is needed because sort() and
    // reverse() change the array in place, which would make the comparison pass whatever the
    // order.
    expect([...times].sort().reverse()).toEqual(times)
    expect(all[0]).toEqual({
      letterId: expect.any(Number),
      title: expect.any(String),
      content: expect.stringContaining('<p>'),
      createTime: '2024-05-07 08:10:00',
    })
  })

  it('the newest notice alone, and a published one comes first', async () => {
    start()
    expect((await notices(1, 1)).body.responseData[0].title).toBe('关于8路公交临时绕行的通知')
    // Published at 08:30, this is newer than the youngest seeded notice, which is dated 08:10.
    const r = await getJson(sim, '/sim/notice', jsonInit('POST', { title: '临时停运通知', content: '<p>今日停运</p>' }))
    expect(r.body).toMatchObject({ ok: true })
    const { body } = await notices(1, 1)
    expect([body.responseData[0].title, body.total]).toEqual(['临时停运通知', 26])
  })

  it.each([
    ['page 0', 0, 10],
    ['a text page', 'x', 10],
    ['a page size over 100', 1, 101],
  ])('a bad page (%s) is refused in the classic style', async (_n, pageNum, pageSize) => {
    start()
    expect((await notices(pageNum, pageSize)).body).toEqual({ responseCode: '01', responseMessage: '分页参数错误', responseData: null })
  })

  it('15 hot items carry a cover, body pictures, both or neither, each picture served', async () => {
    start()
    const [a, b] = [await hot(1, 10), await hot(2, 10)]
    expect([a.body.total, a.body.responseData.length, b.body.responseData.length]).toEqual([15, 10, 5])
    const all = [...a.body.responseData, ...b.body.responseData]
    // Each item becomes a label, for example an empty titleImg with a filled contentImg gives
    // "empty-cover/pictures". Absent and empty are told apart because a client can meet either.
    const kinds = new Set(
      all.map(
        (h: any) =>
          `${'titleImg' in h ? (h.titleImg ? 'cover' : 'empty-cover') : 'no-cover'}/${'contentImg' in h ? (h.contentImg.length ? 'pictures' : 'empty-list') : 'no-list'}`,
      ),
    )
    for (const k of ['cover/pictures', 'empty-cover/pictures', 'no-cover/pictures', 'cover/no-list', 'no-cover/no-list', 'cover/empty-list'])
      expect(kinds).toContain(k)
    // filter(Boolean) drops missing and empty covers; the Set requests a shared picture once.
    const pictures = new Set(all.flatMap((h: any) => [h.titleImg, ...(h.contentImg ?? [])].filter(Boolean)))
    for (const src of pictures) expect((await sim.app.request(src)).status).toBe(200)
    expect(all.every((h: any) => typeof h.createBy === 'string' && h.createBy !== '')).toBe(true)
  })

  it('an unknown picture is missing', async () => {
    start()
    expect((await sim.app.request('/member/home/picture/none.svg')).status).toBe(404)
    // Dots and slashes lie outside the characters the route accepts in a picture name.
    expect((await sim.app.request('/member/home/picture/..%2Fx.svg')).status).toBe(404)
  })
})

describe('railway query page', () => {
  it('is served where the default setting of the app points', async () => {
    start()
    const res = await sim.app.request('/sim/railway')
    // Compared exactly, including the upper-case charset of the HTML reply; the picture route sets
    // a lower-case one itself.
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=UTF-8'])
    expect(await res.text()).toContain('<title>火车票查询</title>')
  })
})
