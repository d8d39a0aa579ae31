// Members and their sessions. Passwords are kept as salted scrypt hashes and session tokens as SHA-256
// digests, so that neither can be read back from the database.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { SimContext } from '../context'
import { settings } from '../settings'

/**
 * The public shape of a member. The password hash is deliberately absent, because fromRow leaves
 * it out, so what getMember, authToken and the other lookups return carries no credential.
 */
export interface Member {
  userId: string
  phone: string
  nickName: string
  gender: string
  memberNum: string
  memAddress: string
  headImg: string
  contactNumber: string
  realName: string
  idCard: string
  unionId: string
  createdAt: number
}

/** The member's fields as a successful sign-in hands them to the app (`responseData`). */
export type UserRecordReply = Omit<Member, 'unionId' | 'createdAt'> & { token: string }

/**
 * One row as SELECT * returns it. The queries below cast to this type without checking, so a
 * column changed in the schema has to be changed here and in fromRow as well.
 */
interface MemberRow {
  user_id: string
  phone: string
  password_hash: string
  nick_name: string
  gender: string
  member_num: string
  mem_address: string
  head_img: string
  contact_number: string
  real_name: string
  id_card: string
  union_id: string
  created_at: number
}

/**
 * Cost settings for new hashes. Memory use is about 128 × N × r, here 128 × 16384 × 8 = 16 MiB,
 * within Node's default limit of 32 MiB; raising N to 65536 would need 64 MiB and make scryptSync
 * throw unless maxmem is passed too.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keyLen: 32 }
export const DEFAULT_SESSION_MS = 7 * 24 * 3600 * 1000

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, SCRYPT.keyLen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  // The cost numbers travel with the hash, so SCRYPT can change later without locking out members
  // whose hashes were made with the old values. Base64 contains no "$", which keeps the text at
  // exactly six parts for verifyPassword.
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$')
  // Text in another format counts as a wrong password instead of raising an error.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  // The key length comes from the stored hash, not from SCRYPT.keyLen. That gives both buffers the
  // same length, which timingSafeEqual requires: it throws on unequal lengths.
  const actual = scryptSync(password, salt, expected.length, { N, r, p })
  return timingSafeEqual(actual, expected)
}

/**
 * Unsalted on purpose: the same token must give the same digest each time, since sessions are
 * found by comparing token_hash for equality.
 */
export const tokenDigest = (token: string) => createHash('sha256').update(token).digest('hex')

const fromRow = (r: MemberRow): Member => ({
  userId: r.user_id,
  phone: r.phone,
  nickName: r.nick_name,
  gender: r.gender,
  memberNum: r.member_num,
  memAddress: r.mem_address,
  headImg: r.head_img,
  contactNumber: r.contact_number,
  realName: r.real_name,
  idCard: r.id_card,
  unionId: r.union_id,
  createdAt: r.created_at,
})

export function registerMemberStore(ctx: SimContext) {
  ctx.defineStore({
    name: 'members',
    schema: `
      CREATE TABLE IF NOT EXISTS members (
        user_id TEXT PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        nick_name TEXT NOT NULL DEFAULT '',
        gender TEXT NOT NULL DEFAULT '',
        member_num TEXT NOT NULL DEFAULT '',
        mem_address TEXT NOT NULL DEFAULT '',
        head_img TEXT NOT NULL DEFAULT '',
        contact_number TEXT NOT NULL DEFAULT '',
        real_name TEXT NOT NULL DEFAULT '',
        id_card TEXT NOT NULL DEFAULT '',
        union_id TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES members(user_id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);`,
    tables: ['sessions', 'members'],
    // The member comes first, because the session row refers to its user_id. Password and token
    // are given in plain form here; createMember and insertSession hash them on the way in.
    seed(ctx) {
      const s = settings.seedMember
      createMember(ctx, {
        userId: s.userId,
        phone: s.phone,
        password: s.password,
        nickName: s.nickName,
        gender: '男',
        memberNum: 'DV0010001',
        memAddress: 'Dovrel县人民路66号',
        contactNumber: s.phone,
      })
      // A null expiry makes this session one that authToken accepts at any time, unlike those from
      // createSession.
      insertSession(ctx, s.userId, s.token, null)
    },
  })
}

export interface NewMember {
  phone: string
  password: string
  userId?: string
  nickName?: string
  gender?: string
  memberNum?: string
  memAddress?: string
  headImg?: string
  contactNumber?: string
  realName?: string
  idCard?: string
  unionId?: string
}

/** Adds a member; the id is the next free number unless given. Throws when the phone is taken. */
export function createMember(ctx: SimContext, m: NewMember): Member {
  // A given id is used as it stands; if it is already taken, the primary key makes the insert
  // throw.
  const userId = m.userId ?? nextUserId(ctx)
  // Defaults apply to undefined or null, so an empty string passed in is stored as empty. With
  // phone ending 1234 and id 10002, the defaults are nickname "用户1234" and member number
  // "DV0010002".
  ctx.db
    .prepare(
      `INSERT INTO members (user_id, phone, password_hash, nick_name, gender, member_num, mem_address, head_img,
         contact_number, real_name, id_card, union_id, created_at)
       VALUES (@userId, @phone, @hash, @nickName, @gender, @memberNum, @memAddress, @headImg, @contactNumber,
         @realName, @idCard, @unionId, @createdAt)`,
    )
    .run({
      userId,
      phone: m.phone,
      hash: hashPassword(m.password),
      nickName: m.nickName ?? `用户${m.phone.slice(-4)}`,
      gender: m.gender ?? '',
      memberNum: m.memberNum ?? `DV00${userId}`,
      memAddress: m.memAddress ?? '',
      headImg: m.headImg ?? '',
      contactNumber: m.contactNumber ?? m.phone,
      realName: m.realName ?? '',
      idCard: m.idCard ?? '',
      unionId: m.unionId ?? '',
      createdAt: ctx.now(),
    })
  return getMember(ctx, userId)!
}

function nextUserId(ctx: SimContext): string {
  // Ids are text, and as text "9999" would sort above "10000"; the cast compares them as numbers.
  // On an empty table MAX gives null.
  const row = ctx.db.prepare('SELECT MAX(CAST(user_id AS INTEGER)) AS top FROM members').get() as { top: number | null }
  // Numbering starts above 10000: an empty table gives "10001", and a highest id of 10450 gives
  // "10451".
  return String(Math.max(10000, row.top ?? 0) + 1)
}

export function getMember(ctx: SimContext, userId: string): Member | null {
  const row = ctx.db.prepare('SELECT * FROM members WHERE user_id = ?').get(userId) as MemberRow | undefined
  return row ? fromRow(row) : null
}

export function findMemberByPhone(ctx: SimContext, phone: string): Member | null {
  const row = ctx.db.prepare('SELECT * FROM members WHERE phone = ?').get(phone) as MemberRow | undefined
  return row ? fromRow(row) : null
}

/** The member with this phone and password, or null. */
export function checkPassword(ctx: SimContext, phone: string, password: string): Member | null {
  // Reads the row directly, since findMemberByPhone drops the password hash needed on the next
  // line.
  const row = ctx.db.prepare('SELECT * FROM members WHERE phone = ?').get(phone) as MemberRow | undefined
  // An unknown phone and a wrong password give the same null, so callers cannot tell them apart.
  if (!row || !verifyPassword(password, row.password_hash)) return null
  return fromRow(row)
}

/**
 * Replaces the hash and leaves sessions as they are; signing the member out elsewhere is a
 * separate call to endAllSessions.
 */
export function setPassword(ctx: SimContext, userId: string, password: string): void {
  ctx.db.prepare('UPDATE members SET password_hash = ? WHERE user_id = ?').run(hashPassword(password), userId)
}

/**
 * Column names cannot be bound as SQL parameters, so updateMember takes them from this map. The
 * id, creation time and password hash have no entry here.
 */
const MEMBER_COLUMNS: Record<string, string> = {
  phone: 'phone',
  nickName: 'nick_name',
  gender: 'gender',
  memberNum: 'member_num',
  memAddress: 'mem_address',
  headImg: 'head_img',
  contactNumber: 'contact_number',
  realName: 'real_name',
  idCard: 'id_card',
  unionId: 'union_id',
}

/** Changes profile fields; only the known ones, by a fixed column list. */
export function updateMember(ctx: SimContext, userId: string, fields: Partial<Omit<Member, 'userId' | 'createdAt'>>): Member | null {
  // Undefined and other non-text values are dropped and leave their column alone, while an empty
  // string stays and clears the field.
  const entries = Object.entries(fields).filter(([k, v]) => MEMBER_COLUMNS[k] && typeof v === 'string')
  // Without entries the SET list would be empty and the SQL invalid, so the update is skipped and
  // the member is simply read back.
  if (entries.length) {
    const sets = entries.map(([k]) => `${MEMBER_COLUMNS[k]} = @${k}`).join(', ')
    ctx.db.prepare(`UPDATE members SET ${sets} WHERE user_id = @userId`).run({ ...Object.fromEntries(entries), userId })
  }
  return getMember(ctx, userId)
}

/** Removes the member with everything that hangs on it by foreign key. */
export function deleteMember(ctx: SimContext, userId: string): boolean {
  // SQLite's change count leaves out rows removed by cascade, so this is true exactly when the
  // member row existed.
  return ctx.db.prepare('DELETE FROM members WHERE user_id = ?').run(userId).changes > 0
}

function insertSession(ctx: SimContext, userId: string, token: string, expiresAt: number | null) {
  ctx.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(tokenDigest(token), userId, ctx.now(), expiresAt)
}

/** Opens a session and gives its token (shown to the member once, stored only as a digest). */
export function createSession(ctx: SimContext, userId: string, ttlMs: number = DEFAULT_SESSION_MS): string {
  // 24 random bytes become 32 characters of base64url, with no padding and nothing that needs
  // escaping in a URL.
  const token = randomBytes(24).toString('base64url')
  insertSession(ctx, userId, token, ctx.now() + ttlMs)
  return token
}

/**
 * Hashes the token to find its row; an unknown or already ended token deletes nothing and raises
 * no error.
 */
export function endSession(ctx: SimContext, token: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenDigest(token))
}

export function endAllSessions(ctx: SimContext, userId: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/** The member whose live session this token is, or null. */
export function authToken(ctx: SimContext, token: string | undefined | null): Member | null {
  if (!token) return null
  // Expiry is checked at lookup, so an expired row may still be in the table without matching. The
  // comparison is strict: a session is over at the very millisecond of expires_at.
  const row = ctx.db
    .prepare(
      `SELECT m.* FROM sessions s JOIN members m ON m.user_id = s.user_id
       WHERE s.token_hash = ? AND (s.expires_at IS NULL OR s.expires_at > ?)`,
    )
    .get(tokenDigest(token), ctx.now()) as MemberRow | undefined
  return row ? fromRow(row) : null
}

/**
 * The member an operation acts for. With a token, the token must be a live session of that same member;
 * without one (the operations that carry only the id), the id must be a known member.
 */
export function authMember(ctx: SimContext, userId: string | undefined | null, token?: string | null): Member | null {
  const id = (userId ?? '').trim()
  if (!id || id.length > 32) return null
  if (token) {
    const m = authToken(ctx, token)
    // A live token belonging to someone else gives null, not the token's owner.
    return m && m.userId === id ? m : null
  }
  return getMember(ctx, id)
}

export function userRecord(member: Member, token: string): UserRecordReply {
  // Copies everything except the two fields taken out, so a field added to Member will also appear
  // in the sign-in reply unless it is excluded here and in UserRecordReply.
  const { unionId: _u, createdAt: _c, ...fields } = member
  return { ...fields, token }
}
