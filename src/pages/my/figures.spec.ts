/*
 * Feeds tables of raw backend values to the two figure functions and compares the results.
 */
import { describe, expect, it } from 'vitest'
import { balanceSum, profileCompleteness } from './figures'

describe('the balance sum', () => {
  // One operand that is undefined, NaN or not a decimal turns the whole sum into "--", while an
  // empty text or null adds 0.
  it.each([
    ['0', 0, '0.00'],
    [0.1, 0.2, '0.30'],
    ['12.5', 0.3, '12.80'],
    ['1280.50', '36.00', '1316.50'],
    ['1.005', 0, '1.01'],
    ['', null, '0.00'],
    [undefined, '1.00', '--'],
    ['12元', 1, '--'],
    [Number.NaN, 1, '--'],
  ])('%o and %o make %s', (brokerage, online_brokerage, shown) => {
    expect(balanceSum({ brokerage, online_brokerage })).toBe(shown)
  })
})

describe('the profile completeness', () => {
  const thirteen = (filled: number) => Object.fromEntries(Array.from({ length: 13 }, (_, i) => [`f${i}`, i < filled ? 'x' : '']))
  // Shares are rounded down: 7 of 13 is 53.8 and gives 53, 2 of 3 is 66.7 and gives 66. In the
  // mixed row "0", [] and {} count, so 3 of 6 gives 50.
  it.each([
    ['an empty list', [], 0],
    ['7 of 13 fields', thirteen(7), 53],
    ['every field but sex 0', { name: 'a', sex: 0, school: 'b' }, 66],
    ['"0", an empty list and an object as filled', { a: '0', b: [], c: {}, d: null, e: false, f: Number.NaN }, 50],
    ['no fields', {}, 0],
  ])('%s gives %i', (_kind, content, percent) => {
    expect(profileCompleteness(content)).toBe(percent)
  })

  it.each([null, undefined, 3, 'text'])('leaves the figure for a content of %o', (content) => {
    expect(profileCompleteness(content)).toBeUndefined()
  })
})
