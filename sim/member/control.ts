// Control calls of the member accounts (mounted under /sim): SMS codes sent, session expiry, messages
// and ratings, for tests and demos.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { getMember, findMemberByPhone } from './session'
import { codesFor } from './sms'
import { expireSessions, MOBILE } from './accounts'
import { insertMessage, unreadCount } from './messages'
import { listRatings } from './ratings'

const refuse = (c: Context, error: string, status: 400 | 404 = 400) => c.json({ ok: false, error }, status)

async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const b = await c.req.json()
    return b && typeof b === 'object' && !Array.isArray(b) ? b : null
  } catch {
    return null
  }
}

/** The member a control call names, by `userId` or `phone`. */
function memberOf(b: Record<string, unknown>) {
  return (ctx: SimContext) =>
    typeof b.userId === 'string' || typeof b.userId === 'number'
      ? getMember(ctx, String(b.userId))
      : typeof b.phone === 'string'
        ? findMemberByPhone(ctx, b.phone)
        : null
}

export function registerMemberControl(app: Hono, ctx: SimContext) {
  // GET /sim/sms?phone=… → the codes sent to that phone, newest first
  app.get('/sms', (c) => {
    const phone = c.req.query('phone') ?? ''
    if (!MOBILE.test(phone)) return refuse(c, 'phone must be a mainland mobile number')
    const codes = codesFor(ctx, phone)
    return c.json({ ok: true, codes, latest: codes[0]?.code ?? null })
  })

  // POST /sim/member/expire {userId | phone} → every session of the member expires now
  app.post('/member/expire', async (c) => {
    const b = await jsonBody(c)
    if (!b) return refuse(c, 'body must be a JSON object')
    const m = memberOf(b)(ctx)
    if (!m) return refuse(c, 'no such member', 404)
    const expired = expireSessions(ctx, m.userId)
    ctx.log(`sessions of member ${m.userId} expired (${expired})`)
    return c.json({ ok: true, userId: m.userId, expired })
  })

  // GET /sim/member?phone=… | userId=… → the member as stored (no secrets)
  app.get('/member', (c) => {
    const m = memberOf({ userId: c.req.query('userId'), phone: c.req.query('phone') })(ctx)
    if (!m) return refuse(c, 'no such member', 404)
    return c.json({ ok: true, member: m, unread: unreadCount(ctx, m.userId) })
  })

  // POST /sim/member/message {userId | phone, title, content, type?, remark?} → a new unread message
  app.post('/member/message', async (c) => {
    const b = await jsonBody(c)
    if (!b) return refuse(c, 'body must be a JSON object')
    const m = memberOf(b)(ctx)
    if (!m) return refuse(c, 'no such member', 404)
    if (typeof b.title !== 'string' || !b.title.trim() || b.title.length > 60) return refuse(c, 'title is required (up to 60 characters)')
    if (typeof b.content !== 'string' || b.content.length > 5000) return refuse(c, 'content is required (up to 5000 characters)')
    const type = b.type === undefined ? 0 : Number(b.type)
    if (!Number.isInteger(type) || type < 0 || type > 9) return refuse(c, 'type must be a whole number 0-9')
    if (b.remark !== undefined && (typeof b.remark !== 'string' || b.remark.length > 40)) return refuse(c, 'remark must be a text up to 40 characters')
    const msgId = insertMessage(ctx, m.userId, { title: b.title.trim(), content: b.content, type, remark: (b.remark as string) ?? '' })
    return c.json({ ok: true, msgId, unread: unreadCount(ctx, m.userId) })
  })

  // GET /sim/member/ratings?userId=… → ratings submitted
  app.get('/member/ratings', (c) => c.json({ ok: true, ratings: listRatings(ctx, c.req.query('userId') || undefined) }))
}
