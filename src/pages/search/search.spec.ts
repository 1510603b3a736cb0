/*
 * Drives the three search pages through a mounted shell whose HTTP and UI services are fakes, and
 * checks what is shown, which route ends up on top and what storage holds. Every test calls setup
 * for a fresh shell and a set of helpers bound to it, and puts any stored history or user in place
 * before the page is opened. Timers are fake, so the delay between confirming a search and the
 * page change passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { getCurrentPages, navigateBack } from '@/shell/router'
import { fakeHttp, fakeUi, type FakeAnswer } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import search from './search.vue'
import searchnearby from './searchnearby.vue'
import signUpsearch from './signUpsearch.vue'

const KEYWORD = 'pages/search/search'
const NEARBY = 'pages/search/searchnearby'
const RESULTS = 'pages/search/signUpsearch'

/**
 * The fakes must be in place before the shell is mounted and a page can call a service. The answer
 * given here serves the nearby task list alone, either fixed or computed from the request's
 * parameters; the default is a successful but empty list.
 */
async function setup(nearbyTask: FakeAnswer | ((p: Record<string, any>) => FakeAnswer) = { code: 1, msg: '', content: { list: [], total_page: 0 } }) {
  const http = fakeHttp({ 'user/Task/nearbyTask': nearbyTask })
  const ui = fakeUi()
  overrideServices({ http, ui })
  const shell = await mountShell({ [KEYWORD]: search, [NEARBY]: searchnearby, [RESULTS]: signUpsearch })
  // Asks the shell for its view on each call, so a selector used after a navigation is not looked
  // up in a remembered page.
  const el = <T extends Element = HTMLElement>(sel: string) => shell.view().querySelector<T & HTMLElement>(sel)
  const type = (sel: string, value: string) => {
    const input = el<HTMLInputElement>(sel)!
    input.value = value
    // Setting `value` from code fires no event, so the page would not learn of the new text
    // without this one.
    input.dispatchEvent(new Event('input'))
  }
  const enter = async (sel = '.search-head__input') => {
    el(sel)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    // The page change waits 300 ms on a fake timer; the flush after it lets the promises started
    // by the navigation settle.
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
  }
  /** Types a text and confirms it, as the keyboard's search key does. */
  const searchFor = async (text: string) => {
    type('.search-head__input', text)
    await enter()
  }
  const chips = () => [...shell.view().querySelectorAll('.search-history__chip')].map((c) => c.textContent)
  // The last entry of the page stack is the page the user is on.
  const top = () => {
    const p = getCurrentPages().at(-1)!
    return { route: p.route, query: p.query }
  }
  return { http, ui, shell, el, type, enter, searchFor, chips, top }
}

beforeEach(() => {
  // Has to come before the page sets its timer, or that timer would run on the real clock.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('keyword search page', () => {
  it('opens the more list in its search mode 300 ms after the search, with the text intact', async () => {
    const t = await setup()
    await t.shell.open(KEYWORD)
    // The text holds characters that have a meaning in a query string. Passed on unescaped, its
    // `&id=2` would compete with the page's own id of 4, and `#` would cut the rest off.
    t.type('.search-head__input', '叉车&id=2#%')
    t.el('.search-head__input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    // One millisecond short of the delay the keyword page must still be on top; the next step
    // completes the 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(t.top().route).toBe(KEYWORD)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(t.top()).toEqual({ route: 'pages/index/moreList/moreList', query: { id: '4', search: '叉车&id=2#%' } })
    expect(storage.get('searchHistoryList')).toEqual(['叉车&id=2#%'])
  })

  it('keeps at most ten texts, newest first, moving a repeated one to the front; blanks are a text', async () => {
    storage.set('searchHistoryList', ['b', 'a', 'c'])
    const t = await setup()
    await t.shell.open(KEYWORD)
    await t.searchFor('a')
    await navigateBack()
    expect(t.chips()).toEqual(['a', 'b', 'c'])
    // Nine more texts on top of a, b, c make twelve, so the cut to ten drops the two oldest, b and
    // c, and a stays as the last chip. The two blanks count as a text because history neither
    // trims nor rejects them.
    for (const text of ['4', '5', '6', '7', '8', '9', '10', '11', '  ']) {
      await t.searchFor(text)
      await navigateBack()
    }
    expect(t.chips()).toEqual(['  ', '11', '10', '9', '8', '7', '6', '5', '4', 'a'])
    expect(storage.get('searchHistoryList')).toEqual(t.chips())
  })

  it('a chip searches its text and leaves the order; an empty input only toasts', async () => {
    storage.set('searchHistoryList', ['b', 'a'])
    const t = await setup()
    await t.shell.open(KEYWORD)
    // Nothing has been typed yet. The helper also lets the 300 ms pass, so the route check below
    // shows that no delayed page change was started either.
    await t.enter()
    expect(t.ui.toastTexts()).toEqual(['请输入搜索内容'])
    expect(t.top().route).toBe(KEYWORD)
    // The second chip is "a". Recording it like a typed search would move it to the front and
    // store a, b; the stored order b, a shows that a chip leaves the history as it is.
    t.shell.view().querySelectorAll<HTMLElement>('.search-history__chip')[1].click()
    await vi.advanceTimersByTimeAsync(300)
    expect(t.top().query).toEqual({ id: '4', search: 'a' })
    expect(storage.get('searchHistoryList')).toEqual(['b', 'a'])
  })

  it('"清空" stores the empty text and shows "暂无记录", then and on the next visit; "取消" goes back', async () => {
    storage.set('searchHistoryList', ['a'])
    const t = await setup()
    await t.shell.open(KEYWORD)
    t.el('.search-history__clear')!.click()
    await flushPromises()
    // The stored value is a text and not an empty list; readHistory turns anything that is not an
    // array into no entries, which is why the next visit shows the empty state too.
    expect(storage.get('searchHistoryList')).toBe('')
    expect(t.el('.empty-state')?.textContent).toBe('暂无记录')
    t.el('.search-head__cancel')!.click()
    await flushPromises()
    expect(t.top().route).toBe('pages/index/index')
    await t.shell.open(KEYWORD)
    expect(t.el('.empty-state')?.textContent).toBe('暂无记录')
  })
})

describe('nearby search page', () => {
  it('passes the received position and the distance on, and keeps its own history', async () => {
    // Fills the keyword page's history, so that the empty state expected below proves the nearby
    // page reads another key.
    storage.set('searchHistoryList', ['keyword'])
    const t = await setup()
    await t.shell.open(NEARBY, { longitude: '113.9', latitude: '22.5' })
    expect(t.el<HTMLInputElement>('.search-head__input')!.placeholder).toBe('搜索附近任务')
    expect(t.el<HTMLInputElement>('.search-distance__input')!.value).toBe('100')
    expect(t.el('.empty-state')?.textContent).toBe('暂无记录')
    await t.searchFor('保洁')
    // The distance was not touched, so the prefilled 100 goes along, as a text like the other
    // query values.
    expect(t.top()).toEqual({ route: RESULTS, query: { search: '保洁', longitude: '113.9', latitude: '22.5', km: '100' } })
    expect(storage.get('searchHistoryList2')).toEqual(['保洁'])
    expect(storage.get('searchHistoryList')).toEqual(['keyword'])
  })

  it('the distance field\'s confirm key searches too, with an emptied distance passed empty', async () => {
    const t = await setup()
    await t.shell.open(NEARBY, { longitude: '', latitude: '' })
    t.type('.search-head__input', '搬家')
    t.type('.search-distance__input', '')
    // Confirms from the distance field instead of the search field; the emptied distance must not
    // fall back to the prefilled 100.
    await t.enter('.search-distance__input')
    expect(t.top()).toEqual({ route: RESULTS, query: { search: '搬家', longitude: '', latitude: '', km: '' } })
  })

  // Converting to a number on the way would turn these into 50 and 1.5, so both samples would
  // expose it.
  it.each(['050', '1.50'])('passes the distance %j as typed, a text', async (typed) => {
    const t = await setup()
    await t.shell.open(NEARBY, { longitude: '', latitude: '' })
    t.type('.search-distance__input', typed)
    await t.searchFor('搬家')
    expect(t.top().query.km).toBe(typed)
  })
})

describe('nearby search results page', () => {
  const row = { id: 9, name: '小区保洁', address: '南山区科技园', price: 120, km: 1.5 }

  it('asks the tasks around the position, paged, titled with the search text exactly as passed', async () => {
    storage.set('userinfo', { token: 'tk' })
    // Only page 1 has a row and the total is one page, so the list is complete after a single
    // request.
    const t = await setup((p) => ({ code: 1, msg: '', content: { list: p.page === 1 ? [row] : [], total_page: 1 } }))
    const page = await t.shell.open(RESULTS, { search: ' 保洁&1 ', longitude: '113.9', latitude: '22.5', km: '' })
    expect(page.title.value).toBe(' 保洁&1 ')
    // Compares the whole list of calls, so an extra request would fail here as well. The token
    // comes from the stored user, the query's `km` is sent as `range`, and the blanks around the
    // search text survive.
    expect(t.http.calls.map((c) => [c.apiUrl, c.header.token, c.param])).toEqual([
      ['user/Task/nearbyTask', 'tk', { longitude: '113.9', latitude: '22.5', search: ' 保洁&1 ', range: '', page: 1, pagecount: 20 }],
    ])
    // Whitespace from the template is removed before comparing. The distance is not part of the
    // row's text, yet the click below hands it to the detail page.
    expect(t.el('.nearby-row')!.textContent?.replace(/\s+/g, '')).toBe('小区保洁南山区科技园120元')
    t.el('.nearby-row')!.click()
    await flushPromises()
    expect(t.top()).toEqual({ route: 'pages/nearby/nearbydetial', query: { id: '9', distance: '1.5' } })
  })

  it('shows "暂无数据" when nothing matches', async () => {
    const t = await setup()
    // Uses the default empty answer; the text expected here differs from the one the history pages
    // show when they have no entries.
    await t.shell.open(RESULTS, { search: 'x', longitude: '1', latitude: '2', km: '100' })
    expect(t.el('.empty-state')?.textContent).toBe('暂无数据')
  })
})
