// Alipay payment on the web: opens the payment gateway in a full-screen layer over the app.
// TODO(custom bus): the gateway layer; until then the payment app reports unavailable.
import type { Payment } from './types'

export interface PaymentOptions {
  gatewayUrl: string
  available: boolean
  /** hides / shows the top page while the layer is open, as a phone does around the payment app */
  setAppVisible: (visible: boolean) => void
}

export function createWebPayment(_o: PaymentOptions): Payment {
  return {
    isAvailable: async () => false,
    pay: async () => ({ ok: false, cancelled: false, msg: 'unavailable' }),
  }
}
