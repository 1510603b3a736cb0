import { navigateBack, textToast, usePageTimers } from '@/shell'
import { isOk } from '@/common/api'
import { onAnswer, oneAtATime, toastRefusal } from '@/common/answer'
import type { Answer } from '@/common/request'
import { logRequestFail } from '@/common/log'

export interface SubmitOptions {
  /** The toast of an accepted request. */
  toast: string
  /** When the page steps back after it, in ms. */
  backAfter: number
  /** What a refusal does beyond showing its `msg`. */
  refused?: (res: Answer) => void
}

/**
 * The submit of a page that steps back once it is accepted (a save, a voucher upload, a
 * cash-out): one request at a time; on `code` 1 the toast and the step back one page
 * `backAfter` ms later, which belongs to the page (once the user has left, it never pops the
 * page below); on a refusal its `msg`, and the page may submit again.
 */
export function useSubmit({ toast, backAfter, refused }: SubmitOptions): (send: () => Promise<Answer>) => void {
  const timers = usePageTimers()
  // Accepted once, the page stays locked: a second submit would schedule a second step back.
  let accepted = false
  const write = oneAtATime((send: () => Promise<Answer>) =>
    onAnswer(
      send(),
      (res) => {
        if (!isOk(res.data)) {
          toastRefusal(res.data)
          refused?.(res)
          return
        }
        accepted = true
        textToast(toast)
        timers.setTimeout(() => void navigateBack(), backAfter)
      },
      logRequestFail,
    ),
  )
  return (send) => {
    if (!accepted) write(send)
  }
}
