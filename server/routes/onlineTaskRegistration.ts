import type { FastifyInstance } from 'fastify'
import { sameId, userEndpoint } from '../api.ts'
import { NO_SUCH_RECORD, NO_SUCH_TASK, onlineDetail } from '../details.ts'
import { fail, ok } from '../envelope.ts'
import { nextId, registrationFor } from '../myTasks.ts'
import type { Store } from '../store.ts'

export const ALREADY_REGISTERED = '您已报名过该任务'
export const NO_PLACES = '名额已满'

export default function onlineTaskRegistration(app: FastifyInstance, store: Store): void {
  // The period is the task's: the `period_time` the app sends back is only what it showed.
  userEndpoint(app, store, 'user/OnlineTaskRegistration/signUp', (params, user) => {
    const task = store.onlineTasks.find((t) => sameId(t.id, params.online_task_id))
    if (!task) return fail(NO_SUCH_TASK)
    if (store.registrations.some((r) => r.user_id === user.id && r.online_task_id === task.id)) return fail(ALREADY_REGISTERED)
    if (task.surplus <= 0) return fail(NO_PLACES)
    store.registrations.push(registrationFor(nextId(store.registrations), user, task, new Date()))
    return ok('', '报名成功')
  })

  // The task's facts with the registration's own over them; `create_time` stays the task's publication.
  userEndpoint(app, store, 'user/OnlineTaskRegistration/myOnlineTaskInfo', (params, user) => {
    const r = store.registrations.find((x) => x.user_id === user.id && sameId(x.id, params.id))
    const task = r && store.onlineTasks.find((t) => t.id === r.online_task_id)
    if (!r || !task) return fail(NO_SUCH_RECORD)
    const { user_id: _user, sign_time: _at, ...own } = r
    return ok({ ...onlineDetail(task), ...own, voucher: [...r.voucher] })
  })
}
