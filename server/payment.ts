import { createHmac, timingSafeEqual } from 'node:crypto'

/**
 * The deposit order string that the payment app takes: its fields as a query string, then
 * `sign`, an HMAC-SHA256 of everything before it under the backend's key. The app hands it on
 * unread; only the payment stand-in reads the amount from it, to show the user what they pay.
 */

export interface OrderFields {
  out_trade_no: string
  /** Yuan with two decimals. */
  total_amount: string
  subject: string
  timestamp: string
}

const FIELDS = ['out_trade_no', 'total_amount', 'subject', 'timestamp'] as const

const sign = (unsigned: string, key: string) => createHmac('sha256', key).update(unsigned).digest('hex')

export function signOrder(fields: OrderFields, key: string): string {
  const unsigned = new URLSearchParams(FIELDS.map((f) => [f, fields[f]])).toString()
  return `${unsigned}&sign=${sign(unsigned, key)}`
}

/** The fields of an order string whose signature holds under `key`; undefined for any other text. */
export function verifyOrder(orderString: unknown, key: string): OrderFields | undefined {
  if (typeof orderString !== 'string') return undefined
  const at = orderString.lastIndexOf('&sign=')
  if (at < 0) return undefined
  const unsigned = orderString.slice(0, at)
  const given = Buffer.from(orderString.slice(at + '&sign='.length), 'utf8')
  const expected = Buffer.from(sign(unsigned, key), 'utf8')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
  const query = new URLSearchParams(unsigned)
  const fields = Object.fromEntries(FIELDS.map((f) => [f, query.get(f)]))
  if (FIELDS.some((f) => typeof fields[f] !== 'string')) return undefined
  return fields as unknown as OrderFields
}

export const yuan = (amount: number) => amount.toFixed(2)
