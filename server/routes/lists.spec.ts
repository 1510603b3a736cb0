/*
 * Asks the list routes for tasks and checks paging, sorting, distance, search and categories
 * against a store built here. Expected rows and counts are computed from that store rather than
 * written out, so most checks follow the seed when it changes. The store is shared by all tests
 * and only read, while each test builds a backend of its own.
 */
import { describe, expect, it } from 'vitest'
import { distanceKm } from '../geo.ts'
import { NEARBY_KM } from '../lists.ts'
import { MAX_PAGECOUNT } from '../paging.ts'
import { createStore } from '../store.ts'
import { backend } from '../testing.ts'
import { SEED_USERS } from '../seed/users.ts'

// The store is seeded alike on every build, so a store of our own tells what the backend holds.
const store = createStore()
/**
 * This is also the default position: a request without coordinates must get the same answer as one
 * sent from here.
 */
const SHENZHEN = { longitude: 114.057868, latitude: 22.543099 }
const GUANGZHOU = { longitude: 113.264385, latitude: 23.129112 }
const BEIJING_ROWS = store.offlineTasks.filter((t) => t.city_id === '110100').length

describe('paging', () => {
  // The last page holds the remainder, or a full page when there is none: 45 rows leave 5 on page
  // 3, while 40 rows fill page 2 with 20, where the bare remainder would say 0. Unusable paging
  // values fall back to the first page and 20 rows.
  it.each([
    ['the first page', { page: 1, pagecount: 20 }, 20],
    ['page and pagecount as texts', { page: '2', pagecount: '20' }, 20],
    ['the last page', { page: Math.ceil(BEIJING_ROWS / 20), pagecount: 20 }, BEIJING_ROWS % 20 || 20],
    ['a page beyond the end', { page: Math.ceil(BEIJING_ROWS / 20) + 1, pagecount: 20 }, 0],
    ['no paging at all', {}, 20],
    ['nonsense', { page: 'x', pagecount: 'all' }, 20],
    ['page 0', { page: 0, pagecount: 5 }, 5],
  ])('%s', async (_case, paging, rows) => {
    const { call } = await backend()
    const { body } = await call('user/Apply/getTaskList', { ...paging, city_id: '110100' })
    expect(body.code).toBe(1)
    expect(body.content.list).toHaveLength(rows)
    // Number gives NaN for a missing pagecount and for 'all', so both take the default of 20, as
    // the route must.
    const pagecount = Number((paging as { pagecount?: unknown }).pagecount) || 20
    expect(body.content.total_page).toBe(Math.ceil(BEIJING_ROWS / pagecount))
  })

  // Counted by the pagecount sent, total_page would be 1 and a client would stop after the first
  // page. The city needs at least MAX_PAGECOUNT rows for this test to hold.
  it('clamps an absurd pagecount and counts the pages by the clamped one', async () => {
    const { call } = await backend()
    const { body } = await call('user/Apply/getTaskList', { page: 1, pagecount: 1e9, city_id: '440300' })
    const rows = store.offlineTasks.filter((t) => t.city_id === '440300').length
    expect(body.content.list).toHaveLength(MAX_PAGECOUNT)
    expect(body.content.total_page).toBe(Math.ceil(rows / MAX_PAGECOUNT))
  })

  it('hands out every row of a list exactly once over its pages', async () => {
    const { call } = await backend()
    const seen: number[] = []
    // The loop has no bound of its own: it ends because a page beyond the last one answers an
    // empty list.
    for (let page = 1; ; page++) {
      const { body } = await call('user/Apply/getTaskList', { page, pagecount: 20, city_id: '110100' })
      if (body.content.list.length === 0) break
      seen.push(...body.content.list.map((r: { apply_id: number }) => r.apply_id))
    }
    // Both checks are needed: the set finds rows left out, the plain length finds rows handed out
    // twice. With 45 rows, one repeated in place of another still gives a length of 45 but a set
    // of 44.
    expect(new Set(seen).size).toBe(BEIJING_ROWS)
    expect(seen).toHaveLength(BEIJING_ROWS)
  })
})

describe('offline task lists', () => {
  it('lists the tasks of the city and category asked, with the summary fields', async () => {
    const { call } = await backend()
    // The category goes as text and the city as a number, the reverse of how the store holds them,
    // so the route has to match across types.
    const { body } = await call('user/Task/getRecommendPriceTaskList', { page: 1, pagecount: 100, category_id: '3', sort_no: 1, city_id: 440100 })
    expect(body.content.list.length).toBeGreaterThan(20)
    for (const row of body.content.list) {
      // Sorting the keys and comparing them exactly makes an extra field fail as well as a missing
      // one.
      expect(Object.keys(row).sort()).toEqual(['address', 'apply_id', 'end_time', 'name', 'start_time', 'work_price'])
      expect(row.start_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      // A summary row carries neither city nor category, so its full record is looked up by
      // apply_id.
      expect(store.offlineTasks.find((t) => t.apply_id === row.apply_id)).toMatchObject({ city_id: '440100', category_id: 3 })
    }
  })

  // sort_no 1 puts the highest pay first and 2 the lowest; equal pay may stand in either order.
  it.each([
    ['1', (a: number, b: number) => a >= b],
    ['2', (a: number, b: number) => a <= b],
  ])('sorts by pay with sort_no %s', async (sort_no, inOrder) => {
    const { call } = await backend()
    const { body } = await call('user/Task/getRecommendPriceTaskList', { page: 1, pagecount: 100, category_id: 1, sort_no, city_id: '330100' })
    const prices: number[] = body.content.list.map((r: { work_price: number }) => r.work_price)
    prices.slice(1).forEach((p, i) => expect(inOrder(prices[i], p)).toBe(true))
    // If all prices were equal, both directions would pass without any sorting.
    expect(new Set(prices).size).toBeGreaterThan(1)
  })

  // Apart from the first, these are names every plain object inherits. Looking the key up in an
  // object without checking that it is the object's own would find something for them and take it
  // for a sort order.
  it.each(['work_price desc; --', '__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', 'isPrototypeOf', '__defineGetter__', 'toLocaleString', 'propertyIsEnumerable'])(
    'takes no sort key outside its list: %s',
    async (sort_no) => {
      const { call } = await backend()
      expect(await call('user/Task/getRecommendPriceTaskList', { sort_no, city_id: '440300' })).toEqual({ status: 200, body: { code: 0, msg: '排序方式有误', content: '' } })
    },
  )

  it('lists a category nearest first from the position sent, with km and total_num', async () => {
    const { call } = await backend()
    // The range is large enough to leave no task of the category out, so total_num can be compared
    // with the whole category.
    const ask = { page: 1, pagecount: 20, category_id: 2, city_id: '440300', range: 999999999999, ...SHENZHEN }
    const { body } = await call('user/Task/getRecommendDistanceTaskList', ask)
    const inCategory = store.offlineTasks.filter((t) => t.city_id === '440300' && t.category_id === 2)
    expect(body.content.total_num).toBe(inCategory.length)
    expect(body.content.total_page).toBe(Math.ceil(inCategory.length / 20))
    const kms: number[] = body.content.list.map((r: { km: number }) => r.km)
    // This alone would also pass if the page were cut first and sorted afterwards; comparing the
    // first row with the nearest of the whole category rules that out.
    kms.slice(1).forEach((km, i) => expect(km).toBeGreaterThanOrEqual(kms[i]))
    // The nearest row of the whole category comes first.
    const nearest = Math.min(...inCategory.map((t) => distanceKm(SHENZHEN, t)))
    expect(kms[0]).toBeCloseTo(nearest, 2)
  })

  it('searches by keyword across cities, every word of the text counting', async () => {
    const { call } = await backend()
    // No city is sent, so the search runs over all of them.
    const all = await call('user/Apply/getTaskList', { page: 1, pagecount: 100, search: '叉车' })
    const expected = store.offlineTasks.filter((t) => t.name.includes('叉车') || t.address.includes('叉车'))
    expect(all.body.content.total_page).toBe(Math.ceil(expected.length / 100))
    expect(all.body.content.list.every((r: { name: string }) => r.name.includes('叉车'))).toBe(true)
    // The first three characters of an address stand for its city, as in 广州市; more than one value
    // shows that the matches span cities.
    expect(new Set(all.body.content.list.map((r: { address: string }) => r.address.slice(0, 3))).size).toBeGreaterThan(1)

    // Each word may match in a different field: here 叉车 is found in the name and 广州 in the
    // address. The two blanks between them must not spoil the match.
    const narrowed = await call('user/Apply/getTaskList', { page: 1, pagecount: 100, search: '叉车  广州' })
    expect(narrowed.body.content.list.length).toBeGreaterThan(0)
    for (const row of narrowed.body.content.list) expect(row.address.startsWith('广州市') && row.name.includes('叉车')).toBe(true)

    const none = await call('user/Apply/getTaskList', { page: 1, pagecount: 20, search: '宇航员' })
    // No match counts as 0 pages, not as one empty page.
    expect(none.body.content).toEqual({ list: [], total_page: 0 })
  })

  const SEARCHES = ['user/Apply/getTaskList', 'user/Task/getRecommendDistanceTaskList', 'user/Task/getRecommendPriceTaskList', 'user/Task/nearbyTask']

  it.each(SEARCHES)('%s refuses a search text longer than a search box holds, at once', async (path) => {
    const { call } = await backend()
    // Seconds of every client's time if matched (a larger one stalled them for minutes), and still
    // few enough that this test fails in seconds where the cap is gone.
    const words = Array.from({ length: 20_000 }, (_, i) => String(i)).join(' ')
    const started = performance.now()
    // The word list comes to 108,889 characters, far over the limit, while the second text is 101,
    // just one over. Together with the accepted text of 100 they fix the limit as inclusive.
    for (const search of [words, '叉'.repeat(101)]) {
      expect((await call(path, { ...SHENZHEN, city_id: '440300', search }, SEED_USERS.demo.token)).body).toEqual({ code: 0, msg: '搜索内容不能超过100个字', content: '' })
    }
    // The time covers both refusals, so the length has to be checked before any matching starts.
    expect(performance.now() - started).toBeLessThan(2000)
    expect((await call(path, { ...SHENZHEN, city_id: '440300', search: '叉'.repeat(100) })).body.code).toBe(1)
  })

})

describe('user/Task/nearbyTask', () => {
  // Counts across all cities, a task exactly at the distance included, which is how the route is
  // expected to count.
  const within = (from: typeof SHENZHEN, km: number) => store.individualTasks.filter((t) => distanceKm(from, t) <= km).length

  // Each seed city becomes a case of its own; as const keeps name and position a pair, so the test
  // gets them as two typed arguments.
  it.each(store.cities.map((c) => [c.name, { longitude: c.longitude, latitude: c.latitude }] as const))(
    'answers the tasks of %s near its centre, nearest first, never beyond the nearby radius however far the app asks',
    async (city, at) => {
      const { call } = await backend()
      // A range of 500 without a search text is cut down to NEARBY_KM, and the coordinates go as
      // text.
      const { body } = await call('user/Task/nearbyTask', { longitude: String(at.longitude), latitude: String(at.latitude), range: 500 })
      const rows = body.content.list as { km: number; address: string; latitude: number; longitude: number }[]
      // As many as a map can label readably, and all of this city.
      expect(rows.length).toBeGreaterThan(5)
      expect(rows.length).toBeLessThanOrEqual(15)
      expect(body.content.total_num).toBe(rows.length)
      rows.forEach((r, i) => {
        expect(r.address.startsWith(city)).toBe(true)
        // The distance is worked out from the row's own coordinates, so km has to fit the point a
        // map would draw. Two digits leave room for rounding.
        expect(r.km).toBeCloseTo(distanceKm(at, r), 2)
        expect(r.km).toBeLessThanOrEqual(NEARBY_KM)
        if (i > 0) expect(r.km).toBeGreaterThanOrEqual(rows[i - 1].km)
      })
    },
  )

  it('counts only the tasks within the range asked, up to the nearby radius', async () => {
    const { call } = await backend()
    // Each pair is the range sent and the distance expected to apply: 2 and 5 are taken as they
    // are, 500 is cut to the nearby radius, and an empty range means that radius too.
    for (const [range, km] of [[2, 2], [5, 5], [500, NEARBY_KM], ['', NEARBY_KM]] as const) {
      const { body } = await call('user/Task/nearbyTask', { ...SHENZHEN, range, page: 1, pagecount: 20 })
      expect(body.content.total_num, `range ${range}`).toBe(within(SHENZHEN, km))
    }
    // Were both counts equal, the loop could not tell a range of 2 from one of 5.
    expect(within(SHENZHEN, 5)).toBeGreaterThan(within(SHENZHEN, 2))
    // The main city's other tasks lie beyond the radius, for its lists to page through.
    expect(within(SHENZHEN, 500)).toBeGreaterThan(100)
  })

  it('searches around a position and pages the results', async () => {
    const { call } = await backend()
    // One row a page keeps the demand on the seed small: two matches are enough for two pages.
    const first = await call('user/Task/nearbyTask', { ...SHENZHEN, search: '家', range: 100, page: 1, pagecount: 1 })
    const second = await call('user/Task/nearbyTask', { ...SHENZHEN, search: '家', range: 100, page: 2, pagecount: 1 })
    expect(first.body.content.list.every((r: { name: string }) => r.name.includes('家'))).toBe(true)
    expect(first.body.content.total_page).toBeGreaterThan(1)
    const ids = (a: typeof first) => a.body.content.list.map((r: { id: number }) => r.id)
    // An empty second page would let the overlap check pass without comparing anything.
    expect(ids(second)).not.toEqual([])
    expect(ids(first).filter((id: number) => ids(second).includes(id))).toEqual([])
  })

  it('keeps the radius a search was typed with, beyond the nearby one', async () => {
    const { call } = await backend()
    const far = NEARBY_KM * 5
    const { body } = await call('user/Task/nearbyTask', { ...SHENZHEN, search: '家', range: far })
    const kms = (body.content.list as { km: number }[]).map((r) => r.km)
    // A search text lifts the nearby cap but not the range itself: some result lies beyond
    // NEARBY_KM and none beyond the distance asked. An empty list fails here too, since Math.max
    // of nothing is -Infinity.
    expect(Math.max(...kms)).toBeGreaterThan(NEARBY_KM)
    expect(Math.max(...kms)).toBeLessThanOrEqual(far)
  })

  it('answers every task in range when asked without a page, as the map and the count of the home tab ask', async () => {
    const { call } = await backend()
    const { body } = await call('user/Task/nearbyTask', { ...GUANGZHOU, range: 500 })
    // Without page and pagecount this route does not fall back to 20 rows as getTaskList does; the
    // whole result is one page.
    expect(body.content.list).toHaveLength(body.content.total_num)
    expect(body.content).toMatchObject({ total_num: within(GUANGZHOU, NEARBY_KM), total_page: 1 })
  })

  it('answers a request without coordinates around the default position', async () => {
    const { call } = await backend()
    const around = await call('user/Task/nearbyTask', { ...SHENZHEN, range: 500 })
    const blind = await call('user/Task/nearbyTask', { longitude: '', latitude: '', range: 500 })
    // Rules out two empty answers passing as equal.
    expect(blind.body.content.total_num).toBeGreaterThan(0)
    expect(blind.body.content).toEqual(around.body.content)
  })

  // Two empty coordinates mean the default position, but one alone is refused rather than filled
  // in. A longitude of 300 is past the limit of 180.
  it.each([
    ['half a position', { longitude: '', latitude: 22.5, range: 500 }],
    ['a position off the globe', { longitude: 300, latitude: 22, range: 500 }],
    ['a range that is not a distance', { ...SHENZHEN, range: 'near' }],
  ])('refuses %s', async (_case, params) => {
    const { call } = await backend()
    expect((await call('user/Task/nearbyTask', params)).body).toMatchObject({ code: 0, content: '' })
  })
})

describe('user/Task/selected', () => {
  it('pages the selected individual tasks of the city', async () => {
    const { call } = await backend()
    const selected = store.individualTasks.filter((t) => t.city_id === '440300' && t.is_selected === 1)
    const { body } = await call('user/Task/selected', { city_id: '440300', page: 1, pagecount: 20 })
    expect(body.content.total_page).toBe(Math.ceil(selected.length / 20))
    expect(body.content.total_page).toBeGreaterThan(1)
    // The ids are compared in order, so the route has to keep the store's order and not sort.
    expect(body.content.list.map((r: { id: number }) => r.id)).toEqual(selected.slice(0, 20).map((t) => t.id))
    expect(Object.keys(body.content.list[0])).toEqual(expect.arrayContaining(['id', 'name', 'price', 'payment_type_text']))
  })
})

describe('online tasks', () => {
  it('lists only the recommended online categories, with their pictures', async () => {
    const { call } = await backend()
    const { body } = await call('user/OnlineCategory/getRecommendList')
    // Comparing the whole id list checks the order as well and fails on any category that is not
    // recommended.
    expect(body.content.map((c: { category_id: number }) => c.category_id)).toEqual(
      store.onlineCategories.filter((c) => c.is_recommend === 1).map((c) => c.category_id),
    )
    // Exact equality keeps other fields of the category, such as is_recommend, out of the answer.
    expect(body.content[0]).toEqual({ category_id: 1, name: '问卷调研', app_image: '/media/online-cat-1.svg' })
  })

  it('groups a few tasks under every online category', async () => {
    const { call } = await backend()
    const { body } = await call('user/OnlineCategory/categoryTaskList')
    // Unlike the recommended list, this one has a group for every category, recommended or not,
    // and none of them may be empty.
    expect(body.content).toHaveLength(store.onlineCategories.length)
    for (const group of body.content) {
      expect(group.task_list.length).toBeGreaterThan(0)
      for (const t of group.task_list) expect(store.onlineTasks.find((o) => o.id === t.id)?.category_id).toBe(group.category_id)
    }
    expect(Object.keys(body.content[0].task_list[0]).sort()).toEqual(['id', 'image', 'name', 'price', 'surplus'])
  })

  it('pages the tasks of one category to its end', async () => {
    const { call } = await backend()
    const inCategory = store.onlineTasks.filter((t) => t.category_id === 2).map((t) => t.id)
    const pages = Math.ceil(inCategory.length / 20)
    const last = await call('user/OnlineTask/taskList', { category_id: '2', page: pages, pagecount: 20 })
    expect(last.body.content.total_page).toBe(pages)
    // The last page starts after the full ones: 45 tasks make 3 pages, and slice(40) leaves the
    // final 5.
    expect(last.body.content.list.map((t: { id: number }) => t.id)).toEqual(inCategory.slice((pages - 1) * 20))
    // An unknown category is answered as an empty list, not refused.
    expect((await call('user/OnlineTask/taskList', { category_id: 999, page: 1 })).body.content).toEqual({ list: [], total_page: 0 })
  })
})
