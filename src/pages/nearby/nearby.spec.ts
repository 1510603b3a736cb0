/*
 * Checks the nearby map tab with its pins, task card, header and unread badge, using fakes for
 * HTTP, location, system data and the map app. `openTab` stores the token, installs the fakes,
 * mounts the tab and switches to it, by which time the first requests have gone out. The tab asks
 * for tasks without coordinates straight away and again once the position is known, so many tests
 * turn on the order and outcome of those two answers. The remaining tests tap pins, labels and
 * header buttons and read the card, the route or the toasts.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountShell, type Shell } from '@/test/harness'
import { deferred, fakeHttp, fakeLocation, fakeSystem, fakeUi, type FakeAnswer } from '@/test/fakes'
import { overrideServices } from '@/shell/registry'
import { switchTab } from '@/shell/router'
import { storage } from '@/shell/storage'
import { globalData } from '@/globalData'
import type { MapOpenerService, MapPlace } from '@/shell/mapOpener'
import type { Position } from '@/shell/location'
import Nearby from './nearby.vue'

const here: Position = { longitude: 114.057868, latitude: 22.543099 }

/**
 * Values follow from the id, which makes them easy to predict: id 2 costs 20, lies 0.2 km away and
 * has the address 深南大道2号. `extra` is spread last and can replace any of them.
 */
const task = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  price: id * 10,
  payment_type_text: '小时',
  start_time: '2024-03-05 08:00:00',
  end_time: '2024-03-17 18:00:00',
  address: `深南大道${id}号`,
  km: id / 10,
  latitude: 22.54 + id / 1000,
  longitude: 114.05 + id / 1000,
  ...extra,
})

const list = (...rows: unknown[]): FakeAnswer => ({ code: 1, msg: '', content: { list: rows, total_page: 1, total_num: rows.length } })
/**
 * Gives no tasks to the request without coordinates and `rows` to the one with a position, so pins
 * in such a test come from the second request.
 */
const nearbyOf = (rows: ReturnType<typeof task>[]) => (param: Record<string, any>) => list(...(param.latitude === '' ? [] : rows))

/**
 * Records the places handed to the map app instead of opening one, so a test can compare the exact
 * arguments.
 */
function fakeOpener() {
  const opened: MapPlace[] = []
  const opener: MapOpenerService & { opened: MapPlace[] } = {
    opened,
    async open(place) {
      opened.push(place)
    },
  }
  return opener
}

/**
 * Defaults describe a signed-out user whose position is known. Passing an Error as `position`
 * makes the fake location refuse.
 */
interface Setup {
  http?: ReturnType<typeof fakeHttp>
  position?: Parameters<typeof fakeLocation>[0]
  token?: string
}

async function openTab({ http = fakeHttp(), position = here, token = '' }: Setup = {}) {
  storage.set('userinfo', { token })
  const ui = fakeUi()
  const location = fakeLocation(position)
  const mapOpener = fakeOpener()
  // The fakes have to be installed before the mount and the tab switch, because the first show
  // already asks for tasks, position and unread count.
  overrideServices({ http, ui, location, mapOpener, system: fakeSystem({ windowHeight: 640, statusBarHeight: 24 }) })
  const shell = await mountShell({ 'pages/nearby/nearby': Nearby })
  await switchTab({ url: '/pages/nearby/nearby' })
  await flushPromises()
  return { shell, http, ui, location, mapOpener }
}

const view = (shell: Shell) => shell.view()
const pinIds = (shell: Shell) => [...view(shell).querySelectorAll<HTMLElement>('.leaflet-marker-icon')].map((el) => el.dataset.markerId)
const labels = (shell: Shell) => [...view(shell).querySelectorAll('.map-view__callout-box')].map((el) => el.textContent)

/**
 * Fails loudly when the selector found nothing, instead of letting a later assertion mislead. The
 * click bubbles, so listeners on elements around the target receive it as well.
 */
function tap(el: Element | null) {
  if (!el) throw new Error('nothing to tap')
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
}
const tapPin = (shell: Shell, id: number) => tap(view(shell).querySelector(`.leaflet-marker-icon[data-marker-id="${id}"]`))
const card = (shell: Shell) => view(shell).querySelector<HTMLElement>('.nearby__card')

describe('nearby map tab: the work at its first display', () => {
  // Runs the same assertions for both arrival orders; the result must not depend on which answer
  // is faster.
  it.each([
    ['the position answer first', ['near', 'far']],
    ['the answer without coordinates first', ['far', 'near']],
  ])('asks without and then with the position, and shows the position answer (%s)', async (_name, order) => {
    const answers = { far: deferred<FakeAnswer>(), near: deferred<FakeAnswer>() }
    // The two requests are told apart by `latitude`, which is an empty string when the position is
    // not yet known.
    const http = fakeHttp({
      'user/Task/nearbyTask': (param) => (param.latitude === '' ? answers.far.promise : answers.near.promise),
      'user/Information/unreadMsg': { code: 1, msg: '', content: 0 },
    })
    const { shell } = await openTab({ http, token: 'tk-1' })

    const asked = http.callsTo('user/Task/nearbyTask')
    expect(asked.map((c) => c.param)).toEqual([
      { longitude: '', latitude: '', range: 500 },
      { longitude: here.longitude, latitude: here.latitude, range: 500 },
    ])
    // Checks the order of the keys as well, which `toEqual` ignores when it compares objects.
    expect(Object.keys(asked[1].param)).toEqual(['longitude', 'latitude', 'range'])
    expect(asked.map((c) => c.header)).toEqual([{ token: 'tk-1' }, { token: 'tk-1' }])

    const rows = { far: list(task(90, '远处任务')), near: list(task(1, '传单派发'), task(2, '搬家帮手')) }
    for (const which of order as ('far' | 'near')[]) {
      answers[which].resolve(rows[which])
      await flushPromises()
    }
    // Tasks 1 and 2 from the position answer win in both orders: they replace task 90 when they
    // come second and are not replaced by it when they come first.
    expect(pinIds(shell)).toEqual(['1', '2'])
    expect(labels(shell)).toEqual(['传单派发\n10元', '搬家帮手\n20元'])
  })

  it('asks once without coordinates when the position is refused, and searches with empty coordinates', async () => {
    const http = fakeHttp({ 'user/Task/nearbyTask': list(task(5, '超市理货员')) })
    const { shell } = await openTab({ http, position: new Error('denied') })
    // Without a position there is nothing for a second request to add, so the single answer
    // without coordinates supplies the pins.
    expect(http.callsTo('user/Task/nearbyTask').map((c) => c.param)).toEqual([{ longitude: '', latitude: '', range: 500 }])
    expect(pinIds(shell)).toEqual(['5'])

    tap(view(shell).querySelector('.nearby__search'))
    await flushPromises()
    expect(shell.top().route).toBe('pages/search/searchnearby')
    expect(shell.top().query).toEqual({ longitude: '', latitude: '' })
  })

  it('does the work once: later shows, a sign-in and a new city change nothing', async () => {
    globalData.addressName = '深圳市'
    const http = fakeHttp({
      'user/Task/nearbyTask': nearbyOf([task(1, '传单派发')]),
      'user/Information/unreadMsg': (_p, call) => ({ code: 1, msg: '', content: call.header.token ? 3 : 0 }),
    })
    const { shell, location } = await openTab({ http })
    const header = () => view(shell).querySelector('.nearby__header')!
    expect(header().querySelector('.nearby__city-name')!.textContent).toBe('深圳市')
    expect(header().querySelector('.nearby__badge')).toBeNull()
    // The fake system reports a status bar of 24, and the header's top padding is expected to be
    // 10 more.
    expect((header() as HTMLElement).style.paddingTop).toBe('34px')

    storage.set('userinfo', { token: 'signed-in' })
    globalData.addressName = '广州市'
    // Leaves the tab and returns with a new token and a new city, the situation in which a page
    // that reloads on show would ask again.
    await switchTab({ url: '/pages/my/my' })
    await switchTab({ url: '/pages/nearby/nearby' })
    await flushPromises()

    expect(location.asked).toBe(1)
    // The order shows that the unread count is requested before the position arrives. The three
    // calls all belong to the first show; the return adds none.
    expect(http.calls.map((c) => c.apiUrl)).toEqual(['user/Task/nearbyTask', 'user/Information/unreadMsg', 'user/Task/nearbyTask'])
    expect(header().querySelector('.nearby__city-name')!.textContent).toBe('深圳市')
    expect(header().querySelector('.nearby__badge')).toBeNull()
  })

  // The number is judged by `content` alone, since the answers carry code 0 and still fill the
  // badge. Zero, as a number or a string, an empty string and null leave the badge out.
  it.each([
    [5, '5'],
    ['12', '12'],
    [0, null],
    ['0', null],
    ['', null],
    [null, null],
  ])('shows the unread count %j in the badge as %j', async (content, shown) => {
    const http = fakeHttp({ 'user/Information/unreadMsg': { code: 0, msg: '', content } })
    const { shell } = await openTab({ http, position: new Error('denied') })
    expect(view(shell).querySelector('.nearby__badge')?.textContent ?? null).toBe(shown)
  })

  // Three ways for a request to yield no tasks: a refusal whose `content` is no list, a transport
  // failure and an HTTP error. Both tests below run through them.
  const failures: [string, FakeAnswer][] = [
    ['has no list', { code: 0, msg: '请先开启定位', content: '' }],
    ['fails outright', { fail: 'timeout' }],
    ['is HTTP 500', { status: 500 }],
  ]

  // The answer without coordinates has already drawn pin 5, and a failed position answer must not
  // clear it.
  it.each(failures)('keeps the pins it shows when the position answer %s', async (_name, answer) => {
    const http = fakeHttp({ 'user/Task/nearbyTask': (param) => (param.latitude === '' ? list(task(5, '超市理货员')) : answer) })
    const { shell } = await openTab({ http })
    expect(http.callsTo('user/Task/nearbyTask')).toHaveLength(2)
    expect(pinIds(shell)).toEqual(['5'])
  })

  // Reverses the order of the previous test. Once the position request has ended, even in failure,
  // the older request counts as outdated, so its task 5 must not appear and the map stays empty.
  it.each(failures)('drops the answer without coordinates that comes after a position answer that %s', async (_name, answer) => {
    const far = deferred<FakeAnswer>()
    const http = fakeHttp({ 'user/Task/nearbyTask': (param) => (param.latitude === '' ? far.promise : answer) })
    const { shell } = await openTab({ http })
    far.resolve(list(task(5, '超市理货员')))
    await flushPromises()
    expect(pinIds(shell)).toEqual([])
  })
})

describe('nearby map tab: the task card', () => {
  const rows = [task(1, '传单派发'), task(2, '搬家帮手', { km: 2.35 })]

  it('opens on a pin or its label, follows another pin, and hides on a map tap', async () => {
    const { shell } = await openTab({ http: fakeHttp({ 'user/Task/nearbyTask': nearbyOf(rows) }) })
    expect(card(shell)).toBeNull()

    tapPin(shell, 2)
    await flushPromises()
    expect(card(shell)!.textContent).toContain('搬家帮手')
    expect(card(shell)!.querySelector('.nearby__card-price')!.textContent).toBe('20元/小时')
    expect(card(shell)!.querySelector('.nearby__card-time')!.textContent).toBe('03月05日 ~ 03月17日')
    expect(card(shell)!.querySelector('.nearby__card-address')!.textContent).toBe('深南大道2号')
    expect(card(shell)!.querySelector('.nearby__card-km')!.textContent).toBe('2.35km')

    // Label 0 belongs to task 1, so the open card must switch from task 2 to it without being
    // closed first.
    tap(view(shell).querySelectorAll('.map-view__callout-box')[0])
    await flushPromises()
    expect(card(shell)!.querySelector('.nearby__card-name')!.textContent).toBe('传单派发')

    // A tap on the map itself closes the card, whereas a tap on a pin or label must not count as
    // one, or the card would vanish as it opens.
    tap(view(shell).querySelector('.map-view'))
    await flushPromises()
    expect(card(shell)).toBeNull()
  })

  it('opens the detail with the id and the distance, and the map app with the task\'s place', async () => {
    // The coordinates are strings here on purpose: the map app must receive them as numbers, as
    // the expected place shows.
    const { shell, mapOpener } = await openTab({ http: fakeHttp({ 'user/Task/nearbyTask': nearbyOf([task(2, '搬家帮手', { latitude: '22.5612', longitude: '114.0321', km: 2.35 })]) }) })
    tapPin(shell, 2)
    await flushPromises()

    tap(card(shell)!.querySelector('.nearby__card-nav'))
    await flushPromises()
    expect(mapOpener.opened).toEqual([{ latitude: 22.5612, longitude: 114.0321, label: '深南大道2号', coordType: 'gcj02' }])

    tap(card(shell)!.querySelector('.nearby__card-detail'))
    await flushPromises()
    expect(shell.top().route).toBe('pages/nearby/nearbydetial')
    // The task's `km` travels in the route as `distance`, and both query values arrive as strings.
    expect(shell.top().query).toEqual({ id: '2', distance: '2.35' })
  })

  // With no pins there is no selected task either, and a tap on the map must be harmless in that
  // state.
  it('has no card to open when the answer holds no tasks', async () => {
    const { shell } = await openTab({ http: fakeHttp({ 'user/Task/nearbyTask': list() }) })
    expect(pinIds(shell)).toEqual([])
    tap(view(shell).querySelector('.map-view'))
    await flushPromises()
    expect(card(shell)).toBeNull()
  })
})

describe('nearby map tab: header routes', () => {
  it('opens the nearby search with the position', async () => {
    const { shell } = await openTab()
    tap(view(shell).querySelector('.nearby__search'))
    await flushPromises()
    expect(shell.top().route).toBe('pages/search/searchnearby')
    // The coordinates pass through the route query, so they are compared in string form.
    expect(shell.top().query).toEqual({ longitude: String(here.longitude), latitude: String(here.latitude) })
  })

  // Signed out, the button shows the login toast and leaves the route alone; signed in, it opens
  // the message page without a toast.
  it.each([
    ['signed out', '', 'pages/nearby/nearby', ['请先登录']],
    ['signed in', 'tk', 'pages/index/msgdetial', []],
  ])('message button %s', async (_name, token, route, toasts) => {
    const { shell, ui } = await openTab({ token })
    tap(view(shell).querySelector('.nearby__msg'))
    await flushPromises()
    expect(shell.top().route).toBe(route)
    expect(ui.toastTexts()).toEqual(toasts)
  })
})
