import type { IndividualTask, OnlineTask } from './store.ts'

export const NO_SUCH_TASK = '任务不存在'
/** One answer for a record that is not there and one of another user's, so that ids tell nothing. */
export const NO_SUCH_RECORD = '记录不存在'

/** The individual task as its detail pages show it: the record less what only the lists filter by. */
export function individualDetail({ city_id: _city, is_selected: _selected, ...detail }: IndividualTask) {
  return detail
}

/** The online task as its detail pages show it. */
export function onlineDetail({ category_id: _category, ...detail }: OnlineTask) {
  return detail
}
