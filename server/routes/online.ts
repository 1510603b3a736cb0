/*
 * Serves the online task catalogue from the store: recommended categories, a preview of tasks
 * under every category, a paged task list and the details of one task. The handlers read the store
 * on each request; `onlineSummary` shapes list rows and `onlineDetail` the single task, so lists
 * and the detail page draw on the same records.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint, idFilter, sameId } from '../api.ts'
import { fail, ok } from '../envelope.ts'
import { onlineSummary } from '../lists.ts'
import { pageOf, readPaging } from '../paging.ts'
import type { Store } from '../store.ts'
import { NO_SUCH_TASK, onlineDetail } from '../details.ts'

/** Tasks under each heading of the daily recommendations. */
const TASKS_PER_GROUP = 3

export default function online(app: FastifyInstance, store: Store): void {
  const tasksOf = (categoryId: number) => store.onlineTasks.filter((t) => t.category_id === categoryId)

  endpoint(app, 'user/OnlineCategory/getRecommendList', () =>
    ok(store.onlineCategories.filter((c) => c.is_recommend === 1).map(({ category_id, name, app_image }) => ({ category_id, name, app_image }))),
  )

  endpoint(app, 'user/OnlineCategory/categoryTaskList', () =>
    ok(
      store.onlineCategories.map((c) => ({
        category_id: c.category_id,
        category_name: c.name,
        task_list: tasksOf(c.category_id).slice(0, TASKS_PER_GROUP).map(onlineSummary),
      })),
    ),
  )

  endpoint(app, 'user/OnlineTask/taskList', (params) => {
    const category = idFilter(params.category_id)
    // `idFilter` gives text or undefined, so the numeric `category_id` is compared as text;
    // undefined means no filter and takes in every task.
    const rows = category === undefined ? store.onlineTasks : store.onlineTasks.filter((t) => String(t.category_id) === category)
    return ok(pageOf(rows, readPaging(params), onlineSummary))
  })

  endpoint(app, 'user/OnlineTask/taskInfo', (params) => {
    const found = store.onlineTasks.find((t) => sameId(t.id, params.id))
    return found ? ok(onlineDetail(found)) : fail(NO_SUCH_TASK)
  })
}
