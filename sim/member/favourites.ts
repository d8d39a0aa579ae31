// Favourite lines of a member (list-and-flag replies: code/msg/data/rows). The app sends only `userId`
// with these operations, so a known member id is what they accept.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { readParams, textField, type Params } from '../params'
import { EXPIRED_MESSAGE } from '../styles'
import { authMember, type Member } from './session'

export interface CollectionRecord {
  id: number
  /**
   * A number when the stored text is 1 to 15 digits, otherwise the text itself: "1024" goes out as
   * 1024, "K-12" stays "K-12". Fifteen digits stay below 2^53, so the conversion loses no
   * precision.
   */
  lineId: number | string
  udType: number
  lineName: string
  destination: string
  stationName: string
  createTime: string
}

/**
 * Mirrors the table's columns. Query results are cast to it without a check, so a column renamed
 * in the schema must be renamed here and in record too.
 */
interface Row {
  id: number
  user_id: string
  line_id: string
  ud_type: number
  line_name: string
  destination: string
  station_name: string
  created_at: number
}

/**
 * The UNIQUE triple allows one row per member, line and direction. The upsert in addListByLineId
 * names the same three columns as its conflict target, and SQLite rejects that statement if no
 * matching constraint exists.
 */
export function registerFavouriteStore(ctx: SimContext) {
  ctx.defineStore({
    name: 'favourites',
    schema: `CREATE TABLE IF NOT EXISTS favourites (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL REFERENCES members(user_id) ON DELETE CASCADE,
      line_id TEXT NOT NULL,
      ud_type INTEGER NOT NULL CHECK (ud_type IN (1, 2)),
      line_name TEXT NOT NULL,
      destination TEXT NOT NULL DEFAULT '',
      station_name TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      UNIQUE (user_id, line_id, ud_type)
    )`,
    tables: ['favourites'],
  })
}

// Line ids are numbers on the real-time server; hand them back the same way so that the app can match them.
const lineIdValue = (text: string): number | string => (/^\d{1,15}$/.test(text) ? Number(text) : text)

const record = (r: Row): CollectionRecord => ({
  id: r.id,
  lineId: lineIdValue(r.line_id),
  udType: r.ud_type,
  lineName: r.line_name,
  destination: r.destination,
  stationName: r.station_name,
  createTime: new Date(r.created_at).toISOString(),
})

export function listFavourites(ctx: SimContext, userId: string): CollectionRecord[] {
  // Ids grow with each insert, so the list runs from oldest to newest. A line removed and added
  // again gets a new id and moves to the end.
  const rows = ctx.db.prepare('SELECT * FROM favourites WHERE user_id = ? ORDER BY id').all(userId) as Row[]
  return rows.map(record)
}

export function isFavourite(ctx: SimContext, userId: string, lineId: string, udType: number): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND line_id = ? AND ud_type = ?').get(userId, lineId, udType)
}

/**
 * The body's code and the HTTP status differ: a plain failure sends code 500 with status 400,
 * while 401 is used for both.
 */
const fail = (c: Context, msg: string, code = 500) => c.json({ code, msg }, code === 401 ? 401 : 400)
const expired = (c: Context) => fail(c, EXPIRED_MESSAGE, 401)

/**
 * Returns the parsed key, or a string holding the error message; callers tell them apart with
 * typeof. A udType of " 2 " is trimmed and gives 2, but "02" is refused, which keeps to the
 * table's CHECK.
 */
function lineKey(p: Params): { lineId: string; udType: 1 | 2 } | string {
  const lineId = textField(p, 'lineId', 20)
  if (!lineId || !/^[\w-]+$/.test(lineId)) return '线路参数错误'
  const ud = (p.udType ?? '').trim()
  if (ud !== '1' && ud !== '2') return '方向参数错误'
  return { lineId, udType: ud === '1' ? 1 : 2 }
}

function member(ctx: SimContext, p: Params): Member | null {
  return authMember(ctx, p.userId, p.accessToken)
}

export function registerFavourites(app: Hono, ctx: SimContext) {
  registerFavouriteStore(ctx)

  app.post('/api/collection/isListByLineId', async (c) => {
    const p = await readParams(c)
    // The key is checked before the member here, so a malformed line id gets a 400 even when
    // nobody is signed in. The other routes check the member first.
    const key = lineKey(p)
    if (typeof key === 'string') return fail(c, key)
    // Asked also while nobody is signed in: nobody's favourite.
    if (!(p.userId ?? '').trim() && !p.accessToken) return c.json({ code: 200, msg: '查询成功', data: false })
    const m = member(ctx, p)
    if (!m) return expired(c)
    return c.json({ code: 200, msg: '查询成功', data: isFavourite(ctx, m.userId, key.lineId, key.udType) })
  })

  app.post('/api/collection/addListByLineId', async (c) => {
    const p = await readParams(c)
    const m = member(ctx, p)
    if (!m) return expired(c)
    const key = lineKey(p)
    if (typeof key === 'string') return fail(c, key)
    // The digit test comes first because linesById is looked up by number, and an id such as
    // "K-12" would become NaN.
    if (!/^\d+$/.test(key.lineId) || !ctx.county.linesById.has(Number(key.lineId))) return fail(c, '线路不存在')
    const lineName = textField(p, 'lineName', 40)
    const destination = textField(p, 'destination', 60)
    const stationName = textField(p, 'stationName', 60)
    if (!lineName) return fail(c, '线路名称不能为空')
    // Only null is refused; an empty destination or station name is stored as it is.
    if (destination === null || stationName === null) return fail(c, '站点名称过长')
    // Must be read before the insert, after which the row is there in either case. It only selects
    // the reply message.
    const existed = isFavourite(ctx, m.userId, key.lineId, key.udType)
    // Adding a favourite again refreshes its three names but keeps id and created_at, so its place
    // in the list does not change.
    ctx.db
      .prepare(
        `INSERT INTO favourites (user_id, line_id, ud_type, line_name, destination, station_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, line_id, ud_type) DO UPDATE SET
           line_name = excluded.line_name, destination = excluded.destination, station_name = excluded.station_name`,
      )
      .run(m.userId, key.lineId, key.udType, lineName, destination, stationName, ctx.now())
    return c.json({ code: 200, msg: existed ? '已收藏' : '收藏成功', data: true })
  })

  app.delete('/api/collection/deleteListByLineId', async (c) => {
    const p = await readParams(c)
    const m = member(ctx, p)
    if (!m) return expired(c)
    const key = lineKey(p)
    if (typeof key === 'string') return fail(c, key)
    // The unique key means changes is 0 or 1. Removing something that was not a favourite still
    // answers code 200, with data false.
    const gone = ctx.db.prepare('DELETE FROM favourites WHERE user_id = ? AND line_id = ? AND ud_type = ?').run(m.userId, key.lineId, key.udType).changes
    return c.json(gone ? { code: 200, msg: '取消收藏成功', data: true } : { code: 200, msg: '未收藏该线路', data: false })
  })

  app.get('/api/collection/list', async (c) => {
    const p = await readParams(c)
    const m = member(ctx, p)
    if (!m) return expired(c)
    const rows = listFavourites(ctx, m.userId)
    return c.json({ code: 200, msg: '查询成功', rows, total: rows.length })
  })
}
