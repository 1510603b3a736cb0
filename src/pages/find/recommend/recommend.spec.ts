/*
 * Checks the daily recommendations page, which lists task groups from one endpoint, reloads them
 * after a pull-down and links to two further pages. `open` installs fake services and mounts the
 * page; `shown` reduces the rendered groups to titles and row texts that can be compared as plain
 * data. The refresh tests use handlers that count their calls, so the first load and the later
 * reload can answer differently, and fake timers to cross the one second delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { navigateBack, pullDown } from '@/shell/router'
import { deferred, fakeHttp, fakeUi, type FakeAnswer, type FakeHandler } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import recommend from './recommend.vue'

const ROUTE = 'pages/find/recommend/recommend'
const PATH = 'user/OnlineCategory/categoryTaskList'

/**
 * Surplus and price derive from the id, so each row's text is predictable: id 1 gives 剩10名额 and
 * 1.5元, id 2 gives 剩20名额 and 2.5元.
 */
const task = (id: number, name = `任务${id}`) => ({ id, name, image: `/media/logo-${id}.svg`, surplus: id * 10, price: id + 0.5 })
/**
 * The second group has no tasks on purpose: its heading must still appear, with no rows under it.
 * The `&` in the first name later tests that the query survives navigation.
 */
const groups = [
  { category_id: 3, category_name: '问卷&调研', task_list: [task(1), task(2, '一个很长很长的任务名称')] },
  { category_id: 7, category_name: '数据标注', task_list: [] },
]
const answer = (content: unknown): FakeAnswer => ({ code: 1, msg: '', content })

async function open(handler: FakeHandler | FakeAnswer) {
  const http = fakeHttp({ [PATH]: handler })
  const ui = fakeUi()
  overrideServices({ http, ui })
  const shell = await mountShell({ [ROUTE]: recommend })
  const page = await shell.open(ROUTE)
  return { http, ui, shell, page }
}

/**
 * All whitespace is removed from a row's text, so the comparison does not depend on how the
 * template is indented or split into elements.
 */
function shown(view: HTMLElement) {
  return [...view.querySelectorAll('.recommend__group')].map((g) => ({
    title: g.querySelector('.section-head__title')?.textContent,
    rows: [...g.querySelectorAll('.online-task-row')].map((r) => r.textContent?.replace(/\s+/g, '')),
  }))
}

afterEach(() => vi.useRealTimers())

describe('daily recommendations page', () => {
  it('asks the groups once at load with the stored token and shows each group with its tasks', async () => {
    storage.set('userinfo', { token: 'tok-1' })
    const { http, shell } = await open(answer(groups))
    expect(http.callsTo(PATH).map((c) => [c.header.token, c.param])).toEqual([['tok-1', {}]])
    expect(shown(shell.view())).toEqual([
      { title: '问卷&调研', rows: ['任务1剩10名额1.5元', '一个很长很长的任务名称剩20名额2.5元'] },
      { title: '数据标注', rows: [] },
    ])
    expect(shell.view().querySelector<HTMLImageElement>('.online-task-row img')?.getAttribute('loading')).toBe('lazy')
  })

  it('asks with an empty token when signed out and shows the message of a refusal', async () => {
    const { http, ui, shell } = await open({ code: 0, msg: '请先登录再看' })
    expect(http.calls[0].header.token).toBe('')
    expect(ui.toastTexts()).toEqual(['请先登录再看'])
    expect(shown(shell.view())).toEqual([])
  })

  it('reloads 1000 ms after a pull-down and replaces the whole list', async () => {
    vi.useFakeTimers()
    // Counts requests: the first gets both groups, later ones only the second. A reload that
    // merged instead of replacing would still show two groups.
    let round = 0
    const { http, shell, page } = await open(() => answer(round++ === 0 ? groups : [groups[1]]))
    pullDown(page)
    // One millisecond short of the delay, nothing may have been sent; the single millisecond after
    // it triggers the reload. Together the two steps pin the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(http.callsTo(PATH)).toHaveLength(1)
    expect(shown(shell.view())).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(shown(shell.view())).toEqual([{ title: '数据标注', rows: [] }])
    expect(page.refreshing.value).toBe(false)
  })

  it.each<[string, FakeAnswer]>([
    ['a refusal', { code: 0, msg: '稍后再试' }],
    ['a failed request', { fail: 'timeout' }],
    ['HTTP 500', { status: 500 }],
  ])('keeps the groups and stops the indicator after %s', async (_name, later) => {
    vi.useFakeTimers()
    let round = 0
    // The first load must succeed so that there are groups to keep; only the reload gets the
    // failing answer.
    const { shell, page } = await open(() => (round++ === 0 ? answer(groups) : later))
    pullDown(page)
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(shown(shell.view())).toHaveLength(2)
    expect(page.refreshing.value).toBe(false)
  })

  it.each<[string, FakeAnswer]>([
    ['an answer', answer(groups)],
    ['a refusal', { code: 0, msg: '稍后再试' }],
    ['a failed request', { fail: 'timeout' }],
  ])('stops its own indicator after %s, not that of the page in front', async (_name, later) => {
    vi.useFakeTimers()
    // Leaves the reload unanswered until another page lies on top, which is when stopping the
    // indicator of the current page would hit the wrong one.
    const slow = deferred<FakeAnswer>()
    let round = 0
    const { shell, page } = await open(() => (round++ === 0 ? answer(groups) : slow.promise))
    pullDown(page)
    await vi.advanceTimersByTimeAsync(1000)
    const front = await shell.open('pages/find/recommend/more')
    // Switched on by hand, so it can only turn false if the late answer of the page behind touches
    // it.
    front.refreshing.value = true
    slow.resolve(later)
    await flushPromises()
    expect(page.refreshing.value).toBe(false)
    expect(front.refreshing.value).toBe(true)
  })

  it('opens the category task list from "更多" and the task detail from a row, query keys intact', async () => {
    const { shell } = await open(answer(groups))
    shell.view().querySelector<HTMLElement>('.section-head__more')!.click()
    await flushPromises()
    // The numeric `category_id` 3 arrives as the string '3', and the name keeps its `&` instead of
    // being cut there as a query separator.
    expect([shell.top().route, shell.top().query]).toEqual(['pages/find/recommend/more', { id: '3', name: '问卷&调研' }])
    await navigateBack()
    await flushPromises()
    shell.view().querySelectorAll<HTMLElement>('.online-task-row')[1].click()
    await flushPromises()
    expect([shell.top().route, shell.top().query]).toEqual(['pages/find/findDetails/findDetails', { id: '2', name: '一个很长很长的任务名称' }])
  })
})
