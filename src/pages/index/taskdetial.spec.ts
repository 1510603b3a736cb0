/*
 * Follows the task detail page from loading to a paid deposit, with the backend, map, phone and
 * payment replaced by fakes. `setup` opens the page and returns helpers that tap controls by their
 * text and read the visible popups and the sign-up control. The first group covers what is shown
 * and who may sign up. The second walks the enrolment chain, where a task code yields an order,
 * the order yields a payment string and the payment result decides the final state. Deferred
 * answers hold a step open so that double taps and early closing can be tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { backKey, getCurrentPages, navigateBack } from '@/shell/router'
import { deferred, fakeHttp, fakeUi, type FakeAnswer, type FakeHandler } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import type { MapPlace } from '@/shell/mapOpener'
import taskdetial from './taskdetial.vue'

const ROUTE = 'pages/index/taskdetial'
const FROM_SIGNUPS = { apply_id: '1001', longitude: '114.05', latitude: '22.54', canB: 'true', id: '7' }

/**
 * The markup is deliberately untidy: an uppercase IMG without a size, an onclick handler and a
 * backslash before a quote, each of which the page has to clean. `over` is spread last, so a test
 * can replace a field or blank it with null or undefined.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  apply_id: 1001,
  name: '电子厂普工',
  labour: '鹏程人力',
  Labour_id: '7',
  start_time: '2020-03-05 08:00:00',
  end_time: '2020-03-07 18:00:00',
  work_price: 180,
  address: '深圳市南山区科技园',
  km: 2.5,
  latitude: '22.5401',
  longitude: '113.9345',
  describe: '<p>要求</p><IMG src="a.png">',
  duty: '<p onclick="x()">职责\\"</p>',
  mobile: '0755-1',
  contact: [
    { name: '陈经理', mobile: '139' },
    { name: '刘主管', mobile: '136' },
  ],
  ...over,
})

const ok = (content: unknown): FakeAnswer => ({ code: 1, msg: '', content })

/**
 * What a test may vary. An omitted field gets the successful answer from `setup`, so a bare
 * `setup()` gives a signed-in user of the task's own company who can enrol and pay.
 */
interface Setup {
  token?: string
  query?: Record<string, string>
  taskInfo?: FakeHandler | FakeAnswer
  getInfo?: FakeHandler | FakeAnswer
  enroll?: FakeHandler | FakeAnswer
  pay?: FakeHandler | FakeAnswer
  payment?: (orderInfo: unknown) => Promise<{ errMsg: string }>
}

async function setup(o: Setup = {}) {
  // `??` keeps an empty token as it is, which is how a test opens the page as a guest.
  storage.set('userinfo', { token: o.token ?? 'tk' })
  const http = fakeHttp({
    'user/Apply/taskInfo': o.taskInfo ?? ok(detail()),
    'user/User/getInfo': o.getInfo ?? ok({ labour_id: 7 }),
    'user/Allot/enroll': o.enroll ?? ok({ order_no: 'DP1', task_deposit: 20.5 }),
    'user/Allot/alipayAppPayDeposit': o.pay ?? ok('out_trade_no=DP1&total_amount=20.50&sign=s'),
  })
  const ui = fakeUi()
  const opened: MapPlace[] = []
  const calls: string[] = []
  const paid: unknown[] = []
  overrideServices({
    http,
    ui,
    mapOpener: { open: async (p) => void opened.push(p) },
    phone: { makePhoneCall: async (n) => void calls.push(n) },
    payment: {
      requestPayment: ({ orderInfo }) => {
        // Recorded before the outcome is known, so `paid` counts failed payments as well.
        paid.push(orderInfo)
        return o.payment ? o.payment(orderInfo) : Promise.resolve({ errMsg: 'requestPayment:ok' })
      },
    },
  })
  const shell = await mountShell({ [ROUTE]: taskdetial })
  await shell.open(ROUTE, o.query ?? FROM_SIGNUPS)
  const view = () => shell.view()
  const q = (sel: string) => view().querySelector<HTMLElement>(sel)
  const tapText = async (text: string) => {
    // The trimmed text must match exactly, so 支付 does not hit 支付中.... A missing control throws,
    // which keeps a test from passing because nothing was tapped.
    const el = [...view().querySelectorAll<HTMLElement>('button, [role="link"], [role="button"]')].find((b) => b.textContent?.trim() === text)
    if (!el) throw new Error(`no control "${text}"`)
    el.click()
    await flushPromises()
  }
  // Null means the control is absent, as opposed to present with an empty label.
  const action = () => q('.detail-action')?.textContent ?? null
  // A closed popup can stay in the document with its wrapper set to display none, so presence
  // alone proves nothing; only titles under a visible wrapper are returned.
  const popup = () => [...view().querySelectorAll<HTMLElement>('.detail-popup')].filter((p) => (p.closest('.van-popup') as HTMLElement).style.display !== 'none').map((p) => p.querySelector('.detail-popup__title')?.textContent)
  return { http, ui, shell, view, q, tapText, action, popup, opened, calls, paid }
}

afterEach(() => vi.useRealTimers())

describe('the offline task detail', () => {
  it('loads the detail with the route position, shortens the dates and fills both sections cleaned and sanitised', async () => {
    const t = await setup()
    expect(t.http.calls.map((c) => c.apiUrl)).toEqual(['user/Apply/taskInfo', 'user/User/getInfo'])
    // The position sent is the route's 22.54 and 114.05; the task's own 22.5401 and 113.9345 are
    // only known once the answer is there.
    expect(t.http.calls[0]).toMatchObject({ header: { token: 'tk' }, param: { apply_id: '1001', latitude: '22.54', longitude: '114.05' } })
    expect(t.q('.detail-head__chip')?.textContent).toBe('03月05日 ~ 03月07日')
    expect(t.q('.detail-head__price')?.textContent).toBe('180元/任务')
    expect(t.q('.detail-address__distance')?.textContent).toBe('距我2.5km')
    const [first, second] = [...t.view().querySelectorAll('.detail-section__box')].map((b) => b.innerHTML)
    expect(first).toMatch(/<img style="width:100%;height:auto" src="a.png"[^>]*>/)
    // The stray backslash is gone and the quote kept, and the paragraph has lost its handler
    // attribute.
    expect(second).toContain('<p>职责"</p>')
    expect(t.view().innerHTML).not.toContain('onclick')
  })

  // The company comparison is numeric when one side is a number, so 7 matches '7', '07' and '7.0',
  // but character by character between two texts, so '07' does not match '7'. Blank ids never
  // grant the control, even where 0 equals '' or null equals undefined under loose equality.
  // `canB` counts as set for any non-empty text, which is why 'false' still shows it.
  it.each([
    ['a guest', { token: '' }, '登录后报名'],
    ['no canB', { query: { ...FROM_SIGNUPS, canB: '' } }, null],
    ['canB the text false', { query: { ...FROM_SIGNUPS, canB: 'false' } }, '立即报名'],
    ['the number 7 against the text 7', { getInfo: ok({ labour_id: 7 }) }, '立即报名'],
    ['the number 7 against the text 07', { taskInfo: ok(detail({ Labour_id: '07' })) }, '立即报名'],
    ['the number 7 against the text 7.0', { taskInfo: ok(detail({ Labour_id: '7.0' })) }, '立即报名'],
    ['the text 07 against the text 7', { getInfo: ok({ labour_id: '07' }) }, null],
    ['the number 0 against an empty Labour_id', { taskInfo: ok(detail({ Labour_id: '' })), getInfo: ok({ labour_id: 0 }) }, null],
    ['a null labour_id against a missing Labour_id', { taskInfo: ok(detail({ Labour_id: undefined })), getInfo: ok({ labour_id: null }) }, null],
    ['another company', { getInfo: ok({ labour_id: 8 }) }, null],
    ['a user record without labour_id', { getInfo: ok({ name: 'x' }) }, null],
    ['a task without Labour_id', { taskInfo: ok(detail({ Labour_id: '' })), getInfo: ok({ labour_id: '' }) }, null],
  ] as const)('the sign-up control for %s', async (_case, o, shows) => {
    const t = await setup(o as Setup)
    expect(t.action()).toBe(shows)
  })

  it('a detail with code not 1 shows its msg and asks no membership; a null field skips only its own step', async () => {
    const refused = await setup({ taskInfo: { code: 0, msg: '任务已下架' } })
    expect(refused.ui.toastTexts()).toEqual(['任务已下架'])
    // Without a detail there is no company to compare with, so the user record is not requested.
    expect(refused.http.callsTo('user/User/getInfo')).toEqual([])
    expect(refused.q('.rich-text')?.textContent).toBe('加载中...')
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The null start date leaves its half of the range blank and the null duty leaves the second
    // section on its loading text, while the end date, the first section and the sign-up control
    // are still filled.
    const partial = await setup({ taskInfo: ok(detail({ start_time: null, duty: null })) })
    const boxes = [...partial.view().querySelectorAll('.detail-section__box')].map((b) => b.textContent)
    expect(boxes).toEqual(['要求', '加载中...'])
    expect(partial.q('.detail-head__chip')?.textContent).toBe(' ~ 03月07日')
    expect(partial.action()).toBe('立即报名')
    log.mockRestore()
  })

  it('opens the map at the task, lists the contacts and calls a tapped number; back closes the popup first', async () => {
    const t = await setup()
    t.q('.detail-address')!.click()
    await flushPromises()
    // The detail delivers coordinates as text; the map must receive them as numbers, and they are
    // the task's, not the visitor's from the route.
    expect(t.opened).toEqual([{ latitude: 22.5401, longitude: 113.9345, label: '深圳市南山区科技园', coordType: 'gcj02' }])
    await t.tapText('联系我们')
    expect(t.popup()).toEqual(['联系我们'])
    // The company's own line comes first, built from `labour` and `mobile`, followed by the
    // contacts in the order answered.
    expect([...t.view().querySelectorAll('.taskdetial-contact')].map((l) => l.textContent)).toEqual(['鹏程人力电话 :0755-1', '联系人:陈经理电话 :139', '联系人:刘主管电话 :136'])
    await t.tapText('136')
    expect(t.calls).toEqual(['136'])
    // False means the key press was used up by closing the popup. With nothing left to close, the
    // second press returns true.
    expect(backKey()).toBe(false)
    await flushPromises()
    expect(t.popup()).toEqual([])
    expect(backKey()).toBe(true)
  })

  it('an empty contact list shows the company line alone', async () => {
    // The empty token also shows that a guest can open the contacts.
    const t = await setup({ taskInfo: ok(detail({ contact: [] })), token: '' })
    await t.tapText('联系我们')
    expect([...t.view().querySelectorAll('.taskdetial-contact')].map((l) => l.textContent)).toEqual(['鹏程人力电话 :0755-1'])
  })
})

describe('task-code enrolment and deposit', () => {
  async function typeCode(t: Awaited<ReturnType<typeof setup>>, code: string) {
    const input = t.q('.taskdetial-code') as HTMLInputElement
    input.value = code
    // Assigning `value` from a script fires no event, so the page would not notice the code
    // without this one.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }

  it('keeps the typed code after "取消", sends it as typed and shows the deposit as sent', async () => {
    const t = await setup()
    await t.tapText('立即报名')
    // Outer spaces and mixed case would expose a trim or a case change, both when the popup
    // reopens and in the request.
    await typeCode(t, ' QiMu ')
    await t.tapText('取消')
    expect(t.popup()).toEqual([])
    await t.tapText('立即报名')
    expect((t.q('.taskdetial-code') as HTMLInputElement).value).toBe(' QiMu ')
    await t.tapText('验证')
    expect(t.http.callsTo('user/Allot/enroll').map((c) => c.param)).toEqual([{ id: '7', allot_code: ' QiMu ' }])
    expect(t.popup()).toEqual(['押金支付'])
    // The deposit 20.5 is shown unpadded, not as 20.50.
    expect(t.q('.taskdetial-deposit__amount')?.textContent).toBe('￥20.5')
  })

  // `stack` is the page stack expected after the delay: three entries when the resume page was
  // pushed, two when the user stays.
  it.each([
    ['请完善身份证信息！', ['pages/index/index', ROUTE, 'pages/my/resume/resume']],
    ['任务码错误', ['pages/index/index', ROUTE]],
  ])('a refusal "%s" keeps the popup and redirects only for the identity message, 1000 ms later', async (msg, stack) => {
    vi.useFakeTimers()
    const t = await setup({ enroll: { code: 0, msg } })
    await t.tapText('立即报名')
    await t.tapText('验证')
    expect(t.ui.toastTexts()).toEqual([msg])
    // At 999 ms the stack must still hold two pages, and one more millisecond completes the delay,
    // which pins it to exactly 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(getCurrentPages()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(stack)
    // After the redirect the detail lies under the resume page, so the test goes back before
    // looking for its popup.
    if (stack.length === 3) await navigateBack()
    await flushPromises()
    expect(t.popup()).toEqual(['请填写任务码'])
  })

  it('two refusals for the identity in a row push my data once, and the next one after the return again', async () => {
    vi.useFakeTimers()
    const t = await setup({ enroll: { code: 0, msg: '请完善身份证信息！' } })
    await t.tapText('立即报名')
    await t.tapText('验证')
    await vi.advanceTimersByTimeAsync(250)
    // The first refusal is due to redirect at 1000 ms and this one would be at 1250 ms. The 2000
    // ms that follow run past both, so a second push would show as a fourth page.
    await t.tapText('验证')
    await vi.advanceTimersByTimeAsync(2000)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', ROUTE, 'pages/my/resume/resume'])
    await navigateBack()
    // The guard against a second push has to be released by then, or the user could never be sent
    // to the resume page again.
    await t.tapText('验证')
    await vi.advanceTimersByTimeAsync(1000)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', ROUTE, 'pages/my/resume/resume'])
  })

  it('no redirect from a page that is gone', async () => {
    vi.useFakeTimers()
    const t = await setup({ enroll: { code: 0, msg: '请完善身份证信息！' } })
    await t.tapText('立即报名')
    await t.tapText('验证')
    // Leaves while the 1000 ms delay is still running; the redirect must not fire on whatever page
    // is on top afterwards.
    await navigateBack()
    await vi.advanceTimersByTimeAsync(1500)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('"验证" and "支付" tapped twice each send once', async () => {
    // Both answers are held back, so each second tap falls while the first request or payment is
    // still in flight.
    const enrolment = deferred<FakeAnswer>()
    const paid = deferred<{ errMsg: string }>()
    const t = await setup({ enroll: () => enrolment.promise, payment: () => paid.promise })
    await t.tapText('立即报名')
    await t.tapText('验证')
    await t.tapText('验证')
    expect(t.http.callsTo('user/Allot/enroll')).toHaveLength(1)
    // This deposit is text, unlike the default number, and must come back unchanged as `price`.
    enrolment.resolve(ok({ order_no: 'DP9', task_deposit: '20' }))
    await flushPromises()
    // Both taps land before the page redraws "支付" as "支付中...": only the guard stops the second.
    const pay = t.q('.taskdetial-pay')!
    pay.click()
    pay.click()
    await flushPromises()
    expect(t.q('.detail-popup__button--grey')?.textContent).toBe('支付中...')
    // A tap on the greyed button during the payment must not start another one; the single call
    // checked below covers all three taps.
    t.q('.detail-popup__button--grey')!.click()
    await flushPromises()
    expect(t.http.callsTo('user/Allot/alipayAppPayDeposit').map((c) => c.param)).toEqual([{ order_no: 'DP9', price: '20' }])
    paid.resolve({ errMsg: 'requestPayment:ok' })
    await flushPromises()
    expect(t.action()).toBe('任务已报名')
  })

  // The last column counts how often the payment was started. A code other than 1 still hands its
  // content on, so it counts 1 and fails there, while a timeout or an HTTP 500 stops before the
  // payment and counts 0. Each failure leaves the deposit popup open and the sign-up control
  // unchanged.
  it.each([
    ['success', {}, ['任务报名成功'], '任务已报名', [], 1],
    ['failure', { payment: () => Promise.reject({ errMsg: 'requestPayment:fail' }) }, ['支付失败,请重试'], '立即报名', ['押金支付'], 1],
    ['a code-not-1 order string, handed on all the same', { pay: { code: 0, msg: '订单不存在', content: '' }, payment: () => Promise.reject({ errMsg: 'requestPayment:fail invalid order' }) }, ['支付失败,请重试'], '立即报名', ['押金支付'], 1],
    ['an outright failure', { pay: { fail: 'timeout' } }, [], '立即报名', ['押金支付'], 0],
    ['an HTTP 500', { pay: { status: 500 } }, ['服务器正忙,请稍后...'], '立即报名', ['押金支付'], 0],
  ] as const)('payment: %s', async (_case, o, toasts, control, popup, payments) => {
    const t = await setup(o as Setup)
    await t.tapText('立即报名')
    await t.tapText('验证')
    await t.tapText('支付')
    expect(t.ui.toastTexts()).toEqual(toasts)
    expect(t.action()).toBe(control)
    expect(t.popup()).toEqual(popup)
    expect(t.paid).toHaveLength(payments)
    // The label has returned from 支付中... to 支付, so the user can try the same order again.
    if (popup.length) expect(t.q('.taskdetial-pay')?.textContent).toBe('支付')
  })

  it('a success after the deposit popup was closed still counts', async () => {
    const paid = deferred<{ errMsg: string }>()
    const t = await setup({ payment: () => paid.promise })
    await t.tapText('立即报名')
    await t.tapText('验证')
    await t.tapText('支付')
    // Closing the popup does not cancel the payment already under way; its result arrives with no
    // popup open and must still mark the task as enrolled.
    await t.tapText('取消')
    expect(t.popup()).toEqual([])
    paid.resolve({ errMsg: 'requestPayment:ok' })
    await flushPromises()
    expect(t.ui.toastTexts()).toEqual(['任务报名成功'])
    expect(t.action()).toBe('任务已报名')
    expect(t.q('.detail-footer__contact')?.textContent).toBe('联系我们')
  })
})
