/*
 * Runs the more list page inside a mounted shell and checks it from outside: the requests it
 * sends, the rows it draws and the query a tapped row carries on. `open` replaces the HTTP, UI and
 * location services, mounts the shell and opens the page, so the fakes are in place before the
 * page's first request. The helpers it returns read the live view and page stack, and `visit`
 * pushes another list onto the same shell, where recorded calls and location counts keep adding
 * up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { getCurrentPages, reachBottom } from '@/shell/router'
import { deferred, fakeHttp, fakeLocation, fakeUi, type FakeHandler } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import { defaultPosition } from '@/settings'
import type { Position } from '@/shell/location'
import moreList from './moreList.vue'

const ROUTE = 'pages/index/moreList/moreList'
const ALL = 'user/Apply/getTaskList'
const NEAR = 'user/Task/getRecommendDistanceTaskList'
const PRICE = 'user/Task/getRecommendPriceTaskList'

const task = (n: number) => ({
  apply_id: n,
  name: `任务${n}`,
  address: `地址${n}`,
  work_price: 20 + n,
  start_time: '2024-03-05 08:00:00',
  end_time: '2024-12-31 18:00:00',
  km: 1.5,
})
/**
 * The single row takes its number from the requested page, so page 2 answers 任务2. `extra` is
 * spread last and can therefore replace `total_page` as well as add `total_num`.
 */
const answering = (extra: Record<string, unknown> = {}): FakeHandler => (param) => ({ code: 1, msg: '', content: { list: [task(param.page)], total_page: 1, ...extra } })

/**
 * All three endpoints give the same kind of answer, so the recorded path, not the rows, tells
 * which one a mode used. An Error as `location` makes the position request fail; a deferred keeps
 * it pending until the test settles it.
 */
async function open(query: Record<string, unknown>, location: Parameters<typeof fakeLocation>[0] = new Error('denied'), extra?: Record<string, unknown>) {
  const http = fakeHttp({ [ALL]: answering(extra), [NEAR]: answering(extra), [PRICE]: answering(extra) })
  const ui = fakeUi()
  const loc = fakeLocation(location)
  overrideServices({ http, ui, location: loc })
  const shell = await mountShell({ [ROUTE]: moreList })
  const page = await shell.open(ROUTE, query)
  /** Another more list pushed on the same shell. */
  const visit = (q: Record<string, unknown>) => shell.open(ROUTE, q)
  const rows = () => [...shell.view().querySelectorAll('.offline-task-row')].map((r) => r.textContent?.replace(/\s+/g, ''))
  const tapRow = async () => {
    shell.view().querySelector<HTMLElement>('.offline-task-row')!.click()
    await flushPromises()
    const top = getCurrentPages().at(-1)!
    return { route: top.route, query: top.query }
  }
  return { http, ui, loc, shell, page, visit, rows, tapRow }
}

// Runs after a failed test too, so fake time never leaks into the next one.
afterEach(() => vi.useRealTimers())

describe('more list page', () => {
  // Parameters are compared exactly, so an added or missing key fails the case. The ids come both
  // as text and as numbers, and 4 and 'x' both fall through to the search mode, whose text must
  // reach the request and the title unescaped.
  it.each([
    {
      mode: 'task list',
      query: { id: '1', city_id: '440300' },
      path: ALL,
      param: { category_id: '', city_id: '440300', page: 1, pagecount: 20 },
      title: '任务列表',
    },
    {
      mode: 'distance',
      query: { id: '2', city_id: '440300', longitude: '113.1', latitude: '23.2', scrollInto: '6' },
      path: NEAR,
      param: { category_id: '6', city_id: '440300', longitude: '113.1', latitude: '23.2', range: 999999999, page: 1, pagecount: 20 },
      title: '离我最近',
    },
    {
      mode: 'best paid',
      query: { id: 3, city_id: '440300', scrollInto: '6' },
      path: PRICE,
      param: { category_id: '6', city_id: '440300', sort_no: 1, page: 1, pagecount: 20 },
      title: '薪资最高',
    },
    { mode: 'search', query: { id: 4, search: '叉车&司机=#%' }, path: ALL, param: { search: '叉车&司机=#%', page: 1, pagecount: 20 }, title: '叉车&司机=#%' },
    { mode: 'search (any other id)', query: { id: 'x', search: '保安' }, path: ALL, param: { search: '保安', page: 1, pagecount: 20 }, title: '保安' },
  ])('$mode mode: asks its endpoint with its parameters and the token, titled by the mode', async ({ query, path, param, title }) => {
    storage.set('userinfo', { token: 'tk' })
    const t = await open(query)
    expect(t.http.calls.map((c) => [c.apiUrl, c.header.token, c.param])).toEqual([[path, 'tk', param]])
    expect(t.page.title.value).toBe(title)
  })

  it('shows the distance only in the distance mode, with shortened dates', async () => {
    const t = await open({ id: '2', longitude: '113', latitude: '23' })
    // The fixture's price is 20 + n, so row 1 reads 21元; `rows` strips whitespace, which joins the
    // fields into one string.
    expect(t.rows()).toEqual(['任务121元距我1.5km|地址103月05日~12月31日快速报名'])
    for (const id of ['1', '3']) {
      await t.visit({ id })
      expect(t.rows()).toEqual(['任务121元地址103月05日~12月31日快速报名'])
    }
  })

  // With 20 rows a page, 21 / 20 rounds up to 2, 40 / 20 is exactly 2 and 41 / 20 rounds up to 3.
  // The answered `total_page` of 9 would let all four scrolls below load a page, so stopping
  // earlier proves the row count decides.
  it.each([
    { total_num: 21, pages: [1, 2] },
    { total_num: 40, pages: [1, 2] },
    { total_num: 41, pages: [1, 2, 3] },
  ])('distance mode: $total_num rows make $pages.length pages, whatever total_page says', async ({ total_num, pages }) => {
    vi.useFakeTimers()
    const t = await open({ id: 2, longitude: '113', latitude: '23' }, new Error('denied'), { total_num, total_page: 9 })
    for (let i = 0; i < 4; i++) {
      // Four reaches exceed what the largest case needs, so the surplus ones must send nothing.
      reachBottom(t.page)
      await vi.advanceTimersByTimeAsync(200)
    }
    expect(t.http.callsTo(NEAR).map((c) => c.param.page)).toEqual(pages)
    expect(t.shell.view().querySelector('.paged-footer')?.textContent).toBe('没有更多数据了')
  })

  it('asks the list at once without coordinates; a tap before the position passes the default, after it the device\'s', async () => {
    const pos = deferred<Position>()
    const t = await open({ id: 1, city_id: '1' }, pos)
    expect(t.loc.asked).toBe(1)
    // The position is still pending here, so the list request cannot have waited for it.
    expect(t.http.calls).toHaveLength(1)
    expect(await t.tapRow()).toEqual({
      route: 'pages/index/taskdetial',
      query: { apply_id: '1', longitude: String(defaultPosition.longitude), latitude: String(defaultPosition.latitude) },
    })
    await t.visit({ id: 1 })
    // The second list is already drawn when the position arrives; the tap must read the
    // coordinates at that moment rather than those known when the row was rendered.
    pos.resolve({ longitude: 113.9, latitude: 22.5 })
    await flushPromises()
    expect((await t.tapRow()).query).toMatchObject({ longitude: '113.9', latitude: '22.5' })
  })

  it('keeps passed coordinates and asks no position; a refused position changes nothing', async () => {
    const t = await open({ id: 2, longitude: '113.1', latitude: '23.2' })
    expect(t.loc.asked).toBe(0)
    expect(await t.tapRow()).toEqual({ route: 'pages/index/taskdetial', query: { apply_id: '1', longitude: '113.1', latitude: '23.2' } })
    await t.visit({ id: 1 })
    await flushPromises()
    // The counter is shared by both visits, so 1 means the first, opened with coordinates, added
    // nothing and the second asked once.
    expect(t.loc.asked).toBe(1)
    expect(t.ui.toasts).toEqual([])
    expect((await t.tapRow()).query.longitude).toBe(String(defaultPosition.longitude))
  })

  it('shows "暂无数据" for an empty list and the message of a refusal', async () => {
    const http = fakeHttp({ [ALL]: { code: 1, msg: '', content: { list: [], total_page: 0 } }, [PRICE]: { code: 0, msg: '城市有误' } })
    const ui = fakeUi()
    overrideServices({ http, ui, location: fakeLocation(new Error('denied')) })
    const shell = await mountShell({ [ROUTE]: moreList })
    await shell.open(ROUTE, { id: 1 })
    expect(shell.view().querySelector('.empty-state')?.textContent).toBe('暂无数据')
    await shell.open(ROUTE, { id: 3 })
    expect(ui.toastTexts()).toEqual(['城市有误'])
    // A refused request is not an empty result: the toast appears, but the empty state must not.
    expect(shell.view().querySelector('.empty-state')).toBeNull()
  })
})
