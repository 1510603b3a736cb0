/*
 * Exercises the home tab end to end: which city it shows and lists tasks for, the category bar,
 * late answers, links to other pages and the upgrade dialog. `setup` installs fake services that
 * answer each endpoint the page calls, and `openHome` then mounts the shell with the page as its
 * home tab. The page learns its city from `storage` or by polling `globalData`, so tests write
 * there and move fake time on. List rows carry the city and category they were requested with,
 * which lets assertions on the screen prove which request produced them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { navigateBack, pullDown, setAppVisible, shellState, switchTab } from '@/shell/router'
import { createAppHandlers } from '@/app/App'
import { globalData } from '@/globalData'
import { defaultPosition } from '@/settings'
import { deferred, fakeHttp, fakeLocation, fakeSystem, fakeUi, type FakeAnswer, type FakeHandler } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import home from './index.vue'

const ROUTE = 'pages/index/index'
const CATEGORIES = 'user/Category/recommendCategoryList'
const LOOKUP = 'Communal/Areas/getCityId'
const ALL = 'user/Apply/getTaskList'
const NEAREST = 'user/Task/getRecommendDistanceTaskList'
const BEST_PAID = 'user/Task/getRecommendPriceTaskList'
const NEARBY_COUNT = 'user/Task/nearbyTask'
const UNREAD = 'user/Information/unreadMsg'

/**
 * Compared as strings because the page sends coordinates as strings, both in request parameters
 * and in page queries.
 */
const LNG = String(defaultPosition.longitude)
const LAT = String(defaultPosition.latitude)
const cityIds: Record<string, string> = { 深圳市: '440300', 广州市: '440100' }

/**
 * `km` is left out entirely when not given, not set to undefined. The price follows the id: row 1
 * pays 21.
 */
const row = (apply_id: number, name: string, km?: number) => ({
  apply_id,
  name,
  address: `${name}的地址`,
  work_price: 20 + apply_id,
  start_time: '2024-03-05 08:00:00',
  end_time: '2024-11-20 18:00:00',
  ...(km === undefined ? {} : { km }),
})
/** A list endpoint whose two rows name the city and category they were asked for. */
const listOf =
  (label: string): FakeHandler =>
  (p) => ({
    code: 1,
    msg: '',
    content: { list: [row(1, `${label}-${p.city_id}-${p.category_id ?? ''}`, 1.5), row(2, `${label}2`, 3)], total_page: 3 },
  })

/**
 * Call this before `openHome`, because the page sends requests as soon as it mounts. Handlers
 * given by a test are spread last and so replace the default for the same path. The default
 * version record is 1.0.1, which offers no upgrade, so the dialog stays out of tests that are not
 * about it.
 */
function setup(handlers: Record<string, FakeHandler | FakeAnswer> = {}) {
  const http = fakeHttp({
    [CATEGORIES]: { code: 1, msg: '', content: [{ id: 3, name: '保洁' }, { id: 5, name: '搬运' }] },
    // A city without an entry in `cityIds` gets an empty id, still with code 1.
    [LOOKUP]: (p) => ({ code: 1, msg: '', content: cityIds[p.city] ?? '' }),
    [ALL]: listOf('全部'),
    [NEAREST]: listOf('最近'),
    [BEST_PAID]: listOf('高薪'),
    [NEARBY_COUNT]: { code: 1, msg: '', content: { list: [], total_num: 7 } },
    [UNREAD]: { code: 1, msg: '', content: 0 },
    ...handlers,
  })
  const ui = fakeUi()
  const cloud = {
    callFunction: vi.fn<(opts: { name: string; data?: object }) => Promise<{ result: unknown }>>(async () => ({
      result: { msg: { data: [{ version: '1.0.1', content: [], androidUrl: '' }] } },
    })),
  }
  overrideServices({ http, ui, cloud, system: fakeSystem({ platform: 'android' }) })
  return { http, ui, cloud }
}

/**
 * `handlers` are app lifecycle handlers. Most tests pass none, so hiding and showing the app then
 * affects the page alone and does not clear the stored city.
 */
async function openHome(handlers = {}) {
  const shell = await mountShell({ [ROUTE]: home }, handlers)
  return { shell, page: shell.page(ROUTE)! }
}

const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
/**
 * Finds the page by its route instead of asking for the current view, so its content can still be
 * read while another tab or page is in front.
 */
const homeView = () => document.querySelector<HTMLElement>(`.shell-page[data-route="${ROUTE}"]`)!
const cityShown = () => homeView().querySelector('.home__city-name')!.textContent
const section = (list: string) => homeView().querySelector<HTMLElement>(`[data-list="${list}"]`)
/**
 * Gives an empty array when the section is not rendered, so an empty result alone does not prove
 * that the section exists.
 */
const rowNames = (list: string) => [...(section(list)?.querySelectorAll('.offline-task-row__name') ?? [])].map((n) => n.textContent)
const asked = (http: ReturnType<typeof fakeHttp>, path: string) => http.callsTo(path).map((c) => c.param)
/**
 * A selector that matches nothing throws here; otherwise the click would be skipped silently and
 * the failure would surface later as a puzzling assertion.
 */
const tap = async (el: Element | null | undefined) => {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flushPromises()
}
/**
 * With the default bar, index 0 is 推荐, 1 is 保洁 with id 3 and 2 is 搬运 with id 5.
 */
const tabs = () => [...homeView().querySelectorAll<HTMLElement>('.home__tab')]

// Faked before each page is mounted, so that the polls it starts run on the controlled clock from
// the beginning.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('home tab: the city', () => {
  it('shows "定位中", then "未定位" with the list of no city, then the located city with its own list', async () => {
    const { http } = setup()
    await openHome()
    expect(cityShown()).toBe('定位中')
    // No list is requested until the first poll has decided between a located city and none.
    expect(asked(http, ALL)).toEqual([])

    await tick(500)
    expect(cityShown()).toBe('未定位')
    expect(http.callsTo(LOOKUP)).toEqual([])
    // Without a city the list is still asked for, with an empty `city_id`, and no name is looked
    // up.
    expect(asked(http, ALL)).toEqual([{ page: 1, pagecount: 5, city_id: '' }])

    globalData.addressName = '深圳市'
    await tick(500)
    expect(cityShown()).toBe('深圳市')
    expect(http.callsTo(LOOKUP).map((c) => [c.param, c.header.token])).toEqual([[{ city: '深圳市' }, '']])
    expect(asked(http, ALL).at(-1)).toEqual({ page: 1, pagecount: 5, city_id: '440300' })
    // A row name reads label, city, category. This list sends no category, which leaves the
    // trailing dash.
    expect(rowNames('all')).toEqual(['全部-440300-', '全部2'])
    // Dates shortened to month and day, zeros kept.
    expect(section('all')!.querySelector('.offline-task-row__time')!.textContent).toBe('03月05日 ~ 11月20日')

    // The same name on later ticks is not looked up again.
    await tick(3000)
    expect(http.callsTo(LOOKUP)).toHaveLength(1)
  })

  it('uses a stored choice at once, and looks its name up only when the name changes', async () => {
    // The stored code differs from the id the look-up returns, 440100, so each list request shows
    // which of the two it used.
    storage.set('citylocation', { cityName: '广州市', cityCode: 'c-440100' })
    const { http } = setup()
    await openHome()
    expect(cityShown()).toBe('广州市')
    expect(asked(http, ALL)[0]).toEqual({ page: 1, pagecount: 5, city_id: 'c-440100' })
    expect(asked(http, LOOKUP)).toEqual([{ city: '广州市' }])
    // The look-up answers after the first list went out, and its id then causes a second list
    // request.
    expect(asked(http, ALL).at(-1)!.city_id).toBe('440100')

    http.calls.length = 0
    await switchTab({ url: '/pages/find/find' })
    await switchTab({ url: '/' + ROUTE })
    await tick(2000)
    expect(http.callsTo(LOOKUP)).toEqual([])
    // A return to the tab reloads once with the stored code. The name has not changed, so there is
    // no look-up and no second list request with 440100.
    expect(asked(http, ALL)).toEqual([{ page: 1, pagecount: 5, city_id: 'c-440100' }])
  })

  it('sends a show\'s requests in order: the lists of a stored choice, the bar, the counts, then the look-up of its new name', async () => {
    storage.set('citylocation', { cityName: '广州市', cityCode: 'c-440100' })
    const { http } = setup()
    await openHome()
    // Each call is reduced to its path and the city it carries: `city_id` for lists, `city` for
    // the look-up, and an empty string for calls with neither.
    expect(http.calls.map((c) => [c.apiUrl, c.param.city_id ?? c.param.city ?? ''])).toEqual([
      [ALL, 'c-440100'],
      [CATEGORIES, ''],
      [UNREAD, ''],
      [NEARBY_COUNT, ''],
      [LOOKUP, '广州市'],
      [ALL, '440100'],
    ])
  })

  it('loads the lists of a selected category with a stored choice', async () => {
    const { http } = setup()
    const { shell } = await openHome()
    await tick(0)
    await tap(tabs()[1])
    storage.set('citylocation', { cityName: '广州市', cityCode: '440100' })
    await shell.open('pages/citys/citys')
    http.calls.length = 0
    // Going back shows the home page again, and that is when it picks up the choice stored while
    // the city page was open.
    await navigateBack()
    await flushPromises()
    expect(asked(http, BEST_PAID)[0]).toMatchObject({ category_id: '3', city_id: '440100' })
    expect(asked(http, NEAREST)[0]).toMatchObject({ category_id: '3', city_id: '440100' })
  })

  it('returns to the located city after the app was in the background', async () => {
    setup()
    // Replaces the location service with one that fails, so the city expected at the end can only
    // be the `addressName` set on the next line.
    overrideServices({ location: fakeLocation(new Error('denied')) })
    globalData.addressName = '深圳市'
    const { shell } = await openHome(createAppHandlers())
    await tick(500)
    storage.set('citylocation', { cityName: '广州市', cityCode: '440100' })
    await shell.open('pages/citys/citys')
    await navigateBack()
    await flushPromises()
    expect(cityShown()).toBe('广州市')
    expect(rowNames('all')[0]).toBe('全部-440100-')

    setAppVisible(false)
    setAppVisible(true)
    await tick(500)
    // The real app handlers drop the stored choice over the trip to the background. Without that,
    // the page would keep showing 广州市 instead of the located city.
    expect(storage.get('citylocation')).toBeUndefined()
    expect(cityShown()).toBe('深圳市')
    expect(rowNames('all')[0]).toBe('全部-440300-')
  })

  it('runs one city poll and one street poll while shown and none while hidden, after many returns', async () => {
    const { http } = setup()
    const { shell, page } = await openHome()
    // Leaves and returns in three ways each round: a page on top, another tab, and the app in the
    // background. A poll that was not stopped on one of them would add to the interval count.
    for (let i = 0; i < 4; i++) {
      await shell.open('pages/index/moreList/moreList')
      await navigateBack()
      await switchTab({ url: '/pages/find/find' })
      await switchTab({ url: '/' + ROUTE })
      setAppVisible(false)
      setAppVisible(true)
    }
    await flushPromises()
    expect(page.intervals.size).toBe(2)

    await switchTab({ url: '/pages/find/find' })
    expect(page.intervals.size).toBe(0)
    http.calls.length = 0
    // Both polled values change while the tab is hidden. Five seconds would cover ten city polls
    // and two street polls, yet nothing may be sent or redrawn.
    const before = cityShown()
    globalData.addressName = '深圳市'
    globalData.street = '深南大道6008号'
    await tick(5000)
    expect(http.calls).toEqual([])
    expect(cityShown()).toBe(before)

    await switchTab({ url: '/' + ROUTE })
    // Two seconds cover the slower street poll and several city polls; the new name is still
    // looked up only once.
    await tick(2000)
    expect(page.intervals.size).toBe(2)
    expect(asked(http, LOOKUP)).toEqual([{ city: '深圳市' }])
  })

  it('follows the street every 2 s and asks the nearby count again when it changes', async () => {
    storage.set('userinfo', { token: 'tok-1' })
    // The count is ten times the number of calls so far, the current one included, so 10 marks the
    // first answer and 20 the one asked for after the street changed.
    const { http } = setup({ [NEARBY_COUNT]: () => ({ code: 1, msg: '', content: { total_num: http.callsTo(NEARBY_COUNT).length * 10 } }) })
    await openHome()
    const card = () => homeView().querySelector('.home__picks')!.textContent
    expect(card()).toContain('未获取位置')
    expect(card()).toContain('附近兼职10个')
    expect(http.callsTo(NEARBY_COUNT).map((c) => [c.param, c.header.token])).toEqual([[{ longitude: LNG, latitude: LAT, range: 500 }, 'tok-1']])

    globalData.street = '深南大道6008号'
    // At 1999 ms the old text must still stand; the next millisecond completes the 2 s interval.
    await tick(1999)
    expect(card()).toContain('未获取位置')
    await tick(1)
    expect(card()).toContain('深南大道6008号')
    expect(card()).toContain('附近兼职20个')
  })

  it('keeps the count when an answer has none, and shows the unread badge only for a count', async () => {
    // Read by the handler at each request, so changing it alters the next answer. Each visit to
    // another page and back makes the home page ask again.
    let unread: unknown = 4
    setup({ [UNREAD]: () => ({ code: 1, msg: '', content: unread }), [NEARBY_COUNT]: { code: 0, msg: 'x', content: '' } })
    const { shell } = await openHome()
    const badge = () => homeView().querySelector('.home__badge')?.textContent ?? null
    expect(badge()).toBe('4')
    expect(homeView().querySelector('.home__picks')!.textContent).toContain('附近兼职0个')
    // Both 0 and an empty string hide the badge. The 12 comes last to prove that a hidden badge
    // can return.
    for (const [value, shown] of [[0, null], ['', null], [12, '12']] as const) {
      unread = value
      await shell.open('pages/citys/citys')
      await navigateBack()
      await flushPromises()
      expect(badge()).toBe(shown)
    }
  })
})

describe('home tab: late answers', () => {
  it('lists only the answer to the newest request when an earlier category answers last', async () => {
    const late = deferred<FakeAnswer>()
    const { http } = setup({
      // Only category 3 waits; category 5 answers at once through the normal list. The answers
      // therefore arrive in the reverse order of the taps.
      [BEST_PAID]: (p, call) => (p.category_id === '3' ? late.promise : listOf('高薪')(p, call)),
    })
    await openHome()
    await tick(0)
    await tap(tabs()[1])
    await tap(tabs()[2])
    late.resolve({ code: 1, msg: '', content: { list: [row(9, '保洁的')], total_page: 1 } })
    await flushPromises()
    expect(asked(http, BEST_PAID).map((p) => p.category_id)).toEqual(['3', '5'])
    // The double dash is the empty city: only `tick(0)` has run, so no city poll has fired yet.
    // The late row 保洁的 must not appear.
    expect(rowNames('price')).toEqual(['高薪--5', '高薪2'])
  })

  it('does not let a late look-up of an earlier city set the city', async () => {
    const slow = deferred<FakeAnswer>()
    // The look-up for the stored 广州市 hangs while the one for 深圳市 answers at once, so the older
    // request finishes last.
    const { http } = setup({ [LOOKUP]: (p) => (p.city === '广州市' ? slow.promise : { code: 1, msg: '', content: cityIds[p.city] }) })
    storage.set('citylocation', { cityName: '广州市', cityCode: '440100' })
    globalData.addressName = '深圳市'
    await openHome()
    // Removed by hand because this shell was mounted without the app handlers. The hide and show
    // then make the page fall back to the located city.
    storage.remove('citylocation')
    setAppVisible(false)
    setAppVisible(true)
    await tick(500)
    slow.resolve({ code: 1, msg: '', content: '440100' })
    await flushPromises()
    expect(cityShown()).toBe('深圳市')
    expect(asked(http, ALL).at(-1)!.city_id).toBe('440300')
    expect(rowNames('all')[0]).toBe('全部-440300-')
  })

  it('reloads the lists of a selected category when the city changes', async () => {
    const { http } = setup()
    await openHome()
    await tick(500)
    await tap(tabs()[1])
    globalData.addressName = '深圳市'
    await tick(500)
    // The selected category survives the change of city: both its lists are asked for again with
    // id 3 and the new city.
    expect(asked(http, BEST_PAID).at(-1)).toMatchObject({ category_id: '3', city_id: '440300' })
    expect(rowNames('nearby')[0]).toBe('最近-440300-3')
  })
})

describe('home tab: the category bar', () => {
  it('switches between "推荐" and a category with its two lists', async () => {
    const { http } = setup()
    globalData.addressName = '深圳市'
    await openHome()
    await tick(500)
    expect(tabs().map((t) => t.textContent)).toEqual(['推荐', '保洁', '搬运'])
    expect(homeView().querySelector('.banner-swipe')).not.toBeNull()

    http.calls.length = 0
    await tap(tabs()[1])
    expect(http.calls.map((c) => c.apiUrl)).toEqual([BEST_PAID, NEAREST])
    // The price list is asked for without coordinates, while the nearest list below also sends the
    // position and a range.
    expect(asked(http, BEST_PAID)).toEqual([{ page: 1, pagecount: 5, category_id: '3', sort_no: 1, city_id: '440300' }])
    expect(asked(http, NEAREST)).toEqual([
      { page: 1, pagecount: 5, category_id: '3', latitude: LAT, longitude: LNG, range: 999999999999, city_id: '440300' },
    ])
    expect(tabs()[1].classList).toContain('is-active')
    expect(homeView().querySelector('.banner-swipe')).toBeNull()
    expect(homeView().querySelector('.home__picks')).toBeNull()
    expect(section('nearby')!.querySelector('.offline-task-row__address')!.textContent).toBe('距我1.5km | 最近-440300-3的地址')
    // The fake rows of this list have a `km` as well, so the distance prefix depends on the list
    // and not on whether the row has the field.
    expect(section('price')!.querySelector('.offline-task-row__address')!.textContent).toBe('高薪-440300-3的地址')

    await tap(tabs()[0])
    expect(asked(http, ALL)).toEqual([{ page: 1, pagecount: 5, city_id: '440300' }])
    expect(homeView().querySelector('.banner-swipe')).not.toBeNull()
    expect(homeView().querySelector('.home__picks')).not.toBeNull()
  })

  it('shows the "推荐" layout under an empty bar until the bar has loaded, also after a failed answer', async () => {
    const bar = deferred<FakeAnswer>()
    setup({ [CATEGORIES]: () => bar.promise })
    await openHome()
    await tick(0)
    expect(tabs()).toEqual([])
    expect(homeView().querySelector('.home__picks')).not.toBeNull()
    expect(section('all')).not.toBeNull()
    // A failed bar request leaves no tabs at all, not even 推荐, and the layout stays that of 推荐.
    bar.resolve({ status: 500 })
    await flushPromises()
    expect(tabs()).toEqual([])
    expect(homeView().querySelector('.home__picks')).not.toBeNull()
  })

  it('shows "该城市暂无任务" and no "更多" for lists without rows, also for answers without a list', async () => {
    // Three shapes of an empty result: a real empty list, a refusal with a string as content, and
    // a success with null content. The page must treat them alike.
    setup({
      [ALL]: { code: 1, msg: '', content: { list: [], total_page: 0 } },
      [NEAREST]: { code: 0, msg: '没有', content: '' },
      [BEST_PAID]: { code: 1, msg: '', content: null },
    })
    await openHome()
    await tick(0)
    expect(section('all')!.querySelector('.empty-state__text')!.textContent).toBe('该城市暂无任务')
    await tap(tabs()[2])
    for (const list of ['nearby', 'price']) {
      expect(section(list)!.querySelector('.empty-state__text')!.textContent).toBe('该城市暂无任务')
      expect(section(list)!.querySelector('.section-head__more')).toBeNull()
    }
  })

  it('keeps the selection when the bar reloads, and shows "推荐" alone for a bar answer without a list', async () => {
    let bar: unknown = [{ id: 3, name: '保洁' }]
    setup({ [CATEGORIES]: () => ({ code: 1, msg: '', content: bar }) })
    const { shell } = await openHome()
    await tick(0)
    await tap(tabs()[1])
    bar = [{ id: 8, name: '新类' }, { id: 3, name: '保洁' }]
    await shell.open('pages/citys/citys')
    await navigateBack()
    await flushPromises()
    // The selection is kept by position, not by id. Index 1 was 保洁 before the reload and is 新类
    // after it, so 新类 becomes active.
    expect(tabs().map((t) => [t.textContent, t.classList.contains('is-active')])).toEqual([
      ['推荐', false],
      ['新类', true],
      ['保洁', false],
    ])
    // A successful answer whose content is a string: unlike a failed request on an empty bar, it
    // leaves the 推荐 tab on its own.
    bar = 'nothing'
    await shell.open('pages/citys/citys')
    await navigateBack()
    await flushPromises()
    expect(tabs().map((t) => t.textContent)).toEqual(['推荐'])
  })

  it('reloads the bar and the lists shown on a pull-down, and stops the indicator whatever the answer', async () => {
    // One of the reloaded lists fails, so the indicator can only stop if the page waits for the
    // outcome and not for success.
    const { http } = setup({ [BEST_PAID]: { fail: 'timeout' } })
    const { page } = await openHome()
    await tick(0)
    await tap(tabs()[1])
    http.calls.length = 0
    pullDown(page)
    // Checked before any promise has settled: the indicator is on from the moment of the pull.
    expect(page.refreshing.value).toBe(true)
    await flushPromises()
    expect(http.calls.map((c) => c.apiUrl)).toEqual([CATEGORIES, BEST_PAID, NEAREST])
    expect(page.refreshing.value).toBe(false)
  })
})

describe('home tab: routes out', () => {
  // Signs in because the message button refuses signed-out users, and waits one city poll so that
  // links carry `city_id` 440300.
  async function openLocated() {
    storage.set('userinfo', { token: 'tok-1' })
    const s = setup()
    globalData.addressName = '深圳市'
    const opened = await openHome()
    await tick(500)
    return { ...s, ...opened }
  }

  it.each([
    ['the city', '.home__city', 'pages/citys/citys', {}],
    ['the search box', '.home__search', 'pages/search/search', {}],
    ['the message button', '.home__msg', 'pages/index/msgdetial', {}],
    ['"更多" of "任务列表"', '[data-list="all"] .section-head__more', 'pages/index/moreList/moreList', { id: '1', city_id: '440300' }],
    ['a row of "任务列表"', '[data-list="all"] .offline-task-row', 'pages/index/taskdetial', { apply_id: '1', longitude: LNG, latitude: LAT }],
  ])('%s opens its page with its query keys', async (_name, selector, route, query) => {
    await openLocated()
    await tap(homeView().querySelector(selector))
    expect([shellState.stack.at(-1)?.route, shellState.stack.at(-1)?.query]).toEqual([route, query])
  })

  // The `id` in the query tells the list page which list to show: '2' for nearest, '3' for best
  // paid, and '1' for the full list in the cases above. `scrollInto` is the id of the category at
  // index 2, 搬运, as a string.
  it.each([
    ['"更多" of "离我最近"', '[data-list="nearby"] .section-head__more', { id: '2', city_id: '440300', longitude: LNG, latitude: LAT, scrollInto: '5' }],
    ['"更多" of "薪资最高"', '[data-list="price"] .section-head__more', { id: '3', city_id: '440300', scrollInto: '5' }],
    ['a row of "薪资最高"', '[data-list="price"] .offline-task-row:nth-of-type(2)', { apply_id: '1', longitude: LNG, latitude: LAT }],
  ])('%s of a category opens its page with its query keys', async (_name, selector, query) => {
    await openLocated()
    await tap(tabs()[2])
    // `:nth-of-type(2)` counts siblings by tag, not by class. The expected `apply_id` of '1' shows
    // that it matches the first task row, not the second.
    await tap(homeView().querySelector(selector))
    expect(shellState.stack.at(-1)?.query).toEqual(query)
  })

  it('switches to the nearby map tab from the local picks card', async () => {
    await openLocated()
    await tap(homeView().querySelector('.home__picks'))
    // The stack stays empty because this is a switch of tab; the other links push a page.
    expect([shellState.activeTab, shellState.stack.length]).toEqual(['pages/nearby/nearby', 0])
  })

  it('asks a signed-out user to sign in before the message list', async () => {
    const { ui } = setup()
    await openHome()
    await tap(homeView().querySelector('.home__msg'))
    expect(ui.toastTexts()).toEqual(['请先登录'])
    expect(shellState.stack).toHaveLength(0)
  })
})

describe('home tab: the version check', () => {
  /** The title and the note lines of the open dialog; null while it is closed. */
  const dialogText = () => {
    // With no mask the function returns null, which keeps a closed dialog distinct from an open
    // one without text.
    const mask = homeView().querySelector('.upgrade-mask')
    return mask && [...mask.querySelectorAll('.upgrade-title, .upgrade-note')].map((p) => p.textContent)
  }

  // The installed version is 1.0.1 and the comparison is plain inequality, so the older 1.0.0 and
  // even 1.0.1 with a trailing space are offered. On ios a newer version is not.
  it.each([
    ['android', '1.0.1', false],
    ['android', '1.0.2', true],
    ['android', '1.0.0', true],
    ['android', '1.0.1 ', true],
    ['ios', '1.0.2', false],
  ])('on %s with version "%s" offers the upgrade: %s', async (platform, version, offered) => {
    const { cloud } = setup()
    // Set before the page opens, since the check runs on load.
    cloud.callFunction.mockResolvedValue({ result: { msg: { data: [{ version, content: ['第一行', '第二行'], androidUrl: 'https://dl.test/a.apk' }] } } })
    overrideServices({ system: fakeSystem({ platform }) })
    await openHome()
    await tick(100)
    // Expected on ios too: `versionToOffer` asks the cloud first and looks at the platform only
    // afterwards.
    expect(cloud.callFunction.mock.calls).toEqual([[{ name: 'checkVersion', data: {} }]])
    expect(shellState.tabBarHidden).toBe(offered)
    if (offered) expect(dialogText()).toEqual(['发现新版本', '第一行', '第二行'])
    else expect(dialogText()).toBeNull()
  })

  // The first case rejects. In the others `versionRecord` finds no usable record and returns
  // undefined, so there is nothing to offer.
  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['has no record', () => Promise.resolve({ result: { msg: { data: [] } } })],
    ['has no result', () => Promise.resolve({ result: null })],
    ['has a record without a version', () => Promise.resolve({ result: { msg: { data: [{ content: ['x'] }] } } })],
  ])('runs once per load, and shows nothing when the check %s', async (_name, answer) => {
    const { cloud } = setup()
    cloud.callFunction.mockImplementation(answer)
    await openHome()
    await switchTab({ url: '/pages/find/find' })
    await switchTab({ url: '/' + ROUTE })
    await tick(200)
    // Leaving the tab and returning must not repeat the check, even though the first one gave no
    // result.
    expect(cloud.callFunction).toHaveBeenCalledTimes(1)
    expect([shellState.tabBarHidden, dialogText()]).toEqual([false, null])
  })

  it('holds the dialog back until the home tab shows, never hiding the tab bar elsewhere', async () => {
    const { cloud } = setup()
    const answer = deferred<{ result: unknown }>()
    cloud.callFunction.mockReturnValue(answer.promise)
    await openHome()
    await switchTab({ url: '/pages/find/find' })
    // The offer arrives while another tab is in front. It has to be kept, because the check does
    // not run again on return.
    answer.resolve({ result: { msg: { data: [{ version: '2.0.0', content: ['新'], androidUrl: 'https://dl.test/a.apk' }] } } })
    await tick(200)
    expect(shellState.tabBarHidden).toBe(false)

    await switchTab({ url: '/' + ROUTE })
    // The pending offer is shown a moment after the tab returns, and only then is the tab bar
    // hidden.
    await tick(100)
    expect(shellState.tabBarHidden).toBe(true)
    expect(dialogText()).toEqual(['发现新版本', '新'])
  })
})
