/*
 * Runs the web payment service against a backend built inside the test, which it reaches through
 * an injected request. The payment tests each build a fresh world holding a signed deposit order,
 * a fake dialog and a pay function. They check how the payment settles and, where the backend
 * could have been involved, whether it was recorded there.
 */
import { describe, expect, it } from 'vitest'
import { overrideServices } from './registry'
import { createWebPayment, orderAmount } from './payment'
import { fakeUi } from '@/test/fakes'
import type { HttpService } from './http'
import { backend } from '../../server/testing'
import { SEED_USERS } from '../../server/seed/users'
import { signOrder, verifyOrder } from '../../server/payment'

const KEY = 'payment-test-key'

/** The stand-in speaking to a development backend of its own, and a signed order of the demo user. */
async function world() {
  const { app, call } = await backend({ mainCityTaskCount: 200, paymentKey: KEY })
  // Passes every status code through without throwing, so the payment code itself has to judge the
  // status and the body.
  const http: HttpService = {
    async request(req) {
      const res = await app.inject({ method: 'POST', url: req.url, payload: req.data as object })
      return { statusCode: res.statusCode, data: res.json(), header: {} }
    },
  } as HttpService
  const ui = fakeUi()
  overrideServices({ http, ui })
  // Enrolling comes first because the deposit order is requested for the order number it returns.
  const order = (await call('user/Allot/enroll', { id: 2, allot_code: 'Ab12cD' }, SEED_USERS.demo.token)).body.content
  const signed: string = (await call('user/Allot/alipayAppPayDeposit', { order_no: order.order_no }, SEED_USERS.demo.token)).body.content
  const pay = (orderInfo: unknown) => createWebPayment().requestPayment({ provider: 'alipay', orderInfo })
  // Repeats the same enrolment; the message that the user is already enrolled serves as proof that
  // the deposit was recorded.
  return { ui, signed, pay, enrolled: async () => (await call('user/Allot/enroll', { id: 2, allot_code: 'Ab12cD' }, SEED_USERS.demo.token)).body.msg }
}

describe('the payment stand-in', () => {
  it('shows the amount of the order string and pays it once the backend has checked it', async () => {
    const w = await world()
    await expect(w.pay(w.signed)).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    // The amount is shown as the text in the order, so 20.50 keeps its trailing zero.
    expect(w.ui.modals.map((m) => m.content)).toEqual(['押金 ￥20.50'])
    expect(await w.enrolled()).toBe('您已报名该任务')
  })

  it.each([
    ['an empty text', ''],
    ['a refusal content', { code: 0 }],
    ['a text that is no order', 'hello'],
  ])('refuses %s without showing a sheet', async (_case, orderInfo) => {
    const w = await world()
    await expect(w.pay(orderInfo)).rejects.toEqual({ errMsg: 'requestPayment:fail invalid order' })
    expect(w.ui.modals).toEqual([])
  })

  // Both strings still have a well-formed amount, number and signature field, so they get past the
  // local check and the dialog. Only the backend can turn them down, and its message ends up in
  // the error.
  it.each([
    ['a changed amount', (s: string) => s.replace(/total_amount=[^&]+/, 'total_amount=0.01')],
    ["another key's signature", (s: string) => signOrder(verifyOrder(s, KEY)!, 'another key')],
  ])('reports failure for %s, and nothing is paid', async (_case, change) => {
    const w = await world()
    await expect(w.pay(change(w.signed))).rejects.toEqual({ errMsg: 'requestPayment:fail 订单信息无效' })
    expect(await w.enrolled()).not.toBe('您已报名该任务')
  })

  it('reports a cancel as failure and asks nothing', async () => {
    const w = await world()
    // Set before paying, since the service throws on this answer before it sends any request.
    w.ui.modalAnswer = { confirm: false, cancel: true }
    await expect(w.pay(w.signed)).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(await w.enrolled()).not.toBe('您已报名该任务')
  })

  it('reads the amount only from a complete order string', () => {
    expect(orderAmount('out_trade_no=A&total_amount=20.50&sign=x')).toBe('20.50')
    expect(orderAmount('out_trade_no=A&total_amount=20.5x&sign=x')).toBeNull()
    expect(orderAmount('total_amount=20.50&sign=x')).toBeNull()
  })
})
