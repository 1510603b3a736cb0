/*
 * Drives the login page through its inputs, agreement box and button, and checks the request, the
 * toasts, the stored user record and the page stack. The helper opens the page above the mine tab,
 * so a successful sign-in can be seen to leave just that tab. The cases cover what is asked before
 * sending, the button's look, success, the kinds of failure, repeated taps, the links and a fresh
 * reopening.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { getCurrentPages, switchTab } from '@/shell/router'
import { deferred, fakeHttp, fakeUi, type FakeAnswer, type FakeHandler } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import login from './login.vue'

const ROUTE = 'pages/my/login/login'
const LOGIN = 'user/User/login'

/**
 * The default record holds a nested extra field, so a test can tell whether the answer is stored
 * whole.
 */
async function openLogin(answer: FakeHandler | FakeAnswer = { code: 1, msg: '', content: { token: 'tk-9', name: '小栖', extra: { a: 1 } } }) {
  const http = fakeHttp({ [LOGIN]: answer })
  const ui = fakeUi()
  overrideServices({ http, ui })
  const shell = await mountShell({ [ROUTE]: login })
  await switchTab({ url: '/pages/my/my' })
  await shell.open(ROUTE)
  const view = () => shell.view()
  const inputs = () => [...view().querySelectorAll<HTMLInputElement>('input')]
  const type = async (phone: string, password: string) => {
    // The page's first input takes the phone number, the second the password.
    const [a, b] = inputs()
    a.value = phone
    // The page reads its inputs through this event; a value set by script alone would pass unseen.
    a.dispatchEvent(new Event('input'))
    b.value = password
    b.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  const button = () => view().querySelector<HTMLButtonElement>('.login__btn')!
  const tap = async () => {
    button().click()
    await flushPromises()
  }
  // Flips the agreement box, which starts ticked, so the first call unticks it.
  const tick = async () => {
    view().querySelector<HTMLElement>('.login__tick')!.click()
    await flushPromises()
  }
  return { http, ui, shell, inputs, type, button, tap, tick }
}

const routes = () => getCurrentPages().map((p) => p.route)

describe('login page', () => {
  it('asks for the agreement first, then for both inputs, and sends nothing until both are given', async () => {
    const t = await openLogin()
    await t.tick()
    // The inputs are empty as well at this point, so the agreement toast shows which check comes
    // first.
    await t.tap()
    expect(t.ui.toastTexts()).toEqual(['请先同意用户协议和隐私政策'])
    await t.tick()
    await t.type('13800000000', '')
    await t.tap()
    expect(t.ui.toastTexts().at(-1)).toBe('请输入账号密码')
    expect(t.http.calls).toEqual([])
  })

  // Yellow needs both inputs to be non-empty, and blanks count as text: two spaces and one space
  // already turn the button yellow.
  it.each([
    ['', '', 'is-grey'],
    ['13800000000', '', 'is-grey'],
    ['', 'pw', 'is-grey'],
    ['  ', ' ', 'is-yellow'],
    ['13800000000', 'pw', 'is-yellow'],
  ])('looks %s / %s → %s, and every look taps alike', async (phone, password, look) => {
    const t = await openLogin()
    // Filling both first means the grey rows test a return to grey after clearing, beyond the
    // initial look.
    await t.type('13800000000', 'pw')
    await t.type(phone, password)
    expect(t.button().className).toContain(look)
    // Grey is a look only; a disabled button would swallow the tap that brings up the toast for
    // missing input.
    expect(t.button().disabled).toBe(false)
  })

  it('signs in with the inputs as typed and no token, stores the answer whole at once and leaves for the mine tab alone', async () => {
    storage.set('userinfo', { token: 'old' })
    const t = await openLogin()
    await t.type(' 13800000000 ', 'p w')
    await t.tap()
    // The blanks around the number are sent along, and the old stored token is not.
    expect(t.http.calls.map((c) => [c.apiUrl, c.header.token, c.param])).toEqual([[LOGIN, '', { mobile: ' 13800000000 ', password: 'p w' }]])
    expect(storage.get('userinfo')).toEqual({ token: 'tk-9', name: '小栖', extra: { a: 1 } })
    expect(t.ui.toastTexts()).toEqual(['登录成功'])
    // The login page is gone from the stack, so going back can't reach it.
    expect(routes()).toEqual(['pages/my/my'])
  })

  // A timeout and a malformed success stay silent, a refusal shows the backend's msg, and HTTP 500
  // shows a general text. The last row matters because its code is 1: without a look at the
  // content, the text "tk" would replace the record.
  it.each([
    ['a refusal', { code: 0, msg: '账号或密码错误' }, ['账号或密码错误']],
    ['a failed request', { fail: 'timeout' }, []],
    ['HTTP 500', { status: 500 }, ['服务器正忙,请稍后...']],
    ['a content that is no record', { code: 1, msg: '', content: 'tk' }, []],
  ] as [string, FakeAnswer, string[]][])('after %s keeps the record, the page and what was typed', async (_kind, answer, toasts) => {
    storage.set('userinfo', { token: 'old' })
    // All three console channels are caught, so typed text can't slip out through another level.
    const logged = (['log', 'warn', 'error'] as const).map((k) => vi.spyOn(console, k).mockImplementation(() => undefined))
    const t = await openLogin(answer)
    await t.type('13800000000', 'pw')
    await t.tap()
    expect(t.ui.toastTexts()).toEqual(toasts)
    // A log line names the path and the failure, never what was typed.
    const lines = logged.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' ')))
    expect(lines.filter((l) => l.includes('pw') || l.includes('13800000000'))).toEqual([])
    expect(storage.get('userinfo')).toEqual({ token: 'old' })
    expect(routes()).toEqual(['pages/my/my', ROUTE])
    expect(t.inputs().map((i) => i.value)).toEqual(['13800000000', 'pw'])
  })

  it('sends one sign-in while one is on its way', async () => {
    // Held open so that the second tap falls while the first request is still running.
    const answer = deferred<FakeAnswer>()
    const t = await openLogin(() => answer.promise)
    await t.type('13800000000', 'pw')
    await t.tap()
    await t.tap()
    expect(t.http.callsTo(LOGIN)).toHaveLength(1)
    answer.resolve({ code: 0, msg: '账号或密码错误' })
    await flushPromises()
    // The refusal has ended the first request, so the button sends again.
    await t.tap()
    expect(t.http.callsTo(LOGIN)).toHaveLength(2)
  })

  // The plain link selector takes the first match, the agreement, and the last-child one takes the
  // privacy page. Closing pops the login page, while the other four push on top of it.
  it.each([
    ['.login__close', ['pages/my/my']],
    ['.login__forget span', ['pages/my/my', ROUTE, 'pages/my/login/forgetpass']],
    ['.login__register span', ['pages/my/my', ROUTE, 'pages/my/login/register']],
    ['.login__link', ['pages/my/my', ROUTE, 'pages/my/agreement/agreement']],
    ['.login__link:last-child', ['pages/my/my', ROUTE, 'pages/my/privacy/privacy']],
  ])('%s leads to %o', async (selector, stack) => {
    const t = await openLogin()
    t.shell.view().querySelector<HTMLElement>(selector)!.click()
    await flushPromises()
    expect(routes()).toEqual(stack)
  })

  it('opens afresh: empty inputs, the box ticked', async () => {
    const t = await openLogin()
    await t.type('1', '2')
    // Unticks the box, so the reopened page has a changed state to forget.
    await t.tick()
    t.shell.view().querySelector<HTMLElement>('.login__close')!.click()
    await flushPromises()
    await t.shell.open(ROUTE)
    expect(t.inputs().map((i) => i.value)).toEqual(['', ''])
    expect(t.button().className).toContain('is-grey')
    await t.type('1', '2')
    await t.tap()
    // A request goes out only with the box ticked, so this proves the tick came back.
    expect(t.http.callsTo(LOGIN)).toHaveLength(1)
  })
})
