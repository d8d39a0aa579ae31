// The Alipay sandbox: the gateway page the app's payment layer opens with an order text. It shows the
// order (line, boarding station, departure, days, amount) with "确认付款" and "取消"; paying marks the
// trade TRADE_SUCCESS and the order "待验票". The page reports its outcome to the app with a message:
//   { type: 'dovrel-pay-result', result: 'success' | 'cancel' | 'fail', message? }
// A control switch makes the payment app "not installed" (GET /pay/available answers false).
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { findTrade, payTrade, tradeOfOrderInfo, tradeSummary, TRADE } from '../member/custom'

/**
 * Keyed by context, so each simulator instance has its own switch, and the entry can be garbage
 * collected along with its context.
 */
const switches = new WeakMap<SimContext, { available: boolean }>()
/**
 * Creates the entry on first use, with the payment app available. It returns the stored object
 * itself, so assigning to its available property changes what later calls see.
 */
const switchOf = (ctx: SimContext) => {
  let s = switches.get(ctx)
  if (!s) switches.set(ctx, (s = { available: true }))
  return s
}

/**
 * Replaces in a single pass, so the ampersands it produces are not escaped again: "A&B <1>"
 * becomes "A&amp;B &lt;1&gt;". Null and undefined become empty text.
 */
const escapeHtml = (t: unknown) => String(t ?? '').replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)
/** JSON inside a script element. */
const scriptJson = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c')

const STYLE = `
  *{box-sizing:border-box}body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif;background:#f5f5f5;color:#333}
  .sandbox{background:#fff7e6;color:#ad6800;font-size:12px;text-align:center;padding:6px}
  .amount{background:#fff;text-align:center;padding:28px 16px 22px}
  .amount small{display:block;color:#999;font-size:13px;margin-bottom:6px}
  .amount b{font-size:36px;font-weight:600}
  .rows{background:#fff;margin-top:10px;padding:4px 16px}
  .row{display:flex;justify-content:space-between;gap:16px;padding:12px 0;border-bottom:1px solid #f0f0f0;font-size:14px}
  .row:last-child{border-bottom:0}.row span:first-child{color:#999;flex:none}.row span:last-child{text-align:right;word-break:break-all}
  .actions{padding:24px 16px;display:flex;flex-direction:column;gap:12px}
  button{height:46px;border-radius:8px;font-size:17px;border:0;cursor:pointer}
  .pay{background:#1677ff;color:#fff}.pay:disabled{background:#91caff}
  .cancel{background:#fff;color:#666;border:1px solid #ddd}
  .result{text-align:center;padding:48px 16px 8px}.result i{display:inline-block;width:56px;height:56px;border-radius:50%;line-height:56px;color:#fff;font-style:normal;font-size:30px}
  .result .okmark{background:#52c41a}.result .nomark{background:#ff4d4f}.result p{font-size:17px;margin:14px 0 0}
  .msg{color:#ff4d4f;text-align:center;font-size:14px;min-height:20px}`

/**
 * Both arguments go into the page as they are, so callers must escape their values first. The
 * script sits after the body, which lets it find the buttons at once. The report function posts to
 * a parent of the same origin and does nothing when the page is not framed.
 */
function page(body: string, script: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>支付宝</title><style>${STYLE}</style></head><body><div class="sandbox">沙箱环境 · 不会产生真实扣款</div>${body}
<script>
function report(result, message) {
  if (window.parent && window.parent !== window) window.parent.postMessage({ type: 'dovrel-pay-result', result: result, message: message || '' }, location.origin)
}
${script}
</script></body></html>`
}

/**
 * The message lands in two places with different rules: escapeHtml for the visible text,
 * scriptJson for the click handler. The app hears "fail" when the button is pressed, not when the
 * page loads.
 */
function errorPage(message: string): string {
  return page(
    `<div class="result"><i class="nomark">!</i><p>${escapeHtml(message)}</p></div><div class="actions"><button class="cancel" id="back">返回商家</button></div>`,
    `document.getElementById('back').onclick = function () { report('fail', ${scriptJson(message)}) }`,
  )
}

/**
 * The trade must exist, as the lookup result is used without a null check; the POST route has
 * found it just before. The base argument is the path the page's own requests are sent to.
 */
function orderPage(ctx: SimContext, tradeNo: string, base: string): string {
  const trade = findTrade(ctx, tradeNo)!
  const t = tradeSummary(ctx, trade)
  // Labels and values stay plain here and are escaped when the rows are rendered. There is one
  // ticket per travel day, so three days show as "3张".
  const rows: [string, string][] = [
    ['订单信息', `${t.order.lineName} 车票`],
    ['线路', `${t.order.lineName}（${t.order.startingStation}—${t.order.terminalStation}）`],
    ['上车点', t.order.stationName],
    ['出发时间', t.order.tripTime],
    ['乘车日期', t.days.join('、')],
    ['票数', `${t.days.length}张`],
    ['商户订单号', t.order.merOrderId],
  ]
  const body = `
<div class="amount"><small>Dovrel公交 · 定制公交</small><b>¥${t.amount.toFixed(2)}</b></div>
<div class="rows">${rows.map(([k, v]) => `<div class="row"><span>${escapeHtml(k)}</span><span>${escapeHtml(v)}</span></div>`).join('')}</div>
<div id="done"></div>
<div class="actions" id="actions">
  <div class="msg" id="msg"></div>
  <button class="pay" id="pay">确认付款</button>
  <button class="cancel" id="cancel">取消</button>
</div>`
  // This browser code sits inside a template literal, so a backtick or a dollar sign with a brace
  // would be taken by the outer string. Once the server has answered, busy stays set and the
  // button stays disabled, even on a refusal; a network error or unreadable reply clears both for
  // another attempt. The delays of 600 and 1200 ms leave the outcome on screen before the app is
  // told. Cancelling reports "cancel" even if its request fails.
  const script = `
var tradeNo = ${scriptJson(t.tradeNo)}
var base = ${scriptJson(base)}
var busy = false
function post(path) {
  return fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ tradeNo: tradeNo }) })
    .then(function (r) { return r.json() })
}
document.getElementById('pay').onclick = function () {
  if (busy) return
  busy = true
  this.disabled = true
  this.textContent = '支付中...'
  post('/api/pay').then(function (b) {
    if (b && b.ok) {
      document.getElementById('actions').style.display = 'none'
      document.getElementById('done').innerHTML = '<div class="result"><i class="okmark">✓</i><p>支付成功</p></div>'
      setTimeout(function () { report('success') }, 600)
    } else {
      var m = (b && b.message) || '支付失败'
      document.getElementById('msg').textContent = m
      setTimeout(function () { report('fail', m) }, 1200)
    }
  }, function () {
    busy = false
    var p = document.getElementById('pay')
    p.disabled = false
    p.textContent = '确认付款'
    document.getElementById('msg').textContent = '网络异常，请重试'
  })
}
document.getElementById('cancel').onclick = function () {
  post('/api/cancel').then(function () { report('cancel') }, function () { report('cancel') })
}`
  return page(body, script)
}

/**
 * Gives null for unreadable JSON, a missing or non-text number, or one over 64 characters, so the
 * routes have a single case to handle.
 */
async function tradeNoOf(c: Context): Promise<string | null> {
  try {
    const b = await c.req.json()
    return b && typeof b.tradeNo === 'string' && b.tradeNo.length <= 64 ? b.tradeNo : null
  } catch {
    return null
  }
}

export function register(app: Hono, ctx: SimContext) {
  // A reset restores the default, so a switch turned off through the control call does not carry
  // over.
  ctx.onReset(() => (switchOf(ctx).available = true))

  // Whether the payment app is "installed": the app asks before it places an order.
  app.get('/available', (c) => c.json({ available: switchOf(ctx).available }))

  // The order text arrives in a form body (never in an address).
  app.post('/', async (c) => {
    let orderInfo = ''
    try {
      const form = await c.req.parseBody()
      orderInfo = typeof form.orderInfo === 'string' ? form.orderInfo : ''
    } catch {
      // A body that cannot be parsed is treated like a missing order text and gets the same 400
      // page.
      orderInfo = ''
    }
    // The page shows order details, so it must not be kept in a cache, and requests it makes carry
    // no referrer.
    c.header('Cache-Control', 'no-store')
    c.header('Referrer-Policy', 'no-referrer')
    if (!orderInfo) return c.html(errorPage('缺少订单信息'), 400)
    const trade = tradeOfOrderInfo(ctx, orderInfo)
    if (!trade) return c.html(errorPage('订单信息无效，签名校验失败'), 400)
    // Has to come before the next check: a paid trade is not waiting either and would otherwise be
    // shown as closed.
    if (trade.status === TRADE.success) return c.html(errorPage('该订单已支付'))
    if (trade.status !== TRADE.wait) return c.html(errorPage('交易已关闭'))
    // Trailing slashes are cut so that the page can append its paths: a request to "/pay/" gives
    // "/pay" and then "/pay/api/pay", where keeping the slash would give "/pay//api/pay".
    return c.html(orderPage(ctx, trade.trade_no, new URL(c.req.url).pathname.replace(/\/+$/, '')))
  })
  // A GET carries no form body, so opening the address directly can only end in the missing-order
  // page.
  app.get('/', (c) => c.html(errorPage('缺少订单信息'), 400))

  app.post('/api/pay', async (c) => {
    const tradeNo = await tradeNoOf(c)
    if (!tradeNo) return c.json({ ok: false, message: '交易不存在' }, 400)
    const r = payTrade(ctx, tradeNo)
    // A refused payment is answered with status 200 and ok false; 400 is kept for a missing or
    // malformed trade number. The page reads ok and message in both cases, since fetch does not
    // reject on an error status.
    return c.json(r.ok ? { ok: true } : { ok: false, message: r.message })
  })

  app.post('/api/cancel', async (c) => {
    const tradeNo = await tradeNoOf(c)
    // Cancelling writes a log line and leaves the trade's status as it was. The reply is ok even
    // for an unknown trade.
    const trade = tradeNo ? findTrade(ctx, tradeNo) : null
    if (trade) ctx.log(`payment of custom order ${trade.mer_order_id} cancelled in the sandbox`)
    return c.json({ ok: true })
  })
}

/** Control calls (mounted under /sim). */
export function registerControl(app: Hono, ctx: SimContext) {
  // POST /sim/pay/available {available: false} → the app finds no payment app
  app.post('/pay/available', async (c) => {
    let b: any = null
    try {
      b = await c.req.json()
    } catch {
      b = null
    }
    // Needs a real boolean: the text "false" is refused, as is a body that could not be parsed.
    if (!b || typeof b.available !== 'boolean') return c.json({ ok: false, error: 'available must be true or false' }, 400)
    // Changes the same object that GET /available reads, so the app sees the new state on its next
    // request.
    switchOf(ctx).available = b.available
    ctx.log(`payment app ${b.available ? 'available' : 'not available'}`)
    return c.json({ ok: true, available: b.available })
  })
  app.get('/pay/available', (c) => c.json({ ok: true, available: switchOf(ctx).available }))
}
