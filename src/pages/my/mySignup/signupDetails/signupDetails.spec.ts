/*
 * Checks the page of one allotted task against a faked answer to its single request. Each case
 * builds its record with `allotted`, mounts the page through `open`, and reads the drawn head,
 * sections, toasts and QR row back from the result. Besides a full record, the cases cover the
 * picture preview and answers that are empty, refused or lack a field.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateBack } from '@/shell/router'
import { openDetail } from '@/test/detailPage'
import type { FakeAnswer } from '@/test/fakes'
import signupDetails from './signupDetails.vue'

const ROUTE = 'pages/my/mySignup/signupDetails/signupDetails'
const INFO = 'user/Allot/myTaskInfo'

const allotted = (fields: Record<string, unknown> = {}) => ({
  id: 4,
  name: '电子厂普工',
  sign_type_text: '自主报名',
  start_time: '2020-03-05 08:00:00',
  end_time: '2020-03-08 18:00:00',
  work_price: 25,
  address: '宝安区福永街道',
  describe: '<p>能适应站立作业</p>',
  duty: '<p>按指导书组装</p><IMG src="/d.png">',
  qr_code: '/media/qr/abc.png',
  ...fields,
})

const open = (answer: FakeAnswer) => openDetail(ROUTE, signupDetails, { [INFO]: answer }, { id: '4' })
/**
 * Pairs the title of the extra card with the picture's `src`. A missing image or attribute becomes
 * null, so a record without a QR code compares as the title and null.
 */
const qr = (view: HTMLElement) => [view.querySelector('.detail-card--extra .detail-card__title')?.textContent, view.querySelector('img.qr-picture__img')?.getAttribute('src') ?? null]

describe('the allotted task detail page', () => {
  it('shows element 0 of the answer (code "1") with its dates shortened, both sections cleaned and the QR code', async () => {
    // The second record differs in its name, so a page that read the wrong element would fail on
    // the head.
    const t = await open({ code: '1', msg: '', content: [allotted(), allotted({ name: '第二个' })] })
    expect(t.http.callsTo(INFO).map((c) => c.param)).toEqual([{ id: '4' }])
    expect(t.head()).toEqual({ name: '电子厂普工', label: '自主报名', chip: '03月05日 ~ 03月08日', price: '25元/小时', address: '宝安区福永街道', distance: null })
    expect(t.view().querySelector('.detail-address .shell-icon')).toBeNull()
    expect(t.sections()).toEqual([
      ['【岗位要求】', '能适应站立作业'],
      ['【岗位职责】', '按指导书组装'],
    ])
    // The record's `<IMG>` comes in upper case and without a style; the width has to be added by
    // the page's own clean-up.
    expect(t.sectionHtml(1)).toContain('<img style="width:100%;height:auto"')
    expect(qr(t.view())).toEqual(['二维码', '/media/qr/abc.png'])
    expect(t.view().querySelector('.detail-footer')).toBeNull()
  })

  it('previews the one QR picture, and nothing while there is none; coming back asks nothing', async () => {
    const t = await open({ code: 1, msg: '', content: [allotted()] })
    await t.tap('.qr-picture__img')
    expect(t.previews).toEqual([{ current: '/media/qr/abc.png', urls: ['/media/qr/abc.png'] }])
    // Opening another page and stepping back shows this one again; the count of one proves that
    // the request is not tied to being shown.
    await t.shell.open('pages/my/mySignup/mySignup')
    await navigateBack()
    await flushPromises()
    expect(t.http.callsTo(INFO)).toHaveLength(1)

    const none = await open({ code: 1, msg: '', content: [allotted({ qr_code: '' })] })
    await none.tap('.qr-picture__img')
    expect([none.previews, qr(none.view())]).toEqual([[], ['二维码', null]])
  })

  // Each row gives the answer, the expected toasts, the two section bodies and the name in the
  // head. The loading text stands in per section: an empty `describe` still leaves `duty` drawn.
  it.each([
    ['an empty list', { code: 1, msg: '', content: [] }, [], ['加载中...', '加载中...'], ''],
    ['a refusal', { code: 0, msg: '记录不存在' }, ['记录不存在'], ['加载中...', '加载中...'], ''],
    ['an empty `describe`', { code: 1, msg: '', content: [allotted({ describe: '' })] }, [], ['加载中...', '按指导书组装'], '电子厂普工'],
    ['no `duty`', { code: 1, msg: '', content: [allotted({ duty: null })] }, [], ['能适应站立作业', '加载中...'], '电子厂普工'],
    ['no start', { code: 1, msg: '', content: [allotted({ start_time: undefined })] }, [], ['能适应站立作业', '按指导书组装'], '电子厂普工'],
  ] as const)('after %s', async (_case, answer, toasts, sections, name) => {
    // Set before the page opens, so an error logged while a missing start date is drawn counts
    // too.
    const errors = vi.spyOn(console, 'error')
    const t = await open(answer as FakeAnswer)
    expect(t.ui.toastTexts()).toEqual(toasts)
    expect(t.sections().map(([, body]) => body)).toEqual(sections)
    expect(t.head().name).toBe(name)
    expect(qr(t.view())[0]).toBe('二维码')
    expect(errors).not.toHaveBeenCalled()
  })
})
