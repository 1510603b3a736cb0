/*
 * Runs the paged list in a page of the test shell against a fake backend, on a fake clock.
 * `openList` loads page 1 when the page loads; the tests then send bottom and pull-down events and
 * compare the drawn rows and footer with the page numbers asked for. A bottom waits 200 ms before
 * its request and a pull-down 1000 ms before its reload, so the moments just before and after
 * those limits matter, as does the order in which held answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountShell } from '@/test/harness'
import { deferred, fakeHttp, fakeUi, type FakeAnswer, type FakeHandler } from '@/test/fakes'
import { overrideServices } from '@/shell/registry'
import { onLoad } from '@/shell/page'
import { pullDown, reachBottom } from '@/shell/router'
import { storage } from '@/shell/storage'
import { pagesFromRows, usePagedList, type PagedList, type PagedListOptions } from './pagedList'

const PATH = 'user/Test/list'
const ROUTE = 'pages/find/recommend/more'

/** Rows named by page and position, so appends and their order are visible. */
function rows(page: number, n = 2) {
  return Array.from({ length: n }, (_, i) => ({ id: `${page}-${i + 1}` }))
}
/**
 * Pages past the last come back empty: `pages(2)` gives 1-1 and 1-2, then 2-1 and 2-2, then no
 * rows. `pages(0)` is empty from the first page on.
 */
function pages(totalPage: number, perPage = 2): FakeHandler {
  return (param) => ({ code: 1, msg: '', content: { list: param.page <= totalPage ? rows(param.page, perPage) : [], total_page: totalPage } })
}

/**
 * Set anew by the setup of each opened page, so a test reads the state of its own list.
 */
let list: PagedList<{ id: string }>

async function openList(handler: FakeHandler | FakeAnswer, options: Partial<PagedListOptions<any>> = {}) {
  const http = fakeHttp({ [PATH]: handler })
  const ui = fakeUi()
  overrideServices({ http, ui })
  const Page = defineComponent({
    setup() {
      // The spread comes last, so a test can replace even `apiUrl`.
      list = usePagedList({ apiUrl: PATH, ...options })
      onLoad(() => list.load())
      return () =>
        h('div', [
          list.zero ? h('p', { class: 'empty' }, '暂无数据') : null,
          ...list.inspectList.map((r) => h('p', { class: 'row' }, r.id)),
          list.showLoadMore ? h('p', { class: 'footer' }, list.loadMoreText) : null,
        ])
    },
  })
  const shell = await mountShell({ [ROUTE]: Page })
  const page = await shell.open(ROUTE)
  const view = () => ({
    rows: [...shell.view().querySelectorAll('.row')].map((e) => e.textContent),
    footer: shell.view().querySelector('.footer')?.textContent ?? null,
    empty: !!shell.view().querySelector('.empty'),
  })
  // The default wait just covers the delay before a request; the flush then lets the answer in and
  // the page redraw.
  const bottom = async (ms = 200) => {
    reachBottom(page)
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
  const asked = () => http.callsTo(PATH).map((c) => c.param.page)
  return { http, ui, page, view, bottom, asked }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('paged list', () => {
  it.each([
    { name: 'empty first answer', totalPage: 0, perPage: 0, after: { rows: [], footer: null, empty: true }, asked: [1] },
    { name: 'a single page never shows the footer', totalPage: 1, perPage: 2, after: { rows: ['1-1', '1-2'], footer: null, empty: false }, asked: [1] },
  ])('$name: a bottom reached asks nothing and shows nothing', async ({ totalPage, perPage, after, asked: pagesAsked }) => {
    const t = await openList(pages(totalPage, perPage))
    await t.bottom()
    await t.bottom()
    expect(t.view()).toEqual(after)
    expect(t.asked()).toEqual(pagesAsked)
  })

  it('asks page 2 200 ms after the bottom, appends it, then reads the end text and asks nothing more', async () => {
    const t = await openList(pages(2))
    expect(t.http.callsTo(PATH)[0].param).toEqual({ page: 1, pagecount: 20 })
    reachBottom(t.page)
    await flushPromises()
    expect(t.view().footer).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(199)
    expect(t.asked()).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    // Page 2 of 2 is in, yet the footer still reads as loading: it takes one more bottom to show
    // the end text, and that one sends no request.
    expect(t.view()).toEqual({ rows: ['1-1', '1-2', '2-1', '2-2'], footer: '加载中...', empty: false })
    await t.bottom()
    expect(t.view().footer).toBe('没有更多数据了')
    expect(t.asked()).toEqual([1, 2])
  })

  it.each([
    ['the last page', 2, '没有更多数据了'],
    ['a page with more to come', 3, '加载中...'],
  ])('a bottom reached while %s is asked asks nothing; the footer follows that answer', async (_case, totalPage, footer) => {
    const last = deferred<FakeAnswer>()
    // Page 1 is answered at once so the list can open; page 2 hangs on `last`. The second argument
    // of the handler is not used by `pages`, hence the placeholder.
    const t = await openList((param) => (param.page === 1 ? pages(totalPage)(param, undefined as never) : last.promise))
    await t.bottom()
    // This bottom arrives while page 2 is outstanding. It asks nothing, but it counts: with 2
    // pages in all the end text appears as soon as the answer lands, without another bottom.
    await t.bottom()
    expect([t.asked(), t.view().footer]).toEqual([[1, 2], '加载中...'])
    last.resolve({ code: 1, msg: '', content: { list: rows(2), total_page: totalPage } })
    await flushPromises()
    expect(t.view()).toEqual({ rows: ['1-1', '1-2', '2-1', '2-2'], footer, empty: false })
    expect(t.asked()).toEqual([1, 2])
  })

  it('a pull-down after the end keeps the rows for 1000 ms, then reloads page 1 and stops the indicator', async () => {
    const t = await openList(pages(2))
    await t.bottom()
    await t.bottom()
    pullDown(t.page)
    await vi.advanceTimersByTimeAsync(999)
    expect(t.view()).toEqual({ rows: ['1-1', '1-2', '2-1', '2-2'], footer: '没有更多数据了', empty: false })
    expect(t.page.refreshing.value).toBe(true)
    // Advanced synchronously on purpose: the reload has begun but no promise has run, so the
    // emptied list can be seen before the answer fills it. The page is not redrawn yet either, so
    // the next check reads `list` and not the view.
    vi.advanceTimersByTime(1)
    expect([list.inspectList, list.showLoadMore, list.loadMoreText]).toEqual([[], false, '加载中...'])
    await flushPromises()
    expect(t.view().rows).toEqual(['1-1', '1-2'])
    expect(t.asked()).toEqual([1, 2, 1])
    expect(t.page.refreshing.value).toBe(false)
    await t.bottom()
    // Page 2 is asked again, so the reload has also cleared the end reached before it.
    expect(t.asked()).toEqual([1, 2, 1, 2])
  })

  it('counts the code "1" as success', async () => {
    const t = await openList({ code: '1', msg: '', content: { list: rows(1), total_page: '3' } })
    expect(t.view().rows).toEqual(['1-1', '1-2'])
    // The backend's text '3' has to come out as a number.
    expect(list.total).toBe(3)
  })

  it.each([
    { name: 'an answer with another code', failure: { code: 0, msg: '参数错误' } as FakeAnswer, toasts: ['参数错误'] },
    { name: 'a request that fails outright', failure: { fail: 'timeout' } as FakeAnswer, toasts: [] },
  ])('$name leaves "加载中..." and the next bottom asks the same page again', async ({ failure, toasts }) => {
    let failNext = false
    const t = await openList((param) => (failNext ? failure : pages(3)(param, undefined as never)))
    failNext = true
    // Only switches the indicator on. Its reload is due after 1000 ms and the two bottoms take 400
    // ms together, so it is the failed page 2 that must stop the indicator, and no second request
    // for page 1 appears.
    pullDown(t.page)
    await t.bottom()
    expect(t.ui.toastTexts()).toEqual(toasts)
    expect(t.page.refreshing.value).toBe(false)
    expect(t.view()).toEqual({ rows: ['1-1', '1-2'], footer: '加载中...', empty: false })
    failNext = false
    await t.bottom()
    // A failure does not move the page number on, so page 2 is asked twice and no rows are
    // skipped.
    expect(t.asked()).toEqual([1, 2, 2])
    expect(t.view().rows).toEqual(['1-1', '1-2', '2-1', '2-2'])
  })

  it('a failed first load leaves the page blank', async () => {
    const t = await openList({ status: 404 })
    // Unlike an empty answer, a failure does not show the empty text.
    expect(t.view()).toEqual({ rows: [], footer: null, empty: false })
  })

  it('never asks a page twice in an overlap, and rows asked before a reset never land in the fresh list', async () => {
    const answers: ReturnType<typeof deferred<FakeAnswer>>[] = []
    const t = await openList((param) => {
      // Only the very first request is answered directly. After that each one is held, so
      // `answers[0]` is page 2 and `answers[1]` the reload of page 1.
      if (param.page === 1 && answers.length === 0) return pages(3)(param, undefined as never)
      const d = deferred<FakeAnswer>()
      answers.push(d)
      return d.promise
    })
    // Bottom twice within the delay, then again while page 2 is outstanding.
    reachBottom(t.page)
    reachBottom(t.page)
    await vi.advanceTimersByTimeAsync(200)
    reachBottom(t.page)
    await vi.advanceTimersByTimeAsync(200)
    expect(t.asked()).toEqual([1, 2])
    // A pull-down within the pull-down wait joins the first.
    pullDown(t.page)
    pullDown(t.page)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.asked()).toEqual([1, 2, 1])
    // The outdated page 2 is answered first, while the reload is still open; its rows must be
    // dropped and not appended to the emptied list.
    answers[0].resolve({ code: 1, msg: '', content: { list: rows(2), total_page: 3 } })
    answers[1].resolve({ code: 1, msg: '', content: { list: [{ id: 'fresh' }], total_page: 3 } })
    await flushPromises()
    expect(t.view().rows).toEqual(['fresh'])
    // `page` is the next one to ask: 2 after the fresh page 1, and not 3, as it would be had the
    // old answer counted.
    expect(list.page).toBe(2)
  })

  it('sends the token and the page\'s own parameters, prepares rows and takes the page count it is given', async () => {
    storage.set('userinfo', { token: 'tk' })
    let mode = 'a'
    // The two totals disagree so that the source shows: 41 rows at 20 a page make 3 pages, whereas
    // `total_page` would give 99.
    const t = await openList(
      (param) => ({ code: 1, msg: '', content: { list: rows(param.page, 1), total_num: 41, total_page: 99 } }),
      {
        // Worked out per request, so the change of `mode` below reaches page 2 without a new list.
        apiUrl: () => `${PATH}${mode === 'a' ? '' : 'B'}`,
        params: () => ({ city_id: 7 }),
        prepare: (r: { id: string }) => ({ id: `${r.id}!` }),
        totalOf: pagesFromRows,
      },
    )
    expect(t.http.calls[0]).toMatchObject({ apiUrl: PATH, header: { token: 'tk' }, param: { city_id: 7, page: 1, pagecount: 20 } })
    expect(t.view().rows).toEqual(['1-1!'])
    expect(list.total).toBe(3)
    mode = 'b'
    await t.bottom()
    // Read from all calls, since `asked` counts only those to `PATH`.
    expect(t.http.calls[1].apiUrl).toBe(`${PATH}B`)
  })

  it('serves the departures: no delay, a bottom guard, a pull-down follow-up and a reset on demand', async () => {
    let allowed = false
    const followUps: number[] = []
    const t = await openList(pages(3), { pullDownDelay: 0, bottomWhen: () => allowed, onPullDown: () => followUps.push(list.page) })
    await t.bottom()
    // A refused bottom leaves no trace: neither a request nor the footer.
    expect(t.view().footer).toBeNull()
    allowed = true
    await t.bottom()
    expect(t.asked()).toEqual([1, 2])
    pullDown(t.page)
    // No time passes after the pull-down, so with a delay of 0 the request goes out within the
    // event itself.
    expect(t.asked()).toEqual([1, 2, 1])
    // The follow-up sees page 1, so it runs after the reset and before the answer moves the number
    // on.
    expect(followUps).toEqual([1])
    await flushPromises()
    await list.reload()
    expect(t.asked()).toEqual([1, 2, 1, 1])
    expect(t.view().rows).toEqual(['1-1', '1-2'])
  })
})
