/*
 * Follows one flow through a freshly built backend: enrolling with a task code answers a deposit
 * order, the order is signed into an order string, and paying that string records the enrolment.
 * Each test that calls the routes builds its own world, so orders and paid flags do not leak from
 * one test to the next. The signing key is known here, which lets the tests verify the strings
 * they get and forge others.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '../testing.ts'
import { SEED_USERS } from '../seed/users.ts'
import { signOrder, verifyOrder } from '../payment.ts'
import { createStore, type StoreOptions } from '../store.ts'
import { PAY_PATH } from './enrol.ts'

const { demo, incomplete, second, fresh } = SEED_USERS
const KEY = 'k'.repeat(64)

/**
 * The options are spread last, so a test can override the task count, the key or the development
 * flag. pay sends no token, since the payment route judges the order string alone.
 */
async function world(options: StoreOptions = {}) {
  const store = createStore({ mainCityTaskCount: 200, paymentKey: KEY, ...options })
  const b = await backend({ store })
  const pay = async (orderInfo: unknown) => (await b.app.inject({ method: 'POST', url: PAY_PATH, payload: { orderInfo } })).json()
  return { ...b, store, pay }
}

describe('the offline task detail', () => {
  it('answers the task with its distance from the position sent, and the empty text without one', async () => {
    const { call } = await world()
    const near = (await call('user/Apply/taskInfo', { apply_id: '1001', longitude: '114.057868', latitude: '22.543099' })).body
    expect(near.code).toBe(1)
    expect(near.content).toMatchObject({ apply_id: 1001, Labour_id: expect.anything(), contact: expect.any(Array) })
    expect(typeof near.content.km).toBe('number')
    expect(near.content).not.toHaveProperty('task_deposit')
    // Without a position km is the empty text, not 0, which would read as standing at the task.
    expect((await call('user/Apply/taskInfo', { apply_id: 1001 })).body.content.km).toBe('')
    expect((await call('user/Apply/taskInfo', { apply_id: 'x' })).body).toMatchObject({ code: 0, msg: '任务不存在' })
  })
})

describe('task-code enrolment', () => {
  // The route checks in a fixed order: task offered to this user, labour company, code, earlier
  // enrolment, identity data. The incomplete user therefore needs a matching code to get as far as
  // the identity refusal, while the other-company row is refused before its code is compared.
  it.each([
    ['a code in another letter case', demo.token, 1, 'qimu2024', '任务码错误'],
    ['a code with a blank', demo.token, 1, 'QiMu2024 ', '任务码错误'],
    ['an agent task of another company', demo.token, 3, 'XY9z', '您不是该劳务公司的成员'],
    ['an agent task offered to another user', second.token, 1, 'QiMu2024', '任务不存在'],
    ['a user without a labour company', fresh.token, 1, 'QiMu2024', '任务不存在'],
    ['incomplete identity data', incomplete.token, 4, 'QiMu2024', '请完善身份证信息！'],
  ])('refuses %s', async (_case, token, id, allot_code, msg) => {
    const { call } = await world()
    expect((await call('user/Allot/enroll', { id, allot_code }, token)).body).toEqual({ code: 0, msg, content: '' })
  })

  it('answers a deposit order, the same one until it is paid, then refuses a second enrolment', async () => {
    const { call, pay } = await world()
    const first = (await call('user/Allot/enroll', { id: '2', allot_code: 'Ab12cD' }, demo.token)).body
    expect(first).toMatchObject({ code: 1, content: { task_deposit: 20.5, order_no: expect.any(String) } })
    // The id goes as a number here and as text before; both find the same agent task, whose unpaid
    // order is answered again.
    expect((await call('user/Allot/enroll', { id: 2, allot_code: 'Ab12cD' }, demo.token)).body.content).toEqual(first.content)
    const orderString = (await call('user/Allot/alipayAppPayDeposit', { order_no: first.content.order_no, price: 0.01 }, demo.token)).body
    expect(orderString.code).toBe(1)
    // The price sent was 0.01, yet the order's 20.5 is signed, written with two decimals.
    expect(verifyOrder(orderString.content, KEY)?.total_amount).toBe('20.50')
    expect(await pay(orderString.content)).toMatchObject({ code: 1 })
    // The paid flag stops a repeated payment before it could record a second enrolment.
    expect(await pay(orderString.content)).toMatchObject({ code: 0, msg: '订单已支付' })
    expect((await call('user/Allot/enroll', { id: 2, allot_code: 'Ab12cD' }, demo.token)).body).toMatchObject({ code: 0, msg: '您已报名该任务' })
  })

  it("signs the order's own amount whatever price says, and only for the order's owner", async () => {
    const { call } = await world()
    const order = (await call('user/Allot/enroll', { id: 5, allot_code: 'GZ88yc' }, second.token)).body.content
    const own = (await call('user/Allot/alipayAppPayDeposit', { order_no: order.order_no, price: 99999 }, second.token)).body
    expect(verifyOrder(own.content, KEY)?.total_amount).toBe(Number(order.task_deposit).toFixed(2))
    // The order is looked up by number and owner together, so another user's order reads as
    // unknown.
    expect((await call('user/Allot/alipayAppPayDeposit', { order_no: order.order_no, price: order.task_deposit }, demo.token)).body).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('pays only an order string signed with its key, at the amount signed', async () => {
    const { call, pay } = await world()
    const order = (await call('user/Allot/enroll', { id: 1, allot_code: 'QiMu2024' }, demo.token)).body.content
    const signed = (await call('user/Allot/alipayAppPayDeposit', { order_no: order.order_no }, demo.token)).body.content as string
    // The true fields are kept so that each forgery differs from the good string in one respect
    // only.
    const fields = verifyOrder(signed, KEY)!
    const refused = { code: 0, msg: '订单信息无效' }
    expect(await pay(signed.replace(/total_amount=[^&]+/, 'total_amount=0.01'))).toMatchObject(refused)
    expect(await pay(signOrder(fields, 'another key'))).toMatchObject(refused)
    // The signature holds here; the refusal comes from comparing the signed amount with the
    // order's deposit.
    expect(await pay(signOrder({ ...fields, total_amount: '0.01' }, KEY))).toMatchObject(refused)
    expect(await pay('')).toMatchObject(refused)
    // Paying the untouched string last shows that none of the refused ones marked the order paid.
    expect(await pay(signed)).toMatchObject({ code: 1 })
  })

  it('has no payment stand-in on a production backend: a signed order string pays nothing', async () => {
    const { call, pay, store } = await world({ development: false, devPassword: 'set-for-it' })
    const token = (await call('user/User/login', { mobile: demo.mobile, password: 'set-for-it' })).body.content.token
    const order = (await call('user/Allot/enroll', { id: 1, allot_code: 'QiMu2024' }, token)).body.content
    const signed = (await call('user/Allot/alipayAppPayDeposit', { order_no: order.order_no }, token)).body.content as string
    expect(verifyOrder(signed, KEY)).toBeDefined()
    // Outside development the payment route is not registered, so the answer is the one for an
    // unknown address.
    expect(await pay(signed)).toEqual({ code: 0, msg: '接口不存在', content: '' })
    expect(store.depositOrders.find((o) => o.order_no === order.order_no)?.paid).toBe(false)
    expect(store.enrolments).toEqual([])
  })
})
