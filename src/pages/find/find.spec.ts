/*
 * Drives the discover tab through the real shell with faked http, toasts and clock, following the
 * chain from a located city name to the look-up of its id and on to the paged "本地精选" list. Tests
 * steer it from outside by writing globalData.addressName, reaching the bottom, pulling down or
 * switching tabs, then moving the clock with tick. They judge it by the requests recorded, in
 * order, and by the rows, texts and indicator on the page. The categories are a separate request,
 * asked at load and again on a pull-down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { pullDown, reachBottom, switchTab } from '@/shell/router'
import { globalData } from '@/globalData'
import { deferred, fakeHttp, fakeUi, type FakeAnswer, type FakeHandler } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import find from './find.vue'
import stock1 from './img/stock1.svg'
import stock2 from './img/stock2.svg'
import stock3 from './img/stock3.svg'
import stock4 from './img/stock4.svg'

const ROUTE = 'pages/find/find'
const CATEGORIES = 'user/OnlineCategory/getRecommendList'
const LOOKUP = 'Communal/Areas/getCityId'
const SELECTED = 'user/Task/selected'

const categories = [
  { category_id: 1, name: '问卷&调研', app_image: '/media/online-cat-1.svg' },
  { category_id: 2, name: 'APP试用', app_image: '/media/online-cat-2.svg' },
]
/**
 * The price follows from the id, so a row can be recognised by it: id 11 costs 110 and is shown as
 * "110元/日结". The list handler below numbers rows by page, 11 and 12 on page 1, 21 and 22 on page
 * 2.
 */
const task = (id: number) => ({ id, name: `精选${id}`, price: id * 10, payment_type_text: '日结' })
/** "user/Task/selected" of a backend with `pages` pages of two rows per city. */
const selectedOf =
  (pages: number): FakeHandler =>
  (p) => ({
    code: 1,
    msg: '',
    content: { list: p.page <= pages ? [task(Number(p.page) * 10 + 1), task(Number(p.page) * 10 + 2)].map((t) => ({ ...t, name: `${p.city_id}-${t.name}` })) : [], total_page: pages },
  })

/**
 * The test's handlers are spread last, so one given for an endpoint replaces the default while the
 * other endpoints keep theirs. It must run before openFind, because the categories are asked as
 * soon as the tab loads.
 */
function setup(handlers: Record<string, FakeHandler | FakeAnswer> = {}) {
  const http = fakeHttp({
    [CATEGORIES]: { code: 1, msg: '', content: categories },
    [LOOKUP]: (p) => ({ code: 1, msg: '', content: p.city === '深圳市' ? '440300' : '' }),
    [SELECTED]: selectedOf(2),
    ...handlers,
  })
  const ui = fakeUi()
  overrideServices({ http, ui })
  return { http, ui }
}

/**
 * A city name set before this call is found 500 ms after opening; one set later is found at the
 * next check. The returned page stays the discover tab even when another page comes in front,
 * whereas shell.top() follows the front.
 */
async function openFind() {
  const shell = await mountShell({ [ROUTE]: find })
  await switchTab({ url: '/' + ROUTE })
  await flushPromises()
  return { shell, page: shell.top() }
}

/**
 * Moving the clock fires the due timers; the flush afterwards lets the faked answers they asked
 * for arrive and be drawn before the next expectation.
 */
const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
/**
 * Null means the empty state is not drawn at all, which the tests keep apart from its two texts.
 */
const emptyText = (view: HTMLElement) => view.querySelector('.empty-state__text')?.textContent ?? null
const names = (view: HTMLElement) => [...view.querySelectorAll('.find__pick-name')].map((n) => n.textContent)
/**
 * One pair of city id and page per list request, in the order sent, so a repeated, skipped or
 * misdirected page shows up as a different array.
 */
const selectedAsked = (http: ReturnType<typeof fakeHttp>) => http.callsTo(SELECTED).map((c) => [c.param.city_id, c.param.page])

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('discover tab: the city and "本地精选"', () => {
  it('waits for the located city, then looks up its id without a token and lists page 1 of it', async () => {
    storage.set('userinfo', { token: 'tok-9' })
    const { http } = setup()
    const { shell } = await openFind()
    await tick(2000)
    expect(emptyText(shell.view())).toBe('正在获取地理位置...')
    expect(http.callsTo(LOOKUP)).toEqual([])
    expect(http.callsTo(SELECTED)).toEqual([])

    globalData.addressName = '深圳市'
    // 2000 ms have passed, a whole number of 500 ms checks, so the next one is due exactly 500 ms
    // from here: nothing at 499, the look-up at 500.
    await tick(499)
    expect(http.callsTo(LOOKUP)).toEqual([])
    await tick(1)
    // The look-up carries an empty token although "tok-9" is stored; the list request that follows
    // it does carry the stored one.
    expect(http.callsTo(LOOKUP).map((c) => [c.param, c.header.token])).toEqual([[{ city: '深圳市' }, '']])
    expect(http.callsTo(SELECTED).map((c) => [c.param, c.header.token])).toEqual([[{ city_id: '440300', page: 1, pagecount: 20 }, 'tok-9']])
    expect(names(shell.view())).toEqual(['440300-精选11', '440300-精选12'])
    expect(emptyText(shell.view())).toBeNull()
    expect(shell.view().querySelector('.find__pick-price')?.textContent).toBe('110元/日结')
  })

  it('shows "暂无数据" once the city is known while the first page is still on its way', async () => {
    const answer = deferred<FakeAnswer>()
    // The list request is held open by hand, so the page can be observed after the city is known
    // and before any row exists.
    setup({ [SELECTED]: () => answer.promise })
    globalData.addressName = '深圳市'
    const { shell } = await openFind()
    await tick(500)
    expect(emptyText(shell.view())).toBe('暂无数据')
    answer.resolve({ code: 1, msg: '', content: { list: [task(1)], total_page: 1 } })
    await flushPromises()
    expect(emptyText(shell.view())).toBeNull()
  })

  it('gives every row one of the four stock pictures, kept while the row stays', async () => {
    setup()
    globalData.addressName = '深圳市'
    const { shell } = await openFind()
    await tick(500)
    const pictures = () => [...shell.view().querySelectorAll<HTMLImageElement>('.find__pick-img')].map((i) => i.getAttribute('src'))
    const first = pictures()
    expect(first).toHaveLength(2)
    // Only membership is checked, since which of the four pictures a row gets is not fixed; the
    // comparison after page 2 then requires the first two rows to keep theirs.
    for (const src of first) expect([stock1, stock2, stock3, stock4]).toContain(src)
    reachBottom(shell.top())
    await tick(200)
    expect(pictures().slice(0, 2)).toEqual(first)
  })

  it('asks nothing again when the tab is left and shown again, and polls only while shown', async () => {
    const { http } = setup()
    globalData.addressName = '深圳市'
    const { shell } = await openFind()
    await tick(500)
    const before = shell.view().querySelector('.find__picks')!.innerHTML
    await switchTab({ url: '/pages/index/index' })
    // 3000 ms would hold six checks of 500 ms, both here and after the return, so the counts of
    // one below rule out a repeated look-up or list request for an unchanged name.
    await tick(3000)
    await switchTab({ url: '/' + ROUTE })
    await tick(3000)
    expect([http.callsTo(LOOKUP).length, http.callsTo(SELECTED).length]).toEqual([1, 1])
    expect(shell.view().querySelector('.find__picks')!.innerHTML).toBe(before)

    await switchTab({ url: '/pages/index/index' })
    globalData.addressName = '广州市'
    await tick(3000)
    // The name changed while the tab was hidden, and it goes unnoticed until the tab is shown
    // again; the second look-up then comes within 500 ms.
    expect(http.callsTo(LOOKUP)).toHaveLength(1)
    await switchTab({ url: '/' + ROUTE })
    await tick(500)
    expect(http.callsTo(LOOKUP).map((c) => c.param.city)).toEqual(['深圳市', '广州市'])
  })

  it('sends the look-up content as city_id whatever its code, and ignores a failed look-up', async () => {
    // The first city is refused with code 0 but has a content, which is used as the id; the second
    // city's look-up fails outright, so the list of the first stays and no request goes out.
    const { http } = setup({ [LOOKUP]: (p) => (p.city === '深圳市' ? { code: 0, msg: '暂未开通', content: 'x-1' } : { fail: 'timeout' }) })
    globalData.addressName = '深圳市'
    const { shell } = await openFind()
    await tick(500)
    expect(selectedAsked(http)).toEqual([['x-1', 1]])
    globalData.addressName = '北京市'
    await tick(500)
    expect(selectedAsked(http)).toEqual([['x-1', 1]])
    expect(names(shell.view())).toHaveLength(2)
  })

  it('pages on bottom reached 200 ms later, asks nothing past the end and never shows a footer', async () => {
    const { http } = setup()
    globalData.addressName = '深圳市'
    const { shell, page } = await openFind()
    await tick(500)
    reachBottom(page)
    await tick(199)
    expect(selectedAsked(http)).toEqual([['440300', 1]])
    await tick(1)
    expect(selectedAsked(http)).toEqual([['440300', 1], ['440300', 2]])
    expect(names(shell.view())).toHaveLength(4)
    // Both pages are loaded, so the next would be page 3 of 2: even a full second after the bottom
    // is reached, the count of requests stays at 2.
    reachBottom(page)
    await tick(1000)
    expect(http.callsTo(SELECTED)).toHaveLength(2)
    expect(shell.view().textContent).not.toMatch(/加载中|没有更多数据了/)
  })

  it('ignores bottom reached while no city name is known', async () => {
    const { http } = setup()
    const { page } = await openFind()
    reachBottom(page)
    await tick(1000)
    expect(http.callsTo(SELECTED)).toEqual([])
  })

  it('shows a refusal of the list as a toast and keeps the rows', async () => {
    const threePages = selectedOf(3)
    let round = 0
    // The counter lets page 1 succeed and refuses each later request, so the toast can only come
    // from the request made at the bottom.
    const { ui } = setup({ [SELECTED]: (p, call) => (round++ === 0 ? threePages(p, call) : { code: 0, msg: '列表忙' }) })
    globalData.addressName = '深圳市'
    const { shell, page } = await openFind()
    await tick(500)
    reachBottom(page)
    await tick(200)
    expect(ui.toastTexts()).toEqual(['列表忙'])
    expect(names(shell.view())).toHaveLength(2)
  })
})

describe('discover tab: pull-down', () => {
  it('reloads the list from page 1 and the categories 1000 ms later, then stops the indicator', async () => {
    let round = 0
    // The second answer lacks the first category, so a single remaining "APP试用" card proves that
    // the reloaded categories replaced the old ones.
    const { http } = setup({ [CATEGORIES]: () => ({ code: 1, msg: '', content: round++ === 0 ? categories : categories.slice(1) }) })
    globalData.addressName = '深圳市'
    const { shell } = await openFind()
    await tick(500)
    reachBottom(shell.top())
    await tick(200)
    pullDown(shell.top())
    await tick(999)
    // All four rows are still there 1 ms before the reload: the list is emptied when the wait
    // ends, not when the user pulls.
    expect(names(shell.view())).toHaveLength(4)
    expect(http.callsTo(CATEGORIES)).toHaveLength(1)
    await tick(1)
    expect(selectedAsked(http)).toEqual([['440300', 1], ['440300', 2], ['440300', 1]])
    expect(http.callsTo(CATEGORIES)).toHaveLength(2)
    expect(names(shell.view())).toEqual(['440300-精选11', '440300-精选12'])
    expect([...shell.view().querySelectorAll('.find__card-name')].map((n) => n.textContent)).toEqual(['APP试用'])
    expect(shell.top().refreshing.value).toBe(false)
  })

  it('before the city is known asks with an empty city_id, and starts afresh when the id arrives', async () => {
    const { http } = setup()
    const { shell, page } = await openFind()
    pullDown(page)
    await tick(1000)
    expect(selectedAsked(http)).toEqual([['', 1]])
    expect(emptyText(shell.view())).toBe('正在获取地理位置...')
    // The fake puts the city id before each name, so the leading "-" shows that these rows were
    // asked with an empty id. They must give way to the rows of "440300" and not be joined by
    // them.
    expect(names(shell.view())).toEqual(['-精选11', '-精选12'])

    globalData.addressName = '深圳市'
    await tick(500)
    expect(selectedAsked(http)).toEqual([['', 1], ['440300', 1]])
    expect(names(shell.view())).toEqual(['440300-精选11', '440300-精选12'])
  })

  it('drops the answer of a pull-down asked before the city id, even when it comes after', async () => {
    const late = deferred<FakeAnswer>()
    // Only the request with the empty id is held back; the one for "440300" is answered at once,
    // so the older answer arrives last. Were it applied, a row "精选99" would appear in the list.
    setup({ [SELECTED]: (p, call) => (p.city_id === '' ? late.promise : selectedOf(2)(p, call)) })
    const { shell, page } = await openFind()
    pullDown(page)
    await tick(1000)
    globalData.addressName = '深圳市'
    await tick(500)
    late.resolve({ code: 1, msg: '', content: { list: [task(99)], total_page: 5 } })
    await flushPromises()
    expect(names(shell.view())).toEqual(['440300-精选11', '440300-精选12'])
  })

  it('stops its own indicator when the categories answer, not that of the page in front', async () => {
    const slow = deferred<FakeAnswer>()
    let round = 0
    // The list never answers here, so the categories alone can stop the indicator. Their first
    // answer serves the load, and the second, asked by the pull-down, is held until another page
    // is in front.
    setup({ [CATEGORIES]: () => (round++ === 0 ? { code: 1, msg: '', content: categories } : slow.promise), [SELECTED]: () => new Promise<FakeAnswer>(() => undefined) })
    const { shell, page } = await openFind()
    pullDown(page)
    await tick(1000)
    const front = await shell.open('pages/find/recommend/recommend')
    // Set by hand, so that a stop aimed at whichever page is in front would be caught by the last
    // expectation.
    front.refreshing.value = true
    slow.resolve({ fail: 'timeout' })
    await flushPromises()
    expect(page.refreshing.value).toBe(false)
    expect(front.refreshing.value).toBe(true)
  })

  it('stops the indicator when the categories fail, and shows their refusal', async () => {
    let round = 0
    const { ui } = setup({ [CATEGORIES]: () => (round++ === 0 ? { code: 1, msg: '', content: categories } : { code: 0, msg: '分类忙' }), [SELECTED]: { fail: 'timeout' } })
    const { shell, page } = await openFind()
    pullDown(page)
    await tick(1000)
    // Exactly one toast: the refusal of the categories shows its message, while the failed list
    // request shows none. The two cards from the load remain.
    expect(ui.toastTexts()).toEqual(['分类忙'])
    expect(shell.view().querySelectorAll('.find__card')).toHaveLength(2)
    expect(page.refreshing.value).toBe(false)
  })
})

describe('discover tab: categories and routes out', () => {
  it('asks the categories once at load with the stored token and shows them as cards', async () => {
    storage.set('userinfo', { token: 'tok-2' })
    const { http } = setup()
    const { shell } = await openFind()
    await switchTab({ url: '/pages/index/index' })
    await switchTab({ url: '/' + ROUTE })
    // the strip comes in the frames after the tab's first
    await tick(50)
    // A single entry, although the tab was left and shown again, means that the return asked
    // nothing.
    expect(http.callsTo(CATEGORIES).map((c) => c.header.token)).toEqual(['tok-2'])
    const cards = [...shell.view().querySelectorAll('.find__card')].map((c) => c.textContent?.replace(/\s+/g, ''))
    // "口碑服务" is not part of the answered categories; the page adds it to each card. White space is
    // stripped first, so the layout of the template does not matter.
    expect(cards).toEqual(['问卷&调研口碑服务', 'APP试用口碑服务'])
  })

  // Each selector takes its first match, so the card is category 1 and the row is id 11 of page 1.
  // Ids arrive as text because they travel in the route's query, and the "&" inside "问卷&调研" has to
  // survive that trip without splitting the name.
  it.each([
    ['"更多"', '.section-head__more', 'pages/find/recommend/recommend', {}],
    ['a category card', '.find__card', 'pages/find/recommend/more', { id: '1', name: '问卷&调研' }],
    ['a "本地精选" row', '.find__pick', 'pages/nearby/nearbydetial', { id: '11' }],
  ])('opens from %s', async (_what, selector, route, query) => {
    setup()
    globalData.addressName = '深圳市'
    const { shell } = await openFind()
    await tick(500)
    shell.view().querySelector<HTMLElement>(selector)!.click()
    await flushPromises()
    expect([shell.top().route, shell.top().query]).toEqual([route, query])
  })
})
