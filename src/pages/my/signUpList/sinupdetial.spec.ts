/*
 * Checks the sign-up detail page through what it renders, with the info endpoint answered by a
 * fixed record. `open` passes the route, the component, the faked answer and the route query to
 * `openDetail`, and the tests read head, sections, toasts, clipboard and map calls from the object
 * it returns. They cover a full record, the contact and map actions, a refusal and a record with
 * one field missing.
 */
import { describe, expect, it } from 'vitest'
import { openDetail } from '@/test/detailPage'
import sinupdetial from './sinupdetial.vue'

const ROUTE = 'pages/my/signUpList/sinupdetial'
const INFO = 'user/TasksEnrolment/signUpInfo'

const signUp = {
  id: 3,
  name: '宠物上门喂养',
  charging_type_text: '周结',
  remain_number: 0,
  start_time: '2021-11-01 09:00:00',
  end_time: '2021-11-02 09:00:00',
  price: '80',
  payment_type_text: '天',
  address: '福田区梅林路',
  latitude: 22.57,
  longitude: 114.05,
  describe: '<b>喜爱动物</b>\n家住附近',
  duty: '<p>按时喂食</p>\\',
  linkman: '李女士',
  linkman_mobile: '13600000000',
}

/**
 * Passing undefined for `content` still selects the default copy of `signUp`, which lets a test
 * change the query alone.
 */
const open = (content: unknown = { ...signUp }, query: Record<string, unknown> = { id: '3' }) =>
  openDetail(ROUTE, sinupdetial, { [INFO]: { code: 1, msg: '', content } }, query)

describe('the individual task sign-up detail page', () => {
  it('shows the sign-up with `describe` as the characters sent and `duty` cleaned, and no sign-up control', async () => {
    const t = await open()
    expect(t.http.callsTo(INFO).map((c) => c.param)).toEqual([{ id: '3' }])
    // A `remain_number` of 0 is printed as a count, not treated as missing, and a query without a
    // distance gives null.
    expect(t.head()).toEqual({ name: '宠物上门喂养', label: '按周结 | 剩余0名额', chip: '11月01日 ~ 11月02日', price: '80元/天', address: '福田区梅林路', distance: null })
    expect(t.sections()).toEqual([
      ['【岗位要求】', '<b>喜爱动物</b>\n家住附近'],
      ['【岗位职责】', '按时喂食'],
    ])
    // A b element here would mean that `describe` had been parsed as HTML instead of shown as
    // text.
    expect(t.view().querySelector('.detail-section__box b')).toBeNull()
    expect([...t.view().querySelectorAll('.detail-footer button')].map((b) => b.textContent)).toEqual(['在线沟通'])
  })

  it('copies the number, opens the map and shows a route distance', async () => {
    const t = await open(undefined, { id: '3', distance: '2' })
    expect(t.head().distance).toBe('距我2km')
    await t.tapButton('在线沟通')
    await t.tap('.contact-popup__copy')
    await t.tap('.detail-address')
    expect([t.copied, t.ui.toastTexts()]).toEqual([['13600000000'], ['号码已复制']])
    expect(t.places).toEqual([{ latitude: 22.57, longitude: 114.05, label: '福田区梅林路', coordType: 'gcj02' }])
  })

  it('shows a refusal as a toast, and a record without `duty` as far as it goes', async () => {
    const refused = await openDetail(ROUTE, sinupdetial, { [INFO]: { code: 0, msg: '记录不存在' } }, { id: '3' })
    expect(refused.ui.toastTexts()).toEqual(['记录不存在'])
    // After a refusal the two bodies differ: the `describe` section is blank while the `duty`
    // section keeps its loading text.
    expect(refused.sections().map(([, body]) => body)).toEqual(['', '加载中...'])
    const partial = await open({ ...signUp, duty: undefined })
    expect(partial.head().chip).toBe('11月01日 ~ 11月02日')
    expect(partial.sections().map(([, body]) => body)).toEqual([signUp.describe, '加载中...'])
  })
})
