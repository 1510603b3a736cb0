/*
 * Mounts the online task detail page against faked endpoints and checks what it draws and sends.
 * `open` merges a test's overrides into one base task, serves it as the detail answer, and returns
 * a driver that taps buttons and reads the popup, the toasts and the recorded calls. Sign-up is
 * followed from the token gate through the confirmation popup to the request, including a second
 * tap while the answer is pending.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { storage } from '@/shell/storage'
import { deferred, type FakeAnswer } from '@/test/fakes'
import { openDetail } from '@/test/detailPage'
import findDetails from './findDetails.vue'

const ROUTE = 'pages/find/findDetails/findDetails'
const INFO = 'user/OnlineTask/taskInfo'
const SIGN_UP = 'user/OnlineTaskRegistration/signUp'

const task = {
  id: 12,
  name: '新闻资讯APP试用反馈',
  surplus: 18,
  is_long_term: 0,
  is_long_term_text: '限时任务',
  create_time: '2020-03-05 08:00:00',
  expiration_time: '2020-04-01 18:00:00',
  price: 6.5,
  period_time: 24,
  job_content: '<p>下载试用</p>',
  process: '<p>1. 报名</p><img src="/p.png">',
  linkman: '小栖',
  contact_information_text: '微信',
  linkman_number: 'qimu_kefu12',
}

/**
 * The query carries a name other than the task's, so a heading equal to `task.name` must come from
 * the detail answer. Passing `undefined` for `signUp` keeps the default success while a token can
 * still be given.
 */
const open = (content: Record<string, unknown> = {}, signUp: FakeAnswer = { code: 1, msg: 'ok' }, token = 'tk') =>
  openDetail(ROUTE, findDetails, { [INFO]: { code: 1, msg: '', content: { ...task, ...content } }, [SIGN_UP]: () => signUp }, { id: '12', name: '别的名字' }, { token })

describe('the online task detail page', () => {
  it('shows the task with its term, `process` and `job_content` cleaned, and the name of the detail', async () => {
    const t = await open()
    expect(t.http.callsTo(INFO).map((c) => c.param)).toEqual([{ id: '12' }])
    expect(t.head()).toMatchObject({ name: '新闻资讯APP试用反馈', label: '剩18名额¦限时任务', chip: '03月05日 ~ 04月01日', price: '6.5元/任务', address: null })
    expect(t.sections()).toEqual([
      ['【工作内容】', '下载试用'],
      ['【操作流程】', '1. 报名'],
    ])
    expect(t.sectionHtml(1)).toContain('<img style="width:100%;height:auto"')
  })

  it.each([
    ['0', 0, '03月05日 ~ 04月01日'],
    ['"0"', '0', '03月05日 ~ 04月01日'],
    ['1 without an end', 1, '03月05日 ~ 长期有效'],
    ['false, which is neither 0 nor "0"', false, '03月05日 ~ 长期有效'],
  ])('shows the chip of a term of %s', async (_case, is_long_term, chip) => {
    // Only the numeric 1 case loses its end date. The `false` case keeps 2020-04-01 and still
    // reads 长期有效, so the flag decides the chip, not a missing date.
    const t = await open({ is_long_term, expiration_time: is_long_term === 1 ? null : task.expiration_time })
    expect(t.head().chip).toBe(chip)
    expect(t.sections().map(([, body]) => body)).toEqual(['下载试用', '1. 报名'])
  })

  it('gates the sign-up by the token stored at the tap', async () => {
    const t = await open({}, undefined, '')
    await t.tapButton('立即报名')
    expect(t.ui.toastTexts()).toEqual(['请登录后报名'])
    expect(t.popupOpen('确认信息')).toBe(false)
    // Stored after the page opened without a token: a page that remembered the token from its load
    // would refuse the second tap too.
    storage.set('userinfo', { token: 'later' })
    await t.tapButton('立即报名')
    expect(t.popupOpen('任务时效(报名多久过期): 24小时')).toBe(true)
  })

  it.each([
    ['success', { code: '1', msg: 'ok' }, '报名成功,请到我的线上任务中查看', false],
    ['a refusal', { code: 0, msg: '您已报名过该任务' }, '您已报名过该任务', true],
  ] as const)('registers for the task period; on %s its toast, the popup closed only after a success', async (_case, answer, toast, stays) => {
    const t = await open({}, answer)
    await t.tapButton('立即报名')
    await t.tapButton('确认报名')
    // The id is the query's string '12', not the numeric `task.id`; the period stays the number
    // 24.
    expect(t.http.callsTo(SIGN_UP).map((c) => [c.param, c.header.token])).toEqual([[{ online_task_id: '12', period_time: 24 }, 'tk']])
    expect(t.ui.toastTexts()).toEqual([toast])
    expect(t.popupOpen('确认信息')).toBe(stays)
  })

  it('sends one registration for a double tap, and copies the contact number', async () => {
    // Held open so that the second confirm tap lands while the first request is still unanswered.
    const answer = deferred<FakeAnswer>()
    const t = await openDetail(ROUTE, findDetails, { [INFO]: { code: 1, msg: '', content: task }, [SIGN_UP]: () => answer.promise }, { id: '12' })
    await t.tapButton('立即报名')
    await t.tapButton('确认报名')
    await t.tapButton('确认报名')
    answer.resolve({ code: 1, msg: '' })
    await flushPromises()
    expect(t.http.callsTo(SIGN_UP)).toHaveLength(1)
    await t.tapButton('在线沟通')
    expect(t.text('.contact-popup')).toContain('联系方式:微信')
    await t.tap('.contact-popup__copy')
    expect(t.copied).toEqual(['qimu_kefu12'])
  })
})
