/*
 * Drives the registration page in two parts: the request for a code with its countdown, and the
 * form with the sign-in that follows it. The helper stacks the page on the login page and the mine
 * tab, with fake services that answer success unless a case replaces a handler. The clock is fake,
 * so the countdown can be read to the millisecond. A finished registration sends a second request,
 * the sign-in, and only when that succeeds does the page leave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { getCurrentPages, navigateBack, switchTab } from '@/shell/router'
import { deferred, fakeHttp, fakeUi, type FakeAnswer, type FakeHandler } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import register from './register.vue'
import login from './login.vue'

const ROUTE = 'pages/my/login/register'
const CODE = 'Communal/Auth/getCode'
const REGISTER = 'user/User/register'
const LOGIN = 'user/User/login'

const ok = { code: 1, msg: '', content: '' }

async function openRegister(handlers: Record<string, FakeHandler | FakeAnswer> = {}) {
  // The sign-in needs an answer with a record even in tests about registering, because one follows
  // the other.
  const http = fakeHttp({ [CODE]: ok, [REGISTER]: ok, [LOGIN]: { code: 1, msg: '', content: { token: 'tk-new', name: '' } }, ...handlers })
  const ui = fakeUi()
  overrideServices({ http, ui })
  // The real login page is mounted too, since it lies below this one in the stack.
  const shell = await mountShell({ [ROUTE]: register, 'pages/my/login/login': login })
  await switchTab({ url: '/pages/my/my' })
  await shell.open('pages/my/login/login')
  await shell.open(ROUTE)
  const view = () => shell.view()
  const fill = async (values: Partial<Record<'mobile' | 'code' | 'password' | 'password_confirm' | 'enroll_code', string>>) => {
    const order = ['mobile', 'code', 'password', 'password_confirm', 'enroll_code'] as const
    view()
      .querySelectorAll<HTMLInputElement>('input')
      .forEach((input, i) => {
        const v = values[order[i]]
        // A field not named keeps its text, so a test can fill the form in several steps.
        if (v === undefined) return
        input.value = v
        input.dispatchEvent(new Event('input'))
      })
    await flushPromises()
  }
  const control = () => view().querySelector('.code-control')!.textContent
  const askCode = async () => {
    view().querySelector<HTMLElement>('.code-control')!.click()
    await flushPromises()
  }
  const submit = async () => {
    view().querySelector<HTMLElement>('.account-form__submit')!.click()
    await flushPromises()
  }
  return { http, ui, shell, fill, control, askCode, submit }
}

const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * The confirmation differs from the password and the invitation code is empty, yet the form is
 * sent: neither is held back by the page. The key order follows the inputs, as a later comparison
 * needs.
 */
const full = { mobile: '13700000001', code: '123456', password: 'a b', password_confirm: 'c', enroll_code: '' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('registration page: the code request and its countdown', () => {
  it('asks for a number first and sends nothing without one', async () => {
    const t = await openRegister()
    await t.askCode()
    expect(t.ui.toastTexts()).toEqual(['请填写手机号码'])
    expect(t.http.calls).toEqual([])
  })

  // A browser passes a click inside a label on to its input. Were the code control inside the
  // label, each tap on it would also click the input and, on a phone, could open the keyboard.
  it('keeps "获取验证码" and its countdown outside the label of the code input, which its label text still focuses', async () => {
    const t = await openRegister()
    // The second input is the one for the code.
    const input = t.shell.view().querySelectorAll<HTMLInputElement>('input')[1]
    let reached = 0
    input.addEventListener('click', () => reached++)
    // The control is tapped in three states: with no number, ready to send, and counting. None of
    // them may reach the input.
    await t.askCode()
    await t.fill({ mobile: full.mobile })
    await t.askCode()
    expect(t.control()).toBe('60秒后重试')
    t.shell.view().querySelector<HTMLElement>('.code-control')!.click()
    expect(reached).toBe(0)
    // The label's own text must still pass its click on, which raises the count from 0 to 1.
    input.closest('label')!.querySelector<HTMLElement>('.account-form__label')!.click()
    expect(reached).toBe(1)
  })

  it('counts 60 at once, down every second, 0 from 60 s to 61 s, and offers the code again after 61 s', async () => {
    const t = await openRegister()
    // Too short and padded with blanks, the number still goes out as typed; its format is not
    // judged here.
    await t.fill({ mobile: ' 1370 ' })
    await t.askCode()
    expect(t.http.calls.map((c) => [c.apiUrl, c.header.token, c.param])).toEqual([[CODE, '', { mobile: ' 1370 ', type: 1, role: 1 }]])
    expect(t.ui.toastTexts()).toEqual(['发送成功'])
    const timeline: [number, string][] = []
    // Each pair holds the total time and the step from the pair before: 1000 + 58_000 is 59_000,
    // then 1000, 999 and 1 lead to 61_000. The last two steps pin the change to the exact
    // millisecond.
    for (const [at, step] of [[0, 0], [1000, 1000], [59_000, 58_000], [60_000, 1000], [60_999, 999], [61_000, 1]] as const) {
      await tick(step)
      timeline.push([at, t.control()!])
    }
    expect(timeline).toEqual([
      [0, '60秒后重试'],
      [1000, '59秒后重试'],
      [59_000, '1秒后重试'],
      [60_000, '0秒后重试'],
      [60_999, '0秒后重试'],
      [61_000, '获取验证码'],
    ])
    // The label does nothing while it counts.
    await t.askCode()
    // The tap at 61 s comes after the countdown and makes the second request.
    expect(t.http.callsTo(CODE)).toHaveLength(2)
  })

  it.each([
    ['a refusal', { code: 0, msg: '该手机号已注册' }, ['该手机号已注册']],
    ['a failed request', { fail: 'timeout' }, []],
  ] as [string, FakeAnswer, string[]][])('starts no countdown after %s and asks again at once', async (_kind, answer, toasts) => {
    const t = await openRegister({ [CODE]: answer })
    await t.fill({ mobile: '13700000001' })
    await t.askCode()
    expect(t.ui.toastTexts()).toEqual(toasts)
    expect(t.control()).toBe('获取验证码')
    // With no countdown running, the control sends again without any wait.
    await t.askCode()
    expect(t.http.callsTo(CODE)).toHaveLength(2)
  })

  it('sends one code request while one is on its way', async () => {
    const answer = deferred<FakeAnswer>()
    const t = await openRegister({ [CODE]: () => answer.promise })
    await t.fill({ mobile: '13700000001' })
    await t.askCode()
    await t.askCode()
    expect(t.http.callsTo(CODE)).toHaveLength(1)
    answer.resolve(ok)
    await flushPromises()
    // The countdown begins with the answer, not with the tap.
    expect(t.control()).toBe('60秒后重试')
  })

  it('starts afresh when reopened mid-countdown, and the old countdown ends with its page', async () => {
    const t = await openRegister()
    await t.fill({ mobile: '13700000001' })
    await t.askCode()
    await tick(10_000)
    // Ten seconds off the 60 leave 50.
    expect(t.control()).toBe('50秒后重试')
    await navigateBack()
    // Leaving the page must clear its timer; one left behind would go on ticking for a page that
    // is gone.
    expect(vi.getTimerCount()).toBe(0)
    await t.shell.open(ROUTE)
    expect(t.control()).toBe('获取验证码')
  })
})

describe('registration page: the form and the automatic sign-in', () => {
  // The invitation code is missing from this list because the full form already leaves it empty
  // and is accepted.
  it.each(['mobile', 'code', 'password', 'password_confirm'] as const)('asks for every field but the invitation code (%s left empty)', async (field) => {
    const t = await openRegister()
    await t.fill({ ...full, [field]: '' })
    await t.submit()
    expect(t.ui.toastTexts()).toEqual(['请填写完整信息'])
    expect(t.http.calls).toEqual([])
  })

  it('registers with the fields as typed, signs in with no toast of its own and leaves for the mine tab alone', async () => {
    const t = await openRegister()
    await t.fill(full)
    await t.submit()
    // The order counts: the account is registered first, then the sign-in takes the number and
    // password from the same form, without the confirmation.
    expect(t.http.calls.map((c) => [c.apiUrl, c.header.token, c.param])).toEqual([
      [REGISTER, '', full],
      [LOGIN, '', { mobile: full.mobile, password: full.password }],
    ])
    // The login page's "登录成功" does not appear on this path.
    expect(t.ui.toastTexts()).toEqual(['注册成功'])
    expect(storage.get('userinfo')).toEqual({ token: 'tk-new', name: '' })
    // Both the registration and the login page have left the stack.
    expect(routes()).toEqual(['pages/my/my'])
  })

  // The last column counts requests: a refused or failed registration stops after 1, while a
  // refused sign-in comes after the accepted registration and makes 2. That case shows both
  // toasts.
  it.each([
    ['refused', { [REGISTER]: { code: 0, msg: '验证码错误' } }, ['验证码错误'], 1],
    ['accepted, with the sign-in refused', { [LOGIN]: { code: 0, msg: '账号或密码错误' } }, ['注册成功', '账号或密码错误'], 2],
    ['failed', { [REGISTER]: { fail: 'timeout' } }, [], 1],
  ] as [string, Record<string, FakeAnswer>, string[], number][])('stays on the filled form when the registration is %s', async (_kind, handlers, toasts, calls) => {
    const t = await openRegister(handlers)
    await t.fill(full)
    await t.submit()
    expect(t.ui.toastTexts()).toEqual(toasts)
    expect(t.http.calls).toHaveLength(calls)
    // Registering alone stores nothing; the record comes from the sign-in's answer.
    expect(storage.get('userinfo')).toBeUndefined()
    expect(routes().at(-1)).toBe(ROUTE)
    expect([...t.shell.view().querySelectorAll('input')].map((i) => i.value)).toEqual(Object.values(full))
  })

  it('sends one registration while it or its sign-in is on its way', async () => {
    // Registration answers at once and the sign-in hangs, so the second submit falls into the
    // later half of the chain. The guard has to span both requests.
    const signIn = deferred<FakeAnswer>()
    const t = await openRegister({ [LOGIN]: () => signIn.promise })
    await t.fill(full)
    await t.submit()
    await t.submit()
    expect(t.http.calls.map((c) => c.apiUrl)).toEqual([REGISTER, LOGIN])
    signIn.resolve({ code: 0, msg: '账号或密码错误' })
    await flushPromises()
    await t.submit()
    // After the refused sign-in the form is free again, and a new submit starts over with the
    // registration.
    expect(t.http.callsTo(REGISTER)).toHaveLength(2)
  })
})
