import { facade } from './registry'
import { ui } from './ui'

export interface PaymentService {
  /** Hands a signed order string to the payment app; rejects when the user does not pay. */
  requestPayment(opts: { provider: 'alipay'; orderInfo: string }): Promise<{ errMsg: string }>
}

declare module './registry' {
  interface ServiceMap {
    payment: PaymentService
  }
}

/**
 * Stands in for the payment app: the user confirms or cancels; the order string itself is the
 * backend's business and is never shown or parsed here.
 */
export function createWebPayment(): PaymentService {
  return {
    async requestPayment({ orderInfo }) {
      if (typeof orderInfo !== 'string' || !orderInfo) throw { errMsg: 'requestPayment:fail invalid order' }
      const { confirm } = await ui.modal({ title: '支付宝', content: '确认支付押金？', confirmText: '确认支付', cancelText: '取消' })
      if (!confirm) throw { errMsg: 'requestPayment:fail cancel' }
      return { errMsg: 'requestPayment:ok' }
    },
  }
}

// Created at first use; a build that never uses the service leaves it out.
export const payment = /* @__PURE__ */ facade('payment', () => createWebPayment())
