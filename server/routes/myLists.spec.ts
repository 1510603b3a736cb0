/*
 * Drives the endpoints of the user's own task lists, the voucher upload, the voucher review and a
 * paid enrolment through an in-process server, and checks both the answers and the records left
 * behind. `world` builds a new store for each test and hands it to the backend, so the rows a test
 * finds in the store are the very ones the handlers change. Tests therefore copy or count whatever
 * they want to compare before they make the call. `uploaded` and `registrationOf` prepare the
 * store side, while `call` and `review` act as the app and the reviewer.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '../testing.ts'
import { SEED_USERS } from '../seed/users.ts'
import { createStore, type Store } from '../store.ts'
import { REVIEW_PATH } from './myLists.ts'
import { statusAt } from './enrol.ts'
import { instantOf } from '../clock.ts'

const { demo, second } = SEED_USERS
const KEY = 'k'.repeat(64)

const ORIGIN = 'https://qimu.test'

/** The address of a picture that `owner` uploaded. */
function uploaded(store: Store, owner: { id: number }, name: string): string {
  // The upload is entered straight into the store under its owner, which spares a real upload
  // request. One byte is enough, since the tests here use only the address and the owner.
  store.uploads.set(name, { bytes: Buffer.alloc(1), contentType: 'image/png', owner: owner.id })
  return `${ORIGIN}/uploads/${name}`
}

/**
 * `options` is spread last so that a test can override a setting, such as `development: false`,
 * which leaves the review route unregistered.
 */
async function world(options: { development?: boolean } = {}) {
  const store: Store = createStore({ mainCityTaskCount: 200, paymentKey: KEY, publicOrigin: ORIGIN, ...options })
  const b = await backend({ store })
  // The review route takes no user token, so it is requested directly instead of through `call`.
  // The HTTP status is returned beside the body because its refusals are 404s, not just a code in
  // the body.
  const review = async (payload: Record<string, unknown>) => {
    const res = await b.app.inject({ method: 'POST', url: REVIEW_PATH, payload })
    return { status: res.statusCode, body: res.json() }
  }
  return { ...b, store, review }
}

/**
 * Finds the first seeded registration of the user in that status. The `!` relies on the seed
 * holding one for each status asked for; the result is the live record, so later expectations see
 * what a handler wrote to it.
 */
const registrationOf = (store: Store, user: { id: number }, status: number) => store.registrations.find((r) => r.user_id === user.id && r.status === status)!

describe('the lists of my tasks', () => {
  it.each([
    ['user/TaskAgent/taskList', { order: 'T.create_time' }],
    ['user/Allot/taskList', { task_status: 3 }],
    ['user/OnlineTaskRegistration/myOnlineTask', { status: '0' }],
    ['user/TasksEnrolment/signUpList', {}],
  ])('%s answers the rows of the token user only', async (path, params) => {
    const { call, store } = await world()
    const ids = async (token: string) => ((await call(path, params, token)).body.content.list as { id: number }[]).map((r) => r.id)
    const mine = await ids(demo.token)
    const theirs = await ids(second.token)
    // Both lists must hold rows, otherwise the check that they share no id would pass without
    // proving anything.
    expect(mine.length).toBeGreaterThan(0)
    expect(theirs.length).toBeGreaterThan(0)
    expect(mine.filter((id) => theirs.includes(id))).toEqual([])
    // Picks the store array behind the path, so that each answered id can be traced back to a row
    // and its `user_id`, a field the agent list leaves out of its answer.
    const owner = { 'user/TaskAgent/taskList': store.agentTasks, 'user/Allot/taskList': store.allottedTasks, 'user/OnlineTaskRegistration/myOnlineTask': store.registrations, 'user/TasksEnrolment/signUpList': store.signUps }[path]!
    expect(mine.every((id) => owner.find((r) => r.id === id)?.user_id === demo.id)).toBe(true)
  })

  it('orders the agent list only by a name it knows, newest first, and refuses anything else', async () => {
    const { call } = await world()
    const answer = (order: unknown) => call('user/TaskAgent/taskList', { page: 1, pagecount: 20, order }, demo.token)
    const listed = (await answer('T.create_time')).body.content
    expect(listed.list.map((r: { id: number }) => r.id)).toEqual([3, 2, 1])
    // `toEqual` also fails on extra keys, so this pins the exact fields that leave the server.
    expect(listed.list[0]).toEqual({ id: 3, apply_id: expect.any(Number), name: expect.any(String), address: expect.any(String), work_price: expect.any(Number), start_time: expect.any(String), end_time: expect.any(String) })
    // 'constructor' is found on every plain object through its prototype, so it is refused only
    // because the lookup asks for own keys. The empty text is refused too: the default order
    // applies only when `order` is not sent at all.
    for (const order of ['T.create_time DESC; DROP TABLE task_agent', 'T.id', 'constructor', '']) {
      expect((await answer(order)).body).toMatchObject({ code: 0, msg: '排序参数错误' })
    }
  })

  // Each status is accepted as a number or as its text. The refused values include ones a loose
  // conversion would let in: `Number('')` is 0, a real registration status, and `String([2])` is
  // '2'.
  it.each([
    ['user/Allot/taskList', 'task_status', [1, 2, '3'], [0, 4, '1 OR 1=1', '', undefined, [2]]],
    ['user/OnlineTaskRegistration/myOnlineTask', 'status', [0, '1', 2, 3], [-1, 4, '0;', '', undefined, 'x']],
  ])('%s takes %s only as one of its statuses', async (path, key, allowed, refused) => {
    const { call } = await world()
    for (const value of allowed) {
      const { body } = await call(path, { [key]: value, page: 1, pagecount: 20 }, demo.token)
      expect(body.code).toBe(1)
      const field = key === 'status' ? 'status' : 'task_status'
      // Both sides are compared as text because the row holds a number while the request may have
      // sent '3'.
      expect(body.content.list.every((r: Record<string, unknown>) => String(r[field]) === String(value))).toBe(true)
    }
    for (const value of refused) expect((await call(path, { [key]: value }, demo.token)).body).toMatchObject({ code: 0, msg: '状态参数错误' })
  })

  it('pages more than 20 allotted tasks of one status, and has open registrations both lapsed and running', async () => {
    const { call, store } = await world()
    const p1 = (await call('user/Allot/taskList', { task_status: 3, page: 1, pagecount: 20 }, demo.token)).body.content
    const p2 = (await call('user/Allot/taskList', { task_status: '3', page: '2', pagecount: '20' }, demo.token)).body.content
    // 21 tasks in status 3 at 20 a page make two pages, the second with a single row. The second
    // request sends its numbers as texts and must be read the same way.
    expect([p1.list.length, p1.total_page, p2.list.length]).toEqual([20, 2, 1])
    // Status 0 alone does not tell whether a registration has run out, so its `overtime` is
    // compared with the present moment. The seed has to offer both kinds.
    const open = store.registrations.filter((r) => r.user_id === demo.id && r.status === 0).map((r) => instantOf(r.overtime))
    expect(open.some((t) => t < Date.now())).toBe(true)
    expect(open.some((t) => t > Date.now())).toBe(true)
  })

  it('answers all sign-ups in one page when no page is sent, and the page asked otherwise', async () => {
    const { call, store } = await world()
    const count = store.signUps.filter((s) => s.user_id === demo.id).length
    const all = (await call('user/TasksEnrolment/signUpList', {}, demo.token)).body.content
    expect([all.list.length, all.total_page]).toEqual([count, 1])
    expect(Object.keys(all.list[0]).sort()).toEqual(['address', 'id', 'name', 'price'])
    // Naming a page switches to normal paging. The user's sign-ups fit in the first 20, so page 2
    // is empty instead of repeating the full list.
    const paged = (await call('user/TasksEnrolment/signUpList', { page: 2, pagecount: 20 }, demo.token)).body.content
    expect(paged.list).toEqual([])
  })
})

describe('the voucher upload', () => {
  // Only an open (0) or rejected (3) registration takes vouchers, and it then moves to 1. One that
  // is waiting (1) or approved (2) keeps its status and its earlier vouchers.
  it.each([
    [0, 1, '上传成功'],
    [3, 1, '上传成功'],
    [1, 0, '该任务当前不能上传凭证'],
    [2, 0, '该任务当前不能上传凭证'],
  ])('of a registration in status %s answers code %s', async (status, code, msg) => {
    const { call, store } = await world()
    const r = registrationOf(store, demo, status)
    // A copy, because `r` is the live record and its list could otherwise change along with it.
    const before = [...r.voucher]
    const voucher = [uploaded(store, demo, 'a.png'), uploaded(store, demo, 'b.png')]
    const { body } = await call('user/OnlineTaskRegistration/uploadVoucher', { id: String(r.id), voucher }, demo.token)
    expect(body).toMatchObject({ code, msg })
    expect(r.status).toBe(code === 1 ? 1 : status)
    expect(r.voucher).toEqual(code === 1 ? voucher : before)
  })

  // Each `voucher` is a function because the store it needs exists only once the test runs. One
  // picture of another user spoils the whole list, even beside a valid one. The count is checked
  // before the addresses: ten thousand 'x' are answered with the limit of 9, not as invalid
  // pictures.
  it.each([
    ['an address of another host', () => ['https://evil.example/a.png'], '凭证图片无效,请重新上传'],
    ['a script address', () => ['javascript:alert(1)'], '凭证图片无效,请重新上传'],
    ["another user's upload", (store: Store) => [uploaded(store, demo, 'a.png'), uploaded(store, second, 'b.png')], '凭证图片无效,请重新上传'],
    ['an upload no longer kept', () => [`${ORIGIN}/uploads/gone.png`], '凭证图片无效,请重新上传'],
    ['ten pictures', (store: Store) => Array.from({ length: 10 }, (_, i) => uploaded(store, demo, `${i}.png`)), '凭证图片最多9张'],
    ['ten thousand pictures', () => Array.from({ length: 10_000 }, () => 'x'), '凭证图片最多9张'],
  ])('refuses %s as a voucher', async (_case, voucher, msg) => {
    const { call, store } = await world()
    const r = registrationOf(store, demo, 0)
    expect((await call('user/OnlineTaskRegistration/uploadVoucher', { id: r.id, voucher: voucher(store) }, demo.token)).body).toEqual({ code: 0, msg, content: '' })
    expect(r.status).toBe(0)
  })

  // `voucherList` turns all four into undefined, so they get the same message before any address
  // is checked. One bad entry is enough to refuse the list.
  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['a list with a number', ['/uploads/a.png', 3]],
    ['a list with an empty text', ['']],
  ])('refuses %s and leaves the registration open', async (_case, voucher) => {
    const { call, store } = await world()
    const r = registrationOf(store, demo, 0)
    expect((await call('user/OnlineTaskRegistration/uploadVoucher', { id: r.id, voucher }, demo.token)).body).toMatchObject({ code: 0, msg: '请上传任务凭证' })
    expect(r.status).toBe(0)
  })

  it("refuses another user's registration as one that does not exist", async () => {
    const { call, store } = await world()
    const r = registrationOf(store, second, 0)
    // The picture belongs to the caller, so the refusal can only come from whose registration it
    // is.
    expect((await call('user/OnlineTaskRegistration/uploadVoucher', { id: r.id, voucher: [uploaded(store, demo, 'a.png')] }, demo.token)).body.code).toBe(0)
    expect(r.status).toBe(0)
  })
})

describe('the review of vouchers', () => {
  it('approves a registration waiting for review: its price on the online balance, and one income entry', async () => {
    const { review, store, call } = await world()
    const r = registrationOf(store, demo, 1)
    const user = store.users.find((u) => u.id === demo.id)!
    // Read before the review, since the handler writes the new balance to this same user object.
    const balance = Number(user.online_brokerage)
    const entries = store.ledgers.online.length
    expect((await review({ id: r.id, approve: true })).body.code).toBe(1)
    expect(r.status).toBe(2)
    // Compared to within half a fen, because adding two decimal numbers in floating point may not
    // give the exact sum.
    expect(Number(user.online_brokerage)).toBeCloseTo(balance + Number(r.price), 2)
    expect(store.ledgers.online).toHaveLength(entries + 1)
    // The new entry stands at the front of the ledger.
    expect(store.ledgers.online[0]).toMatchObject({ user_id: demo.id, operation_type: 1, price: Number(r.price).toFixed(2) })
    // Once reviewed, it is not reviewed again.
    expect((await review({ id: r.id, approve: true })).status).toBe(404)
    const approved = (await call('user/OnlineTaskRegistration/myOnlineTask', { status: 2, page: 1, pagecount: 100 }, demo.token)).body.content.list
    expect(approved.map((x: { id: number }) => x.id)).toContain(r.id)
  })

  it('rejects with a reason, and is not there on a production backend', async () => {
    const { review, store } = await world()
    const r = registrationOf(store, demo, 1)
    await review({ id: r.id, approve: false, reject_msg: '截图不清晰' })
    expect([r.status, r.reject_msg]).toEqual([3, '截图不清晰'])
    const production = await world({ development: false })
    // This registration is waiting for review and would be approved on a development backend, so
    // the 404 shows that the route itself is absent.
    expect((await production.review({ id: registrationOf(production.store, demo, 1).id, approve: true })).status).toBe(404)
  })
})

describe('a paid enrolment', () => {
  it('becomes an allotted task of the user under its status', async () => {
    const { call, store, app } = await world()
    const order = (await call('user/Allot/enroll', { id: 2, allot_code: 'Ab12cD' }, demo.token)).body.content
    // Enrolling gives an order number, the order number gives the text to pay with, and posting
    // that text settles the order. Each step needs the result of the one before.
    const orderInfo = (await call('user/Allot/alipayAppPayDeposit', { order_no: order.order_no }, demo.token)).body.content
    // New tasks are appended, so the length before payment is the index of the task that the
    // payment adds.
    const before = store.allottedTasks.length
    expect((await app.inject({ method: 'POST', url: '/pay/alipay', payload: { orderInfo } })).json().code).toBe(1)
    const added = store.allottedTasks[before]
    const agent = store.agentTasks.find((a) => a.id === 2)!
    expect(added).toMatchObject({ user_id: demo.id, apply_id: agent.apply_id })
    // The status follows from the task's times, so it is read from the new row instead of being
    // fixed here. The list runs newest first, which puts this row at the top.
    const listed = (await call('user/Allot/taskList', { task_status: added.task_status, page: 1, pagecount: 20 }, demo.token)).body.content.list
    expect(listed[0].id).toBe(added.id)
    expect((await call('user/Allot/myTaskInfo', { id: added.id }, demo.token)).body.content[0].qr_code).toMatch(/^\/media\/qr\//)
  })

  it('leaves "可报名": the agent list holds only the offers not enrolled in yet, an unpaid order still among them', async () => {
    const { call, app } = await world()
    const offers = async () => (await call('user/TaskAgent/taskList', { page: 1, pagecount: 20, order: 'T.create_time' }, demo.token)).body.content
    const order = (await call('user/Allot/enroll', { id: 2, allot_code: 'Ab12cD' }, demo.token)).body.content
    // The order exists but is not paid, so offer 2 is still listed. Only after the payment below
    // does it leave the list.
    expect((await offers()).list.map((r: { id: number }) => r.id)).toEqual([3, 2, 1])
    const orderInfo = (await call('user/Allot/alipayAppPayDeposit', { order_no: order.order_no }, demo.token)).body.content
    expect((await app.inject({ method: 'POST', url: '/pay/alipay', payload: { orderInfo } })).json().code).toBe(1)
    expect(await offers()).toEqual({ list: [expect.objectContaining({ id: 3 }), expect.objectContaining({ id: 1 })], total_page: 1 })
    // Another user's list is unaffected. No `order` is sent here, which also exercises the
    // default.
    const theirs = (await call('user/TaskAgent/taskList', { page: 1, pagecount: 20 }, second.token)).body.content.list
    expect(theirs.map((r: { id: number }) => r.id)).toEqual([5])
  })

  // The start belongs to the running period and the end does not: one second before the start
  // gives 2, the start itself 1, and the end itself already 3.
  it.each([
    ['2019-12-31 23:59:59', 2],
    ['2020-01-01 00:00:00', 1],
    ['2020-01-02 00:00:00', 3],
  ])('is filed by the task times: at %s the status is %s', (at, status) => {
    expect(statusAt({ start_time: '2020-01-01 00:00:00', end_time: '2020-01-02 00:00:00' }, new Date(instantOf(at)))).toBe(status)
  })
})
