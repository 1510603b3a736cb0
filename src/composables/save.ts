import { navigateBack, textToast, usePageTimers } from '@/shell'
import { isOk } from '@/common/api'
import type { Answer } from '@/common/request'
import { logRequestFail } from '@/common/log'

/**
 * The save of a form page: one request at a time; on `code` 1 the toast "保存成功" and the step
 * back one page `backAfter` ms later, which belongs to the page (once the user has left, it never
 * pops the page below); on a refusal its `msg`, and the form may be saved again.
 */
export function useSave(backAfter = 1500) {
  const timers = usePageTimers()
  let busy = false
  return function save(send: () => Promise<Answer>): void {
    // After a success the form stays locked until the page goes.
    if (busy) return
    busy = true
    send().then(
      (res) => {
        if (isOk(res.data)) {
          textToast('保存成功')
          timers.setTimeout(() => void navigateBack(), backAfter)
          return
        }
        busy = false
        textToast(String((res.data as { msg?: unknown } | null)?.msg ?? ''))
      },
      (err: unknown) => {
        busy = false
        logRequestFail(err)
      },
    )
  }
}
