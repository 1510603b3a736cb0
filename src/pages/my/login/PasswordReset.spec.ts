/*
 * Runs one suite over two password pages that share their form and requests and differ in the page
 * lying below them. The open helper builds the stack of mine tab, lower page and tested page, so
 * that a push or a return shows in the routes. The clock is fake throughout, because both the code
 * countdown and the move to the login page after a reset hang on timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { getCurrentPages, navigateBack, switchTab } from '@/shell/router'
import { deferred, fakeHttp, fakeUi, type FakeAnswer, type FakeHandler } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import forgetpass from './forgetpass.vue'
import editpassword from '../setup/editpassword.vue'

const CODE = 'Communal/Auth/getCode'
const RESET = 'user/User/retrievePwd'
const LOGIN_PAGE = 'pages/my/login/login'
const ok = { code: 1, msg: '', content: '' }
/**
 * The two passwords differ on purpose: the request still goes out with both, so the page leaves
 * the comparison to the backend. The keys stand in the order of the inputs, which the check after
 * going back relies on.
 */
const full = { mobile: '13800000000', code: '654321', password: 'new pw', password_confirm: 'other' }

/**
 * The flush after the clock moves lets pending promises and rendering finish before a test looks.
 */
const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe.each([
  ['pages/my/login/forgetpass', forgetpass, LOGIN_PAGE],
  ['pages/my/setup/editpassword', editpassword, 'pages/my/setup/setup'],
])('%s', (route, component, below) => {
  async function open(handlers: Record<string, FakeHandler | FakeAnswer> = {}) {
    // A case's own handlers are spread last and replace the default success for their endpoint.
    const http = fakeHttp({ [CODE]: ok, [RESET]: ok, ...handlers })
    const ui = fakeUi()
    overrideServices({ http, ui })
    const shell = await mountShell({ [route]: component })
    await switchTab({ url: '/pages/my/my' })
    await shell.open(below)
    await shell.open(route)
    const view = () => shell.view()
    const fill = async (values: Partial<typeof full>) => {
      const order = ['mobile', 'code', 'password', 'password_confirm'] as const
      view()
        .querySelectorAll<HTMLInputElement>('input')
        .forEach((input, i) => {
          // Inputs are matched by position, and a field not named is emptied, so each call sets
          // the whole form.
          input.value = values[order[i]] ?? ''
          // Setting the value by script fires no event; without this one the page would not learn
          // of the text.
          input.dispatchEvent(new Event('input'))
        })
      await flushPromises()
    }
    const click = async (sel: string) => {
      view().querySelector<HTMLElement>(sel)!.click()
      await flushPromises()
    }
    return { http, ui, shell, fill, submit: () => click('.account-form__submit'), askCode: () => click('.code-control'), view }
  }

  it('asks for a reset code of type 2 without a token, and counts down', async () => {
    // A token is stored so that the empty header below proves it was left out.
    storage.set('userinfo', { token: 'tk-1' })
    const t = await open()
    await t.askCode()
    expect(t.ui.toastTexts()).toEqual(['请填写手机号码'])
    await t.fill({ mobile: '13800000000' })
    await t.askCode()
    // A single call in the log also shows that the first tap, made without a number, sent nothing.
    expect(t.http.calls.map((c) => [c.apiUrl, c.header.token, c.param])).toEqual([[CODE, '', { mobile: '13800000000', type: 2, role: 1 }]])
    await tick(1000)
    expect(t.view().querySelector('.code-control')!.textContent).toBe('59秒后重试')
  })

  it.each(['mobile', 'code', 'password', 'password_confirm'] as const)('asks for every field (%s left empty)', async (field) => {
    const t = await open()
    await t.fill({ ...full, [field]: '' })
    await t.submit()
    expect(t.ui.toastTexts()).toEqual(['请填写完整信息'])
    expect(t.http.calls).toEqual([])
  })

  it('resets with the fields as typed and no token, keeps the login record, and pushes the login page 1000 ms after "修改成功"', async () => {
    storage.set('userinfo', { token: 'tk-1', name: 'x' })
    const t = await open()
    await t.fill(full)
    await t.submit()
    expect(t.http.calls.map((c) => [c.apiUrl, c.header.token, c.param])).toEqual([[RESET, '', full]])
    expect(t.ui.toastTexts()).toEqual(['修改成功'])
    await tick(999)
    expect(routes().at(-1)).toBe(route)
    // The form is still on screen between the success and the push, so a second tap there has to
    // be ignored.
    await t.submit()
    expect(t.http.callsTo(RESET), 'no second reset before the push').toHaveLength(1)
    await tick(1)
    // The login page is pushed on top, and the form stays in the stack below it.
    expect(routes()).toEqual(['pages/my/my', below, route, LOGIN_PAGE])
    expect(storage.get('userinfo')).toEqual({ token: 'tk-1', name: 'x' })
    await navigateBack()
    // Going back shows the form with its texts kept.
    expect([...t.view().querySelectorAll('input')].map((i) => i.value)).toEqual(Object.values(full))
  })

  it('pushes no login page when left within the 1000 ms', async () => {
    const t = await open()
    await t.fill(full)
    await t.submit()
    // Leaving halfway must cancel the push; the later 2000 ms run well past the moment it was due.
    await tick(500)
    await navigateBack()
    await tick(2000)
    expect(routes()).toEqual(['pages/my/my', below])
  })

  it.each([
    ['a refusal', { code: 0, msg: '验证码错误' }, ['验证码错误']],
    ['a failed request', { fail: 'timeout' }, []],
  ] as [string, FakeAnswer, string[]][])('stays on the filled form after %s', async (_kind, answer, toasts) => {
    const t = await open({ [RESET]: answer })
    await t.fill(full)
    await t.submit()
    // Long enough for a wrongly started push to show.
    await tick(2000)
    expect(t.ui.toastTexts()).toEqual(toasts)
    expect(routes().at(-1)).toBe(route)
    // A refusal or failure must free the form again, so this tap sends the second request.
    await t.submit()
    expect(t.http.callsTo(RESET)).toHaveLength(2)
  })

  it('sends one reset while one is on its way', async () => {
    // Never resolved, so the first reset is still on its way at the second tap.
    const answer = deferred<FakeAnswer>()
    const t = await open({ [RESET]: () => answer.promise })
    await t.fill(full)
    await t.submit()
    await t.submit()
    expect(t.http.callsTo(RESET)).toHaveLength(1)
  })
})
