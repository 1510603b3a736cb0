import { clipboard, mapOpener, placeOf, textToast } from '@/shell'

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
 * For a page that asks the same thing again (on every show): only the newest request's answer
 * or failure comes through, so a late answer of an earlier show cannot bring back old data.
 */
export function useNewest() {
  let generation = 0
  return <T>(request: Promise<T>): Promise<T> => {
    const mine = ++generation
    return new Promise<T>((resolve, reject) => {
      request.then(
        (value) => mine === generation && resolve(value),
        (err) => mine === generation && reject(err),
      )
    })
  }
}
