// Avatar pictures uploaded by members, kept in the database and served under /member/avatar/<id>.
import { randomBytes } from 'node:crypto'
import type { SimContext } from '../context'

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024

export function registerAvatarStore(ctx: SimContext) {
  ctx.defineStore({
    name: 'avatars',
    schema: `CREATE TABLE IF NOT EXISTS avatars (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES members(user_id) ON DELETE CASCADE,
      mime TEXT NOT NULL,
      data BLOB NOT NULL,
      created_at INTEGER NOT NULL
    )`,
    tables: ['avatars'],
  })
}

/** The picture's type from its first bytes; the name and the declared type of an upload are not trusted. */
export function imageType(b: Uint8Array): string | null {
  const at = (i: number, ...bytes: number[]) => bytes.every((x, k) => b[i + k] === x)
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'image/gif'
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp'
  return null
}

/** Stores a picture and gives its id; a member keeps only the newest one. */
export function storeAvatar(ctx: SimContext, userId: string, data: Uint8Array): string | { id: string } {
  const mime = imageType(data)
  if (!mime) return '仅支持 PNG、JPEG、GIF 或 WebP 图片'
  const id = randomBytes(12).toString('hex')
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM avatars WHERE user_id = ?').run(userId)
    ctx.db.prepare('INSERT INTO avatars (id, user_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)').run(id, userId, mime, Buffer.from(data), ctx.now())
  })()
  return { id }
}

export const avatarPath = (a: { id: string }) => `/member/avatar/${a.id}`

export function readAvatar(ctx: SimContext, id: string): { mime: string; data: Buffer } | null {
  if (!/^[0-9a-f]{24}$/.test(id)) return null
  return (ctx.db.prepare('SELECT mime, data FROM avatars WHERE id = ?').get(id) as { mime: string; data: Buffer } | undefined) ?? null
}
