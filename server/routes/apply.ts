import type { FastifyInstance } from 'fastify'
import { endpoint, sameId } from '../api.ts'
import { fail, ok } from '../envelope.ts'
import { distanceKm, readPoint, roundKm } from '../geo.ts'
import { offlineSummary, offlineTasks } from '../lists.ts'
import { pageOf, readPaging } from '../paging.ts'
import type { Store } from '../store.ts'
import type { OfflineTask } from '../records.ts'

/** The offline task detail: everything of the task but the deposit, which only its order tells. */
function offlineDetail(t: OfflineTask, km: number | '') {
  const { task_deposit: _deposit, category_id: _category, city_id: _city, recruit_number: _recruit, ...shown } = t
  return { ...shown, contact: t.contact.map((c) => ({ ...c })), km }
}

export default function apply(app: FastifyInstance, store: Store): void {
  // The home tab's "任务列表", the more list's first mode and the keyword search (`search`).
  endpoint(app, 'user/Apply/getTaskList', (params) => ok(pageOf(offlineTasks(store, params), readPaging(params), offlineSummary)))

  // `km` from the position sent; the empty text when none was.
  endpoint(app, 'user/Apply/taskInfo', (params) => {
    const task = store.offlineTasks.find((t) => sameId(t.apply_id, params.apply_id))
    if (!task) return fail('任务不存在')
    const from = readPoint(params.longitude, params.latitude)
    return ok(offlineDetail(task, from ? roundKm(distanceKm(from, task)) : ''))
  })
}
