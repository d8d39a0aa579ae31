// The custom bus on the member server: booked-seat lines over the county's stations, members' orders
// with their Alipay trades, cancellation, refunds by the purchase terms, and requests for new lines.
//
// Order states move: placed → "待支付"; paid in the sandbox gateway → "待验票"; closed by the member, or
// left unpaid for 30 minutes → "已取消"; refunded → "已退款"; checked on the bus (control call) → "已验票".
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { localDate, localDateTime, parseTimeOfDay } from '../clock'
import { settings as simSettings } from '../settings'
import { distanceM } from '../geo/coords'
import { readParams, textField, type Params } from '../params'
import { expiryBody } from '../styles'
import { authMember, authToken, getMember, type Member } from './session'

const DAY_MS = 86_400_000
/** An unpaid order is closed after this long, like the trade's time-out. */
export const UNPAID_TIMEOUT_MS = 30 * 60_000

/**
 * These texts are stored in the orders, returned to the app and accepted as list filters exactly
 * as written. Changing one leaves existing rows that no query or status check recognises.
 */
export const STATUS = {
  toPay: '待支付',
  toCheck: '待验票',
  checked: '已验票',
  cancelled: '已取消',
  refunded: '已退款',
} as const

/**
 * A trade also ends as closed when its order is refunded, not only when it was never paid. A
 * refunded trade keeps its paid_at, which tells the two apart.
 */
export const TRADE = { wait: 'WAIT_BUYER_PAY', success: 'TRADE_SUCCESS', closed: 'TRADE_CLOSED' } as const

// ---- the seeded lines --------------------------------------------------------------------------------

interface LineSeed {
  /**
   * Also the prefix of the line's station ids, see the seeding.
   */
  id: string
  name: string
  /** real-time line whose up-direction stations it takes, and which of them (indexes) */
  from: number
  /**
   * The order matters: the first pick becomes the starting station and the last the terminal,
   * where nobody can board.
   */
  picks: number[]
  /**
   * Yuan for one travel day; an order multiplies it by its number of days.
   */
  price: number
  /**
   * Departure times separated by commas, and empty when the line doesn't run in this direction. A
   * booking must repeat one of them exactly.
   */
  tripTime: string
  returnTripTime: string
  /**
   * Only 1 can be booked; other lines are still listed.
   */
  status: number
  /**
   * Anything but 0 means withdrawn, which is checked before `status`.
   */
  delFlag: number
  /** service period in days from the current day */
  startsIn: number
  /**
   * The last day of service is itself bookable.
   */
  endsIn: number
}

/**
 * Each line covers a case of its own: C1 runs both ways, C2 has no return trips and C3 has nothing
 * but return trips, C4 is withdrawn, C5 isn't open yet, and C6 is open but starts a week from now.
 * The position in the array becomes the listing order.
 */
const LINES: LineSeed[] = [
  {
    id: 'C1',
    name: '定制1号线',
    from: 1004,
    picks: [0, 7, 12, 14, 18, 22],
    price: 12.5,
    tripTime: '07:00,07:30',
    returnTripTime: '17:30,18:00',
    status: 1,
    delFlag: 0,
    startsIn: -30,
    endsIn: 180,
  },
  {
    id: 'C2',
    name: '定制2号线',
    from: 1003,
    picks: [0, 3, 7, 11, 14],
    price: 8,
    tripTime: '06:50,07:20',
    returnTripTime: '',
    status: 1,
    delFlag: 0,
    startsIn: -10,
    endsIn: 90,
  },
  {
    id: 'C3',
    name: '定制3号线',
    from: 1008,
    picks: [0, 6, 13, 20],
    price: 6.5,
    tripTime: '',
    returnTripTime: '17:40,18:10',
    status: 1,
    delFlag: 0,
    startsIn: -60,
    endsIn: 120,
  },
  {
    id: 'C4',
    name: '定制4号线',
    from: 1012,
    picks: [0, 5, 16],
    price: 10,
    tripTime: '07:15',
    returnTripTime: '17:15',
    status: 1,
    delFlag: 1,
    startsIn: -200,
    endsIn: 100,
  },
  {
    id: 'C5',
    name: '定制5号线',
    from: 1009,
    picks: [0, 8, 15, 29],
    price: 9,
    tripTime: '08:00',
    returnTripTime: '16:30',
    status: 0,
    delFlag: 0,
    startsIn: 0,
    endsIn: 200,
  },
  {
    id: 'C6',
    name: '定制6号线',
    from: 1010,
    picks: [0, 3, 11, 27],
    price: 15.5,
    tripTime: '07:10',
    returnTripTime: '17:00',
    status: 1,
    delFlag: 0,
    startsIn: 7,
    endsIn: 187,
  },
]

/**
 * The service period is stored as day offsets, not dates, so a line's first and last day move
 * along with the simulated clock and the seeded lines don't run out.
 */
interface LineRow {
  line_id: string
  line_name: string
  type: number
  price: number
  mileage: number
  total_minute: number
  trip_time: string
  return_trip_time: string
  status: number
  del_flag: number
  starts_in: number
  ends_in: number
  seq: number
}

interface StationRow {
  line_id: string
  sort_order: number
  station_id: string
  station_name: string
  lng: number
  lat: number
}

/**
 * The station name and prices are copied when the order is placed, so later changes to the line
 * don't touch them. The line's own name isn't copied and is looked up on reading. Each time column
 * stays null until its event happens, and a later event doesn't clear an earlier one.
 */
interface OrderRow {
  id: number
  mer_order_id: string
  user_id: string
  line_id: string
  station_id: string
  station_name: string
  trip_time: string
  /** JSON list of "YYYY-MM-DD", ascending */
  trip_dates: string
  unit_price: number
  /**
   * The total for all travel days, rounded to cents; this is what the trade charges.
   */
  price: number
  status: string
  created_at: number
  paid_at: number | null
  closed_at: number | null
  checked_at: number | null
  refunded_at: number | null
  /**
   * The part kept back, in yuan, so the money returned is `price` minus this.
   */
  refund_fee: number | null
  refund_reason: string | null
  /**
   * When the ride code was last shown; a later showing overwrites it.
   */
  shown_at: number | null
}

/**
 * An order has at most one trade, enforced by the unique order number, and may have none until
 * payment is first requested.
 */
interface TradeRow {
  trade_no: string
  mer_order_id: string
  status: string
  amount: number
  created_at: number
  paid_at: number | null
}

/**
 * Removing a member takes their orders, trades and requests along, but a line can't be removed
 * while orders refer to it. With foreign keys enforced, rows must therefore go in the sequence of
 * `tables`: dependants first, lines last.
 */
export function registerCustomStore(ctx: SimContext) {
  ctx.defineStore({
    name: 'custom',
    schema: `
      CREATE TABLE IF NOT EXISTS custom_lines (
        line_id TEXT PRIMARY KEY,
        seq INTEGER NOT NULL,
        line_name TEXT NOT NULL,
        type INTEGER NOT NULL,
        price REAL NOT NULL,
        mileage REAL NOT NULL,
        total_minute INTEGER NOT NULL,
        trip_time TEXT NOT NULL,
        return_trip_time TEXT NOT NULL,
        status INTEGER NOT NULL,
        del_flag INTEGER NOT NULL,
        starts_in INTEGER NOT NULL,
        ends_in INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS custom_stations (
        line_id TEXT NOT NULL REFERENCES custom_lines(line_id) ON DELETE CASCADE,
        sort_order INTEGER NOT NULL,
        station_id TEXT NOT NULL,
        station_name TEXT NOT NULL,
        lng REAL NOT NULL,
        lat REAL NOT NULL,
        PRIMARY KEY (line_id, sort_order)
      );
      CREATE TABLE IF NOT EXISTS custom_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mer_order_id TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES members(user_id) ON DELETE CASCADE,
        line_id TEXT NOT NULL REFERENCES custom_lines(line_id),
        station_id TEXT NOT NULL,
        station_name TEXT NOT NULL,
        trip_time TEXT NOT NULL,
        trip_dates TEXT NOT NULL,
        unit_price REAL NOT NULL,
        price REAL NOT NULL,
        status TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        closed_at INTEGER,
        checked_at INTEGER,
        refunded_at INTEGER,
        refund_fee REAL,
        refund_reason TEXT,
        shown_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS custom_orders_user ON custom_orders(user_id, status);
      CREATE TABLE IF NOT EXISTS custom_trades (
        trade_no TEXT PRIMARY KEY,
        mer_order_id TEXT NOT NULL UNIQUE REFERENCES custom_orders(mer_order_id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        amount REAL NOT NULL,
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE TABLE IF NOT EXISTS custom_requests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL REFERENCES members(user_id) ON DELETE CASCADE,
        start_station_name TEXT NOT NULL,
        end_station_name TEXT NOT NULL,
        trip_time TEXT NOT NULL,
        trip_dates TEXT NOT NULL,
        user_num INTEGER NOT NULL,
        note TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );`,
    tables: ['custom_requests', 'custom_trades', 'custom_orders', 'custom_stations', 'custom_lines'],
    // The stations come from the county's real-time lines, so those must be loaded before seeding
    // starts.
    seed(ctx) {
      const insLine = ctx.db.prepare(
        `INSERT INTO custom_lines (line_id, seq, line_name, type, price, mileage, total_minute, trip_time, return_trip_time,
           status, del_flag, starts_in, ends_in)
         VALUES (@id, @seq, @name, 1, @price, @mileage, @minutes, @tripTime, @returnTripTime, @status, @delFlag, @startsIn, @endsIn)`,
      )
      const insStation = ctx.db.prepare('INSERT INTO custom_stations (line_id, sort_order, station_id, station_name, lng, lat) VALUES (?, ?, ?, ?, ?, ?)')
      LINES.forEach((l, seq) => {
        const source = ctx.county.linesById.get(l.from)
        // An unknown source line or an index past its end is dropped without a message; a line
        // left with fewer than two stations stops the seeding, because it would have no separate
        // start and terminal.
        const stations = l.picks.map((i) => source?.up.stations[i]).filter((s) => !!s)
        if (stations.length < 2) throw new Error(`custom line ${l.id}: too few stations`)
        // along the road, a quarter longer than as the crow flies
        let metres = 0
        for (let i = 1; i < stations.length; i++) metres += distanceM(stations[i - 1]!.lng, stations[i - 1]!.lat, stations[i]!.lng, stations[i]!.lat)
        // Rounds to whole hundreds of metres and then turns them into kilometres with one decimal:
        // 10,000 m in a straight line becomes 12,500 m, 125 hundreds, 12.5 km.
        const km = Math.round((metres * 1.25) / 100) / 10
        // Driving at 28 km/h plus half a minute per station: 12.5 km with 6 stations is 26.8 + 3,
        // rounded to 30 minutes.
        const minutes = Math.round((km / 28) * 60 + stations.length * 0.5)
        insLine.run({ ...l, seq, mileage: km, minutes })
        // sort_order counts from 1. The line id goes in front of the station id, so a station
        // shared by two lines gets a different id on each and a booking can't mix them up.
        stations.forEach((s, i) => insStation.run(l.id, i + 1, `${l.id}-${s!.id}`, s!.name, s!.lng, s!.lat))
      })
    },
  })
}

// ---- records as the app reads them --------------------------------------------------------------------

function dayText(ctx: SimContext, offsetDays: number): string {
  return localDate(ctx.now() + offsetDays * DAY_MS)
}

/**
 * Start, terminal and service dates are derived on each read rather than stored. The booking
 * handler cuts the first ten characters out of the two time texts to get its date limits, so the
 * date has to stay in front.
 */
function lineRecord(ctx: SimContext, l: LineRow) {
  const stations = ctx.db.prepare('SELECT * FROM custom_stations WHERE line_id = ? ORDER BY sort_order').all(l.line_id) as StationRow[]
  return {
    lineId: l.line_id,
    lineName: l.line_name,
    type: l.type,
    price: l.price,
    startingStation: stations[0]?.station_name ?? '',
    terminalStation: stations[stations.length - 1]?.station_name ?? '',
    mileage: l.mileage,
    totalMinute: l.total_minute,
    tripTime: l.trip_time,
    returnTripTime: l.return_trip_time,
    stations: stations.map((s) => ({
      stationId: s.station_id,
      stationName: s.station_name,
      sortOrder: s.sort_order,
      longitude: s.lng,
      latitude: s.lat,
    })),
    status: l.status,
    del_flag: l.del_flag,
    startingTimeStr: `${dayText(ctx, l.starts_in)} 00:00:00`,
    terminalTimeStr: `${dayText(ctx, l.ends_in)} 23:59:59`,
  }
}

export type CustomLineRecord = ReturnType<typeof lineRecord>

/**
 * Withdrawn and unopened lines are returned too; a caller that takes bookings has to check
 * `del_flag` and `status` itself. Null means that the id doesn't exist.
 */
export function getLine(ctx: SimContext, lineId: string): CustomLineRecord | null {
  const row = ctx.db.prepare('SELECT * FROM custom_lines WHERE line_id = ?').get(lineId) as LineRow | undefined
  return row ? lineRecord(ctx, row) : null
}

export function listLines(ctx: SimContext, name: string, type: number | null): CustomLineRecord[] {
  const rows = ctx.db.prepare('SELECT * FROM custom_lines ORDER BY seq').all() as LineRow[]
  // A null type keeps the lines of all types.
  const lines = rows.filter((r) => type === null || r.type === type).map((r) => lineRecord(ctx, r))
  if (!name) return lines
  // The name search needs the full records because it also looks at the station names. It's a
  // plain substring match that respects case.
  return lines.filter((l) => l.lineName.includes(name) || l.stations.some((s) => s.stationName.includes(name)))
}

/**
 * The list is sorted before it's stored, so the first element is the earliest travel day; the
 * refund terms rely on that.
 */
const datesOf = (o: OrderRow): string[] => JSON.parse(o.trip_dates)

function orderRecord(ctx: SimContext, o: OrderRow) {
  const line = getLine(ctx, o.line_id)
  return {
    id: o.id,
    merOrderId: o.mer_order_id,
    createTime: localDateTime(o.created_at),
    lineId: o.line_id,
    lineName: line?.lineName ?? '',
    startingStation: line?.startingStation ?? '',
    terminalStation: line?.terminalStation ?? '',
    stationName: o.station_name,
    tripTime: o.trip_time,
    tripDateTime: datesOf(o).join(','),
    price: o.price,
    orderStatus: o.status,
  }
}

export type CustomOrderRecord = ReturnType<typeof orderRecord>

// ---- orders and trades ------------------------------------------------------------------------------

/** Unpaid orders past their time-out are closed with their trade. */
function closeStaleOrders(ctx: SimContext) {
  // No timer closes orders. Every path that depends on an order's current status runs this first,
  // directly or through findOrder. The comparison is strict, so an order exactly 30 minutes old is
  // still open.
  const limit = ctx.now() - UNPAID_TIMEOUT_MS
  const stale = ctx.db.prepare('SELECT mer_order_id FROM custom_orders WHERE status = ? AND created_at < ?').all(STATUS.toPay, limit) as {
    mer_order_id: string
  }[]
  for (const s of stale) {
    closeOrderRow(ctx, s.mer_order_id)
    ctx.log(`custom order ${s.mer_order_id} closed: not paid within 30 minutes`)
  }
}

/**
 * Doesn't look at the order's present status, so callers must have made sure that it's still
 * unpaid; otherwise a paid order would turn into a cancelled one. For a time-out, closed_at is the
 * moment the sweep noticed it, not the moment the limit passed.
 */
function closeOrderRow(ctx: SimContext, merOrderId: string) {
  ctx.db.prepare('UPDATE custom_orders SET status = ?, closed_at = ? WHERE mer_order_id = ?').run(STATUS.cancelled, ctx.now(), merOrderId)
  // Changes a waiting trade only, and does nothing when payment was never requested.
  ctx.db.prepare('UPDATE custom_trades SET status = ? WHERE mer_order_id = ? AND status = ?').run(TRADE.closed, merOrderId, TRADE.wait)
}

export function findOrder(ctx: SimContext, merOrderId: string): OrderRow | null {
  // Sweeps before reading, so the status returned already reflects the time-out. This may write to
  // orders other than the one asked for.
  closeStaleOrders(ctx)
  return (ctx.db.prepare('SELECT * FROM custom_orders WHERE mer_order_id = ?').get(merOrderId) as OrderRow | undefined) ?? null
}

/**
 * Reads the row as it stands, without the time-out sweep. A caller that needs the current state
 * must go through findOrder first and then read the trade again, as payTrade does.
 */
export function findTrade(ctx: SimContext, tradeNo: string): TradeRow | null {
  return (ctx.db.prepare('SELECT * FROM custom_trades WHERE trade_no = ?').get(tradeNo) as TradeRow | undefined) ?? null
}

/**
 * Lives in memory only: it restarts with the process and wraps after 9999, so it can't guarantee a
 * unique number by itself.
 */
let orderSeq = 0

function newOrderNumber(ctx: SimContext): string {
  const stamp = localDateTime(ctx.now()).replace(/\D/g, '')
  orderSeq = (orderSeq + 1) % 10000
  const n = `DV${stamp}${String(orderSeq).padStart(4, '0')}`
  // Each retry moves the counter on, so a number already taken in the same second leads to the
  // next free one instead of breaking the unique column.
  return ctx.db.prepare('SELECT 1 FROM custom_orders WHERE mer_order_id = ?').get(n) ? newOrderNumber(ctx) : n
}

/** The instant of a departure: a county date and a clock time. */
export function departureAt(date: string, time: string): number {
  // Reads the date as UTC midnight and shifts it to county midnight. With an offset of 480
  // minutes, 2024-05-08 at 07:30 gives 2024-05-07 16:00 UTC plus 27,000 s, which is 23:30 UTC. A
  // time that can't be parsed counts as midnight.
  const sec = parseTimeOfDay(time) ?? 0
  return Date.parse(`${date}T00:00:00Z`) - simSettings.utcOffsetMinutes * 60_000 + sec * 1000
}

/**
 * Keeps amounts at whole cents, as floating-point products may be slightly off.
 */
const yuan = (n: number) => Math.round(n * 100) / 100

/** Refund terms by the time left before the first departure the order covers. */
export function refundTerms(msLeft: number): { allowed: false; message: string } | { allowed: true; feeRate: number } {
  // The checks run from the longest time left to the shortest, so their order matters. Exactly 60
  // minutes isn't free any more, and exactly 15 minutes can still be refunded at half price.
  if (msLeft > 60 * 60_000) return { allowed: true, feeRate: 0 }
  if (msLeft >= 15 * 60_000) return { allowed: true, feeRate: 0.5 }
  // a bus that has already left is not "within 15 minutes": say what happened
  if (msLeft < 0) return { allowed: false, message: '车辆已发车，无法退款' }
  return { allowed: false, message: '发车前15分钟以内，无法退款' }
}

// ---- the Alipay order text ---------------------------------------------------------------------------

/** The key the sandbox signs order texts with; one per process unless set. */
const SIGN_KEY = process.env.SIM_PAY_SIGN_KEY || randomBytes(32).toString('hex')
export const SANDBOX_APP_ID = '2021000000000001'

/**
 * When the key is generated, it lasts only as long as the process, so an order text issued before
 * a restart no longer verifies afterwards.
 */
function sign(text: string): string {
  return createHmac('sha256', SIGN_KEY).update(text).digest('base64')
}

/** An order text in the form of the Alipay app payment: sorted parameters, then `sign`. */
export function orderInfoFor(ctx: SimContext, trade: TradeRow, subject: string): string {
  // The trade number goes in here and is read back by tradeOfOrderInfo. The amount is text with
  // two decimals, 25 becoming "25.00". The 30m is merely stated to the gateway; what closes an
  // order is UNPAID_TIMEOUT_MS, so the two should change together.
  const biz = { out_trade_no: trade.trade_no, total_amount: trade.amount.toFixed(2), subject, product_code: 'QUICK_MSECURITY_PAY', timeout_express: '30m' }
  const params: [string, string][] = [
    ['app_id', SANDBOX_APP_ID],
    ['biz_content', JSON.stringify(biz)],
    ['charset', 'utf-8'],
    ['format', 'JSON'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'HMAC-SHA256'],
    ['timestamp', localDateTime(ctx.now())],
    ['version', '1.0'],
  ]
  // The signature covers the raw values, while the text sent carries them URL-encoded. The reader
  // must therefore decode before it checks.
  const content = params.map(([k, v]) => `${k}=${v}`).join('&')
  // The base64 signature can contain "+", "/" and "=", so it needs encoding as well.
  return params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&') + '&sign=' + encodeURIComponent(sign(content))
}

/** The trade an order text names, when its signature holds. */
export function tradeOfOrderInfo(ctx: SimContext, orderInfo: string): TradeRow | null {
  // The length limit keeps an oversized text from being split, decoded and signed at all.
  if (typeof orderInfo !== 'string' || orderInfo.length > 4000) return null
  const pairs: [string, string][] = []
  let signature = ''
  for (const part of orderInfo.split('&')) {
    const i = part.indexOf('=')
    if (i < 0) return null
    let v: string
    try {
      // Undoes encodeURIComponent exactly: a "+" stays a plus and isn't read as a space, which
      // would change the signed text. A broken percent sequence throws, and the whole text is
      // refused.
      v = decodeURIComponent(part.slice(i + 1))
    } catch {
      return null
    }
    const k = part.slice(0, i)
    // The signature isn't part of the text it signs, so it's kept out of the pairs.
    if (k === 'sign') signature = v
    else pairs.push([k, v])
  }
  // The pairs are joined in the order they arrived, so moving parameters around also makes the
  // signature fail.
  const expected = Buffer.from(sign(pairs.map(([k, v]) => `${k}=${v}`).join('&')))
  const given = Buffer.from(signature)
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. A
  // missing signature is an empty buffer and fails here.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  const biz = pairs.find(([k]) => k === 'biz_content')?.[1]
  try {
    const tradeNo = JSON.parse(biz ?? '').out_trade_no
    // The content is parsed only after the signature held. Missing or malformed biz_content ends
    // in the catch, and an unknown trade number also gives null.
    return typeof tradeNo === 'string' ? findTrade(ctx, tradeNo) : null
  } catch {
    return null
  }
}

/** What the gateway page shows of a trade. */
export function tradeSummary(ctx: SimContext, trade: TradeRow) {
  // The row is always there: a trade refers to its order and is deleted with it.
  const o = ctx.db.prepare('SELECT * FROM custom_orders WHERE mer_order_id = ?').get(trade.mer_order_id) as OrderRow
  const r = orderRecord(ctx, o)
  return { tradeNo: trade.trade_no, status: trade.status, amount: trade.amount, order: r, days: datesOf(o) }
}

/** The sandbox gateway's "pay" button. */
export function payTrade(ctx: SimContext, tradeNo: string): { ok: true } | { ok: false; message: string } {
  const trade = findTrade(ctx, tradeNo)
  if (!trade) return { ok: false, message: '交易不存在' }
  const order = findOrder(ctx, trade.mer_order_id)
  // findOrder may just have closed this trade because of the time-out, so the copy read above can
  // be out of date and must not decide.
  const fresh = findTrade(ctx, tradeNo)!
  // Pressing the button again after a successful payment is answered as success, with nothing
  // written twice.
  if (fresh.status === TRADE.success) return { ok: true }
  if (fresh.status !== TRADE.wait || order?.status !== STATUS.toPay) return { ok: false, message: '交易已关闭' }
  const now = ctx.now()
  // Trade and order change together. If only one were written, the order could look unpaid
  // although its trade had succeeded.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE custom_trades SET status = ?, paid_at = ? WHERE trade_no = ?').run(TRADE.success, now, tradeNo)
    ctx.db.prepare('UPDATE custom_orders SET status = ?, paid_at = ? WHERE mer_order_id = ?').run(STATUS.toCheck, now, trade.mer_order_id)
  })()
  ctx.log(`custom order ${trade.mer_order_id} paid in the sandbox: ${trade.amount.toFixed(2)} yuan (trade ${tradeNo})`)
  return { ok: true }
}

/** The control call of a ticket check on the bus. */
export function checkTicket(ctx: SimContext, merOrderId: string): CustomOrderRecord | string {
  // A returned string is the reason for a refusal, a record means success. The control route
  // compares with the exact text "no such order" to choose between 404 and 400, so the wording
  // must stay the same in both places.
  const o = findOrder(ctx, merOrderId)
  if (!o) return 'no such order'
  if (o.status !== STATUS.toCheck) return `the order is ${o.status}, not ${STATUS.toCheck}`
  ctx.db.prepare('UPDATE custom_orders SET status = ?, checked_at = ? WHERE id = ?').run(STATUS.checked, ctx.now(), o.id)
  ctx.log(`custom order ${merOrderId} checked on the bus`)
  // Read again so that the record shows the new status, not the one before the update.
  return orderRecord(ctx, findOrder(ctx, merOrderId)!)
}

export function ordersOf(ctx: SimContext, userId: string): CustomOrderRecord[] {
  closeStaleOrders(ctx)
  const rows = ctx.db.prepare('SELECT * FROM custom_orders WHERE user_id = ? ORDER BY id DESC').all(userId) as OrderRow[]
  return rows.map((o) => orderRecord(ctx, o))
}

/**
 * Oldest first, unlike the order lists. The travel days are a real list here, whereas an order
 * record joins them with commas.
 */
export function lineRequests(ctx: SimContext) {
  const rows = ctx.db.prepare('SELECT * FROM custom_requests ORDER BY id').all() as any[]
  return rows.map((r) => ({
    id: r.id,
    userId: r.user_id,
    startStationName: r.start_station_name,
    endStationName: r.end_station_name,
    tripTime: r.trip_time,
    tripDateTime: JSON.parse(r.trip_dates) as string[],
    userNum: r.user_num,
    note: r.note,
    createTime: localDateTime(r.created_at),
  }))
}

// ---- the member-server operations ---------------------------------------------------------------------

const ok = (c: Context, body: Record<string, unknown>) => c.json({ responseCode: '00', ...body })
/** A refusal the app shows in its "提示" dialog. */
const refuse = (c: Context, message: string) => c.json({ responseCode: '01', responseMessage: message })
const expired = (c: Context) => c.json(expiryBody(c.req.path))

const DATE = /^\d{4}-\d{2}-\d{2}$/
/**
 * The pattern alone would accept 2024-02-30. Formatting the parsed date back and comparing it with
 * the input rejects days that don't exist. Noon is used to stay well away from a change of date.
 */
const isDay = (d: string) => DATE.test(d) && localDate(Date.parse(`${d}T12:00:00+08:00`)) === d

/** The member of a token, acting on one of their own orders. */
function ownOrder(ctx: SimContext, p: Params): { member: Member; order: OrderRow } | 'expired' | 'unknown' {
  const member = authToken(ctx, p.accessToken)
  if (!member) return 'expired'
  const merOrderId = textField(p, 'merOrderId', 40)
  // Goes through findOrder, so the status handed to the payment, cancel and refund handlers
  // already takes the time-out into account.
  const order = merOrderId ? findOrder(ctx, merOrderId) : null
  // Someone else's order gets the same answer as one that doesn't exist, so a member can't find
  // out which order numbers are in use.
  if (!order || order.user_id !== member.userId) return 'unknown'
  return { member, order }
}

export function registerCustom(app: Hono, ctx: SimContext) {
  registerCustomStore(ctx)

  app.get('/api/customBus/List', async (c) => {
    const p = await readParams(c)
    // A lineId decides alone: name and type are ignored, and an empty or unknown id gives an empty
    // list.
    if (p.lineId !== undefined) {
      const line = getLine(ctx, (p.lineId ?? '').trim())
      const list = line ? [line] : []
      return ok(c, { responseMessage: '查询成功', responseData: list, total: list.length })
    }
    const name = textField(p, 'name', 50)
    if (name === null) return refuse(c, '搜索内容过长')
    // Number('') is 0, which would filter for type 0, so an empty text is treated like a missing
    // one. A text that isn't a number drops the filter too.
    const type = p.type === undefined || p.type === '' ? null : Number(p.type)
    const list = listLines(ctx, name, Number.isFinite(type) ? type : null)
    return ok(c, { responseMessage: '查询成功', responseData: list, total: list.length })
  })

  app.post('/api/customBus/lineOrder', async (c) => {
    // One TripDateTime per travel day, in the query string.
    const url = new URL(c.req.url)
    const q = (k: string) => (url.searchParams.get(k) ?? '').trim()
    const member = authMember(ctx, q('Userid'), q('accessToken'))
    // authMember is also called without a token elsewhere, so the booking insists on one itself.
    if (!member || !q('accessToken')) return expired(c)
    const line = getLine(ctx, q('LineId'))
    if (!line) return refuse(c, '线路不存在')
    if (line.del_flag !== 0) return refuse(c, '该线路已停运')
    if (line.status !== 1) return refuse(c, '该线路暂未开通')
    if (String(line.type) !== q('Type')) return refuse(c, '线路类型有误')
    // Both directions share one list of valid times. Splitting an empty text yields one empty
    // string, as for C3's outward trips; unless it's removed, a booking without a time would be
    // accepted.
    const times = [...line.tripTime.split(','), ...line.returnTripTime.split(',')].filter(Boolean)
    if (!times.includes(q('TripTime'))) return refuse(c, '请选择正确的出行时间')
    // The last station is left out because nobody can board at the terminal.
    const boarding = line.stations.slice(0, -1).find((s) => s.stationId === q('StationId'))
    // Id and name must agree, so a booking made from an outdated station list is refused instead
    // of being stored under another name.
    if (!boarding || boarding.stationName !== q('StationName')) return refuse(c, '请选择正确的上车站点')
    const days = url.searchParams.getAll('TripDateTime').map((d) => d.trim())
    if (days.length === 0) return refuse(c, '请选择出行日期')
    if (days.length > 60) return refuse(c, '一次最多预订60天')
    // A repeated day would be charged twice, since the price counts the days.
    if (new Set(days).size !== days.length || !days.every(isDay)) return refuse(c, '出行日期有误')
    const first = line.startingTimeStr.slice(0, 10)
    const last = line.terminalTimeStr.slice(0, 10)
    const tomorrow = localDate(ctx.now() + DAY_MS)
    // Dates in the form YYYY-MM-DD sort as text in calendar order, so no parsing is needed. Both
    // ends of the service period are allowed, and the earliest day is tomorrow. On 7 May, C6
    // starts on 14 May, so 10 May is refused.
    if (days.some((d) => d < first || d > last || d < tomorrow)) return refuse(c, '出行日期不在可预订范围内')
    // Sorted before storing because the refund takes the first entry as the first departure.
    const sorted = [...days].sort()
    const merOrderId = newOrderNumber(ctx)
    const info = ctx.db
      .prepare(
        `INSERT INTO custom_orders (mer_order_id, user_id, line_id, station_id, station_name, trip_time, trip_dates, unit_price,
           price, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        merOrderId,
        member.userId,
        line.lineId,
        boarding.stationId,
        boarding.stationName,
        q('TripTime'),
        JSON.stringify(sorted),
        line.price,
        yuan(line.price * sorted.length),
        STATUS.toPay,
        ctx.now(),
      )
    ctx.log(`custom order ${merOrderId} placed by ${member.userId}: ${line.lineName} ${q('TripTime')} from ${boarding.stationName} on ${sorted.join(',')}`)
    // The app needs both numbers later: paying and cancelling take only merOrderId, while a refund
    // and the ride status also ask for the id.
    return ok(c, { responseMessage: '下单成功', responseData: { merOrderId, id: Number(info.lastInsertRowid) } })
  })

  app.post('/payOrder/tradeAliPay', async (c) => {
    const r = ownOrder(ctx, await readParams(c))
    if (r === 'expired') return expired(c)
    if (r === 'unknown') return refuse(c, '订单不存在')
    const { order } = r
    if (order.status !== STATUS.toPay) return refuse(c, `订单${order.status}，无法支付`)
    // A repeated request reuses the trade already there, so an order never gets two. The member
    // receives a freshly timestamped and signed text for the same trade number.
    let trade = ctx.db.prepare('SELECT * FROM custom_trades WHERE mer_order_id = ?').get(order.mer_order_id) as TradeRow | undefined
    if (!trade) {
      const tradeNo = `2088${localDateTime(ctx.now()).replace(/\D/g, '')}${randomBytes(4).toString('hex')}`
      ctx.db
        .prepare('INSERT INTO custom_trades (trade_no, mer_order_id, status, amount, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(tradeNo, order.mer_order_id, TRADE.wait, order.price, ctx.now())
      trade = findTrade(ctx, tradeNo)!
    }
    const subject = `${getLine(ctx, order.line_id)?.lineName ?? '定制公交'} 车票`
    return ok(c, { responseMessage: '下单成功', responseData: { orderInfo: orderInfoFor(ctx, trade, subject) } })
  })

  app.post('/payOrder/tradeAliPay/close', async (c) => {
    const r = ownOrder(ctx, await readParams(c))
    if (r === 'expired') return expired(c)
    if (r === 'unknown') return refuse(c, '订单不存在')
    if (r.order.status !== STATUS.toPay) return refuse(c, `订单${r.order.status}，无法取消`)
    closeOrderRow(ctx, r.order.mer_order_id)
    ctx.log(`custom order ${r.order.mer_order_id} cancelled by ${r.member.userId}`)
    return ok(c, { responseMessage: '订单已取消' })
  })

  app.post('/payOrder/tradeAliPay/refund', async (c) => {
    const p = await readParams(c)
    const r = ownOrder(ctx, p)
    if (r === 'expired') return expired(c)
    // The row id has to match as well; the order number alone isn't enough for a refund.
    if (r === 'unknown' || String(r.order.id) !== (p.id ?? '').trim()) return refuse(c, '订单不存在')
    const reason = textField(p, 'reason', 100)
    // Null stands for a reason that's too long. An empty reason is accepted.
    if (reason === null) return refuse(c, '退款原因不能超过100字')
    const { order } = r
    if (order.status === STATUS.checked) return refuse(c, '已验车票无法退票')
    if (order.status !== STATUS.toCheck) return refuse(c, `订单${order.status}，无法退款`)
    // The first travel day decides for the whole order. Once that bus has left, nothing is
    // refunded, even if later days are still to come.
    const firstDeparture = departureAt(datesOf(order)[0], order.trip_time)
    const terms = refundTerms(firstDeparture - ctx.now())
    if (!terms.allowed) return refuse(c, terms.message)
    // At half price an order of 25 yuan gives a fee of 12.5 and 12.5 back. The amount returned is
    // what remains after the rounded fee, so the two add up to the price.
    const fee = yuan(order.price * terms.feeRate)
    const back = yuan(order.price - fee)
    // Order and trade must change together, or a refunded order could still show a successful
    // trade.
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE custom_orders SET status = ?, refunded_at = ?, refund_fee = ?, refund_reason = ? WHERE id = ?')
        .run(STATUS.refunded, ctx.now(), fee, reason, order.id)
      ctx.db.prepare('UPDATE custom_trades SET status = ? WHERE mer_order_id = ?').run(TRADE.closed, order.mer_order_id)
    })()
    ctx.log(`custom order ${order.mer_order_id} refunded: ${back} yuan back, fee ${fee}`)
    const message = terms.feeRate === 0 ? `退款成功，0元手续费，退款${back}元` : `退款成功，收取50%手续费${fee}元，退款${back}元`
    return ok(c, { responseMessage: message, responseData: { refundAmount: back, refundFee: fee } })
  })

  app.get('/payOrder/tradeAliPay/queryOrderTradeStatus', async (c) => {
    const r = ownOrder(ctx, await readParams(c))
    if (r === 'expired') return expired(c)
    if (r === 'unknown') return refuse(c, '订单不存在')
    const trade = ctx.db.prepare('SELECT * FROM custom_trades WHERE mer_order_id = ?').get(r.order.mer_order_id) as TradeRow | undefined
    // The order exists but payment was never requested, so there's no trade to report.
    if (!trade) return refuse(c, '交易不存在')
    return ok(c, {
      responseMessage: '查询成功',
      responseData: { merOrderId: r.order.mer_order_id, tradeNo: trade.trade_no, tradeStatus: trade.status, totalAmount: trade.amount },
    })
  })

  app.get('/api/customBus/queryOrderTradeStatus', async (c) => {
    const p = await readParams(c)
    const member = authMember(ctx, p.Userid, p.accessToken)
    if (!member || !p.accessToken) return expired(c)
    const merOrderId = textField(p, 'merOrderId', 40)
    const order = merOrderId ? findOrder(ctx, merOrderId) : null
    if (!order || order.user_id !== member.userId || String(order.id) !== (p.id ?? '').trim()) return refuse(c, '订单不存在')
    // isFlag 1: the ride code is being shown
    if ((p.isFlag ?? '').trim() === '1') ctx.db.prepare('UPDATE custom_orders SET shown_at = ? WHERE id = ?').run(ctx.now(), order.id)
    // The status is sent as the message text too, so callers can read it from there; it isn't a
    // general "success" wording as in the other answers.
    return ok(c, { responseMessage: order.status, responseData: { orderStatus: order.status } })
  })

  app.get('/api/customBus/personalCustom', async (c) => {
    const p = await readParams(c)
    const member = authMember(ctx, p.Userid)
    if (!member) return expired(c)
    // The query below reads the table directly and not through findOrder. Without the sweep,
    // timed-out orders would still be listed and counted as unpaid.
    closeStaleOrders(ctx)
    const pageNum = Number(p.pageNum)
    const pageSize = Number(p.pageSize)
    // The lower limits matter for the SQL as well: SQLite treats a negative LIMIT as no limit.
    if (!Number.isInteger(pageNum) || pageNum < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 50) return refuse(c, '分页参数有误')
    const search = textField(p, 'searchParam', 50)
    if (search === null) return refuse(c, '搜索内容过长')
    const filter = (p.orderStatus ?? '').trim()
    // "可退款": paid and not yet checked; "全部": everything; any other text: that status
    const status = filter === '可退款' ? STATUS.toCheck : filter === '全部' || filter === '' ? null : filter
    // The conditions are fixed pieces of SQL, and the member's input reaches the database only as
    // bound values. Count and page share them, so the total always fits the rows.
    const where = ['o.user_id = @userId']
    if (status) where.push('o.status = @status')
    if (search) where.push("(l.line_name LIKE @like ESCAPE '\\' OR o.station_name LIKE @like ESCAPE '\\')")
    // Backslash, percent and underscore get a backslash in front, matching the ESCAPE clause, so a
    // search for "%" becomes "%\%%" and finds only names containing that character.
    const args = { userId: member.userId, status, like: `%${(search ?? '').replace(/[\\%_]/g, (m) => '\\' + m)}%` }
    const from = `FROM custom_orders o JOIN custom_lines l ON l.line_id = o.line_id WHERE ${where.join(' AND ')}`
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${from}`).get(args) as { n: number }).n
    // Page 2 of size 5 skips 5 rows, so of 8 orders it returns the 3 oldest.
    const rows = ctx.db
      .prepare(`SELECT o.* ${from} ORDER BY o.id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...args, limit: pageSize, offset: (pageNum - 1) * pageSize }) as OrderRow[]
    return ok(c, { responseMessage: '查询成功', responseData: rows.map((o) => orderRecord(ctx, o)), total })
  })

  app.post('/api/customBus/savePersonalCustomBus', async (c) => {
    const p = await readParams(c)
    const member = authMember(ctx, p.userId, p.accessToken)
    if (!member) return expired(c)
    const start = textField(p, 'startStationName', 50)
    const end = textField(p, 'endStationName', 50)
    // Covers both a missing name and one that's too long, as textField gives an empty text or
    // null.
    if (!start || !end) return refuse(c, '请选择上下车站点')
    const time = (p.tripTime ?? '').trim()
    if (parseTimeOfDay(time) === null) return refuse(c, '出行时间有误')
    const days = (p.tripDateTime ?? '')
      .split(',')
      .map((d) => d.trim())
      .filter(Boolean)
    // The days only have to exist; no service period applies because no line is involved yet.
    // They're stored in the order they were sent.
    if (days.length === 0 || days.length > 366 || !days.every(isDay)) return refuse(c, '出行日期有误')
    const num = (p.userNum ?? '').trim()
    // Allows 1 to 999. The pattern rules out signs, decimals and longer numbers, but "0" passes it
    // and needs the second check.
    if (!/^\d{1,3}$/.test(num) || Number(num) < 1) return refuse(c, '出行人数有误')
    const note = textField(p, 'note', 200)
    if (note === null) return refuse(c, '备注内容不能超过200字')
    ctx.db
      .prepare(
        `INSERT INTO custom_requests (user_id, start_station_name, end_station_name, trip_time, trip_dates, user_num, note, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(member.userId, start, end, time, JSON.stringify(days), Number(num), note, ctx.now())
    ctx.log(`line request from ${member.userId}: ${start} → ${end} at ${time} on ${days.join(',')}, ${num} people${note ? `, note: ${note}` : ''}`)
    return ok(c, { responseMessage: '提交成功' })
  })
}

// ---- control calls (mounted under /sim) ----------------------------------------------------------------

async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const b = await c.req.json()
    // Arrays are objects to typeof and null is too, so both are excluded here. Callers get null
    // for anything but a JSON object, including a body that can't be parsed.
    return b && typeof b === 'object' && !Array.isArray(b) ? b : null
  } catch {
    return null
  }
}

export function registerCustomControl(app: Hono, ctx: SimContext) {
  // POST /sim/custom/check {merOrderId} → the ticket is checked on the bus ("已验票")
  app.post('/custom/check', async (c) => {
    const b = await jsonBody(c)
    if (!b || typeof b.merOrderId !== 'string') return c.json({ ok: false, error: 'merOrderId is required' }, 400)
    const r = checkTicket(ctx, b.merOrderId)
    if (typeof r === 'string') return c.json({ ok: false, error: r }, r === 'no such order' ? 404 : 400)
    return c.json({ ok: true, order: r })
  })

  // GET /sim/custom/orders?userId= → the member's orders, newest first
  app.get('/custom/orders', (c) => {
    const userId = c.req.query('userId') ?? simSettings.seedMember.userId
    // An unknown member is answered with 404, so an empty list always means a member without
    // orders.
    if (!getMember(ctx, userId)) return c.json({ ok: false, error: 'no such member' }, 404)
    return c.json({ ok: true, orders: ordersOf(ctx, userId) })
  })

  // GET /sim/custom/requests → the line requests received
  app.get('/custom/requests', (c) => c.json({ ok: true, requests: lineRequests(ctx) }))
}
