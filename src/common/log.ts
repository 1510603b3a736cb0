import type { Answer } from './request'

/**
 * The line a page writes to the debug console when a request fails: the path, the status and
 * the error text, never the request itself (its header holds the token).
 */
export function describeFailure(err: unknown): string {
  if (!err || typeof err !== 'object') return String(err)
  const answer = err as Partial<Answer> & { errMsg?: string }
  const path = answer.config?.url ?? ''
  const status = answer.statusCode ?? ''
  const text = answer.errMsg ?? (answer.data && typeof answer.data === 'object' ? (answer.data as { msg?: unknown }).msg ?? '' : '')
  return [path, status, text].filter((p) => p !== '' && p !== undefined).join(' ')
}

export function logRequestFail(err: unknown): void {
  console.log('request fail', describeFailure(err))
}
