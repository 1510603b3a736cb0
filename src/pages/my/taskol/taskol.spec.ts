/*
 * Runs the list of online task registrations against a faked endpoint and a clock that moves when
 * a test advances it. `open` freezes the time, stores a token, swaps in the fake services and
 * mounts the page; the tests then click tabs, pull down, reach the bottom or navigate, and call
 * `tick` so that timers and answers take effect before the DOM is read. The cases turn on three
 * things: which status and page are requested, how the countdown labels start and stop, and which
 * answer may fill the list when tabs change quickly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { navigateBack, pullDown, reachBottom } from '@/shell/router'
import { deferred, fakeHttp, fakeUi, type FakeAnswer, type FakeHandler } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import taskol from './taskol.vue'

const ROUTE = 'pages/my/taskol/taskol'
const PATH = 'user/OnlineTaskRegistration/myOnlineTask'

/** The clock of every test: 2026-05-01 12:00:00 local time. */
const NOW = new Date(2026, 4, 1, 12, 0, 0)
/**
 * The default `overtime` lies 1 day, 1 hour, 1 minute and 2 seconds after `NOW`; half a second
 * into a test the label therefore reads 1天01时01分01秒.
 */
const registration = (id: number, overtime = '2026-05-02 13:01:02') => ({ id, name: `线上${id}`, price: 8.5, overtime, status: 0 })
/**
 * Encodes the request in the row id, as status times 10 plus page: status 3, page 2 gives id 32
 * and the name 线上32. A test can thus tell from a name which request filled the list. Two pages are
 * announced for each status.
 */
const byStatus: FakeHandler = (p) => ({ code: 1, msg: '', content: { total_page: 2, list: [registration(p.status * 10 + p.page)] } })

async function open(handler: FakeHandler | FakeAnswer = byStatus) {
  // The fake clock must be in place before the page mounts, because the countdowns and delays
  // depend on the timers and the Date found at that time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  storage.set('userinfo', { token: 'tok-2' })
  const http = fakeHttp({ [PATH]: handler })
  const ui = fakeUi()
  overrideServices({ http, ui })
  const shell = await mountShell({ [ROUTE]: taskol })
  const page = await shell.open(ROUTE)
  return { http, ui, shell, page, view: () => shell.view() }
}

/**
 * Whitespace is removed entirely, so line breaks and indentation in the template cannot affect a
 * comparison.
 */
const q = (view: HTMLElement, sel: string) => [...view.querySelectorAll(sel)].map((n) => n.textContent?.replace(/\s+/g, ''))
const tab = (view: HTMLElement, name: string) => [...view.querySelectorAll<HTMLElement>('.status-tabs__tab')].find((t) => t.textContent?.trim() === name)!
/**
 * Advances the fake clock first and then flushes promises, so that requests started by a timer are
 * answered and rendered before the next assertion. With 0 it serves to settle a click or a
 * navigation.
 */
const tick = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
/** What the second line of each card shows: its left element and its chip with the chip's colour. */
const feet = (view: HTMLElement) =>
  [...view.querySelectorAll<HTMLElement>('.status-card__foot')].map((foot) => {
    const chip = foot.querySelector<HTMLElement>('.status-card__chip')!
    return [foot.firstElementChild!.textContent!.replace(/\s+/g, ''), chip.textContent, chip.style.background]
  })

afterEach(() => vi.useRealTimers())

describe('my online tasks page', () => {
  it('opens on "已报名" and asks status 0 from page 1 with the token', async () => {
    const { http, view } = await open()
    expect(q(view(), '.status-tabs__tab--active')).toEqual(['已报名'])
    expect(http.calls.map((c) => [c.param, c.header.token])).toEqual([[{ status: 0, page: 1, pagecount: 20 }, 'tok-2']])
    expect(q(view(), '.status-card__price')).toEqual(['8.5元/任务'])
  })

  // The left element is a countdown for statuses 0 and 3 and a fixed text for 1 and 2. The 500 ms
  // wait leaves 1.5 seconds of the last minute, shown rounded down as 01秒.
  it.each([
    ['已报名', 0, '1天01时01分01秒', '已报名', 'rgb(248, 204, 0)'],
    ['已完成', 1, '等待审核中', '已完成', 'rgb(88, 192, 83)'],
    ['已过审', 2, '可前往提现', '已过审', 'rgb(88, 192, 83)'],
    ['已驳回', 3, '1天01时01分01秒', '已驳回', 'rgb(153, 153, 153)'],
  ])('on "%s" asks status %s and shows %s with the chip %s', async (name, status, left, chip, colour) => {
    const { http, view } = await open()
    tab(view(), name).click()
    await tick(500)
    expect(http.calls.at(-1)!.param).toEqual({ status, page: 1, pagecount: 20 })
    expect(feet(view())).toEqual([[left, chip, colour]])
  })

  it('opens the balance page from "可前往提现" and the detail page from the rest of the card', async () => {
    const { shell, view } = await open()
    tab(view(), '已过审').click()
    await tick()
    // The withdrawal text is a link inside the card, so its click must open the balance page
    // without also opening the detail page.
    view().querySelector<HTMLElement>('.taskol-card__box--link')!.click()
    await tick()
    expect(shell.top().route).toBe('pages/my/balance/balance')
    await navigateBack()
    await tick()
    expect(shell.top().route).toBe(ROUTE)
    view().querySelector<HTMLElement>('.status-card__name')!.click()
    await tick()
    // Id 21 comes from status 2 and page 1 in `byStatus`; in the route query it is a string.
    expect([shell.top().route, shell.top().query]).toEqual(['pages/my/taskol/taskoldetial', { id: '21' }])
  })

  it('keeps a lapsed row, its label at zero, and asks nothing when a label ends', async () => {
    // One deadline is a second past and the other equals `NOW` exactly. Both labels must stop at
    // zero instead of going negative, and neither ending may remove the row or trigger a reload.
    const { http, view } = await open({ code: 1, content: { total_page: 1, list: [registration(1, '2026-05-01 11:59:59'), registration(2, '2026-05-01 12:00:00')] } })
    await tick(500)
    expect(q(view(), '.countdown')).toEqual(['0天00时00分00秒', '0天00时00分00秒'])
    await tick(5000)
    expect(q(view(), '.status-card__name')).toEqual(['线上1', '线上2'])
    expect(http.calls).toHaveLength(1)
  })

  it('leaves no label ticking after a reload, and the new rows count down afresh', async () => {
    let overtime = '2026-05-01 11:00:00'
    const { page, view } = await open(() => ({ code: 1, content: { total_page: 1, list: [registration(1, overtime)] } }))
    await tick(500)
    expect(q(view(), '.countdown')).toEqual(['0天00时00分00秒'])
    // The handler reads `overtime` at request time, so this changes the answer to the reload and
    // leaves the first one as it was.
    overtime = '2026-05-01 12:10:00'
    pullDown(page)
    await tick(999)
    expect(q(view(), '.status-card__name')).toEqual(['线上1'])
    // Completes the 1000 ms since the pull, after which the refresh indicator must be off.
    await tick(1)
    expect(page.refreshing.value).toBe(false)
    await tick(500)
    // The ticks add up to 500 + 999 + 1 + 500 = 2000 ms, so a deadline at 12:10:00 leaves 9
    // minutes 58 seconds.
    expect(q(view(), '.countdown')).toEqual(['0天00时09分58秒'])
    // One row means one interval; a second would belong to the label of the replaced row. On 已完成
    // the row has no countdown, so the count must drop to 0.
    expect(page.intervals.size).toBe(1)
    tab(view(), '已完成').click()
    await tick()
    expect(page.intervals.size).toBe(0)
  })

  it('reloads the tab in front when shown again, and pages to its end', async () => {
    const { http, page, shell, view } = await open()
    tab(view(), '已驳回').click()
    await tick()
    reachBottom(page)
    await tick(200)
    // Page 2 of 2 is already loaded, so this reach must send nothing; the list of calls below
    // holds a single request for page 2.
    reachBottom(page)
    await tick(200)
    expect(q(view(), '.status-card__name')).toEqual(['线上31', '线上32'])
    expect(q(view(), '.paged-footer')).toEqual(['没有更多数据了'])
    view().querySelector<HTMLElement>('.status-card')!.click()
    await tick()
    expect(shell.top().route).toBe('pages/my/taskol/taskoldetial')
    await navigateBack()
    await tick()
    expect(http.calls.map((c) => [c.param.status, c.param.page])).toEqual([
      [0, 1],
      [3, 1],
      [3, 2],
      [3, 1],
    ])
    // Coming back reloads status 3 from page 1, which replaces both loaded pages, so 线上32 is gone
    // until the user scrolls again.
    expect(q(view(), '.status-card__name')).toEqual(['线上31'])
  })

  it('drops the answer of a tab left before it came', async () => {
    const late = deferred<FakeAnswer>()
    // Only status 1 is held back; the other tabs answer at once, which lets 已过审 finish before the
    // older request does.
    const { view } = await open((p, call) => (p.status === 1 ? late.promise : byStatus(p, call)))
    tab(view(), '已完成').click()
    await tick()
    tab(view(), '已过审').click()
    await tick()
    late.resolve({ code: 1, content: { total_page: 1, list: [registration(99)] } })
    await tick()
    // Row 99 arrived last but was asked for by a tab no longer in front, so row 21 of status 2
    // must stay.
    expect(q(view(), '.status-card__name')).toEqual(['线上21'])
    expect(feet(view())[0][0]).toBe('可前往提现')
  })

  it('shows the message of a refusal and nothing under the tabs', async () => {
    const { ui, view } = await open({ code: 0, msg: '请先登录' })
    expect(ui.toastTexts()).toEqual(['请先登录'])
    expect(q(view(), '.status-tabs__tab')).toHaveLength(4)
    // A refusal is not an empty result: neither cards nor the empty-state notice may appear.
    expect(view().querySelector('.status-card, .empty-state')).toBeNull()
  })
})
