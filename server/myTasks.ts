/*
 * Builds the records that tie a user to a task, and cuts those records down to the rows of the
 * user's lists. The caller supplies the id and the moment; the builders copy the task's texts and
 * numbers, so a later edit of the task leaves the record as it was. Nothing here reads the clock
 * or saves anything.
 */
import type { AllottedStatus, AllottedTask, IndividualSignUp, IndividualTask, OfflineTask, OnlineRegistration, OnlineTask, RegistrationStatus, User } from './records.ts'
import { wallTime } from './clock.ts'

/**
 * Keyed by the status type, so a status added there without a text here fails to compile.
 */
export const REGISTRATION_STATUS_TEXT: Record<RegistrationStatus, string> = { 0: '已报名', 1: '已完成', 2: '已过审', 3: '已驳回' }
export const ALLOTTED_STATUS_TEXT: Record<AllottedStatus, string> = { 1: '已开始', 2: '未开始', 3: '已结束' }

export const HOUR_MS = 3_600_000

/**
 * One above the highest id: 3 and 7 give 8, an empty list gives 1. Gaps are not filled, and the
 * row must be added before the next call, or the same id comes out twice.
 */
export function nextId(rows: readonly { id: number }[]): number {
  return rows.reduce((max, r) => Math.max(max, r.id), 0) + 1
}

export function signUpFor(id: number, user: User, task: IndividualTask, at: Date): IndividualSignUp {
  return { id, user_id: user.id, task_id: task.id, name: task.name, address: task.address, price: task.price, sign_time: wallTime(at) }
}

/** A registration made at `at`; it lapses the task's period later. */
export function registrationFor(id: number, user: User, task: OnlineTask, at: Date): OnlineRegistration {
  return {
    id,
    user_id: user.id,
    online_task_id: task.id,
    name: task.name,
    price: task.price,
    status: 0,
    status_text: REGISTRATION_STATUS_TEXT[0],
    period_time: task.period_time,
    sign_time: wallTime(at),
    overtime: wallTime(at.getTime() + task.period_time * HOUR_MS),
    voucher: [],
    reject_msg: '',
  }
}

/**
 * The text is looked up from `status`, so the two agree at the start (2 gives 未开始); a later change
 * of status has to set both.
 */
export function allottedFor(id: number, user: User, task: OfflineTask, status: AllottedStatus, sign_type_text: string): AllottedTask {
  return {
    id,
    user_id: user.id,
    apply_id: task.apply_id,
    name: task.name,
    work_price: task.work_price,
    address: task.address,
    start_time: task.start_time,
    end_time: task.end_time,
    task_status: status,
    task_status_text: ALLOTTED_STATUS_TEXT[status],
    sign_type_text,
  }
}

/** The rows of the user's own lists: what each list shows of a record, and nothing of its owner. */
export const signUpRow = ({ id, name, address, price }: IndividualSignUp) => ({ id, name, address, price })

export const registrationRow = ({ id, name, price, overtime, status }: OnlineRegistration) => ({ id, name, price, overtime, status })

export const allottedRow = ({ id, name, work_price, address, start_time, end_time, task_status, task_status_text }: AllottedTask) => ({
  id,
  name,
  work_price,
  address,
  start_time,
  end_time,
  task_status,
  task_status_text,
})
