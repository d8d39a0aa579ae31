// SMS codes: one live code per phone and purpose, expiring, sent to the simulator's log (where a person
// trying the app reads it) and readable through the control API for tests.
import { randomInt } from 'node:crypto'
import type { SimContext } from '../context'

export const SMS_PURPOSES = { 1: '注册', 2: '重置密码', 3: '绑定手机号' } as const
export type SmsPurpose = 1 | 2 | 3

export const SMS_TTL_MS = 5 * 60_000
/** A new code for the same phone and purpose is refused this soon after the last one. */
export const SMS_RESEND_MS = 30_000
export const SMS_TRIES = 5

export interface SmsRecord {
  phone: string
  purpose: SmsPurpose
  code: string
  sentAt: string
  expiresAt: string
  used: boolean
  tries: number
}

interface Row {
  id: number
  phone: string
  purpose: number
  code: string
  created_at: number
  expires_at: number
  used_at: number | null
  tries: number
}

export function registerSmsStore(ctx: SimContext) {
  ctx.defineStore({
    name: 'sms',
    schema: `CREATE TABLE IF NOT EXISTS sms_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL,
      purpose INTEGER NOT NULL CHECK (purpose IN (1, 2, 3)),
      code TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER,
      tries INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, purpose);`,
    tables: ['sms_codes'],
  })
}

const latest = (ctx: SimContext, phone: string, purpose: SmsPurpose) =>
  ctx.db.prepare('SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1').get(phone, purpose) as Row | undefined

/** Sends a fresh code (the older one of the same purpose stops counting), or says why not. */
export function sendCode(ctx: SimContext, phone: string, purpose: SmsPurpose): { code: string } | { refused: string } {
  const last = latest(ctx, phone, purpose)
  const now = ctx.now()
  if (last && last.used_at === null && now - last.created_at < SMS_RESEND_MS) return { refused: '验证码发送过于频繁，请稍后再试' }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL').run(now, phone, purpose)
  ctx.db.prepare('INSERT INTO sms_codes (phone, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(phone, purpose, code, now, now + SMS_TTL_MS)
  ctx.log(`短信验证码 ${code} → ${phone}（${SMS_PURPOSES[purpose]}，${SMS_TTL_MS / 60_000} 分钟内有效）`)
  return { code }
}

/** Takes the code when it is the live one of this phone and purpose; a wrong one counts as a try. */
export function useCode(ctx: SimContext, phone: string, purpose: SmsPurpose, code: string): true | string {
  const last = latest(ctx, phone, purpose)
  if (!last || last.used_at !== null) return '请先获取验证码'
  if (last.expires_at <= ctx.now()) return '验证码已过期，请重新获取'
  if (last.tries >= SMS_TRIES) return '验证码错误次数过多，请重新获取'
  if (last.code !== code.trim()) {
    ctx.db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(last.id)
    return '验证码错误'
  }
  ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(ctx.now(), last.id)
  return true
}

/** Codes sent to a phone, newest first (control API). */
export function codesFor(ctx: SimContext, phone: string): SmsRecord[] {
  const rows = ctx.db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 20').all(phone) as Row[]
  return rows.map((r) => ({
    phone: r.phone,
    purpose: r.purpose as SmsPurpose,
    code: r.code,
    sentAt: new Date(r.created_at).toISOString(),
    expiresAt: new Date(r.expires_at).toISOString(),
    used: r.used_at !== null,
    tries: r.tries,
  }))
}
