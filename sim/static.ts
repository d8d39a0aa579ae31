// Serves the built app: files from the build folder, index.html for every other page address.
// Hashed assets are cached for good; everything else (the page, the service worker, the manifest) is
// revalidated. A precompressed twin (.br / .gz written at build time) is sent when the browser takes it.
import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import type { Context } from 'hono'
import { acceptedEncodings, isCompressible, type Encoding } from './compress'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
}

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' }

/** Assets whose names carry a content hash (Vite's `[name]-[hash].[ext]`): they never change. */
export const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

async function fileIn(root: string, urlPath: string): Promise<{ path: string; size: number; mtimeMs: number } | null> {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const full = resolve(root, `.${decoded}`)
  if (full !== root && !full.startsWith(root + sep)) return null
  try {
    const s = await stat(full)
    return s.isFile() ? { path: full, size: s.size, mtimeMs: s.mtimeMs } : null
  } catch {
    return null
  }
}

/** True when the browser's copy (If-None-Match, else If-Modified-Since) is still the file. */
function isFresh(c: Context, etag: string, modified: Date): boolean {
  const match = c.req.header('if-none-match')
  if (match) return match.split(',').some((t) => t.trim() === etag || t.trim() === '*')
  const since = c.req.header('if-modified-since')
  return !!since && Math.floor(modified.getTime() / 1000) <= Math.floor(Date.parse(since) / 1000)
}

export function staticApp(distDir: string) {
  const root = resolve(distDir)
  return async (c: Context) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return c.json({ error: 'not found' }, 404)
    const path = c.req.path
    let file = await fileIn(root, path)
    // A page address (no file extension) gets the app; a missing asset stays missing.
    if (!file && !extname(path)) file = await fileIn(root, '/index.html')
    if (!file) return c.text('Not found', 404)
    const type = TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream'
    const modified = new Date(Math.floor(file.mtimeMs))
    const etag = `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`
    const headers: Record<string, string> = {
      'content-type': type,
      'cache-control': HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag,
      'last-modified': modified.toUTCString(),
    }
    if (isCompressible(type)) headers.vary = 'Accept-Encoding'
    if (isFresh(c, etag, modified)) return c.body(null, 304, headers)

    let body: Buffer | null = null
    for (const e of isCompressible(type) ? acceptedEncodings(c.req.header('accept-encoding')) : []) {
      body = await readFile(file.path + SUFFIX[e]).catch(() => null)
      if (!body) continue
      headers['content-encoding'] = e
      break
    }
    body ??= await readFile(file.path)
    if (c.req.method === 'HEAD') return c.body(null, 200, headers)
    return c.body(new Uint8Array(body), 200, headers)
  }
}
