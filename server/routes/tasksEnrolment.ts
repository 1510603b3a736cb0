/*
 * Signs a user up for an individual task and reads that sign-up back with the task's current
 * facts. `signUp` appends to `store.signUps`, and `signUpInfo` joins those entries to
 * `store.individualTasks` by `task_id`.
 */
import type { FastifyInstance } from 'fastify'
import { sameId, userEndpoint } from '../api.ts'
import { NO_SUCH_RECORD, NO_SUCH_TASK, individualDetail, plainText } from '../details.ts'
import { fail, ok } from '../envelope.ts'
import { nextId, signUpFor } from '../myTasks.ts'
import type { Store } from '../store.ts'

export const ALREADY_SIGNED_UP = '您已报名该任务,请勿重复报名'
export const NO_PLACES = '名额已满'

export default function tasksEnrolment(app: FastifyInstance, store: Store): void {
  userEndpoint(app, store, 'user/TasksEnrolment/signUp', (params, user) => {
    const task = store.individualTasks.find((t) => sameId(t.id, params.task_id))
    if (!task) return fail(NO_SUCH_TASK)
    // Checked before the places, so a user already signed up hears that even when the task is
    // full.
    if (store.signUps.some((s) => s.user_id === user.id && s.task_id === task.id)) return fail(ALREADY_SIGNED_UP)
    if (task.remain_number <= 0) return fail(NO_PLACES)
    store.signUps.push(signUpFor(nextId(store.signUps), user, task, new Date()))
    return ok('', '报名成功')
  })

  // The task as it stands now, under the sign-up's own id; its page shows `describe` as plain
  // text, so it comes as text.
  userEndpoint(app, store, 'user/TasksEnrolment/signUpInfo', (params, user) => {
    const signUp = store.signUps.find((s) => s.user_id === user.id && sameId(s.id, params.id))
    const task = signUp && store.individualTasks.find((t) => t.id === signUp.task_id)
    // Keys after the spread win, so `id` is the sign-up's and the task's own id moves to
    // `task_id`.
    return signUp && task ? ok({ ...individualDetail(task), describe: plainText(task.describe), id: signUp.id, task_id: task.id }) : fail(NO_SUCH_RECORD)
  })
}
