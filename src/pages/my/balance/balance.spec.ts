/*
 * Exercises the balance page: the two amounts it loads, when it asks for them again, and where its
 * cards and its records popup lead. setup fakes the info endpoint with a fixed answer or a
 * handler, opens the page and returns readers for amounts, popup and top page. Tests about timing
 * pass a handler that takes answers from an array in request order, and hold one back with
 * deferred to control when it arrives.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { backKey, getCurrentPages, navigateBack, pullDown } from '@/shell/router'
import { deferred, fakeHttp, fakeUi, type FakeAnswer, type FakeHandler } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import balance from './balance.vue'

const ROUTE = 'pages/my/balance/balance'
const INFO = 'user/User/getInfo'

const record = (online_brokerage: unknown, brokerage: unknown): FakeAnswer => ({ code: 1, msg: '', content: { online_brokerage, brokerage } })

async function setup(info: FakeHandler | FakeAnswer) {
  storage.set('userinfo', { token: 'tk' })
  const http = fakeHttp({ [INFO]: info })
  const ui = fakeUi()
  overrideServices({ http, ui })
  const shell = await mountShell({ [ROUTE]: balance })
  const page = await shell.open(ROUTE)
  const view = shell.view()
  const amounts = () => [...view.querySelectorAll('.balance__amount')].map((a) => a.textContent)
  const click = async (el: Element | null | undefined) => {
    ;(el as HTMLElement).click()
    await flushPromises()
  }
  const popupOpen = () => {
    const el = view.querySelector<HTMLElement>('.choice-sheet')
    return !!el && el.closest<HTMLElement>('.van-popup')!.style.display !== 'none'
  }
  const row = (text: string) => [...view.querySelectorAll('.choice-sheet div')].find((e) => e.textContent === text)
  const top = () => getCurrentPages().at(-1)!
  return { http, ui, page, view, amounts, click, popupOpen, row, top }
}


describe('balance page', () => {
  // The values cover text and numbers: "0.10" keeps its last zero, the number 0 is shown and not
  // taken for missing, and both undefined and null become --.
  it.each([
    [12, '12.5', ['(12元)', '(12.5元)']],
    ['0.10', 0, ['(0.10元)', '(0元)']],
    [undefined, null, ['(--元)', '(--元)']],
  ])('shows the balances %s and %s exactly as sent', async (online, offline, shown) => {
    const t = await setup(record(online, offline))
    expect(t.amounts()).toEqual(shown)
  })

  it('shows -- before the first answer, asks again on every show and at once on a pull-down, and keeps the amounts on a failure', async () => {
    const first = deferred<FakeAnswer>()
    // One entry per expected request: opening, return from the cash-out page, then two pull-downs.
    // A fifth request would find the array empty, and the handler would throw.
    const answers: (() => FakeAnswer | Promise<FakeAnswer>)[] = [() => first.promise, () => record('30', '40'), () => ({ code: 0, msg: '服务异常' }), () => ({ fail: 'timeout' })]
    const t = await setup(() => answers.shift()!())
    expect(t.amounts()).toEqual(['(--元)', '(--元)'])
    first.resolve(record('10', '20'))
    await flushPromises()
    expect(t.amounts()).toEqual(['(10元)', '(20元)'])
    await t.click(t.view.querySelector('.balance__card'))
    await navigateBack()
    await flushPromises()
    expect(t.amounts()).toEqual(['(30元)', '(40元)'])
    // The toast texts accumulate over the test, so the same single text after the second pull-down
    // shows that the timeout added no toast.
    for (const toast of [['服务异常'], ['服务异常']]) {
      pullDown(t.page)
      // Read before any promise settles: the flag has to be set within the pullDown call itself.
      expect(t.page.refreshing.value).toBe(true)
      await flushPromises()
      expect([t.page.refreshing.value, t.amounts(), t.ui.toastTexts()]).toEqual([false, ['(30元)', '(40元)'], toast])
    }
    expect(t.http.callsTo(INFO).map((c) => c.header.token)).toEqual(['tk', 'tk', 'tk', 'tk'])
  })

  it('applies only the answer to its newest request', async () => {
    const late = deferred<FakeAnswer>()
    const answers: (() => FakeAnswer | Promise<FakeAnswer>)[] = [() => late.promise, () => record('5', '6')]
    const t = await setup(() => answers.shift()!())
    pullDown(t.page)
    await flushPromises()
    // The first request is answered after the second, whose 5 and 6 are already applied; taking
    // over 99 here would bring back an older state.
    late.resolve(record('99', '99'))
    await flushPromises()
    expect(t.amounts()).toEqual(['(5元)', '(6元)'])
  })

  it.each([
    [0, 'online'],
    [1, 'outline'],
  ])('a tap anywhere on card %i opens the cash-out page with balance %s', async (index, key) => {
    const t = await setup(record('1', '2'))
    // The click lands on the label inside the card and bubbles up, which stands for a tap anywhere
    // on it.
    await t.click(t.view.querySelectorAll('.balance__label')[index])
    expect([t.top().route, t.top().query]).toEqual(['pages/my/balance/cashOut/cashOut', { balance: key }])
  })

  it.each([
    ['线上任务记录', 'online'],
    ['线下任务记录', 'outline'],
  ])('"%s" opens the records page with balance %s and closes the popup', async (text, key) => {
    const t = await setup(record('1', '2'))
    await t.click(t.view.querySelector('.balance__records'))
    expect(t.popupOpen()).toBe(true)
    await t.click(t.row(text))
    expect([t.top().route, t.top().query]).toEqual(['pages/my/balance/recordList', { balance: key }])
    await navigateBack()
    await flushPromises()
    expect(t.popupOpen()).toBe(false)
  })

  it('closes the popup by "取消", the mask and the back key, which keeps the page until no popup is open', async () => {
    const t = await setup(record('1', '2'))
    // backKey returns false when it is used up by closing the popup. Once none is open it returns
    // true and the page is left, as checked after the loop.
    const closes = [() => t.click(t.row('取消')), () => t.click(document.querySelector('.van-overlay')), async () => expect(backKey()).toBe(false)]
    for (const close of closes) {
      await t.click(t.view.querySelector('.balance__records'))
      expect(t.popupOpen()).toBe(true)
      await close()
      expect([t.popupOpen(), t.top().route]).toEqual([false, ROUTE])
    }
    expect(backKey()).toBe(true)
    expect(t.top().route).toBe('pages/index/index')
  })
})
