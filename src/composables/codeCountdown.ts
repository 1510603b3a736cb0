import { ref, shallowRef } from 'vue'
import { textToast, usePageTimers } from '@/shell'
import { isOk, useApi } from '@/common/api'
import { logRequestFail } from '@/common/log'
import { onAnswer, oneAtATime, toastRefusal } from '@/common/answer'

export const COUNTDOWN_SECONDS = 60
const TICK = 1000

/** `type` of a code request: 1 registration, 2 password reset. */
export type CodeType = 1 | 2

/**
 * The SMS code request and its countdown of one page: `count` seconds left, `timer` while it runs.
 * The timer belongs to the page, so it ends when the page closes.
 */
export function useCodeCountdown(type: CodeType) {
  const $api = useApi()
  const timers = usePageTimers()
  const count = ref<number | ''>('')
  const timer = shallowRef<ReturnType<typeof setInterval>>()

  function tick(): void {
    const n = count.value
    if (typeof n === 'number' && n > 0 && n <= COUNTDOWN_SECONDS) {
      count.value = n - 1
      return
    }
    timers.clearInterval(timer.value)
    timer.value = undefined
  }

  function start(): void {
    if (timer.value !== undefined) return
    count.value = COUNTDOWN_SECONDS
    timer.value = timers.setInterval(tick, TICK)
  }

  const send = oneAtATime((mobile: string) =>
    onAnswer(
      $api.common({ apiUrl: 'Communal/Auth/getCode', param: { mobile, type, role: 1 } }),
      (res) => {
        if (!isOk(res.data)) return toastRefusal(res.data)
        textToast('发送成功')
        start()
      },
      logRequestFail,
    ),
  )

  function getCode(mobile: string): void {
    if (!mobile) return textToast('请填写手机号码')
    send(mobile)
  }

  return { count, timer, getCode }
}
