/*
 * Drives the wallet's two cash-out and two ledger endpoints and checks the replies against the
 * balances and entries of the seeded users. Several cases read balances or withdrawals back
 * through the app's own endpoints, so a debit or ledger row that does not show there fails the
 * test. Each test builds its own backend, and the fixed figures hold only while that backend
 * starts from the seed, not from an earlier test's debits.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '../testing.ts'
import { SEED_USERS } from '../seed/users.ts'
import { BALANCE_FIELD } from '../records.ts'
import { createStore } from '../store.ts'

/**
 * The refusals further down need fresh to have no ali_number and nameless to have one but no
 * cardholder, since cash checks them in that order.
 */
const { wallet, fresh, nameless, demo } = SEED_USERS

const balances = async (call: Awaited<ReturnType<typeof backend>>['call'], token: string) => {
  const { content } = (await call('user/User/getInfo', {}, token)).body
  return { online: content.online_brokerage, offline: content.brokerage }
}

/**
 * Type 2 selects the withdrawals of a ledger. Counts taken from this list are exact only while
 * they fit the 20 rows of one page.
 */
const withdrawals = async (call: Awaited<ReturnType<typeof backend>>['call'], path: string, token: string) =>
  (await call(path, { operation_type: 2, page: 1, pagecount: 20 }, token)).body.content.list

describe('cash-out requests', () => {
  // The wallet user holds 128.50 online and 860.00 offline.
  it.each([
    ['a text with letters', 'abc', '请输入正确的提现金额'],
    ['three decimals', '1.005', '请输入正确的提现金额'],
    ['a minus sign', '-5', '请输入正确的提现金额'],
    ['blanks around it', ' 5', '请输入正确的提现金额'],
    ['nothing', '', '请输入正确的提现金额'],
    ['a single zero', '0', '请输入正确的提现金额'],
    ['zero with decimals', '0.00', '请输入正确的提现金额'],
    ['one fen above the balance', '128.51', '提现金额不能大于账户余额'],
  ])('refuses %s and changes nothing', async (_case, price, msg) => {
    const { call } = await backend()
    const before = await balances(call, wallet.token)
    // The first five texts fail the amount pattern; '0' and '0.00' match it but come to 0 fen;
    // '128.51' is 12851 fen against a balance of 12850.
    const { body } = await call('user/OnlineTaskBrokerage/cash', { price }, wallet.token)
    expect(body).toMatchObject({ code: 0, msg })
    expect(await balances(call, wallet.token)).toEqual(before)
    expect(await withdrawals(call, 'user/OnlineTaskBrokerage/getOnlineBrokerageList', wallet.token)).toHaveLength(1)
  })

  it.each([
    ['online', 'user/OnlineTaskBrokerage/cash', 'user/OnlineTaskBrokerage/getOnlineBrokerageList', '128.5', { online: '0.00', offline: '860.00' }, '128.50'],
    ['offline', 'user/Brokerage/cash', 'user/Brokerage/wagesList', '0.1', { online: '128.50', offline: '859.90' }, '0.10'],
  ])('accepts an %s amount: one debit and one withdrawal entry, first in the ledger', async (_side, path, ledger, price, after, recorded) => {
    const { call } = await backend()
    const before = await withdrawals(call, ledger, wallet.token)
    const { body } = await call(path, { price }, wallet.token)
    expect(body).toMatchObject({ code: 1, msg: '提现申请成功' })
    // 128.5 is read as 12850 fen, the whole online balance, which is accepted because only a
    // larger amount is refused; the 0.1 row leaves 86000 - 10 = 85990 fen, or 859.90.
    expect(await balances(call, wallet.token)).toEqual(after)
    const now = await withdrawals(call, ledger, wallet.token)
    expect(now).toHaveLength(before.length + 1)
    expect(now[0]).toMatchObject({ price: recorded, status_text: '审核中' })
  })

  // Amounts whose order as text is not their order as numbers.
  it.each([
    ['1000', 'offline', '860.00', '提现金额不能大于账户余额', '860.00'],
    ['28.5', 'online', '128.50', '提现申请成功', '100.00'],
    ['9.99', 'offline', '10.00', '提现申请成功', '0.01'],
  ] as const)('weighs %s against an %s balance of %s as numbers', async (price, side, balance, msg, after) => {
    const store = createStore({ mainCityTaskCount: 100 })
    const user = store.users.find((u) => u.id === wallet.id)!
    // The route debits this same user object, so it can be set before the call and read after it
    // without an endpoint. Compared as text, '1000' would pass under '860.00', while '28.5' and
    // '9.99' would be refused.
    user[BALANCE_FIELD[side]] = balance
    const { call } = await backend({ store })
    const path = side === 'online' ? 'user/OnlineTaskBrokerage/cash' : 'user/Brokerage/cash'
    expect((await call(path, { price }, wallet.token)).body.msg).toBe(msg)
    expect(user[BALANCE_FIELD[side]]).toBe(after)
  })

  it('refuses a second request the balance no longer covers', async () => {
    const { call } = await backend()
    expect((await call('user/Brokerage/cash', { price: 500 }, wallet.token)).body.code).toBe(1)
    expect((await call('user/Brokerage/cash', { price: '500' }, wallet.token)).body.msg).toBe('提现金额不能大于账户余额')
    expect(await balances(call, wallet.token)).toEqual({ online: '128.50', offline: '360.00' })
  })

  it.each([
    ['without an Alipay account', fresh.token, '请先绑定支付宝'],
    ['without the holder name', nameless.token, '用户名不能为空'],
  ])('refuses a user %s whatever the amount', async (_case, token, msg) => {
    const { call } = await backend()
    for (const path of ['user/OnlineTaskBrokerage/cash', 'user/Brokerage/cash']) {
      // The same handler serves both sides and tests the payout identity before it reads the
      // price, so the balance never comes into play.
      expect((await call(path, { price: '1' }, token)).body).toMatchObject({ code: 0, msg })
    }
  })
})

describe('the ledgers', () => {
  it('lists only the user own entries of the side asked, with the remark under its ledger name', async () => {
    const { call } = await backend()
    const online = (await call('user/OnlineTaskBrokerage/getOnlineBrokerageList', { operation_type: '2' }, demo.token)).body.content
    expect(online.list.map((e: any) => [e.price, e.reject_reason])).toEqual([
      ['15.50', '支付宝账号与实名不符'],
      ['20.00', ''],
    ])
    const income = (await call('user/Brokerage/wagesList', { operation_type: 1, page: 3, pagecount: 20 }, demo.token)).body.content
    expect(income).toMatchObject({ total_page: 3 })
    // Three pages of 20 with 5 rows on the last make 45 income entries for this user.
    expect(income.list).toHaveLength(5)
    expect(income.list.every((e: any) => 'remark' in e && !('reject_reason' in e))).toBe(true)
    expect(income.list.some((e: any) => e.remark === '') && income.list.some((e: any) => e.remark !== '')).toBe(true)
    expect((await call('user/Brokerage/wagesList', { operation_type: 1 }, fresh.token)).body.content).toEqual({ list: [], total_page: 0 })
  })

  it.each([[0], [3], ['1.5'], ['佣金'], [undefined]])('refuses operation_type %s', async (operation_type) => {
    const { call } = await backend()
    // '佣金' converts to NaN, which equals neither 1 nor 2.
    expect((await call('user/Brokerage/wagesList', { operation_type }, demo.token)).body.code).toBe(0)
  })
})
