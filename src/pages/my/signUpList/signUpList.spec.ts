/*
 * Checks the list of sign-ups through the requests it sends and the cards it draws. `open` stores
 * a token, fakes the list request and mounts the page; the cases then scroll to the bottom, pull
 * down or visit a detail page. Comparing the parameters of each request in order shows when the
 * page asks, and for which page of the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { navigateBack, pullDown, reachBottom } from '@/shell/router'
import { fakeHttp, fakeUi, type FakeAnswer, type FakeHandler } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import signUpList from './signUpList.vue'

const ROUTE = 'pages/my/signUpList/signUpList'
const PATH = 'user/TasksEnrolment/signUpList'

const signUp = (id: number) => ({ id, name: `个体${id}`, address: `地址${id}`, price: 80 })
/**
 * A total of one page tells the list that nothing follows, so the bottom must not trigger another
 * request.
 */
const all: FakeAnswer = { code: 1, msg: '', content: { total_page: 1, list: [signUp(1), signUp(2)] } }

async function open(handler: FakeHandler | FakeAnswer = all) {
  storage.set('userinfo', { token: 'tok-5' })
  const http = fakeHttp({ [PATH]: handler })
  const ui = fakeUi()
  overrideServices({ http, ui })
  const shell = await mountShell({ [ROUTE]: signUpList })
  const page = await shell.open(ROUTE)
  return { http, ui, shell, page, view: () => shell.view() }
}

const q = (view: HTMLElement, sel: string) => [...view.querySelectorAll(sel)].map((n) => n.textContent?.trim())
/**
 * Works only under fake timers, so each case that uses it switches them on before `open`.
 */
const tick = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

afterEach(() => vi.useRealTimers())

describe('my individual tasks page', () => {
  it('asks once with the token and no parameters, and not again when shown after the detail page', async () => {
    const { http, shell, view } = await open()
    expect(q(view(), '.sign-up-card__price')).toEqual(['80元', '80元'])
    // Index 1 is the second card, whose number 2 arrives in the query as the text `2`.
    view().querySelectorAll<HTMLElement>('.sign-up-card')[1].click()
    await flushPromises()
    expect([shell.top().route, shell.top().query]).toEqual(['pages/my/signUpList/sinupdetial', { id: '2' }])
    await navigateBack()
    await flushPromises()
    // A single entry covers both the opening and the return from the detail page.
    expect(http.calls.map((c) => [c.param, c.header.token])).toEqual([[{}, 'tok-5']])
    expect(q(view(), '.sign-up-card__name')).toEqual(['个体1', '个体2'])
  })

  it('asks nothing at the bottom after the one page, and reloads a second after a pull-down', async () => {
    vi.useFakeTimers()
    const { http, page, view } = await open()
    reachBottom(page)
    await tick(200)
    expect(http.calls).toHaveLength(1)
    pullDown(page)
    // Until the full second is over, the old rows stay in place; the last millisecond brings the
    // new request and ends the refresh.
    await tick(999)
    expect(q(view(), '.sign-up-card__name')).toEqual(['个体1', '个体2'])
    await tick(1)
    expect(http.calls.map((c) => c.param)).toEqual([{}, {}])
    expect(page.refreshing.value).toBe(false)
  })

  it('names its page at the bottom when the first request failed, so no row comes twice', async () => {
    vi.useFakeTimers()
    const { http, page, view } = await open({ fail: 'request:fail' })
    // The id is made from the requested page, so the rows tell which pages were loaded: page 1
    // gives 10 and page 2 gives 20.
    http.on(PATH, (p) => ({ code: 1, content: { total_page: 2, list: [signUp(p.page * 10)] } }))
    reachBottom(page)
    await tick(200)
    reachBottom(page)
    await tick(200)
    // The failed opening request had no parameters. The first reach of the bottom must ask for
    // page 1, not 2, and only its success moves the list on to page 2.
    expect(http.calls.map((c) => c.param)).toEqual([{}, { page: 1, pagecount: 20 }, { page: 2, pagecount: 20 }])
    expect(q(view(), '.sign-up-card__name')).toEqual(['个体10', '个体20'])
  })

  it.each<[string, FakeAnswer, string[]]>([
    ['an empty list', { code: 1, content: { total_page: 0, list: [] } }, []],
    ['a refusal', { code: 0, msg: '登录已失效' }, ['登录已失效']],
    ['a transport failure', { fail: 'request:fail' }, []],
  ])('after %s shows its toasts %j and stops the pull-down', async (_case, answer, toasts) => {
    vi.useFakeTimers()
    // Opens with a good answer and swaps the handler afterwards, so the odd answer meets the
    // reload and not the first load.
    const { http, ui, page, view } = await open()
    http.on(PATH, answer)
    pullDown(page)
    await tick(1000)
    expect(ui.toastTexts()).toEqual(toasts)
    expect(page.refreshing.value).toBe(false)
    // The empty text is expected for the empty list alone: a refusal brings a toast, and a
    // transport failure has no `code`.
    expect(q(view(), '.empty-state__text')).toEqual(toasts.length === 0 && 'code' in answer ? ['暂无数据'] : [])
  })
})
