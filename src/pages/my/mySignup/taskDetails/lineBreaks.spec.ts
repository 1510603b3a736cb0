/*
 * Pins the exact output of `lineBreaks` for each kind of input, including what it leaves of
 * escapes and quotes.
 */
import { describe, expect, it } from 'vitest'
import { lineBreaks } from './lineBreaks'

describe('the line-break conversion', () => {
  // Backslash followed by n in the text is escaped to two backslashes and n; the pattern takes the
  // second backslash with the n, which leaves one backslash before `<br/>`.
  it.each([
    ['two lines', '第一行\n第二行', '第一行<br/>第二行'],
    ['null', null, 'null'],
    ['a number', 25, '25'],
    ['a tab', 'a\tb', 'a\\tb'],
    ['a carriage return before a line feed', 'a\r\nb', 'a\\r<br/>b'],
    ['a backslash', 'C:\\dir', 'C:\\\\dir'],
    ['a backslash and n in the text', 'a\\nb', 'a\\<br/>b'],
    ['a quote before n', 'say "no"', 'say \\no\\'],
    ['a quoted style', '<p style="color:red">红</p>', '<p style=\\color:red\\>红</p>'],
    ['other control characters', 'a\u0001b\u001fc', 'a\\u0001b\\u001fc'],
    ['characters beyond ASCII and the slash', '¥ 元/小时', '¥ 元/小时'],
    ['a lone surrogate', 'a\ud800b', 'a\ud800b'],
  ])('%s', (_case, value, shown) => {
    expect(lineBreaks(value)).toBe(shown)
  })
})
