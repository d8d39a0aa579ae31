// The control API for tests and demos: reset, the request log, hand-placed vehicles, the clock, faults.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { atLocalTime, localDateTime, parseTimeOfDay } from '../clock'
import { settings } from '../settings'
import { addPlacement, clearPlacements, listPlacements } from '../realtime/placements'
import { validateFault } from './faults'

/**
 * Gives null both for text that does not parse and for JSON that is not an object (an array, a
 * number, null), so a handler needs only one check before it reads fields.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body = await c.req.json()
    return body && typeof body === 'object' && !Array.isArray(body) ? body : null
  } catch {
    return null
  }
}

/** The member server's tables that passengers' forms write (names fixed here, never taken from a request). */
const COUNTED = ['members', 'ratings', 'svc_search', 'charter_orders', 'custom_orders', 'custom_requests'] as const

const refuse = (c: Context, error: string, status: 400 | 404 = 400) => c.json({ ok: false, error }, status)

/**
 * Reads now() once, so that the three forms of the time describe the same instant even while the
 * clock runs.
 */
function clockState(ctx: SimContext) {
  const now = ctx.now()
  return { now, iso: new Date(now).toISOString(), localTime: localDateTime(now), offsetMs: ctx.clock.offsetMs }
}

export function register(app: Hono, ctx: SimContext) {
  app.post('/reset', (c) => {
    ctx.reset()
    return c.json({ ok: true })
  })

  app.get('/state', (c) =>
    c.json({
      ok: true,
      clock: clockState(ctx),
      faults: ctx.faults.list,
      placements: listPlacements(ctx),
      seedMember: { userId: settings.seedMember.userId, phone: settings.seedMember.phone },
    }),
  )

  app.get('/log', (c) => {
    // Exclusive: a poller passes the last id it has seen. Ids start at 1, so the default 0 leaves
    // nothing out.
    const since = Number(c.req.query('since') ?? 0)
    const prefix = c.req.query('path') ?? ''
    // Number('abc') is NaN and limit=0 is falsy, so both fall back to 1000; limit=-5 is raised to
    // 1 and limit=5000 is cut to 1000.
    const limit = Math.min(1000, Math.max(1, Number(c.req.query('limit') ?? 1000) || 1000))
    // The negative slice keeps the newest matches, so when more than limit entries match, the
    // older ones are dropped, still in ascending id order.
    const entries = ctx.requests.entries.filter((e) => e.id > since && e.path.startsWith(prefix)).slice(-limit)
    return c.json({ ok: true, entries })
  })
  app.delete('/log', (c) => {
    ctx.requests.clear()
    return c.json({ ok: true })
  })

  app.get('/messages', (c) => c.json({ ok: true, messages: ctx.messages }))

  // how many records the member server holds of each kind a passenger's form stores
  app.get('/counts', (c) => {
    // SQL parameters cannot stand for a table name, so it goes into the text itself; call this
    // only with names from COUNTED.
    const count = (table: string) => (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
    return c.json({ ok: true, counts: Object.fromEntries(COUNTED.map((t) => [t, count(t)])) })
  })

  app.get('/vehicle', (c) => c.json({ ok: true, placements: listPlacements(ctx) }))
  app.post('/vehicle', async (c) => {
    const b = await jsonBody(c)
    if (!b) return refuse(c, 'body must be a JSON object')
    // Number() lets 12 and "12" find the same line.
    const line = ctx.county.linesById.get(Number(b.lineId))
    if (!line) return refuse(c, `unknown lineId ${String(b.lineId)}`, 404)
    const direction = Number(b.direction)
    if (direction !== 1 && direction !== 2) return refuse(c, 'direction must be 1 or 2')
    if (typeof b.stationName !== 'string' || !b.stationName.trim()) return refuse(c, 'stationName is required')
    // Strict about the type, because the text "false" would otherwise count as true.
    if (b.past !== undefined && typeof b.past !== 'boolean') return refuse(c, 'past must be true or false')
    if (b.isOperate !== undefined && typeof b.isOperate !== 'boolean') return refuse(c, 'isOperate must be true or false')
    // The two flags have opposite defaults: left out, past is false and isOperate is true.
    const placed = addPlacement(ctx, {
      line,
      direction,
      stationName: b.stationName.trim(),
      past: b.past === true,
      isOperate: b.isOperate !== false,
    })
    // addPlacement answers with either the placed vehicle or the text of its refusal, told apart
    // by type.
    if (typeof placed === 'string') return refuse(c, placed)
    ctx.log(`placed ${placed.vehicleNo} on line ${line.name} direction ${direction} ${placed.past ? 'past' : 'at'} ${placed.stationName}`)
    return c.json({ ok: true, vehicle: placed })
  })
  app.delete('/vehicle', (c) => {
    const id = c.req.query('id')
    // An empty id (?id=) is refused as well, so it cannot pass for a request without an id.
    if (id !== undefined && !/^\d+$/.test(id)) return refuse(c, 'id must be a number')
    return c.json({ ok: true, removed: clearPlacements(ctx, id === undefined ? undefined : Number(id)) })
  })

  app.get('/clock', (c) => c.json({ ok: true, ...clockState(ctx) }))
  app.post('/clock', async (c) => {
    const b = await jsonBody(c)
    if (!b) return refuse(c, 'body must be a JSON object')
    // The time without any shift. Offsets for at and time are measured from it, so setting the
    // clock twice does not add up: with base 1,000,000 and offset 5,000, now is 1,005,000;
    // at=1,200,000 gives the offset 200,000, whatever it was before.
    const base = ctx.now() - ctx.clock.offsetMs
    // The first field present wins, in the order offsetMs, at, time, advanceMs; the others are
    // ignored.
    if (b.offsetMs !== undefined) {
      if (typeof b.offsetMs !== 'number' || !Number.isFinite(b.offsetMs)) return refuse(c, 'offsetMs must be a number')
      ctx.clock.offsetMs = b.offsetMs
    } else if (b.at !== undefined) {
      // Date.parse gives NaN for text it cannot read, and other types are mapped to NaN too, so
      // one finite check covers them.
      const at = typeof b.at === 'number' ? b.at : typeof b.at === 'string' ? Date.parse(b.at) : NaN
      if (!Number.isFinite(at)) return refuse(c, 'at must be a time in ms or an ISO date text')
      ctx.clock.offsetMs = at - base
    } else if (b.time !== undefined) {
      const sec = parseTimeOfDay(b.time)
      // Compared with null, not tested for falsiness, since midnight is 0 seconds.
      if (sec === null) return refuse(c, 'time must be "HH:MM" or "HH:MM:SS" (county time)')
      // The time of day is resolved from the simulated now, not from base, so a clock already
      // moved to another date is the starting point.
      ctx.clock.offsetMs = atLocalTime(ctx.now(), sec) - base
    } else if (b.advanceMs !== undefined) {
      if (typeof b.advanceMs !== 'number' || !Number.isFinite(b.advanceMs)) return refuse(c, 'advanceMs must be a number')
      // The one form that builds on the current offset: two calls with 60000 move the clock two
      // minutes, and a negative value moves it back.
      ctx.clock.offsetMs += b.advanceMs
    } else return refuse(c, 'give offsetMs, at, time or advanceMs')
    return c.json({ ok: true, ...clockState(ctx) })
  })

  app.get('/faults', (c) => c.json({ ok: true, faults: ctx.faults.list }))
  app.post('/faults', async (c) => {
    // A null body is passed on as it is; validateFault returns a text for a refusal and a spec
    // otherwise.
    const spec = validateFault(await jsonBody(c))
    if (typeof spec === 'string') return refuse(c, spec)
    return c.json({ ok: true, fault: ctx.faults.add(spec) })
  })
  app.delete('/faults', (c) => {
    const id = c.req.query('id')
    if (id === undefined) {
      ctx.faults.clear()
      return c.json({ ok: true })
    }
    return ctx.faults.remove(Number(id)) ? c.json({ ok: true }) : refuse(c, `no fault ${id}`, 404)
  })
}
