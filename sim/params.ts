// Request parameters as the app sends them: query string, plus form fields (url-encoded or multipart) or a
// JSON object in the body. Body fields win over query fields of the same name.
import type { Context } from 'hono'

export type Params = Record<string, string>

export async function readParams(c: Context): Promise<Params> {
  const out: Params = {}
  for (const [k, v] of new URL(c.req.url).searchParams) out[k] = v
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return out
  const type = c.req.header('content-type') ?? ''
  try {
    if (type.includes('application/json')) {
      const body = await c.req.json()
      if (body && typeof body === 'object' && !Array.isArray(body))
        for (const [k, v] of Object.entries(body)) if (v !== null && typeof v !== 'object') out[k] = String(v)
    } else if (type.includes('application/x-www-form-urlencoded') || type.includes('multipart/form-data')) {
      const body = await c.req.parseBody()
      for (const [k, v] of Object.entries(body)) if (typeof v === 'string') out[k] = v
    }
  } catch {
    // An unreadable body counts as no body; the operation then reports the missing fields.
  }
  return out
}

/** A trimmed text field of at most `max` characters; null when too long. */
export function textField(params: Params, key: string, max = 100): string | null {
  const v = (params[key] ?? '').trim()
  return v.length <= max ? v : null
}
