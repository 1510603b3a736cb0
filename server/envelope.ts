/** The body of every business answer: `code` 1 is success, `msg` is shown to the user on failure. */
export interface Envelope<T = unknown> {
  code: 0 | 1
  msg: string
  content: T
}

export function ok<T>(content: T, msg = '请求成功'): Envelope<T> {
  return { code: 1, msg, content }
}

/**
 * A refusal. The content is the empty text rather than null: pages read fields such as
 * `content.list` without looking at the code, and must find nothing there instead of crashing.
 */
export function fail(msg: string): Envelope<''> {
  return { code: 0, msg, content: '' }
}
