/*
 * Drives the task list page of one category through loading, paging, pull-down, empty and refused
 * answers, and a visit to the detail page. `open` installs the fake services, mounts a shell that
 * knows this route and opens the page with a query; the tests then fire shell events and compare
 * the rows, the footer and the recorded requests. Tests that page or refresh switch to fake timers
 * before `open`, and move time on with `tick`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { navigateBack, pullDown, reachBottom } from '@/shell/router'
import { fakeHttp, fakeUi, type FakeAnswer, type FakeHandler } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import more from './more.vue'

const ROUTE = 'pages/find/recommend/more'
const PATH = 'user/OnlineTask/taskList'

/**
 * Ids encode page and position: `pagesOf` makes 11 and 12 for page 1 and 21 and 22 for page 2, so
 * the row names tell which pages are on screen and in which order.
 */
const task = (id: number) => ({ id, name: `线上${id}`, image: `/media/logo-${id}.svg`, surplus: 5, price: 12 })
/** A category of `pages` pages of two tasks. */
const pagesOf =
  (pages: number): FakeHandler =>
  (p) => ({ code: 1, msg: '', content: { list: p.page <= pages ? [task(p.page * 10 + 1), task(p.page * 10 + 2)] : [], total_page: pages } })

/**
 * The fakes go in before the page opens because it sends its first request on load. `view` is a
 * function so that a test reads the current page again after navigating, not an element kept from
 * before.
 */
async function open(query: Record<string, unknown>, handler: FakeHandler | FakeAnswer = pagesOf(2)) {
  const http = fakeHttp({ [PATH]: handler })
  const ui = fakeUi()
  overrideServices({ http, ui })
  const shell = await mountShell({ [ROUTE]: more })
  const page = await shell.open(ROUTE, query)
  const view = () => shell.view()
  return { http, ui, shell, page, view }
}

const rows = (view: HTMLElement) => [...view.querySelectorAll('.online-task-row__name')].map((n) => n.textContent)
const footer = (view: HTMLElement) => view.querySelector('.paged-footer')?.textContent ?? null
/**
 * Advancing the clock runs the page's timers; the flush afterwards lets pending promises and the
 * rendering they cause settle before the assertions.
 */
const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

afterEach(() => vi.useRealTimers())

describe('category task list page', () => {
  it('titles itself with the name and asks page 1 of the category with the stored token', async () => {
    storage.set('userinfo', { token: 'tok-3' })
    const { http, page, view } = await open({ id: '4', name: '问卷&调研 #1' })
    expect(page.title.value).toBe('问卷&调研 #1')
    expect(http.calls.map((c) => [c.param, c.header.token])).toEqual([[{ category_id: '4', page: 1, pagecount: 20 }, 'tok-3']])
    expect(rows(view())).toEqual(['线上11', '线上12'])
    expect(footer(view())).toBeNull()
  })

  it('pages to its end: "加载中..." while more may come, "没有更多数据了" after the last', async () => {
    vi.useFakeTimers()
    const { http, page, view } = await open({ id: '4', name: 'x' })
    reachBottom(page)
    await tick(0)
    expect(footer(view())).toBe('加载中...')
    await tick(200)
    expect(rows(view())).toEqual(['线上11', '线上12', '线上21', '线上22'])
    // Page 2 of 2 is already listed, yet the footer still says loading. Only the next reach of the
    // bottom turns it into the end text, and that one sends no request: the recorded pages stay 1
    // and 2.
    expect(footer(view())).toBe('加载中...')
    reachBottom(page)
    await tick(200)
    expect(footer(view())).toBe('没有更多数据了')
    expect(http.calls.map((c) => c.param.page)).toEqual([1, 2])
  })

  it('reloads page 1 a second after a pull-down', async () => {
    vi.useFakeTimers()
    const { http, page, view } = await open({ id: '4', name: 'x' })
    reachBottom(page)
    await tick(200)
    pullDown(page)
    await tick(1000)
    expect(http.calls.map((c) => c.param.page)).toEqual([1, 2, 1])
    // Rows 21 and 22 are gone, so the reload replaces the list and does not append to it.
    expect(rows(view())).toEqual(['线上11', '线上12'])
    expect(footer(view())).toBeNull()
    expect(page.refreshing.value).toBe(false)
  })

  it('shows "暂无数据" under the name for a category without tasks', async () => {
    const { page, view } = await open({ id: '9', name: '翻译校对' }, { code: 1, msg: '', content: { list: [], total_page: 0 } })
    expect(page.title.value).toBe('翻译校对')
    expect(view().querySelector('.empty-state__text')?.textContent).toBe('暂无数据')
  })

  it('asks with an empty token when signed out and shows the message of a refusal', async () => {
    const { http, ui, view } = await open({ id: '4', name: 'x' }, { code: 0, msg: '请稍后' })
    expect(http.calls[0].header.token).toBe('')
    expect(ui.toastTexts()).toEqual(['请稍后'])
    expect(rows(view())).toEqual([])
  })

  it('opens the online task detail page of a tapped row and keeps its rows when coming back', async () => {
    const { http, shell, view } = await open({ id: '4', name: 'x' })
    view().querySelectorAll<HTMLElement>('.online-task-row')[1].click()
    await flushPromises()
    expect([shell.top().route, shell.top().query]).toEqual(['pages/find/findDetails/findDetails', { id: '12', name: '线上12' }])
    await navigateBack()
    await flushPromises()
    expect(rows(view())).toEqual(['线上11', '线上12'])
    // Still the single request of the first load: coming back must not fetch again, which would
    // drop the pages a user had scrolled through.
    expect(http.calls).toHaveLength(1)
  })
})
