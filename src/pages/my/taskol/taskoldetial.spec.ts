/*
 * Checks the detail page of one online task registration, where the status decides which action
 * button and which extra card are shown. `openDetail` mounts the page with a faked info answer
 * built by `answerWith`, and the tests tap buttons and follow the route stack. The page requests
 * its record again whenever it is shown, so several tests leave and return to see what a newer,
 * refused or late answer does to the display.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages, navigateBack } from '@/shell/router'
import { deferred, type FakeAnswer } from '@/test/fakes'
import { openDetail } from '@/test/detailPage'
import taskoldetial from './taskoldetial.vue'

const ROUTE = 'pages/my/taskol/taskoldetial'
const INFO = 'user/OnlineTaskRegistration/myOnlineTaskInfo'

/**
 * `fields` is spread last, so a test overrides single values, such as `status`, and keeps the rest
 * of a complete record.
 */
const registration = (fields: Record<string, unknown> = {}) => ({
  id: 5,
  name: '校园生活问卷',
  status: 1,
  status_text: '已完成',
  create_time: '2020-03-05 08:00:00',
  price: 12,
  job_content: '<p>填写问卷</p>',
  process: '<p>提交截图</p>',
  voucher: ['/media/v1.svg', '/media/v2.svg', '/media/v3.svg'],
  reject_msg: '截图不完整',
  linkman: '阿青',
  contact_information_text: 'QQ',
  linkman_number: '80007919',
  ...fields,
})

const answerWith = (fields: Record<string, unknown> = {}): FakeAnswer => ({ code: 1, msg: '', content: registration(fields) })
const open = (fields?: Record<string, unknown>) => openDetail(ROUTE, taskoldetial, { [INFO]: answerWith(fields) }, { id: '5' })
const route = () => getCurrentPages().at(-1)!
/**
 * Collects the status-dependent buttons; the contact button 在线沟通 also exists on the page but does
 * not match this selector.
 */
const actions = (view: HTMLElement) => [...view.querySelectorAll('.detail-footer .detail-action')].map((b) => b.textContent)
/**
 * Null means the voucher card is absent, an empty array that the card is there without pictures.
 * The tests rely on this difference.
 */
const vouchers = (view: HTMLElement) => (view.querySelector('.detail-card--extra') ? [...view.querySelectorAll('.voucher-list__img')].map((i) => i.getAttribute('src')) : null)

describe('the online task registration detail page', () => {
  it('shows the registration with its publication time whole and both sections cleaned', async () => {
    const t = await open()
    expect(t.http.callsTo(INFO).map((c) => c.param)).toEqual([{ id: '5' }])
    expect(t.head()).toMatchObject({ name: '校园生活问卷', label: '已完成', chip: '发布时间 : 2020-03-05 08:00:00', price: '12元/任务' })
    expect(t.sections()).toEqual([
      ['【工作内容】', '填写问卷'],
      ['【操作流程】', '提交截图'],
    ])
  })

  // Status 0 is the one case here without a voucher card. The string '2' must behave like the
  // number 2, and the unlisted status 7 still shows the vouchers but offers no button.
  it.each([
    [0, ['上传任务凭证'], null],
    [1, ['等待审核中'], ['/media/v1.svg', '/media/v2.svg', '/media/v3.svg']],
    [2, ['可前往提现'], ['/media/v1.svg', '/media/v2.svg', '/media/v3.svg']],
    [3, ['查看驳回原因'], ['/media/v1.svg', '/media/v2.svg', '/media/v3.svg']],
    ['2', ['可前往提现'], ['/media/v1.svg', '/media/v2.svg', '/media/v3.svg']],
    [7, [], ['/media/v1.svg', '/media/v2.svg', '/media/v3.svg']],
  ])('for status %j shows the button %j and the vouchers %j', async (status, buttons, shown) => {
    const t = await open({ status })
    expect(actions(t.view())).toEqual(buttons)
    expect(vouchers(t.view())).toEqual(shown)
  })

  it('shows the voucher card without pictures for an empty list, and nothing of it before the answer', async () => {
    const t = await open({ status: 1, voucher: [] })
    expect(t.text('.detail-card--extra .detail-card__title')).toBe('任务完成凭证')
    expect(vouchers(t.view())).toEqual([])
    // This promise never settles, which holds the page in its state before the answer.
    const pending = await openDetail(ROUTE, taskoldetial, { [INFO]: () => new Promise<FakeAnswer>(() => undefined) }, { id: '5' })
    expect(vouchers(pending.view())).toBeNull()
  })

  it('previews all vouchers from the tapped one', async () => {
    const t = await open({ status: 3 })
    // The index counts from 0, so 2 is the third picture and the preview must start at v3 while
    // still receiving the whole list.
    await t.tap('.voucher-list__img', 2)
    expect(t.previews).toEqual([{ current: '/media/v3.svg', urls: ['/media/v1.svg', '/media/v2.svg', '/media/v3.svg'] }])
  })

  it.each([
    [0, '上传任务凭证', 'pages/my/taskol/voucher', { id: '5' }],
    [2, '可前往提现', 'pages/my/balance/balance', {}],
  ])('from status %s "%s" opens %s', async (status, button, to, query) => {
    const t = await open({ status })
    await t.tapButton(button)
    expect([route().route, route().query]).toEqual([to, query])
  })

  it('shows the rejection reason, whose "重新上传凭证" closes it and opens the voucher upload', async () => {
    const t = await open({ status: 3 })
    await t.tapButton('查看驳回原因')
    // The popup is matched by its text run together: the heading 驳回原因 followed directly by the
    // record's `reject_msg`.
    expect(t.popupOpen('驳回原因截图不完整')).toBe(true)
    await t.tapButton('重新上传凭证')
    expect([route().route, route().query]).toEqual(['pages/my/taskol/voucher', { id: '5' }])
    await navigateBack()
    await flushPromises()
    // The popup must have been closed before leaving, otherwise it would still cover the page on
    // return.
    expect(t.popupOpen('驳回原因')).toBe(false)
  })

  it('asks again on each show and keeps the last record when an answer is refused', async () => {
    let status = 0
    let refuse = false
    // The handler reads `status` and `refuse` at each request, so changing these variables alters
    // the next answer without remounting the page.
    const t = await openDetail(ROUTE, taskoldetial, { [INFO]: () => (refuse ? { code: 0, msg: '网络繁忙' } : answerWith({ status, status_text: `s${status}` })) }, { id: '5' })
    await t.tapButton('上传任务凭证')
    status = 1
    await navigateBack()
    await flushPromises()
    expect([t.head().label, actions(t.view())]).toEqual(['s1', ['等待审核中']])
    // This button is a mere state label: tapping it must neither navigate nor cause a request.
    await t.tapButton('等待审核中')
    expect(route().route).toBe(ROUTE)
    refuse = true
    await t.tapButton('在线沟通')
    await t.tap('.contact-popup__copy')
    await t.shell.open('pages/my/balance/balance')
    await navigateBack()
    await flushPromises()
    // The three requests are the first show, the return from the voucher page and the return from
    // the balance page. The last is refused, so it adds a toast but leaves label and button from
    // the second answer.
    expect(t.http.callsTo(INFO)).toHaveLength(3)
    expect(t.ui.toastTexts()).toEqual(['号码已复制', '网络繁忙'])
    expect([t.head().label, actions(t.view())]).toEqual(['s1', ['等待审核中']])
  })

  it('applies only the answer to its newest request: a late answer of an earlier show changes nothing', async () => {
    const answers = [deferred<FakeAnswer>(), deferred<FakeAnswer>()]
    let n = 0
    // Each request takes the next promise: `answers[0]` belongs to the first show and `answers[1]`
    // to the show after navigating back.
    const t = await openDetail(ROUTE, taskoldetial, { [INFO]: () => answers[n++].promise }, { id: '5' })
    await t.shell.open('pages/my/taskol/voucher', { id: '5' })
    await navigateBack()
    await flushPromises()
    // The newer request is answered first. The older answer, status 0, comes afterwards and would
    // bring back the upload button if arrival order decided.
    answers[1].resolve(answerWith({ status: 2, status_text: '已过审' }))
    await flushPromises()
    answers[0].resolve(answerWith({ status: 0, status_text: '已报名' }))
    await flushPromises()
    expect([t.head().label, actions(t.view())]).toEqual(['已过审', ['可前往提现']])
  })
})
