import type { FastifyInstance } from 'fastify'
import { sameId, text, userEndpoint } from '../api.ts'
import { instantOf, wallTime } from '../clock.ts'
import { typedCodeRefusal } from '../accounts.ts'
import { fail, ok } from '../envelope.ts'
import { signOrder, verifyOrder, yuan } from '../payment.ts'
import { allottedFor, nextId } from '../myTasks.ts'
import type { Store } from '../store.ts'
import type { AllottedStatus, DepositOrder, OfflineTask, User } from '../records.ts'

export const IDENTITY_MISSING = '请完善身份证信息！'
export const TOO_MANY_TASK_CODES = '任务码错误次数过多'

const identityComplete = (u: User) => [u.cardholder, u.card_no, u.card_just, u.card_back].every((v) => typeof v === 'string' && v.trim() !== '')

const now = () => wallTime(new Date())

/** Where a task stands at `at` by its own times: 2 not started, 1 started, 3 ended. */
export function statusAt(task: Pick<OfflineTask, 'start_time' | 'end_time'>, at: Date): AllottedStatus {
  if (at.getTime() < instantOf(task.start_time)) return 2
  return at.getTime() < instantOf(task.end_time) ? 1 : 3
}

/** Where the payment stand-in takes order strings. */
export const PAY_PATH = '/pay/alipay'

/**
 * Task-code enrolment and its deposit. The phone only decides what its footer offers; the right
 * to enrol is decided here: an agent task offered to this user, of the user's own labour company,
 * the code matched exactly, and no enrolment yet. The deposit is always the order's own.
 */
export default function enrol(app: FastifyInstance, store: Store): void {
  let nextOrder = 1
  let nextEnrolment = 1

  userEndpoint(app, store, 'user/Allot/enroll', (params, user) => {
    const agent = store.agentTasks.find((a) => sameId(a.id, params.id) && a.user_id === user.id)
    const task = agent && store.offlineTasks.find((t) => t.apply_id === agent.apply_id)
    if (!agent || !task) return fail('任务不存在')
    if (!sameId(user.labour_id, task.Labour_id)) return fail('您不是该劳务公司的成员')
    // Braked across the user's tasks: knowing one task's code must not help to guess another's.
    const right = text(params.allot_code) === agent.allot_code
    const refused = typedCodeRefusal(store.brakes.taskCodeFailures, String(user.id), right, { wrong: '任务码错误', tooMany: TOO_MANY_TASK_CODES })
    if (refused) return fail(refused)
    if (store.enrolments.some((e) => e.user_id === user.id && e.agent_task_id === agent.id)) return fail('您已报名该任务')
    if (!identityComplete(user)) return fail(IDENTITY_MISSING)
    // A second "验证" before paying answers the same unpaid order rather than another one.
    let order = store.depositOrders.find((o) => o.user_id === user.id && o.agent_task_id === agent.id && !o.paid)
    if (!order) {
      order = {
        order_no: `DP${String(nextOrder++).padStart(10, '0')}`,
        user_id: user.id,
        agent_task_id: agent.id,
        apply_id: task.apply_id,
        task_deposit: task.task_deposit,
        paid: false,
        create_time: now(),
      }
      store.depositOrders.push(order)
    }
    return ok({ order_no: order.order_no, task_deposit: order.task_deposit })
  })

  // `price` is what the phone last saw; the amount signed is the order's.
  userEndpoint(app, store, 'user/Allot/alipayAppPayDeposit', (params, user) => {
    const order = store.depositOrders.find((o) => o.order_no === text(params.order_no) && o.user_id === user.id)
    if (!order) return fail('订单不存在')
    if (order.paid) return fail('订单已支付')
    const subject = store.offlineTasks.find((t) => t.apply_id === order.apply_id)?.name ?? '任务押金'
    return ok(signOrder({ out_trade_no: order.order_no, total_amount: yuan(order.task_deposit), subject: `押金-${subject}`, timestamp: now() }, store.settings.paymentKey))
  })

  // The payment app's side: it pays only an order string this backend signed, at the order's
  // amount. A stand-in, absent from a production backend as the other development routes are.
  if (!store.settings.development) return
  app.post(PAY_PATH, (request) => {
    const body = request.body as { orderInfo?: unknown } | null
    const fields = verifyOrder(body?.orderInfo, store.settings.paymentKey)
    if (!fields) return fail('订单信息无效')
    const order: DepositOrder | undefined = store.depositOrders.find((o) => o.order_no === fields.out_trade_no)
    if (!order || fields.total_amount !== yuan(order.task_deposit)) return fail('订单信息无效')
    if (order.paid) return fail('订单已支付')
    order.paid = true
    store.enrolments.push({ id: nextEnrolment++, user_id: order.user_id, agent_task_id: order.agent_task_id, apply_id: order.apply_id, order_no: order.order_no, create_time: now() })
    // The paid enrolment is the user's allotted task from now on: listed under its status, with its check-in code.
    const user = store.users.find((u) => u.id === order.user_id)
    const task = store.offlineTasks.find((t) => t.apply_id === order.apply_id)
    if (user && task) store.allottedTasks.push(allottedFor(nextId(store.allottedTasks), user, task, statusAt(task, new Date()), '代理报名'))
    return ok({ out_trade_no: order.order_no, total_amount: fields.total_amount })
  })
}
