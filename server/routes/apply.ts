import type { FastifyInstance } from 'fastify'
import { endpoint } from '../api.ts'
import { ok } from '../envelope.ts'
import { offlineSummary, offlineTasks } from '../lists.ts'
import { pageOf, readPaging } from '../paging.ts'
import type { Store } from '../store.ts'

export default function apply(app: FastifyInstance, store: Store): void {
  // The home tab's "任务列表", the more list's first mode and the keyword search (`search`).
  endpoint(app, 'user/Apply/getTaskList', (params) => ok(pageOf(offlineTasks(store, params), readPaging(params), offlineSummary)))
}
