/** The mine tab's two computed figures: the balance sum and the profile completeness. */

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/

/** A balance as the backend sends it: a number or a decimal text; empty and null count as 0. */
function amount(value: unknown): number | undefined {
  if (value === '' || value === null) return 0
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value)
  return undefined
}

/** Shown for a balance sum that is no number (a balance missing or not a decimal). */
export const NO_SUM = '--'

/** The two balances' sum with two decimals, rounded to the nearest hundredth as written in decimals. */
export function balanceSum(record: { brokerage?: unknown; online_brokerage?: unknown }): string {
  const a = amount(record.brokerage)
  const b = amount(record.online_brokerage)
  if (a === undefined || b === undefined) return NO_SUM
  // 1.005 is stored a little under itself; rounding its 12 significant digits first keeps it 1.01.
  const cents = Math.round(Number(((a + b) * 100).toPrecision(12)))
  return (cents / 100).toFixed(2)
}

const isFilled = (v: unknown) => !(v === undefined || v === null || v === false || v === 0 || v === '' || Number.isNaN(v))

/**
 * The share of the resume's fields that are filled, in whole percent; undefined for an answer
 * that is no resume (null, a number, a text), which leaves the figure as it was.
 */
export function profileCompleteness(content: unknown): number | undefined {
  if (Array.isArray(content) && content.length === 0) return 0
  if (!content || typeof content !== 'object') return undefined
  const values = Object.values(content)
  // A resume without any field has nothing filled.
  if (values.length === 0) return 0
  return Math.floor((values.filter(isFilled).length * 100) / values.length)
}
