import { storage, switchTab, textToast } from '@/shell'
import { isOk, type Api } from '@/common/api'
import { logRequestFail } from '@/common/log'
import { onAnswer, toastRefusal } from '@/common/answer'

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
 * account pages). Settles once the answer is applied.
 */
export function signIn($api: Api, mobile: string, password: string, welcome?: string): Promise<void> {
  return onAnswer(
    $api.common({ apiUrl: 'user/User/login', param: { mobile, password } }),
    (res) => {
      if (!isOk(res.data)) return toastRefusal(res.data)
      const record = res.data.content
      // A login record of another shape would end every session check of the app.
      if (!isLoginRecord(record)) return console.log('request fail', 'user/User/login', 'login answer without a record')
      if (welcome) textToast(welcome)
      storage.set('userinfo', record)
      return switchTab({ url: MINE_TAB })
    },
    logRequestFail,
  )
}
