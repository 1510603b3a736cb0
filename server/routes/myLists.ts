import type { FastifyInstance } from 'fastify'
import { sameId, text, userEndpoint, type Params } from '../api.ts'
import { NO_SUCH_RECORD } from '../details.ts'
import { fail, ok } from '../envelope.ts'
import { wallTime } from '../clock.ts'
import { REGISTRATION_STATUS_TEXT, allottedRow, registrationRow, signUpRow } from '../myTasks.ts'
import { pageOf, readPaging } from '../paging.ts'
import { yuan } from '../payment.ts'
import { addWalletEntry, type Store } from '../store.ts'
import { INCOME, type AgentTask, type AllottedStatus, type RegistrationStatus } from '../records.ts'
import { MAX_VOUCHERS } from '../limits.ts'
import { isOwnUpload } from '../uploads.ts'
import { fen } from './wallet.ts'

export const BAD_ORDER = '排序参数错误'
export const BAD_STATUS = '状态参数错误'
export const NO_VOUCHER = '请上传任务凭证'
export const NOT_UPLOADABLE = '该任务当前不能上传凭证'
export const VOUCHER_DONE = '上传成功'
export const REVIEW_PATH = '/dev/review'
export const TOO_MANY_VOUCHERS = `凭证图片最多${MAX_VOUCHERS}张`
export const BAD_VOUCHER = '凭证图片无效,请重新上传'

/**
 * The orders the agent list may be asked in, by the name the app sends. The name is only a key
 * here: it never becomes part of a query.
 */
const AGENT_ORDERS: Record<string, (a: AgentTask, b: AgentTask) => number> = {
  // Offers are numbered as they are made, so the newest has the highest id.
  'T.create_time': (a, b) => b.id - a.id,
}

/** A status sent as a number or its text, when it is one of `allowed`; undefined otherwise. */
function statusOf<S extends number>(value: unknown, allowed: readonly S[]): S | undefined {
  const t = text(value).trim()
  return allowed.find((s) => String(s) === t)
}

const newestFirst = <T extends { id: number }>(rows: T[]) => [...rows].sort((a, b) => b.id - a.id)

/** The lists of the user's own tasks, the voucher upload, and the review that a developer plays. */
export default function myLists(app: FastifyInstance, store: Store): void {
  userEndpoint(app, store, 'user/TaskAgent/taskList', (params, user) => {
    const order = params.order === undefined ? AGENT_ORDERS['T.create_time'] : Object.hasOwn(AGENT_ORDERS, text(params.order)) ? AGENT_ORDERS[text(params.order)] : undefined
    if (!order) return fail(BAD_ORDER)
    // Offered to the user and not enrolled in yet: a paid enrolment is listed under its status.
    const enrolled = new Set(store.enrolments.filter((e) => e.user_id === user.id).map((e) => e.agent_task_id))
    const rows = store.agentTasks.filter((a) => a.user_id === user.id && !enrolled.has(a.id)).sort(order)
    return ok(
      pageOf(rows, readPaging(params), (a) => {
        const task = store.offlineTasks.find((t) => t.apply_id === a.apply_id)
        const { apply_id, name, address, work_price, start_time, end_time } = task ?? { apply_id: a.apply_id, name: '', address: '', work_price: 0, start_time: '', end_time: '' }
        return { id: a.id, apply_id, name, address, work_price, start_time, end_time }
      }),
    )
  })

  userEndpoint(app, store, 'user/Allot/taskList', (params, user) => {
    const status = statusOf<AllottedStatus>(params.task_status, [1, 2, 3])
    if (status === undefined) return fail(BAD_STATUS)
    const rows = newestFirst(store.allottedTasks.filter((a) => a.user_id === user.id && a.task_status === status))
    return ok(pageOf(rows, readPaging(params), allottedRow))
  })

  userEndpoint(app, store, 'user/OnlineTaskRegistration/myOnlineTask', (params, user) => {
    const status = statusOf<RegistrationStatus>(params.status, [0, 1, 2, 3])
    if (status === undefined) return fail(BAD_STATUS)
    const rows = newestFirst(store.registrations.filter((r) => r.user_id === user.id && r.status === status))
    return ok(pageOf(rows, readPaging(params), registrationRow))
  })

  // The app asks without paging: then every sign-up comes in one page. A request that names a
  // page gets that page, so that asking again at the bottom never repeats rows.
  userEndpoint(app, store, 'user/TasksEnrolment/signUpList', (params, user) => {
    const rows = newestFirst(store.signUps.filter((s) => s.user_id === user.id))
    if (params.page === undefined && params.pagecount === undefined) return ok({ list: rows.map(signUpRow), total_page: 1 })
    return ok(pageOf(rows, readPaging(params), signUpRow))
  })

  // Vouchers prove a registration that is still open (0) or was rejected (3); they are then
  // waiting for review.
  userEndpoint(app, store, 'user/OnlineTaskRegistration/uploadVoucher', (params, user) => {
    const r = store.registrations.find((x) => x.user_id === user.id && sameId(x.id, params.id))
    if (!r) return fail(NO_SUCH_RECORD)
    if (r.status !== 0 && r.status !== 3) return fail(NOT_UPLOADABLE)
    const voucher = voucherList(params)
    if (!voucher) return fail(NO_VOUCHER)
    if (voucher.length > MAX_VOUCHERS) return fail(TOO_MANY_VOUCHERS)
    if (!voucher.every((address) => isOwnUpload(app, store, user, address))) return fail(BAD_VOUCHER)
    r.voucher = voucher
    r.status = 1
    r.status_text = REGISTRATION_STATUS_TEXT[1]
    r.reject_msg = ''
    return ok('', VOUCHER_DONE)
  })

  // The platform's reviewer, played by a developer or a browser test: outside the app's paths,
  // and absent from a production backend.
  if (store.settings.development) {
    app.post(REVIEW_PATH, (request, reply) => {
      const body = (request.body ?? {}) as Params
      const r = store.registrations.find((x) => sameId(x.id, body.id))
      if (!r || r.status !== 1) return reply.code(404).send(fail(NO_SUCH_RECORD))
      const user = store.users.find((u) => u.id === r.user_id)
      if (!user) return reply.code(404).send(fail(NO_SUCH_RECORD))
      if (body.approve === true || body.approve === 'true' || body.approve === 1) {
        // In whole fen, so that sums of prices such as 0.1 stay exact.
        const price = Math.round(Number(r.price) * 100)
        const balance = fen(user.online_brokerage) ?? 0
        user.online_brokerage = yuan((balance + price) / 100)
        addWalletEntry(store, 'online', {
          user_id: user.id,
          operation_type: INCOME,
          price: yuan(price / 100),
          status_text: '已到账',
          remark: '',
          create_time: wallTime(new Date()),
        })
        r.status = 2
      } else {
        r.status = 3
        r.reject_msg = text(body.reject_msg) || '凭证不符合任务要求，请重新上传'
      }
      r.status_text = REGISTRATION_STATUS_TEXT[r.status]
      return ok({ id: r.id, status: r.status })
    })
  }
}

/** The picture addresses sent: a non-empty list of non-empty texts, or undefined. */
function voucherList(params: Params): string[] | undefined {
  const v = params.voucher ?? params['voucher[]']
  const list = Array.isArray(v) ? v : typeof v === 'string' && v !== '' ? [v] : []
  if (list.length === 0 || !list.every((u) => typeof u === 'string' && u.trim() !== '')) return undefined
  return list as string[]
}
