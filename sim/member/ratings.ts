// Ratings of the service: stars and a comment per submission.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { readParams } from '../params'
import { EXPIRED_MESSAGE } from '../styles'
import { authMember } from './session'

/**
 * Upper limit of a comment in code points, counted after trimming: 200 are accepted, 201 refused.
 * The same constant fills the number in the refusal text.
 */
export const COMMENT_MAX = 200

export interface RatingRecord {
  id: number
  userId: string
  rating: number
  content: string
  createTime: string
}

export function registerRatingStore(ctx: SimContext) {
  ctx.defineStore({
    name: 'ratings',
    schema: `CREATE TABLE IF NOT EXISTS ratings (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL REFERENCES members(user_id) ON DELETE CASCADE,
      rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
      content TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    )`,
    tables: ['ratings'],
  })
}

/**
 * Returns the ratings in the order they were stored. A missing or empty userId selects the ratings
 * of all members, since the test is on truthiness.
 */
export function listRatings(ctx: SimContext, userId?: string): RatingRecord[] {
  const rows = (
    userId ? ctx.db.prepare('SELECT * FROM ratings WHERE user_id = ? ORDER BY id').all(userId) : ctx.db.prepare('SELECT * FROM ratings ORDER BY id').all()
  ) as { id: number; user_id: string; rating: number; content: string; created_at: number }[]
  // createTime is written as ISO text in UTC, ending in Z, not as county time.
  return rows.map((r) => ({ id: r.id, userId: r.user_id, rating: r.rating, content: r.content, createTime: new Date(r.created_at).toISOString() }))
}

const refuse = (c: Context, responseMessage: string) => c.json({ responseCode: '01', responseMessage, responseData: null })

export function registerRatings(app: Hono, ctx: SimContext) {
  registerRatingStore(ctx)

  app.post('/api/rating', async (c) => {
    const p = await readParams(c)
    const m = authMember(ctx, p.userId, p.accessToken)
    if (!m) return c.json({ responseCode: '300', responseMessage: EXPIRED_MESSAGE, responseData: null })
    // A missing value becomes NaN and an empty one 0, so the check below refuses both, along with
    // "4.5" and "6". The table's CHECK repeats the range 1 to 5.
    const rating = Number(p.rating)
    if (!Number.isInteger(rating) || rating < 1 || rating > 5) return refuse(c, '请选择1-5星评价')
    const content = (p.content ?? '').trim()
    // Spreading splits the text by code points, so an emoji made of a surrogate pair counts once,
    // where length would count it twice.
    if ([...content].length > COMMENT_MAX) return refuse(c, `评价内容不能超过${COMMENT_MAX}字`)
    ctx.db.prepare('INSERT INTO ratings (user_id, rating, content, created_at) VALUES (?, ?, ?, ?)').run(m.userId, rating, content, ctx.now())
    ctx.log(`member ${m.userId} rated the service ${rating}★`)
    return c.json({ responseCode: '00', responseMessage: '评价成功', responseData: null })
  })
}
