import { navigateBack, textToast, usePageTimers } from '@/shell'
import { isOk } from '@/common/api'
import { onAnswer, oneAtATime, toastRefusal } from '@/common/answer'
import type { Answer } from '@/common/request'
import { logRequestFail } from '@/common/log'

/**
 * The save of a form page: one request at a time; on `code` 1 the toast "保存成功" and the step
 * back one page `backAfter` ms later, which belongs to the page (once the user has left, it never
 * pops the page below); on a refusal its `msg`, and the form may be saved again.
 */
export function useSave(backAfter = 1500): (send: () => Promise<Answer>) => void {
  const timers = usePageTimers()
  // Saved once, the form stays locked: a second save would schedule a second step back.
  let saved = false
  const write = oneAtATime((send: () => Promise<Answer>) =>
    onAnswer(
      send(),
      (res) => {
        if (!isOk(res.data)) return toastRefusal(res.data)
        saved = true
        textToast('保存成功')
        timers.setTimeout(() => void navigateBack(), backAfter)
      },
      logRequestFail,
    ),
  )
  return (send) => {
    if (!saved) write(send)
  }
}
