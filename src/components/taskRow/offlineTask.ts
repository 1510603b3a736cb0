import { shijiantime } from '@/common/format'
import { recordRows } from '@/composables/rows'

/** A row of the home lists and the more list, as the backend sends it. */
export interface OfflineTaskSummary {
  apply_id: number | string
  name: string
  address: string
  work_price: number | string
  start_time: string
  end_time: string
  /** Only on the rows of the distance lists. */
  km?: number | string
  [field: string]: unknown
}

/** The row as it is listed: both dates shortened to month and day. */
export function shortenDates<T extends OfflineTaskSummary>(row: T): T {
  return { ...row, start_time: shijiantime(row.start_time), end_time: shijiantime(row.end_time) }
}

/** A list answer's rows, ready to list; anything that is not a list counts as none. */
export function listRows(content: unknown): OfflineTaskSummary[] {
  const list = (content as { list?: unknown } | null | undefined)?.list
  return recordRows<OfflineTaskSummary>(list).map(shortenDates)
}
