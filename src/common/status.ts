import { storage } from '@/shell/storage'
import { textToast } from '@/shell/ui'
import { stopPullDownRefresh } from '@/shell/router'

/** Runs on every answer of the backend client before the caller's continuation. */
export function statusHandler(statusCode: number | undefined): void {
  if (statusCode === 401) {
    stopPullDownRefresh()
    // The session is over: only an empty token is left of the login record.
    storage.setAsync('userinfo', { token: '' }).catch(() => undefined)
  } else if (statusCode === 500) {
    textToast('服务器正忙,请稍后...')
    stopPullDownRefresh()
  }
}
