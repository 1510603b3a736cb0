/*
 * Tests the list of sign-ups with its four tabs, which read from two paths: agent tasks for 可报名
 * and allotted tasks, filtered by status, for the rest. `open` stores a token, installs the fakes
 * and opens the page with the wanted `num`; the tests then tap tabs, scroll, pull down or go back
 * and compare the requests and the cards. Several hold an answer back with `deferred` to check
 * what happens when it arrives after the tab has changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { navigateBack, pullDown, reachBottom } from '@/shell/router'
import { defaultPosition } from '@/settings'
import { deferred, fakeHttp, fakeLocation, fakeUi, type Deferred, type FakeAnswer, type FakeHandler } from '@/test/fakes'
import type { Position } from '@/shell/location'
import { mountShell } from '@/test/harness'
import mySignup from './mySignup.vue'

const ROUTE = 'pages/my/mySignup/mySignup'
const AGENT = 'user/TaskAgent/taskList'
const ALLOT = 'user/Allot/taskList'

/**
 * `apply_id` differs from `id` by 1000, so a detail link that mixed up the two would be noticed:
 * row 11 has 1011. Fields in `extra` replace the defaults.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  apply_id: 1000 + id,
  name: `任务${id}`,
  work_price: 22,
  address: `地址${id}`,
  start_time: '2020-03-05 08:00:00',
  end_time: '2020-03-08 18:00:00',
  task_status: 2,
  task_status_text: '未开始',
  ...extra,
})
/** `pages` pages of two rows, the rows numbered by status (or 0 for agent tasks) and page. */
const paged =
  (pages: number): FakeHandler =>
  (p) => ({ code: 1, content: { total_page: pages, list: [1, 2].map((n) => row(Number(p.task_status ?? 0) * 100 + p.page * 10 + n)) } })

/**
 * A deferred position keeps the device from answering until the test resolves it, so the time
 * before the location is known can be tested.
 */
async function open(num: unknown, handlers: Record<string, FakeHandler | FakeAnswer> = {}, position: Position | Deferred<Position> = { longitude: 113.9, latitude: 22.5 }) {
  storage.set('userinfo', { token: 'tok-1' })
  const http = fakeHttp({ [AGENT]: paged(1), [ALLOT]: paged(1), ...handlers })
  const ui = fakeUi()
  overrideServices({ http, ui, location: fakeLocation(position) })
  const shell = await mountShell({ [ROUTE]: mySignup })
  const page = await shell.open(ROUTE, num === undefined ? {} : { num })
  return { http, ui, shell, page, view: () => shell.view() }
}

const q = (view: HTMLElement, sel: string) => [...view.querySelectorAll(sel)].map((n) => n.textContent?.trim())
const names = (view: HTMLElement) => q(view, '.status-card__name')
const marked = (view: HTMLElement) => q(view, '.status-tabs__tab--active')
/**
 * Compares the whole trimmed text, as a tab has to match by its full name.
 */
const tab = (view: HTMLElement, name: string) => [...view.querySelectorAll<HTMLElement>('.status-tabs__tab')].find((t) => t.textContent?.trim() === name)!
/**
 * Moves the fake clock and then lets the answers reach the page. It needs fake timers to be on;
 * with 0 it runs only what is already due.
 */
const tick = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

afterEach(() => vi.useRealTimers())

describe('my sign-ups page', () => {
  // 可报名 goes to the agent path with an order and no status. The other values go to the allotted
  // path and are passed on as the text from the query. An unknown 7 marks no tab, but it is still
  // asked for.
  it.each([
    ['0', ['可报名'], AGENT, { page: 1, pagecount: 20, order: 'T.create_time' }],
    ['2', ['未开始'], ALLOT, { page: 1, pagecount: 20, task_status: '2' }],
    ['1', ['已开始'], ALLOT, { page: 1, pagecount: 20, task_status: '1' }],
    ['3', ['已结束'], ALLOT, { page: 1, pagecount: 20, task_status: '3' }],
    ['7', [], ALLOT, { page: 1, pagecount: 20, task_status: '7' }],
  ])('opened with num %s marks %j and asks %s with the token', async (num, tabs, path, param) => {
    const { http, view } = await open(num)
    expect(marked(view())).toEqual(tabs)
    expect(http.calls.map((c) => [c.apiUrl, c.param, c.header.token])).toEqual([[path, param, 'tok-1']])
  })

  it('pages "已结束" to its end, and a tab tap asks its own status from page 1', async () => {
    vi.useFakeTimers()
    const { http, page, view } = await open('3', { [ALLOT]: paged(3) })
    // Three scrolls for three pages: two load pages 2 and 3, and the last finds the end and sends
    // nothing, as the list of calls below shows.
    for (let i = 0; i < 3; i++) {
      reachBottom(page)
      await tick(200)
    }
    // The row numbers tell where a row came from: status 3, page 2, row 1 is 300 + 20 + 1 = 321.
    // The pages must follow each other without gaps or repeats.
    expect(names(view())).toEqual(['任务311', '任务312', '任务321', '任务322', '任务331', '任务332'])
    expect(q(view(), '.paged-footer')).toEqual(['没有更多数据了'])
    tab(view(), '已开始').click()
    await tick()
    // The status is text when it comes from the query and a number when a tab is tapped, so
    // handlers that compare strictly have to know which way the tab was opened.
    expect(http.calls.map((c) => [c.param.task_status, c.param.page])).toEqual([
      ['3', 1],
      ['3', 2],
      ['3', 3],
      [1, 1],
    ])
    expect(names(view())).toEqual(['任务111', '任务112'])
  })

  it('reloads from page 1 on every show, and at once on a pull-down', async () => {
    vi.useFakeTimers()
    const { http, page, view } = await open('0', { [AGENT]: paged(2) })
    reachBottom(page)
    await tick(200)
    expect(names(view())).toHaveLength(4)
    // Opens the detail page, so that going back shows the list again. Its four rows then shrink to
    // the two of page 1.
    view().querySelector<HTMLElement>('.status-card')!.click()
    await tick()
    await navigateBack()
    await tick()
    expect(names(view())).toEqual(['任务11', '任务12'])
    pullDown(page)
    await tick()
    // In order: the opening, the scroll, the return and the pull-down. A reload that kept its
    // place would ask for page 2 or 3.
    expect(http.calls.map((c) => c.param.page)).toEqual([1, 2, 1, 1])
    expect(page.refreshing.value).toBe(false)
  })

  it('keeps the empty state until the next tab has answered', async () => {
    const empty = { code: 1, content: { list: [], total_page: 0 } }
    const next = deferred<FakeAnswer>()
    // Strict comparison with the text "2" matches the opening request alone; the tapped tab sends
    // the number 1 and gets the held answer.
    const { http, view } = await open('2', { [ALLOT]: (p) => (p.task_status === '2' ? empty : next.promise) })
    expect(q(view(), '.empty-state__text')).toEqual(['暂无数据'])
    tab(view(), '已开始').click()
    await flushPromises()
    expect(q(view(), '.empty-state__text')).toEqual(['暂无数据'])
    // Builds the usual answer from the parameters of the second request, so the rows are numbered
    // for status 1.
    next.resolve(await paged(1)(http.calls[1].param, http.calls[1]))
    await flushPromises()
    expect(q(view(), '.empty-state__text')).toEqual([])
    expect(names(view())).toEqual(['任务111', '任务112'])
  })

  it('shows both dates as month and day, and a chip by status only for the known ones', async () => {
    const { view } = await open('2', {
      [ALLOT]: { code: 1, content: { total_page: 1, list: [row(1), row(2, { task_status: '1', task_status_text: '已开始' }), row(3, { task_status: 9, task_status_text: '未知' })] } },
    })
    expect(q(view(), '.signup-card__time')).toEqual(Array(3).fill('03月05日 ~ 03月08日'))
    const chips = [...view().querySelectorAll<HTMLElement>('.status-card')].map((c) => {
      const chip = c.querySelector<HTMLElement>('.status-card__chip')
      return chip && [chip.textContent, chip.style.background]
    })
    expect(chips).toEqual([['未开始', 'rgb(248, 204, 0)'], ['已开始', 'rgb(88, 192, 83)'], null])
  })

  it('opens the offline task detail of an agent task with the default position until the device tells its own', async () => {
    const located = deferred<Position>()
    const { shell, view } = await open('0', {}, located)
    // Returns to the list after reading the route, so the same card can be tapped again once the
    // position is known.
    const tapFirst = async () => {
      view().querySelector<HTMLElement>('.status-card')!.click()
      await flushPromises()
      const top = shell.top()
      await navigateBack()
      await flushPromises()
      return [top.route, new URLSearchParams(top.query as Record<string, string>).toString()]
    }
    // Compared as one text, so the order of the parameters counts as well. Row 11 supplies both
    // `id` and `apply_id`.
    const before = `apply_id=1011&longitude=${defaultPosition.longitude}&latitude=${defaultPosition.latitude}&canB=true&id=11`
    expect(await tapFirst()).toEqual(['pages/index/taskdetial', before])
    located.resolve({ longitude: 113.9, latitude: 22.5 } as Position)
    await flushPromises()
    expect(await tapFirst()).toEqual(['pages/index/taskdetial', 'apply_id=1011&longitude=113.9&latitude=22.5&canB=true&id=11'])
  })

  it('opens the allotted task detail of a tapped allotted task with its id', async () => {
    // Status 3, page 1, second row gives 300 + 10 + 2 = 312, the id expected in the query.
    const { shell, view } = await open('3')
    view().querySelectorAll<HTMLElement>('.status-card')[1].click()
    await flushPromises()
    expect([shell.top().route, shell.top().query]).toEqual(['pages/my/mySignup/signupDetails/signupDetails', { id: '312' }])
  })

  // Three requests are under way in turn: agent tasks, status 2 and status 1. Just the last
  // belongs to the tab in front. The status 2 answer comes from the same path as the active tab,
  // so comparing paths would not be enough to drop it.
  it('drops an answer for a tab that is no longer active', async () => {
    const late = deferred<FakeAnswer>()
    const agents = deferred<FakeAnswer>()
    const { http, view } = await open('0', {
      [AGENT]: () => agents.promise,
      [ALLOT]: (p, call) => (p.task_status === 2 ? late.promise : paged(1)(p, call)),
    })
    tab(view(), '未开始').click()
    await flushPromises()
    tab(view(), '已开始').click()
    await flushPromises()
    late.resolve({ code: 1, content: { total_page: 1, list: [row(99)] } })
    // An empty late list would put the empty state over the rows in front.
    agents.resolve({ code: 1, content: { total_page: 1, list: [] } })
    await flushPromises()
    expect(names(view())).toEqual(['任务111', '任务112'])
    expect(http.calls.map((c) => c.apiUrl)).toEqual([AGENT, ALLOT, ALLOT])
  })

  // The reverse direction: the late answer is an empty list, which would wipe the two agent rows
  // if it were applied.
  it('drops an allotted answer that comes after the agent tab was tapped', async () => {
    const late = deferred<FakeAnswer>()
    const { view } = await open('2', { [ALLOT]: () => late.promise })
    tab(view(), '可报名').click()
    await flushPromises()
    late.resolve({ code: 1, content: { total_page: 1, list: [] } })
    await flushPromises()
    expect(names(view())).toEqual(['任务11', '任务12'])
  })

  // In the last case the answer itself is fine, but a number as `start_time` cannot be shortened
  // as a date. This must end like a failed request, with the pull-down stopped.
  it.each<[string, FakeAnswer]>([
    ['a transport failure', { fail: 'request:fail' }],
    ['HTTP 500', { status: 500, body: '' }],
    ['a refusal without content', { code: 0, msg: '请先登录', content: '' }],
    ['a row whose time is no text', { code: 1, content: { total_page: 1, list: [row(5, { start_time: 5 })] } }],
  ])('after %s lists nothing, shows no message of its own and stops the pull-down', async (_case, answer) => {
    const { http, ui, page, view } = await open('3')
    // Set after the page has opened with good rows, so the empty list below shows that the failed
    // reload removed them.
    http.on(ALLOT, answer)
    pullDown(page)
    await flushPromises()
    expect(page.refreshing.value).toBe(false)
    expect(names(view())).toEqual([])
    // The general busy message is filtered out, since the rule here concerns messages of the page
    // itself, such as the refusal's "请先登录".
    expect(ui.toastTexts().filter((t) => t !== '服务器正忙,请稍后...')).toEqual([])
  })

  // The list depends on the content and not on the code, so a code 0 with rows is shown, whereas
  // the refusal above has no rows to show.
  it('lists the rows of an answer whatever its code', async () => {
    const { view } = await open('3', { [ALLOT]: { code: 0, msg: 'x', content: { total_page: 1, list: [row(7)] } } })
    expect(names(view())).toEqual(['任务7'])
  })
})
