// Charter on the member server: the vehicles offered per standard (with drawn pictures), charter
// requests and the member's charter orders. Orders move on the clock: a request waits for the
// operator's call ("待确认"), is confirmed with a driver two hours later ("待发车") and is done once
// its trip is over ("已完成").
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { localDateTime } from '../clock'
import { settings } from '../settings'
import { readParams, textField, type Params } from '../params'
import { expiryBody } from '../styles'
import { authMember, authToken } from './session'

const HOUR = 3_600_000
const DAY = 24 * HOUR
/**
 * The picture route below is registered without this prefix, but the address given to the app
 * needs it.
 */
const BASE = '/member'
export const vehiclePictureUrl = (id: number) => `${BASE}/charter/picture/${id}.svg`

/** Vehicle kinds of the orders: 1 an air-conditioned city bus, 2 an air-conditioned coach. */
interface Vehicle {
  id: number
  /**
   * Matched with CharterStandard when listing, and again with charterStandard when a request is
   * checked.
   */
  standard: number
  name: string
  /**
   * Seats of one vehicle; a request for several multiplies them.
   */
  seats: number
  /**
   * Price of one vehicle for the whole request. Only the number of vehicles multiplies it, not
   * distance or days.
   */
  price: number
  kind: 1 | 2
  colour: string
}

// Two coaches of the same kind and size, so the app must tell them apart ("大巴(45座)-1").
export const VEHICLES: Vehicle[] = [
  { id: 201, standard: 2, name: '大巴', seats: 45, price: 1500, kind: 2, colour: '#0A6CFF' },
  { id: 202, standard: 2, name: '大巴', seats: 45, price: 1650, kind: 2, colour: '#1971C2' },
  { id: 203, standard: 2, name: '中巴', seats: 33, price: 1100, kind: 2, colour: '#12B886' },
  { id: 204, standard: 2, name: '考斯特', seats: 19, price: 800, kind: 2, colour: '#F08C00' },
  { id: 205, standard: 2, name: '商务车', seats: 7, price: 500, kind: 2, colour: '#5F3DC4' },
  { id: 101, standard: 1, name: '公交车', seats: 40, price: 900, kind: 1, colour: '#007AFF' },
  { id: 102, standard: 1, name: '新能源公交车', seats: 30, price: 780, kind: 1, colour: '#0CA678' },
]

/**
 * A row as stored. Seats, kind and total price are copied from the vehicle when the order is made,
 * so later changes to VEHICLES leave existing orders as they were.
 */
interface OrderRow {
  id: number
  user_id: string
  status: number
  chartered_type: number
  chartered_scope: number
  standard: number
  org_name: string
  /**
   * County time as "yyyy-MM-dd hh:mm" text, which countyInstant turns back into an instant when
   * orders are moved on.
   */
  journey_time: string
  /**
   * The same form, or an empty string for a trip without a return.
   */
  return_time: string
  starting_station: string
  terminal_station: string
  people_number: number
  contact_name: string
  contact_number: string
  vehicle_id: number
  vehicle_type: number
  seat_num: number
  scheduled_vehicle_num: number
  total_price: number
  is_need_invoice: number
  invoice_type: number
  is_non_self_driving: number
  look_up: string
  duty_paragraph: string
  mail_box: string
  driver_name: string
  driver_phone_number: string
  created_at: number
}

/**
 * These numbers are stored in the database, and moveOrders repeats 1, 4 and 5 as literals in its
 * SQL, so a change here must be made there too. Orders in states 2, 3, 5 and 6 are not moved by
 * the clock.
 */
export const STATUS = { toConfirm: 1, toPay: 2, cancelled: 3, toDepart: 4, done: 5, refunded: 6 } as const
const DRIVERS = [
  ['王建国', '13955101234'],
  ['李卫东', '13855102345'],
  ['陈志强', '18755103456'],
]

/** "yyyy-MM-dd hh:mm" in county time → ms; null for anything else. */
export function countyInstant(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  // Day 0 of the following month is the last day of this one: for 2024-02 that gives 29, so
  // 2024-02-30 is refused. Without this test Date.UTC would quietly roll it over to 1 March.
  if (mo < 1 || mo > 12 || d < 1 || d > new Date(Date.UTC(y, mo, 0)).getUTCDate() || h > 23 || mi > 59) return null
  // Date.UTC reads the digits as if they were UTC, so the county's offset is taken off: with 480
  // minutes, 08:00 becomes 00:00 UTC.
  return Date.UTC(y, mo - 1, d, h, mi) - settings.utcOffsetMinutes * 60_000
}
/**
 * The counterpart of countyInstant: the first 16 characters leave out the seconds. Seeded times
 * have to keep this form, or moveOrders could not read them back.
 */
const countyText = (ms: number) => localDateTime(ms).slice(0, 16)

export function registerCharterStore(ctx: SimContext) {
  // The index on member and id suits the lists, which pick one member's orders and sort them by
  // id.
  ctx.defineStore({
    name: 'charter',
    schema: `
      CREATE TABLE IF NOT EXISTS charter_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL REFERENCES members(user_id) ON DELETE CASCADE,
        status INTEGER NOT NULL,
        chartered_type INTEGER NOT NULL,
        chartered_scope INTEGER NOT NULL,
        standard INTEGER NOT NULL,
        org_name TEXT NOT NULL,
        journey_time TEXT NOT NULL,
        return_time TEXT NOT NULL,
        starting_station TEXT NOT NULL,
        terminal_station TEXT NOT NULL,
        people_number INTEGER NOT NULL,
        contact_name TEXT NOT NULL,
        contact_number TEXT NOT NULL,
        vehicle_id INTEGER NOT NULL,
        vehicle_type INTEGER NOT NULL,
        seat_num INTEGER NOT NULL,
        scheduled_vehicle_num INTEGER NOT NULL,
        total_price REAL NOT NULL,
        is_need_invoice INTEGER NOT NULL,
        invoice_type INTEGER NOT NULL,
        is_non_self_driving INTEGER NOT NULL,
        look_up TEXT NOT NULL,
        duty_paragraph TEXT NOT NULL,
        mail_box TEXT NOT NULL,
        driver_name TEXT NOT NULL,
        driver_phone_number TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS charter_orders_user ON charter_orders(user_id, id);`,
    tables: ['charter_orders'],
    seed(ctx) {
      // Read once, so that the seeded dates are all counted from the same moment.
      const now = ctx.now()
      const user = settings.seedMember.userId
      // the seeded member's history: one order of each state but refunded, dated around today
      const seeds: [number, 1 | 2, string, string, string, number, number, number, number, string, string][] = [
        [STATUS.done, 1, '实验小学', '城关镇', '巢湖风景区', -20 * DAY, 0, 204, 1, '王建国', '13955101234'],
        [STATUS.cancelled, 2, '', 'Dovrel汽车站', '合肥南站', -12 * DAY, 8 * HOUR, 205, 1, '', ''],
        [STATUS.refunded, 1, '', '工业园', '黄山风景区', -8 * DAY, 0, 201, 1, '', ''],
        [STATUS.toPay, 2, '县人民医院工会', '县人民医院', '三河古镇', 6 * DAY, 9 * HOUR, 203, 1, '', ''],
        [STATUS.toDepart, 2, 'Dovrel县第一中学', '第一中学', '安徽博物院', 3 * DAY, 10 * HOUR, 201, 2, '李卫东', '13855102345'],
        [STATUS.toDepart, 1, '', '城南新区', '合肥新桥机场', 2 * DAY, 0, 205, 1, '陈志强', ''],
      ]
      const ins = insertOrder(ctx)
      // A seed lists status, type, organisation, start, destination, departure relative to now,
      // length until the return, vehicle id, number of vehicles, driver and the driver's number.
      seeds.forEach(([status, type, org, from, to, inMs, backMs, vehicleId, num, driver, phone], i) => {
        const v = VEHICLES.find((x) => x.id === vehicleId)!
        // Rounds down to the full hour, so that the times look like ones a person would choose: a
        // clock at 08:30 plus six days gives 08:00.
        const journey = Math.floor((now + inMs) / HOUR) * HOUR
        // The number of people grows by five per seed but is capped by the seats: the second order
        // would have 17 and gets 7, the size of its vehicle. Creation dates start 30 days back and
        // rise by a day, so they run in the same order as the ids.
        ins.run({
          user_id: user,
          status,
          chartered_type: type,
          chartered_scope: 2,
          standard: v.standard,
          org_name: org,
          journey_time: countyText(journey),
          return_time: type === 2 ? countyText(journey + backMs) : '',
          starting_station: from,
          terminal_station: to,
          people_number: Math.min(v.seats * num, 12 + i * 5),
          contact_name: '小D',
          contact_number: '13800138000',
          vehicle_id: v.id,
          vehicle_type: v.kind,
          seat_num: v.seats,
          scheduled_vehicle_num: num,
          total_price: v.price * num,
          is_need_invoice: 0,
          invoice_type: -1,
          is_non_self_driving: 1,
          look_up: '',
          duty_paragraph: '',
          mail_box: '',
          driver_name: driver,
          driver_phone_number: phone,
          created_at: now - 30 * DAY + i * DAY,
        })
      })
    },
  })
}

function insertOrder(ctx: SimContext) {
  return ctx.db.prepare(
    `INSERT INTO charter_orders (user_id, status, chartered_type, chartered_scope, standard, org_name, journey_time, return_time,
       starting_station, terminal_station, people_number, contact_name, contact_number, vehicle_id, vehicle_type, seat_num,
       scheduled_vehicle_num, total_price, is_need_invoice, invoice_type, is_non_self_driving, look_up, duty_paragraph, mail_box,
       driver_name, driver_phone_number, created_at)
     VALUES (@user_id, @status, @chartered_type, @chartered_scope, @standard, @org_name, @journey_time, @return_time,
       @starting_station, @terminal_station, @people_number, @contact_name, @contact_number, @vehicle_id, @vehicle_type, @seat_num,
       @scheduled_vehicle_num, @total_price, @is_need_invoice, @invoice_type, @is_non_self_driving, @look_up, @duty_paragraph, @mail_box,
       @driver_name, @driver_phone_number, @created_at)`,
  )
}

/** The operator works through the requests: confirmed with a driver after two hours, done after the trip. */
function moveOrders(ctx: SimContext) {
  // No timer is involved: orders move when a list is read, and this pass takes in the open orders
  // of all members. A second pass at the same clock time changes nothing.
  const now = ctx.now()
  // States 1 and 4 are the ones that time can change. Just five columns are read, so the other
  // fields of OrderRow are undefined in these rows despite the cast.
  const open = ctx.db.prepare('SELECT id, status, journey_time, return_time, created_at FROM charter_orders WHERE status IN (1, 4)').all() as OrderRow[]
  const confirm = ctx.db.prepare('UPDATE charter_orders SET status = 4, driver_name = ?, driver_phone_number = ? WHERE id = ?')
  const finish = ctx.db.prepare('UPDATE charter_orders SET status = 5 WHERE id = ?')
  for (const o of open) {
    // An empty return time gives null, and the departure then counts as the end of the trip.
    const end = countyInstant(o.return_time) ?? countyInstant(o.journey_time)
    // The end of the trip is tested first, so a request whose trip is already over goes straight
    // to done and gets no driver. A return at 17:30 leads to done after 19:30; at 19:30 sharp the
    // order is still open.
    if (end !== null && end + 2 * HOUR < now) finish.run(o.id)
    else if (o.status === STATUS.toConfirm && o.created_at + 2 * HOUR <= now) {
      // The id picks the driver in turn: with three drivers, order 7 gets index 1. The same order
      // would get the same driver however late the list is read.
      const [name, phone] = DRIVERS[o.id % DRIVERS.length]
      confirm.run(name, phone, o.id)
    }
  }
}

/**
 * Turns a row into the names the app reads. The member's id and is_non_self_driving are left out.
 * The trip times go through as stored, while created_at is in milliseconds and has to be
 * formatted.
 */
function orderRecord(o: OrderRow) {
  return {
    id: o.id,
    charteredStatus: o.status,
    charteredType: o.chartered_type,
    charteredScope: o.chartered_scope,
    charterStandard: o.standard,
    orgName: o.org_name,
    journeyTime: o.journey_time,
    returnTime: o.return_time,
    startingStation: o.starting_station,
    terminalStation: o.terminal_station,
    peopleNumber: o.people_number,
    contactName: o.contact_name,
    contactNumber: o.contact_number,
    vehicleId: o.vehicle_id,
    vehicleType: o.vehicle_type,
    seatNum: o.seat_num,
    scheduledVehicleNum: o.scheduled_vehicle_num,
    totalPrice: o.total_price,
    isNeedInvoice: o.is_need_invoice,
    invoiceType: o.invoice_type,
    lookUp: o.look_up,
    dutyParagraph: o.duty_paragraph,
    mailBox: o.mail_box,
    driverName: o.driver_name,
    driverPhoneNumber: o.driver_phone_number,
    createTime: localDateTime(o.created_at),
  }
}

/**
 * The member's whole history, newest first and without pages. It moves the orders on before
 * reading, as myChartered does, so both show the same states.
 */
export function ordersOf(ctx: SimContext, userId: string) {
  moveOrders(ctx)
  return (ctx.db.prepare('SELECT * FROM charter_orders WHERE user_id = ? ORDER BY id DESC').all(userId) as OrderRow[]).map(orderRecord)
}

// ---- pictures ----

const escapeXml = (t: string) => t.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)

/** A drawn side view of the vehicle on a card in its colour, with its name and seats. */
export function drawVehicle(id: number): string | null {
  const v = VEHICLES.find((x) => x.id === id)
  if (!v) return null
  const font = 'WenQuanYi Micro Hei, Noto Sans CJK SC, PingFang SC, sans-serif'
  const long = v.seats >= 30
  // Three lengths of body: 45, 40, 33 and 30 seats are drawn 190 wide, 19 seats 160 and 7 seats
  // 130.
  const w = long ? 190 : v.seats >= 15 ? 160 : 130
  // Centres the body on the 300-wide card: a width of 190 starts at 55 and ends at 245.
  const x0 = (300 - w) / 2
  // One window per 26 units. The 50 taken off keep the front clear for the windscreen, so widths
  // of 190, 160 and 130 get five, four and three windows.
  const windows = Array.from(
    { length: Math.floor((w - 50) / 26) },
    (_, i) => `<rect x="${x0 + 12 + i * 26}" y="62" width="20" height="22" rx="3" fill="#DDEBFF"/>`,
  ).join('')
  // The body path runs w - 28 straight, then 13 for the curve and 15 for the sloping front, which
  // adds up to w. Changing one of these figures means changing the others. Its lower edge at 132
  // is also the height of the wheel centres.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F4F8FF"/><stop offset="1" stop-color="#DCE9FF"/></linearGradient></defs>
<rect width="300" height="200" fill="url(#g)"/>
<rect x="20" y="136" width="260" height="6" rx="3" fill="#C9D8EE"/>
<path d="M${x0} 52h${w - 28}a14 14 0 0 1 13 9l15 38v27a6 6 0 0 1-6 6H${x0}z" fill="${v.colour}"/>
${windows}
<path d="M${x0 + w - 34} 62h14l9 24h-23z" fill="#DDEBFF"/>
<rect x="${x0}" y="100" width="${w}" height="5" fill="#fff" opacity=".5"/>
<circle cx="${x0 + 34}" cy="132" r="13" fill="#323233"/><circle cx="${x0 + 34}" cy="132" r="5" fill="#C8C9CC"/>
<circle cx="${x0 + w - 34}" cy="132" r="13" fill="#323233"/><circle cx="${x0 + w - 34}" cy="132" r="5" fill="#C8C9CC"/>
<text x="150" y="178" text-anchor="middle" font-family="${font}" font-size="17" font-weight="700" fill="#323233">${escapeXml(v.name)} · ${v.seats}座</text>
</svg>`
}

// ---- the member-server operations ----

const ok = (c: Context, body: Record<string, unknown>) => c.json({ responseCode: '00', ...body })
/** A refusal the app shows in its "提示" dialog. */
const refuse = (c: Context, message: string) => c.json({ responseCode: '01', responseMessage: message })
const expired = (c: Context) => c.json(expiryBody(c.req.path))

/**
 * Wider than the pattern for accounts: a second digit from 3 to 9 is enough, so a contact number
 * starting with 154 passes here.
 */
const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9][A-Za-z0-9_.+-]*@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/
/**
 * A whole number of up to six digits, or null when the value is missing, empty, a decimal or other
 * text. Callers must test for null and not for falsiness, because 0 is a proper value here, as in
 * isNeedInvoice.
 */
const int = (p: Params, key: string) => (/^-?\d{1,6}$/.test((p[key] ?? '').trim()) ? Number(p[key]) : null)

/**
 * The row holds what the request and the chosen vehicle decide. The omitted columns are filled in
 * by the database or by the route, which keeps the check free of sessions and storage.
 */
type Checked =
  { ok: true; row: Omit<OrderRow, 'id' | 'user_id' | 'created_at' | 'status' | 'driver_name' | 'driver_phone_number'> } | { ok: false; message: string }

/** Reads and checks a charter request; the first fault found is the answer. */
export function checkCharter(p: Params, now: number): Checked {
  const no = (message: string): Checked => ({ ok: false, message })
  const org = textField(p, 'orgName', 50)
  // textField gives null for text over the limit. The organisation may stay empty, so null alone
  // is refused.
  if (org === null) return no('单位名称不能超过50字')
  const from = textField(p, 'startingStation', 50)
  const to = textField(p, 'terminalStation', 50)
  if (!from) return no('出发地不能为空')
  if (!to) return no('目的地不能为空')
  const type = int(p, 'charteredType')
  if (type !== 1 && type !== 2) return no('包车类型有误')
  // The scope is not held against a list: a missing or unreadable one is stored as 0.
  const scope = int(p, 'charteredScope') ?? 0
  const standard = int(p, 'charterStandard')
  // Id and standard must both fit: 101 is a real vehicle, but with standard 2 it counts as not
  // found.
  const vehicle = VEHICLES.find((v) => v.id === int(p, 'vehicleId') && v.standard === standard)
  if (!vehicle) return no('车辆不存在')
  const num = int(p, 'scheduledVehicleNum')
  if (num === null || num < 1 || num > 9) return no('车辆数量有误')
  const journeyText = (p.journeyTime ?? '').trim()
  const journey = countyInstant(journeyText)
  if (journey === null) return no('出发时间有误')
  // Chosen times have no seconds, so 08:30 is still accepted at 08:30:00 but already past at
  // 08:30:01.
  if (journey < now) return no('出发时间已过')
  const returnText = (p.returnTime ?? '').trim()
  // A return time is checked for form on a one-way trip too, since it is stored either way and
  // moveOrders would use it as the end of the trip.
  if (returnText && countyInstant(returnText) === null) return no('返程时间有误')
  if (type === 2 && !returnText) return no('返程时间不能为空')
  const people = int(p, 'peopleNumber')
  if (people === null || people < 1 || people > 999) return no('乘车人数有误')
  // The seats of the vehicles together must do: two coaches of 45 carry 90, so 91 people are
  // refused.
  if (people > vehicle.seats * num) return no('座位数小于人数' + people)
  const name = textField(p, 'contactName', 20)
  if (!name) return no(name === null ? '联系人不能超过20字' : '联系人不能为空')
  const phone = (p.contactNumber ?? '').trim()
  if (!MOBILE.test(phone)) return no('联系号码验证有误')
  const need = int(p, 'isNeedInvoice')
  if (need !== 0 && need !== 1) return no('发票参数有误')
  // -1 means that no invoice type was chosen. It is also the default for a missing value, and is
  // refused further down if an invoice is wanted.
  const invoiceType = int(p, 'invoiceType') ?? -1
  if (![-1, 1, 2, 3].includes(invoiceType)) return no('发票类型有误')
  const lookUp = textField(p, 'lookUp', 60)
  const duty = textField(p, 'dutyParagraph', 20)
  const mail = textField(p, 'mailBox', 60)
  // The lengths count even without an invoice, because the texts are stored in both cases.
  if (lookUp === null || duty === null || mail === null) return no('发票信息过长')
  // The contents matter only when an invoice is wanted; otherwise the three texts may be empty,
  // and the address is not checked for form.
  if (need === 1) {
    if (invoiceType === -1) return no('请选择发票类型')
    if (!lookUp) return no('抬头不可为空')
    if (!duty) return no('税号/身份证号不可为空')
    if (!EMAIL.test(mail)) return no('邮箱验证有误')
  }
  // Standard, kind, seats and price come from VEHICLES and not from the request, so the app cannot
  // set its own total: two of vehicle 201 cost 2 × 1500 = 3000. For isNonSelfDriving an explicit 0
  // is needed to store 0; a missing value becomes 1.
  return {
    ok: true,
    row: {
      chartered_type: type,
      chartered_scope: scope,
      standard: vehicle.standard,
      org_name: org,
      journey_time: journeyText,
      return_time: returnText,
      starting_station: from,
      terminal_station: to,
      people_number: people,
      contact_name: name,
      contact_number: phone,
      vehicle_id: vehicle.id,
      vehicle_type: vehicle.kind,
      seat_num: vehicle.seats,
      scheduled_vehicle_num: num,
      total_price: vehicle.price * num,
      is_need_invoice: need,
      invoice_type: invoiceType,
      is_non_self_driving: int(p, 'isNonSelfDriving') === 0 ? 0 : 1,
      look_up: lookUp,
      duty_paragraph: duty,
      mail_box: mail,
    },
  }
}

export function registerCharter(app: Hono, ctx: SimContext) {
  registerCharterStore(ctx)

  app.get('/charter/picture/:file', (c) => {
    // Both endings lead to the same drawing, sent as SVG whichever was asked for. A name of
    // another form and an unknown id end in the same 404.
    const m = /^(\d+)\.(svg|png)$/.exec(c.req.param('file'))
    const body = m ? drawVehicle(Number(m[1])) : null
    if (!body) return c.json({ responseCode: '404', responseMessage: '图片不存在' }, 404)
    return c.body(body, 200, { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=3600' })
  })

  app.post('/api/CharterStandard', async (c) => {
    const p = await readParams(c)
    const standard = int(p, 'CharterStandard')
    // Unreadable input is refused, while a number that no vehicle has gives an empty list and
    // total 0.
    if (standard === null) return refuse(c, '车型标准有误')
    const list = VEHICLES.filter((v) => v.standard === standard).map((v) => ({
      vehicleId: v.id,
      carTypeName: v.name,
      saddle: v.seats,
      vehiclePicture: vehiclePictureUrl(v.id),
      estimatedTotalPrice: v.price,
    }))
    return ok(c, { responseMessage: '查询成功', responseData: list, total: list.length })
  })

  // The request comes entirely in the query string, the token last.
  app.post('/api/Chartered', async (c) => {
    const p: Params = {}
    // searchParams has already undone the percent encoding, so the values must not be decoded
    // again. If a key comes twice, the last one wins.
    for (const [k, v] of new URL(c.req.url).searchParams) p[k] = v
    // The token alone tells who is asking, and the order goes to that member; a userId in the
    // query plays no part.
    const member = authToken(ctx, p.accessToken)
    if (!member) return expired(c)
    const r = checkCharter(p, ctx.now())
    if (!r.ok) return refuse(c, r.message)
    // The order starts as waiting, with empty driver fields that moveOrders fills in once it
    // confirms the request. created_at starts the two hours until then.
    const info = insertOrder(ctx).run({
      ...r.row,
      user_id: member.userId,
      status: STATUS.toConfirm,
      driver_name: '',
      driver_phone_number: '',
      created_at: ctx.now(),
    })
    const row = r.row
    ctx.log(
      `charter request ${info.lastInsertRowid} from ${member.userId}: ${row.starting_station} → ${row.terminal_station} at ${row.journey_time}, ${row.people_number} people, ${row.scheduled_vehicle_num} × vehicle ${row.vehicle_id}`,
    )
    // SQLite drivers may hand back row ids as bigint, which JSON cannot carry, hence the
    // conversion.
    return ok(c, { responseMessage: '提交成功', responseData: { id: Number(info.lastInsertRowid) } })
  })

  app.post('/api/myChartered', async (c) => {
    const p = await readParams(c)
    // the list is personal: the session must belong to the member asked for
    const member = p.accessToken ? authMember(ctx, p.userId, p.accessToken) : null
    if (!member) return expired(c)
    const pageNum = Number(p.pageNum)
    const pageSize = Number(p.pageSize)
    // A missing value becomes NaN and an empty one 0, so both are refused here. The limit of 50
    // bounds what one request can read.
    if (!Number.isInteger(pageNum) || pageNum < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 50) return refuse(c, '分页参数有误')
    const search = textField(p, 'stationName', 50)
    if (search === null) return refuse(c, '搜索内容过长')
    // Done before counting and reading, so that the page shows the states as of now.
    moveOrders(ctx)
    const where = ['user_id = @userId']
    // An empty search adds no condition and lists everything the member has. The backslash named
    // in ESCAPE must be the one put in front of wildcards below.
    if (search) where.push("(starting_station LIKE @like ESCAPE '\\' OR terminal_station LIKE @like ESCAPE '\\')")
    // Escapes the backslash and LIKE's wildcards, so the search is taken literally: % becomes %\%%
    // and finds only names that contain a percent sign.
    const args = { userId: member.userId, like: `%${search.replace(/[\\%_]/g, (m) => '\\' + m)}%` }
    // Count and page share this text, so the total fits the filter. It is put together from fixed
    // pieces; the member's id and the search are bound as parameters.
    const from = `FROM charter_orders WHERE ${where.join(' AND ')}`
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${from}`).get(args) as { n: number }).n
    // Ids are unique, so sorting by them gives a firm order and neighbouring pages do not share
    // rows. Page 2 with size 5 skips (2 - 1) × 5 = 5 rows; a page past the end is an empty list
    // with the total unchanged.
    const rows = ctx.db
      .prepare(`SELECT * ${from} ORDER BY id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...args, limit: pageSize, offset: (pageNum - 1) * pageSize }) as OrderRow[]
    return ok(c, { responseMessage: '查询成功', responseData: rows.map(orderRecord), total })
  })
}
