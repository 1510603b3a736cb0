/*
 * Checks how `shijiantime` shortens a backend date and what it hands back for input it cannot read
 * as one.
 */
import { describe, expect, it } from 'vitest'
import { shijiantime } from './format'

describe('shijiantime', () => {
  it.each([
    ['2026-03-05 08:00:00', '03月05日'],
    ['2026-12-31 23:59:59', '12月31日'],
    ['2026-3-5 8:00:00', '3月5日'],
    ['2026-03-05', '03月05日'],
    ['明天', '明天'],
    ['', ''],
  ])('%s reads %s', (input, out) => expect(shijiantime(input)).toBe(out))

  it('never throws on a value that is not a text', () => {
    expect(shijiantime(null)).toBe('')
    expect(shijiantime(undefined)).toBe('')
    // A number goes through `String(value)` and never meets the pattern.
    expect(shijiantime(20260305)).toBe('20260305')
  })
})
