import { storage, switchTab, textToast } from '@/shell'
import { isOk, type Api } from '@/common/api'
import { logRequestFail } from '@/common/log'

export const MINE_TAB = '/pages/my/my'

/** The login record must stay an object whose `token` is text, whatever the answer holds. */
function isLoginRecord(content: unknown): content is Record<string, unknown> {
  if (!content || typeof content !== 'object' || Array.isArray(content)) return false
  const token = (content as { token?: unknown }).token
  return token === undefined || typeof token === 'string'
}

/**
 * Signs in with the number and password as typed, without a token: on success the answer's
 * content becomes the login record, whole and at once, and the mine tab is shown (closing the
 * account pages).
 */
export function signIn($api: Api, mobile: string, password: string, welcome?: string): Promise<unknown> {
  return $api.common({ apiUrl: 'user/User/login', param: { mobile, password } }).then((res) => {
    if (!isOk(res.data)) {
      textToast(res.data?.msg)
      return
    }
    const record = res.data.content
    if (!isLoginRecord(record)) {
      // A login record of another shape would end every session check of the app.
      console.log('request fail', 'user/User/login', 'login answer without a record')
      return
    }
    if (welcome) textToast(welcome)
    storage.set('userinfo', record)
    return switchTab({ url: MINE_TAB })
  }, logRequestFail)
}
