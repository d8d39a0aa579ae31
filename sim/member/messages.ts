// Personal messages of members with their read marks and the unread count.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { localDateTime } from '../clock'
import { readParams } from '../params'
import { EXPIRED_MESSAGE } from '../styles'
import { settings } from '../settings'
import { authMember } from './session'

/**
 * Shape of a message as the list route sends it; record() builds it from a Row. msgStatus is 0 for
 * unread and 1 for read, and createTime is text rather than the epoch milliseconds kept in the
 * table.
 */
export interface MessageRecord {
  msgId: number
  msgTitle: string
  msgContent: string
  msgStatus: 0 | 1
  msgType: number
  remark: string
  createTime: string
}

/**
 * Column names and types as SELECT * returns them. The queries only cast to this shape, so a
 * change in the schema has to be repeated here by hand, and in record().
 */
interface Row {
  msg_id: number
  user_id: string
  title: string
  content: string
  status: number
  type: number
  remark: string
  created_at: number
}

/**
 * Input of insertMessage. Whatever is left out gets its default there: type 0, an empty remark,
 * unread, and the current sim time for at.
 */
export interface NewMessage {
  title: string
  content: string
  type?: number
  remark?: string
  read?: boolean
  at?: number
}

const DAY = 86_400_000

/** Messages of the seeded member, oldest first: a few unread, one about custom line C1. */
function seedMessages(now: number): NewMessage[] {
  const list: NewMessage[] = [
    { title: '欢迎使用Dovrel公交', content: '<p>感谢您注册Dovrel公交！在“实时公交”中可以查看附近站点和车辆到站情况。</p>', read: true },
    { title: '实名信息完善提醒', content: '<p>为了更好地为您提供定制公交和包车服务，请在“个人信息”中完善<b>姓名</b>与联系号码。</p>', read: true },
    { title: '春节期间公交运营调整', content: '<p>春节期间（除夕至正月初三）部分线路首末班时间调整，详情请查看公交公告。</p>', read: true },
    { title: '8路临时绕行通知', content: '<p>因人民路施工，8路公交车临时绕行建设路，&nbsp;恢复时间另行通知。</p>', read: true },
    { title: '定制公交上线啦', content: '<p>通勤更省心：定制公交提供固定班次、一人一座，欢迎在“定制公交”中预约。</p>', read: true },
    { title: '您的评价已收到', content: '<p>感谢您对我们服务的评价，我们会持续改进。</p>', read: true },
    { title: '夏季运营时间调整', content: '<p>自6月1日起，1路、2路末班车延后至21:30。</p>', read: true },
    { title: '失物招领提醒', content: '<p>近期有乘客在3路车上遗失雨伞、水杯等物品，可在“失物招领”中查看。</p>', read: true },
    { title: '包车服务优惠', content: '<p>即日起预约包车服务，满200公里享9折优惠。</p>', read: false },
    { title: '账号安全提醒', content: '<p>请勿向他人透露短信验证码，客服人员不会索要您的密码。</p>', read: false },
    { title: '兴业园通勤专线开通', content: '<p>定制公交<b>兴业园通勤专线</b>已开通，点击查看线路详情并预约座位。</p>', type: 1, remark: 'C1', read: false },
    { title: '明日天气提醒', content: '<p>明日有中雨，出行请携带雨具，公交车辆可能有所延误。</p>', read: false },
  ]
  // Spreads the messages one day apart, so that sorting by time gives the order of the array. With
  // 12 entries the first is dated now - 12 days + 9 hours and the last now - 1 day + 9 hours,
  // which is 15 hours ago; none lies in the future.
  return list.map((m, i) => ({ ...m, at: now - (list.length - i) * DAY + 9 * 3600_000 }))
}

/**
 * The single place that writes a message row, shared by the seed and the greeting; returns the new
 * msg_id. user_id references members, so the member row has to exist first wherever foreign keys
 * are enforced.
 */
export function insertMessage(ctx: SimContext, userId: string, m: NewMessage): number {
  const r = ctx.db
    .prepare('INSERT INTO messages (user_id, title, content, status, type, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(userId, m.title, m.content, m.read ? 1 : 0, m.type ?? 0, m.remark ?? '', m.at ?? ctx.now())
  return Number(r.lastInsertRowid)
}

/**
 * Declares the table with its seed. Messages go away with their member through ON DELETE CASCADE,
 * and the index on user_id and status matches the filter of unreadCount.
 */
export function registerMessageStore(ctx: SimContext) {
  ctx.defineStore({
    name: 'messages',
    schema: `CREATE TABLE IF NOT EXISTS messages (
      msg_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL REFERENCES members(user_id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
      type INTEGER NOT NULL DEFAULT 0,
      remark TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id, status);`,
    tables: ['messages'],
    // Inserts oldest first, so msg_id grows together with created_at and both sort keys of the
    // list agree.
    seed(ctx) {
      for (const m of seedMessages(ctx.now())) insertMessage(ctx, settings.seedMember.userId, m)
    },
  })
}

/** The greeting every new member finds in the message list. */
export function welcomeMember(ctx: SimContext, userId: string) {
  insertMessage(ctx, userId, {
    title: '欢迎使用Dovrel公交',
    content: '<p>感谢您注册Dovrel公交！您可以查看实时公交、预约定制公交、申请包车，并在“我的”中管理个人信息。</p>',
  })
}

/**
 * Maps a row to the wire format. Replacing the single blank turns "2024-05-07 07:50:00" into
 * "2024-05-07T07:50:00"; no zone offset is added.
 */
const record = (r: Row): MessageRecord => ({
  msgId: r.msg_id,
  msgTitle: r.title,
  msgContent: r.content,
  msgStatus: r.status === 1 ? 1 : 0,
  msgType: r.type,
  remark: r.remark,
  createTime: localDateTime(r.created_at).replace(' ', 'T'),
})

/**
 * COUNT(*) yields a row even when nothing matches, so reading n needs no check and a member
 * without unread messages gets 0.
 */
export function unreadCount(ctx: SimContext, userId: string): number {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND status = 0').get(userId) as { n: number }).n
}

/**
 * Both helpers answer with HTTP status 200; a client has to look at responseCode, 300 for a failed
 * login check and 01 for refused input.
 */
const expired = (c: Context) => c.json({ responseCode: '300', responseMessage: EXPIRED_MESSAGE, responseData: null })
const refuse = (c: Context, responseMessage: string) => c.json({ responseCode: '01', responseMessage, responseData: null })

/**
 * Missing or empty input takes the fallback, while null means the value was given but is invalid.
 * With max 100, "25" gives 25, and "0", "101", "-1" and "1.5" give null.
 */
function page(v: string | undefined, fallback: number, max: number): number | null {
  if (v === undefined || v === '') return fallback
  return /^\d{1,6}$/.test(v) && Number(v) >= 1 && Number(v) <= max ? Number(v) : null
}

export function registerMessages(app: Hono, ctx: SimContext) {
  registerMessageStore(ctx)

  app.get('/api/message/getUserMessageList', async (c) => {
    const p = await readParams(c)
    const m = authMember(ctx, p.userId, p.accessToken)
    if (!m) return expired(c)
    const pageNum = page(p.pageNum, 1, 100000)
    const pageSize = page(p.pageSize, 10, 100)
    if (pageNum === null || pageSize === null) return refuse(c, '分页参数错误')
    // msg_id breaks ties between equal times, so a message can't change places between two pages.
    // Page 3 of size 10 skips (3 - 1) * 10 = 20 rows.
    const rows = ctx.db
      .prepare('SELECT * FROM messages WHERE user_id = ? ORDER BY created_at DESC, msg_id DESC LIMIT ? OFFSET ?')
      .all(m.userId, pageSize, (pageNum - 1) * pageSize) as Row[]
    // Counts the member's messages without the limit, which lets the client tell when it has
    // reached the last page.
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ?').get(m.userId) as { n: number }).n
    return c.json({ responseCode: '00', responseMessage: '查询成功', responseData: rows.map(record), total })
  })

  app.post('/api/message/updateMessageReadStatus', async (c) => {
    const p = await readParams(c)
    const m = authMember(ctx, p.userId, p.accessToken)
    if (!m) return expired(c)
    if (!/^\d{1,12}$/.test(p.msgId ?? '')) return refuse(c, '消息不存在')
    // Looking up by id and member together makes another member's message indistinguishable from
    // one that doesn't exist.
    const hit = ctx.db.prepare('SELECT status FROM messages WHERE msg_id = ? AND user_id = ?').get(Number(p.msgId), m.userId) as { status: number } | undefined
    // A well-formed id without a match is answered with code 00 and false, whereas a malformed id
    // above gets code 01. Marking a message that is already read gives true again.
    if (!hit) return c.json({ responseCode: '00', responseMessage: '消息不存在', responseData: false })
    ctx.db.prepare('UPDATE messages SET status = 1 WHERE msg_id = ? AND user_id = ?').run(Number(p.msgId), m.userId)
    return c.json({ responseCode: '00', responseMessage: '已读', responseData: true })
  })

  app.get('/api/message/getUserMessageUnread', async (c) => {
    const p = await readParams(c)
    const m = authMember(ctx, p.userId, p.accessToken)
    if (!m) return expired(c)
    return c.json({ responseCode: '00', responseMessage: '查询成功', responseData: unreadCount(ctx, m.userId) })
  })
}
