// Alipay payment on the web: the order text is posted to the payment gateway, which opens in a
// full-screen layer over the app. While the layer is open the app counts as in the background (the top
// page is hidden), and it comes back to the front when the layer closes, as a phone does around the
// payment app; only then is the result reported.
//
// The gateway reports its outcome with a message to this window:
//   { type: 'dovrel-pay-result', result: 'success' | 'cancel' | 'fail', message?: string }
// The order text travels in a form body only: never in an address, the history or the console.
import type { Payment, PayResult } from '../shell/types'

export interface PaymentOptions {
  gatewayUrl: string
  available: boolean
  /** hides / shows the top page while the layer is open, as a phone does around the payment app */
  setAppVisible: (visible: boolean) => void
}

export const PAY_RESULT_MESSAGE = 'dovrel-pay-result'

function absolute(url: string): URL {
  return new URL(url, window.location.href)
}

/** `{gateway}/available` answering `{ available: false }` switches the payment app off (a demo switch). */
async function gatewaySaysAvailable(gatewayUrl: string): Promise<boolean> {
  try {
    const u = absolute(gatewayUrl)
    u.pathname = u.pathname.replace(/\/+$/, '') + '/available'
    const res = await fetch(u.toString(), { cache: 'no-store', credentials: 'omit' })
    // a gateway without the switch is simply there
    if (!res.ok) return res.status === 404
    const body = await res.json().catch(() => null)
    return !(body && typeof body === 'object' && body.available === false)
  } catch {
    return false
  }
}

let layerSeq = 0

export function createWebPayment(o: PaymentOptions): Payment {
  let busy = false

  function pay(orderInfo: string): Promise<PayResult> {
    if (busy) return Promise.resolve({ ok: false, cancelled: false, msg: '支付进行中' })
    busy = true
    return new Promise<PayResult>((resolve) => {
      const gateway = absolute(o.gatewayUrl)
      const name = `rt-pay-${++layerSeq}`

      const layer = document.createElement('div')
      layer.className = 'rt-pay-layer'
      layer.setAttribute('role', 'dialog')
      layer.setAttribute('aria-label', '支付宝')
      Object.assign(layer.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '5000',
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
      })
      const bar = document.createElement('div')
      Object.assign(bar.style, {
        flex: 'none',
        height: '44px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
        background: '#1677ff',
        color: '#fff',
        fontSize: '1.0625rem',
        fontWeight: '600',
      })
      bar.textContent = '支付宝'
      const close = document.createElement('button')
      close.type = 'button'
      close.className = 'rt-pay-layer__close'
      close.setAttribute('aria-label', '关闭')
      close.textContent = '×'
      Object.assign(close.style, {
        position: 'absolute',
        left: '4px',
        top: '0',
        width: '44px',
        height: '44px',
        border: '0',
        background: 'transparent',
        color: '#fff',
        fontSize: '1.75rem',
        lineHeight: '44px',
        cursor: 'pointer',
      })
      bar.appendChild(close)
      const frame = document.createElement('iframe')
      frame.name = name
      frame.title = '支付宝'
      // A gateway of another origin runs sandboxed; our own sandbox page needs no sandbox of its own
      // (scripts plus same origin would undo it anyway).
      if (gateway.origin !== window.location.origin) frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin')
      Object.assign(frame.style, { flex: '1', width: '100%', border: '0', background: '#f5f5f5' })
      layer.append(bar, frame)
      document.body.appendChild(layer)

      let finished = false
      const onMessage = (e: MessageEvent) => {
        if (!e.source || e.source !== frame.contentWindow || e.origin !== gateway.origin) return
        const d = e.data
        if (!d || typeof d !== 'object' || d.type !== PAY_RESULT_MESSAGE) return
        if (d.result === 'success') finish({ ok: true })
        else finish({ ok: false, cancelled: d.result === 'cancel', msg: typeof d.message === 'string' ? d.message : '' })
      }
      // The back key while paying leaves the payment, as it does in the payment app.
      const onPop = () => finish({ ok: false, cancelled: true, msg: '用户取消' }, true)
      const onClose = () => finish({ ok: false, cancelled: true, msg: '用户取消' })

      function finish(result: PayResult, viaBack = false) {
        if (finished) return
        finished = true
        window.removeEventListener('message', onMessage)
        window.removeEventListener('popstate', onPop)
        layer.remove()
        const report = () => {
          busy = false
          o.setAppVisible(true)
          resolve(result)
        }
        // Take our history entry off again before the app moves on.
        if (!viaBack && history.state?.dovrelPay === name) {
          let done = false
          const after = () => {
            if (done) return
            done = true
            window.removeEventListener('popstate', after)
            report()
          }
          window.addEventListener('popstate', after)
          setTimeout(after, 400)
          history.back()
        } else report()
      }

      window.addEventListener('message', onMessage)
      close.addEventListener('click', onClose)
      o.setAppVisible(false)
      history.pushState({ dovrelPay: name }, '', location.href)
      window.addEventListener('popstate', onPop)

      const form = document.createElement('form')
      form.method = 'POST'
      form.action = gateway.toString()
      form.target = name
      form.style.display = 'none'
      const field = document.createElement('input')
      field.type = 'hidden'
      field.name = 'orderInfo'
      field.value = orderInfo
      form.appendChild(field)
      document.body.appendChild(form)
      form.submit()
      form.remove()
    })
  }

  return {
    async isAvailable() {
      if (!o.available) return false
      return gatewaySaysAvailable(o.gatewayUrl)
    },
    pay,
  }
}
