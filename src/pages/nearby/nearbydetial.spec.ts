/*
 * Checks the detail page of an individual task and the sign-up made from it. `open` fakes two
 * endpoints, one for the task and one for the sign-up, and each test supplies the answers it
 * needs. The sign-up goes from the footer button through a confirmation popup, which stays open
 * unless the answer is a success. It needs just the id from the route, so it does not wait for the
 * task to load.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred, type FakeAnswer } from '@/test/fakes'
import { openDetail } from '@/test/detailPage'
import nearbydetial from './nearbydetial.vue'

const ROUTE = 'pages/nearby/nearbydetial'
const INFO = 'user/Task/IndividualTaskInfo'
const SIGN_UP = 'user/TasksEnrolment/signUp'

const task = {
  id: 7,
  name: '搬家帮手',
  charging_type_text: '日结',
  remain_number: 3,
  start_time: '2020-03-05 08:00:00',
  end_time: '2020-03-08 18:00:00',
  price: 45,
  payment_type_text: '小时',
  address: '南山区科技园1号',
  latitude: '22.54',
  longitude: 113.95,
  duty: '<p>能搬重物</p><IMG src="/a.png">',
  describe: '<p>打包搬运</p>',
  linkman: '王先生',
  linkman_mobile: '13512345678',
}

/**
 * Passing undefined keeps the default of a parameter, so a test can change the sign-up or the
 * detail answer alone. A plain sign-up answer is wrapped in a function, while a function is used
 * as it is.
 */
const open = (query: Record<string, unknown> = { id: '7', distance: '1.5' }, signUp: FakeAnswer | (() => Promise<FakeAnswer>) = { code: 1, msg: 'ok' }, detail: FakeAnswer = { code: 1, msg: '', content: { ...task } }) =>
  openDetail(ROUTE, nearbydetial, { [INFO]: detail, [SIGN_UP]: typeof signUp === 'function' ? signUp : () => signUp }, query)

describe('the individual task detail page', () => {
  it('asks the task by the route id alone and shows it, with `duty` first and `describe` second, both cleaned', async () => {
    const t = await open()
    // The distance from the route is for display and must not be sent along with the id.
    expect(t.http.callsTo(INFO).map((c) => [c.param, c.header.token])).toEqual([[{ id: '7' }, 'tk']])
    expect(t.head()).toEqual({
      name: '搬家帮手',
      label: '按日结 | 剩余3名额',
      chip: '03月05日 ~ 03月08日',
      price: '45元/小时',
      address: '南山区科技园1号',
      distance: '距我1.5km',
    })
    // On this page `duty` fills 岗位要求 and `describe` fills 岗位职责, and both are cleaned. The sign-up
    // detail page fills its first section from `describe` and its second from `duty`, so the
    // mapping cannot be shared blindly.
    expect(t.sections()).toEqual([
      ['【岗位要求】', '能搬重物'],
      ['【岗位职责】', '打包搬运'],
    ])
    // The fixture writes the image tag in capitals; the cleaning must recognise it regardless and
    // give it the full-width style.
    expect(t.sectionHtml(0)).toContain('<img style="width:100%;height:auto"')
  })

  // An absent or empty distance hides the line, but the string "0" is a real distance and must be
  // shown as 0 km.
  it.each([
    ['absent', { id: '7' }, null],
    ['empty', { id: '7', distance: '' }, null],
    ['"0"', { id: '7', distance: '0' }, '距我0km'],
  ])('with the distance %s', async (_case, query, line) => {
    const t = await open(query)
    expect(t.head().distance).toBe(line)
  })

  it('keeps both sections loading on a refusal, and fills the rest when a date is missing', async () => {
    const refused = await open(undefined, undefined, { code: 0, msg: '任务已下架' })
    expect(refused.ui.toastTexts()).toEqual(['任务已下架'])
    expect(refused.sections().map(([, body]) => body)).toEqual(['加载中...', '加载中...'])

    // The code is the string '1' here and must count as success like the number. Without a start
    // time the chip keeps the separator and the end date.
    const partial = await open(undefined, undefined, { code: '1', msg: '', content: { ...task, start_time: null } })
    expect(partial.head().chip).toBe('~ 03月08日')
    expect(partial.sections().map(([, body]) => body)).toEqual(['能搬重物', '打包搬运'])
  })

  it('copies the number with the toast on success only, and opens the map at the task', async () => {
    const t = await open()
    await t.tap('.detail-footer__contact')
    expect(t.popupOpen('联系人:王先生')).toBe(true)
    expect(t.text('.contact-popup__number')).toBe('号码: 13512345678')
    await t.tap('.contact-popup__copy')
    // From here on copying fails, so the second tap must add neither a copied number nor another
    // toast.
    t.failClipboard()
    await t.tap('.contact-popup__copy')
    expect(t.copied).toEqual(['13512345678'])
    expect(t.ui.toastTexts()).toEqual(['号码已复制'])
    await t.tap('.detail-address')
    expect(t.places).toEqual([{ latitude: 22.54, longitude: 113.95, label: '南山区科技园1号', coordType: 'gcj02' }])
  })

  // The last column tells whether the popup remains. Success shows a fixed text instead of the
  // answer's `msg`, a refusal shows its own message, and an outright failure shows no toast while
  // leaving the popup open for another try.
  it.each([
    ['success', { code: 1, msg: 'ok' }, ['报名成功,请到我的个体任务中查看'], false],
    ['a refusal', { code: 0, msg: '名额已满' }, ['名额已满'], true],
    ['an outright failure', { fail: 'timeout' }, [], true],
  ] as const)('on %s of the sign-up: its toast, and the popup closed only after a success', async (_case, answer, toasts, stays) => {
    const t = await open(undefined, answer)
    await t.tapButton('立即报名')
    expect(t.popupOpen('确认信息')).toBe(true)
    expect(t.text('.list-popup')).toContain('任务价格: 45元/小时')
    await t.tapButton('确认报名')
    expect(t.http.callsTo(SIGN_UP).map((c) => c.param)).toEqual([{ task_id: '7' }])
    expect(t.ui.toastTexts()).toEqual(toasts)
    expect(t.popupOpen('确认信息')).toBe(stays)
  })

  it('signs up before the detail has come, sending once however often the button is tapped until the answer', async () => {
    const detail = deferred<FakeAnswer>()
    const answers = [deferred<FakeAnswer>(), deferred<FakeAnswer>()]
    let n = 0
    // The task answer is never resolved in this test, so the `task_id` of 9 can come only from the
    // route.
    const t = await openDetail(ROUTE, nearbydetial, { [INFO]: () => detail.promise, [SIGN_UP]: () => answers[n++].promise }, { id: '9' })
    await t.tapButton('立即报名')
    await t.tapButton('确认报名')
    await t.tapButton('确认报名')
    expect(t.http.callsTo(SIGN_UP)).toHaveLength(1)
    answers[0].resolve({ code: 0, msg: '请先登录' })
    await flushPromises()
    // The refusal has ended the pending request, so this tap must send a second one; the tap made
    // while the first was pending sent nothing.
    await t.tapButton('确认报名')
    expect(t.http.callsTo(SIGN_UP).map((c) => c.param)).toEqual([{ task_id: '9' }, { task_id: '9' }])
    expect(t.ui.toastTexts()).toEqual(['请先登录'])
  })

  // The mask is tried on the confirmation popup and the close icon on the contact popup.
  it('closes either popup on a mask tap and on its close icon', async () => {
    const t = await open()
    await t.tapButton('立即报名')
    await t.tap('.van-overlay')
    expect(t.popupOpen('确认信息')).toBe(false)
    await t.tap('.detail-footer__contact')
    await t.tap('.detail-popup__close')
    expect(t.popupOpen('联系人')).toBe(false)
  })
})
