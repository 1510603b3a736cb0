import { networkTimeout, paymentUrl } from '@/settings'
import { http } from './http'
import { facade } from './registry'
import { ui } from './ui'

export interface PaymentService {
  /** Hands a signed order string to the payment app; rejects when the payment did not happen. */
  requestPayment(opts: { provider: string; orderInfo: unknown }): Promise<{ errMsg: string }>
}

declare module './registry' {
  interface ServiceMap {
    payment: PaymentService
  }
}

const failure = (why: string) => ({ errMsg: `requestPayment:fail ${why}` })

/** The amount an order string asks for, or null when the text is no order string. */
export function orderAmount(orderInfo: unknown): string | null {
  if (typeof orderInfo !== 'string' || !orderInfo) return null
  const fields = new URLSearchParams(orderInfo)
  const amount = fields.get('total_amount')
  if (!fields.get('out_trade_no') || !fields.get('sign') || !amount || !/^\d+(\.\d{1,2})?$/.test(amount)) return null
  return amount
}

/**
 * Stands in for the payment app. It shows the amount of the order above whatever the app shows
 * (a page's popup may close meanwhile; the payment runs on), and reports success only once the
 * development backend has checked the order string's signature and recorded the payment.
 */
export function createWebPayment(url = paymentUrl): PaymentService {
  return {
    async requestPayment({ provider, orderInfo }) {
      if (provider !== 'alipay') throw failure('unsupported provider')
      const amount = orderAmount(orderInfo)
      if (amount === null) throw failure('invalid order')
      const { confirm } = await ui.modal({ title: '支付宝', content: `押金 ￥${amount}`, confirmText: '确认支付', cancelText: '取消' })
      if (!confirm) throw failure('cancel')
      let res
      try {
        res = await http.request({ url, method: 'POST', data: { orderInfo }, header: {}, dataType: 'json', timeout: networkTimeout.request })
      } catch {
        throw failure('network')
      }
      const body = res.data as { code?: unknown; msg?: unknown } | null
      if (res.statusCode !== 200 || !body || typeof body !== 'object' || body.code != 1) throw failure(typeof body?.msg === 'string' ? body.msg : 'refused')
      return { errMsg: 'requestPayment:ok' }
    },
  }
}

// Created at first use; a build that never uses the service leaves it out.
export const payment = /* @__PURE__ */ facade('payment', () => createWebPayment())
