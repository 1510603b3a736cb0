import { clipboard, mapOpener, placeOf, storedToken, textToast } from '@/shell'
import { isOk, type Api } from '@/common/api'
import { onAnswer, toastRefusal } from '@/common/answer'
import { logRequestFail } from '@/common/log'
import type { Answer } from '@/common/request'

/** The contact popups' "点击复制": the toast only once the clipboard has taken the number. */
export function copyNumber(value: unknown): void {
  clipboard.setText(value == null ? '' : String(value)).then(
    () => textToast('号码已复制'),
    () => undefined,
  )
}

/** The address card: navigation to the record's place in an external map app. */
export function openPlace(record: Record<string, unknown>): void {
  mapOpener.open(placeOf(record, 'gcj02')).then(undefined, (err: { errMsg?: string }) => console.log(err?.errMsg ?? err))
}

/** A detail answer's content as a record, or null (logged as a failed load) when it is none. */
export function detailRecord(content: unknown): Record<string, any> | null {
  if (content !== null && typeof content === 'object' && !Array.isArray(content)) return content as Record<string, any>
  console.log('request fail', 'the detail is not a record')
  return null
}

/**
 * A detail page's one request: the record of an answer with code 1 goes to `apply`; another
 * code shows its message; a failed request is logged. `via` may hold back stale answers.
 */
export function askDetail(
  api: Api,
  apiUrl: string,
  id: string,
  apply: (record: Record<string, any>) => void,
  via: (request: Promise<Answer>) => Promise<Answer> = (request) => request,
): Promise<void> {
  return onAnswer(
    via(api.common({ apiUrl, token: storedToken(), param: { id } })),
    (res) => {
      if (!isOk(res.data)) return toastRefusal(res.data)
      const record = detailRecord(res.data.content)
      if (record) apply(record)
    },
    logRequestFail,
  )
}
