import wx from '@/static/img/wx01.svg'
import zfb from '@/static/img/zfb01.svg'
import bank from '@/static/img/bank01.svg'

/** The storage key that carries the payout kind from the single-balance page to the binding page. */
export const BINDING_KEY = 'binding_name'

export type PayoutKind = 'wx' | 'zfb' | 'bank'

export const PAYOUT_KINDS: Record<PayoutKind, { row: string; title: string; hint: string; picture: string }> = {
  wx: { row: '微信提现', title: '绑定微信', hint: '您还没绑定微信账号，请先绑定一个微信账号再提现', picture: wx },
  zfb: { row: '支付宝提现', title: '绑定支付宝', hint: '您还没绑定支付宝账号，请先绑定一个支付宝账号再提现', picture: zfb },
  bank: { row: '银行卡提现', title: '绑定银行卡', hint: '您还没绑定银行卡，请先绑定一个银行卡号再提现', picture: bank },
}

export function isPayoutKind(value: unknown): value is PayoutKind {
  return typeof value === 'string' && Object.hasOwn(PAYOUT_KINDS, value)
}
