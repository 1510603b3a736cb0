/*
 * Tests the cash-out page: which balance and endpoint the query selects, when the button sends,
 * and what follows a refusal, a success or a request without an answer. setup opens the balance
 * page first and the cash-out page on top, so stepping back has a known target, then returns
 * helpers to type, tap and list the requests sent. Tests with delays install fake timers before
 * setup and move the clock by hand; afterEach restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { getCurrentPages, navigateBack } from '@/shell/router'
import { deferred, fakeHttp, fakeUi, type FakeAnswer, type FakeHandler } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import cashOut from './cashOut.vue'

const ROUTE = 'pages/my/balance/cashOut/cashOut'
const BALANCE = 'pages/my/balance/balance'
const MY_DATA = 'pages/my/resume/resume'
const ONLINE = 'user/OnlineTaskBrokerage/cash'
const OFFLINE = 'user/Brokerage/cash'
const RECORD = { ali_number: 'a@b.cn', online_brokerage: '36.5', brokerage: 0.1 }

/**
 * The same cash answer serves both endpoints, so an assertion on the endpoint rests on the
 * recorded request and not on a difference in the answers.
 */
async function setup(query: Record<string, unknown>, cash: FakeHandler | FakeAnswer = { code: 1, msg: 'ok' }, info: FakeHandler | FakeAnswer = { code: 1, msg: '', content: RECORD }) {
  storage.set('userinfo', { token: 'tk' })
  const http = fakeHttp({ 'user/User/getInfo': info, [ONLINE]: cash, [OFFLINE]: cash })
  const ui = fakeUi()
  overrideServices({ http, ui })
  const shell = await mountShell({ [ROUTE]: cashOut })
  await shell.open(BALANCE)
  await shell.open(ROUTE, query)
  const view = shell.view()
  const $ = (sel: string) => view.querySelector<HTMLElement>(sel)!
  const type = async (text: string) => {
    const input = view.querySelector<HTMLInputElement>('.cash-out__input')!
    input.value = text
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  const tap = async () => {
    $('.cash-out__button').click()
    await flushPromises()
  }
  // Leaves out the info request, so that tests can compare the exact list of cash requests.
  const sent = () => http.calls.filter((c) => c.apiUrl === ONLINE || c.apiUrl === OFFLINE).map((c) => [c.apiUrl, c.param.price])
  const routes = () => getCurrentPages().map((p) => p.route)
  return { http, ui, view, $, type, tap, sent, routes }
}

afterEach(() => vi.useRealTimers())

describe('cash-out page', () => {
  // Exactly "online" selects the online balance and endpoint. "outline", a missing key and
  // "Online" with a capital all take the offline ones.
  it.each([
    ['online', ONLINE, '36.5'],
    ['outline', OFFLINE, '0.1'],
    [undefined, OFFLINE, '0.1'],
    ['Online', OFFLINE, '0.1'],
  ])('balance %s shows its balance as sent and asks its endpoint with the amount as typed', async (balance, endpoint, shown) => {
    const t = await setup(balance === undefined ? {} : { balance })
    expect(t.$('.cash-out__account').textContent).toBe('a@b.cn')
    expect(t.$('.cash-out__balance').textContent).toBe(`账户余额为${shown}元`)
    // A conversion to a number would turn this into 0.5, so it shows that the typed text is sent
    // unchanged.
    await t.type('00.50')
    await t.tap()
    expect(t.sent()).toEqual([[endpoint, '00.50']])
  })

  it('shows -- until the record is known, and after a refused or empty one', async () => {
    const info = deferred<FakeAnswer>()
    const t = await setup({ balance: 'online' }, undefined, () => info.promise)
    expect([t.$('.cash-out__account').textContent, t.$('.cash-out__balance').textContent]).toEqual(['--', '账户余额为--元'])
    info.resolve({ code: 0, msg: '登录已过期' })
    await flushPromises()
    expect(t.ui.toastTexts()).toEqual(['登录已过期'])
    expect([t.$('.cash-out__account').textContent, t.$('.cash-out__balance').textContent]).toEqual(['--', '账户余额为--元'])
  })

  it('keeps the grey button inert while the amount is empty; any text, a single zero too, makes it send', async () => {
    const t = await setup({ balance: 'online' })
    await t.tap()
    expect(t.$('.cash-out__button').classList.contains('is-active')).toBe(false)
    expect(t.view.querySelector('.cash-out__note')).toBeNull()
    expect([t.sent(), t.ui.toasts]).toEqual([[], []])
    for (const amount of ['0', '999999']) {
      await t.type(amount)
      expect(t.$('.cash-out__button').classList.contains('is-active')).toBe(true)
      expect(t.$('.cash-out__note').textContent).toBe('提现需等待审核，提现成功会以消息通知您')
    }
    // A refusal keeps the page open and lets the next amount be sent; after a success further taps
    // would send nothing.
    t.http.on(ONLINE, { code: 0, msg: '余额不足' })
    await t.type('0')
    await t.tap()
    await t.type('999999')
    await t.tap()
    expect(t.sent()).toEqual([
      [ONLINE, '0'],
      [ONLINE, '999999'],
    ])
    expect(t.ui.toastTexts()).toEqual(['余额不足', '余额不足'])
  })

  // Containing the bind text is not enough: with "提现失败:" in front of it the page stays where it
  // is.
  it.each([
    ['请先绑定支付宝', true],
    ['用户名不能为空', true],
    ['提现失败:请先绑定支付宝', false],
    ['余额不足', false],
  ])('a refusal "%s" shows its text and opens the my data page 1000 ms later: %s', async (msg, opens) => {
    vi.useFakeTimers()
    const t = await setup({ balance: 'outline' }, { code: 0, msg })
    await t.type('5')
    await t.tap()
    expect(t.ui.toastTexts()).toEqual([msg])
    // 999 ms and then 1 ms pin the delay from both sides: nothing may have opened just before the
    // limit, and the rows marked true must have opened at it.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.routes().at(-1)).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.routes().at(-1)).toBe(opens ? MY_DATA : ROUTE)
  })

  it('opens no my data page once the page was left within the 1000 ms', async () => {
    vi.useFakeTimers()
    const t = await setup({ balance: 'online' }, { code: 0, msg: '请先绑定支付宝' })
    await t.type('5')
    await t.tap()
    await vi.advanceTimersByTimeAsync(500)
    await navigateBack()
    // By now 2000 ms have passed since the refusal, so a timer still running would have opened the
    // page.
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.routes()).toEqual(['pages/index/index', BALANCE])
  })

  it('two quick refusals for the payout identity open one my data page', async () => {
    vi.useFakeTimers()
    const t = await setup({ balance: 'online' }, { code: 0, msg: '请先绑定支付宝' })
    await t.type('5')
    await t.tap()
    // The first refusal is already in, so this tap sends again. Both refusals fall within the same
    // 1000 ms wait, and one page must come of them.
    await t.tap()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.sent()).toHaveLength(2)
    expect(t.routes().filter((r) => r === MY_DATA)).toHaveLength(1)
  })

  it('a double tap sends once; after "提现申请成功" nothing more is sent and the page steps back once', async () => {
    vi.useFakeTimers()
    const answer = deferred<FakeAnswer>()
    const t = await setup({ balance: 'online' }, () => answer.promise)
    await t.type('12')
    await t.tap()
    await t.tap()
    expect(t.sent()).toEqual([[ONLINE, '12']])
    answer.resolve({ code: 1, msg: 'ok' })
    await flushPromises()
    expect(t.ui.toastTexts()).toEqual(['提现申请成功'])
    // The answer is in, but the page waits 1500 ms before stepping back; a tap in that gap must
    // not start a second payout.
    await t.tap()
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.routes().at(-1)).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.routes()).toEqual(['pages/index/index', BALANCE])
    expect(t.sent()).toHaveLength(1)
  })

  it('a request without an answer is only logged and may be sent again', async () => {
    const t = await setup({ balance: 'online' }, { fail: 'timeout' })
    await t.type('1')
    await t.tap()
    // The failed request has ended, so the button is free again, unlike during a pending one.
    await t.tap()
    expect(t.sent()).toHaveLength(2)
    expect(t.ui.toasts).toEqual([])
  })
})
