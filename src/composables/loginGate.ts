import { storedToken } from '@/shell/storage'
import { textToast } from '@/shell/ui'

/** A user counts as signed in while the stored token is not empty. */
export function isSignedIn(): boolean {
  return storedToken() !== ''
}

/**
 * Before an action that needs a user: true when signed in; otherwise the text toast in place
 * of the action, and false.
 */
export function loginGate(message = '请先登录'): boolean {
  if (isSignedIn()) return true
  textToast(message)
  return false
}
