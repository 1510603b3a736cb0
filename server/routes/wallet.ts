import type { FastifyInstance } from 'fastify'
import { text, userEndpoint, type Params } from '../api.ts'
import { wallTime } from '../clock.ts'
import { fail, ok } from '../envelope.ts'
import { pageOf, readPaging } from '../paging.ts'
import { addWalletEntry, type Store } from '../store.ts'
import { BALANCE_FIELD, INCOME, WITHDRAWAL, type User, type WalletEntry, type WalletSide } from '../records.ts'

export const NO_ALIPAY = '请先绑定支付宝'
export const NO_HOLDER = '用户名不能为空'
export const BAD_AMOUNT = '请输入正确的提现金额'
export const OVER_BALANCE = '提现金额不能大于账户余额'
export const BAD_OPERATION = '参数错误'
export const CASH_OUT_DONE = '提现申请成功'

/** A positive amount in yuan with at most two decimals, as typed; anything else is no amount. */
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/

/** Yuan as the app typed or the store holds them, in whole fen; undefined for anything else. */
export function fen(value: unknown): number | undefined {
  const t = text(value)
  if (!AMOUNT.test(t)) return undefined
  const [whole, part = ''] = t.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

const yuan = (f: number) => `${Math.floor(f / 100)}.${String(f % 100).padStart(2, '0')}`

const now = () => wallTime(new Date())

const REMARK_FIELD = { online: 'reject_reason', offline: 'remark' } as const satisfies Record<WalletSide, string>

function entryRow(side: WalletSide) {
  return ({ id, operation_type, price, status_text, remark, create_time }: WalletEntry) => ({
    id,
    operation_type,
    price,
    status_text,
    [REMARK_FIELD[side]]: remark,
    create_time,
  })
}

export default function wallet(app: FastifyInstance, store: Store): void {
  /**
   * A cash-out request: the payout identity first (the page opens the my data page for these two
   * texts), then the amount. Accepted, the balance drops and the ledger gets its one withdrawal
   * in the same step, so a request is never recorded without its debit or twice.
   */
  const cash = (side: WalletSide) => (params: Params, user: User) => {
    if (!user.ali_number) return fail(NO_ALIPAY)
    if (!user.cardholder) return fail(NO_HOLDER)
    const amount = fen(params.price)
    if (amount === undefined || amount <= 0) return fail(BAD_AMOUNT)
    const field = BALANCE_FIELD[side]
    const balance = fen(user[field]) ?? 0
    if (amount > balance) return fail(OVER_BALANCE)
    const create_time = now()
    user[field] = yuan(balance - amount)
    const entry = addWalletEntry(store, side, { user_id: user.id, operation_type: WITHDRAWAL, price: yuan(amount), status_text: '审核中', remark: '', create_time })
    store.cashOuts.push({ id: store.cashOuts.length + 1, user_id: user.id, side, price: entry.price, entry_id: entry.id, create_time })
    return ok('', CASH_OUT_DONE)
  }

  const list = (side: WalletSide) => (params: Params, user: User) => {
    const operation = Number(text(params.operation_type))
    if (operation !== INCOME && operation !== WITHDRAWAL) return fail(BAD_OPERATION)
    const rows = store.ledgers[side].filter((e) => e.user_id === user.id && e.operation_type === operation)
    return ok(pageOf(rows, readPaging(params), entryRow(side)))
  }

  userEndpoint(app, store, 'user/OnlineTaskBrokerage/cash', cash('online'))
  userEndpoint(app, store, 'user/Brokerage/cash', cash('offline'))
  userEndpoint(app, store, 'user/OnlineTaskBrokerage/getOnlineBrokerageList', list('online'))
  userEndpoint(app, store, 'user/Brokerage/wagesList', list('offline'))
}
