/*
 * Checks the settings page: signing out, the rows that open other pages, the cache popup and the
 * switches, including the one on the message settings page. `open` mounts both pages over the tab
 * page and returns helpers that find controls by their visible label. Storage, the page stack and
 * the request list are the evidence in most cases. Time is faked throughout, because a successful
 * sign-out steps back only after a delay; a case must store its token before calling `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { getCurrentPages, navigateBack, switchTab } from '@/shell/router'
import { deferred, fakeHttp, fakeUi, type FakeAnswer, type FakeHandler } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import setup from './setup.vue'
import msgsetup from './msgsetup.vue'

const ROUTE = 'pages/my/setup/setup'
const LOGOUT = 'Communal/Auth/loginOut'

async function open(answer: FakeHandler | FakeAnswer = { code: 1, msg: '', content: '' }) {
  const http = fakeHttp({ [LOGOUT]: answer })
  const ui = fakeUi()
  overrideServices({ http, ui })
  const shell = await mountShell({ [ROUTE]: setup, 'pages/my/setup/msgsetup': msgsetup })
  // Makes the tab page the bottom of the stack, so a step back from settings has a known place to
  // land.
  await switchTab({ url: '/pages/my/my' })
  await shell.open(ROUTE)
  const view = () => shell.view()
  const tap = async (label: string) => {
    // Matches the whole trimmed label among buttons and elements with a role. A missing control
    // throws, so a case cannot pass by tapping nothing.
    const el = [...view().querySelectorAll<HTMLElement>('[role], button')].find((e) => e.textContent?.trim() === label)
    if (!el) throw new Error(`no control ${label}`)
    el.click()
    await flushPromises()
  }
  const has = (label: string) => [...view().querySelectorAll('button, [role]')].some((e) => e.textContent?.trim() === label)
  // Hidden covers two states: the layer is not in the page at all, or it is there with `display:
  // none`.
  const popupShown = () => {
    const el = view().querySelector<HTMLElement>('.popup-layer')
    return !!el && el.style.display !== 'none'
  }
  return { http, ui, shell, view, tap, has, popupShown }
}

/**
 * Advances the clock, then flushes the promises that the fired timers have started.
 */
const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
const routes = () => getCurrentPages().map((p) => p.route)

// Set before each mount, so timers started by the page fall under the faked clock from the
// beginning.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('settings page: sign-out', () => {
  it.each([
    ['no record', undefined, false],
    ['an empty token', { token: '' }, false],
    ['a token', { token: 'tk-1' }, true],
  ])('with %s shows the four rows, and "退出登录" only for a stored token', async (_kind, stored, shown) => {
    if (stored) storage.set('userinfo', stored)
    const t = await open()
    expect(['修改密码', '消息设置', '清除缓存'].every(t.has)).toBe(true)
    expect(t.view().textContent).toContain('隐藏简历')
    expect(t.has('退出登录')).toBe(shown)
  })

  it('signs out with the stored token, stores {} at once, keeps other keys and goes back 1000 ms later', async () => {
    storage.set('userinfo', { token: 'tk-1', name: 'x' })
    storage.set('citylocation', { cityName: '广州市', cityCode: '440100' })
    const t = await open()
    await t.tap('退出登录')
    expect(t.http.calls.map((c) => [c.apiUrl, c.header.token, c.param])).toEqual([[LOGOUT, 'tk-1', {}]])
    expect(t.ui.toastTexts()).toEqual(['退出成功'])
    // Read before any time has passed: the record is emptied with the answer, not with the step
    // back.
    expect(storage.get('userinfo')).toEqual({})
    expect(storage.get('citylocation')).toEqual({ cityName: '广州市', cityCode: '440100' })
    await tick(999)
    expect(routes()).toEqual(['pages/my/my', ROUTE])
    // The button is still drawn although the token is gone, as the page does not redraw it from
    // storage; this is what makes the second tap possible.
    expect(t.has('退出登录')).toBe(true)
    // A second tap meanwhile has no token left to send.
    await t.tap('退出登录')
    expect(t.http.callsTo(LOGOUT).map((c) => c.header.token)).toEqual(['tk-1', ''])
    await tick(1)
    expect(routes()).toEqual(['pages/my/my'])
  })

  // Left and replaced by the login page before the delay ends, the settings page must not act any
  // more. A leftover step back would pop the login page and leave only the tab page.
  it('goes back from nowhere else when left within the 1000 ms', async () => {
    storage.set('userinfo', { token: 'tk-1' })
    const t = await open()
    await t.tap('退出登录')
    await t.tap('消息设置')
    await navigateBack()
    await navigateBack()
    await t.shell.open('pages/my/login/login')
    await tick(2000)
    expect(routes()).toEqual(['pages/my/my', 'pages/my/login/login'])
  })

  it.each([
    ['a refusal', { code: 0, msg: '请先登录' }, ['请先登录']],
    ['a failed request', { fail: 'timeout' }, []],
  ] as [string, FakeAnswer, string[]][])('keeps the record and the page after %s', async (_kind, answer, toasts) => {
    storage.set('userinfo', { token: 'tk-1' })
    const t = await open(answer)
    await t.tap('退出登录')
    // Twice the delay of a successful sign-out, so a step back wrongly started after a refusal or
    // failure would have happened by now.
    await tick(2000)
    expect(t.ui.toastTexts()).toEqual(toasts)
    expect(storage.get('userinfo')).toEqual({ token: 'tk-1' })
    expect(routes().at(-1)).toBe(ROUTE)
  })

  it('sends one sign-out while one is on its way', async () => {
    storage.set('userinfo', { token: 'tk-1' })
    // The promise is never resolved here, so the first sign-out is still open when the second tap
    // comes.
    const answer = deferred<FakeAnswer>()
    const t = await open(() => answer.promise)
    await t.tap('退出登录')
    await t.tap('退出登录')
    expect(t.http.callsTo(LOGOUT)).toHaveLength(1)
  })
})

describe('settings page: rows, the cache popup and the switches', () => {
  it.each([
    ['修改密码', 'pages/my/setup/editpassword'],
    ['消息设置', 'pages/my/setup/msgsetup'],
  ])('"%s" pushes %s', async (label, route) => {
    const t = await open()
    await t.tap(label)
    expect(routes()).toEqual(['pages/my/my', ROUTE, route])
  })

  it.each(['清理缓存', '取消', 'the mask'])('closes the cache popup by %s, and only "清理缓存" shows "清除成功" with the default icon', async (how) => {
    storage.set('userinfo', { token: 'tk-1' })
    storage.set('searchHistoryList', ['a'])
    // The spread takes a plain copy of the entries. Holding `localStorage` itself would compare
    // the live object with its own later state and notice no change.
    const before = { ...window.localStorage }
    const t = await open()
    expect(t.popupShown()).toBe(false)
    await t.tap('清除缓存')
    expect(t.popupShown()).toBe(true)
    if (how === 'the mask') {
      // The mask is looked up in the whole document, not just in the page's view.
      document.querySelector<HTMLElement>('.van-overlay')!.click()
      await flushPromises()
    } else await t.tap(how)
    await tick(400)
    expect(t.popupShown()).toBe(false)
    expect(t.ui.toasts).toEqual(how === '清理缓存' ? [{ title: '清除成功', icon: 'success' }] : [])
    // Confirming the popup reports success yet leaves each stored entry as it was, the token and
    // the search history included.
    expect({ ...window.localStorage }).toEqual(before)
    expect(t.http.calls).toEqual([])
  })

  it.each([
    [ROUTE, '隐藏简历'],
    ['pages/my/setup/msgsetup', '消息推送'],
  ])('%s: the switch "%s" starts off, toggles on the page alone and starts off again', async (route, _label) => {
    const t = await open()
    if (route !== ROUTE) await t.tap('消息设置')
    const knob = () => t.view().querySelector<HTMLElement>('.van-switch')!
    expect(knob().className).not.toContain('van-switch--on')
    knob().click()
    await flushPromises()
    expect(knob().className).toContain('van-switch--on')
    // Stepping back pops the page under test, so what follows opens it anew. From the settings
    // page that takes a fresh `open` on the shell; from message settings the row is tapped again.
    await navigateBack()
    if (route === ROUTE) await t.shell.open(ROUTE)
    else await t.tap('消息设置')
    expect(knob().className).not.toContain('van-switch--on')
    expect(t.http.calls).toEqual([])
  })
})
