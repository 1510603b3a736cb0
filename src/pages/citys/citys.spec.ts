/*
 * Runs the city picker opened above the home page, with http, cloud and system services replaced
 * by fakes and the clock faked. The order matters: a test installs the fakes, puts the located
 * city into globalData or an earlier choice into storage if it needs one, and only then opens the
 * picker. Results are read back from the "citylocation" record in storage and from what the home
 * page shows or asks afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { navigateBack, shellState } from '@/shell/router'
import { globalData } from '@/globalData'
import { fakeHttp, fakeSystem, type FakeAnswer, type FakeHandler } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import cities from '@/shell/widgets/cityList/cities.json'
import home from '@/pages/index/index.vue'
import citys from './citys.vue'

const ROUTE = 'pages/citys/citys'
const LOOKUP = 'Communal/Areas/getCityId'

/**
 * The default look-up knows one city: 深圳市 answers "440300", any other name an empty content. A
 * test passes its own answer or failure to replace it. Call this before openPicker, so that the
 * pages mount on the fakes.
 */
function setup(lookup: FakeHandler | FakeAnswer = (p) => ({ code: 1, msg: '', content: p.city === '深圳市' ? '440300' : '' })) {
  const http = fakeHttp({ [LOOKUP]: lookup, 'user/Apply/getTaskList': { code: 1, msg: '', content: { list: [], total_page: 0 } } })
  const cloud = { callFunction: async () => ({ result: null }) }
  overrideServices({ http, cloud, system: fakeSystem() })
  return http
}

async function openPicker() {
  const shell = await mountShell({ 'pages/index/index': home, [ROUTE]: citys })
  await shell.open(ROUTE)
  // The list draws its later groups in the frames after the first.
  await vi.advanceTimersByTimeAsync(100)
  // Comparing with the full city count proves the later groups are drawn too; otherwise a search
  // by name could miss a row that had merely not appeared yet.
  expect(shell.view().querySelectorAll('.city-list__row')).toHaveLength(cities.length)
  return shell
}

const current = (shell: Awaited<ReturnType<typeof openPicker>>) => shell.view().querySelector<HTMLElement>('.city-list__chips--current .city-list__chip')
const listed = (shell: Awaited<ReturnType<typeof openPicker>>, name: string) =>
  [...shell.view().querySelectorAll<HTMLElement>('.city-list__row')].find((r) => r.textContent?.trim() === name)
const homeCity = () => document.querySelector('.home__city-name')?.textContent

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('city picker', () => {
  it('offers the located city with the id of its look-up, and stores exactly that pair on a pick', async () => {
    const http = setup()
    globalData.addressName = '深圳市'
    const shell = await openPicker()
    expect(http.callsTo(LOOKUP).map((c) => [c.param, c.header.token])).toEqual([[{ city: '深圳市' }, '']])
    expect(shell.view().textContent).toContain('当前定位城市')
    current(shell)!.click()
    // Checked before any promise is flushed, so the pair has to be stored within the click itself
    // and not after the step back.
    expect(storage.get('citylocation')).toEqual({ cityName: '深圳市', cityCode: '440300' })
    await flushPromises()
    expect(shellState.stack).toHaveLength(0)
  })

  it('offers "未知" with an empty id, without a look-up, when no city is located', async () => {
    const http = setup()
    const shell = await openPicker()
    expect(http.callsTo(LOOKUP)).toEqual([])
    expect(current(shell)!.textContent?.trim()).toBe('未知')
    current(shell)!.click()
    expect(storage.get('citylocation')).toEqual({ cityName: '未知', cityCode: '' })
  })

  // Both answers carry code 0, yet their content becomes the id: the empty text stays empty, and
  // 77 is stored as a number, not as "77".
  it.each([
    ['a refusal', { code: 0, msg: '暂未开通该城市', content: '' }, ''],
    ['an odd content', { code: 0, msg: '', content: 77 }, 77],
  ] as const)('takes the content of %s as the id', async (_name, answer, code) => {
    setup(answer)
    globalData.addressName = '某市'
    const shell = await openPicker()
    current(shell)!.click()
    expect(storage.get('citylocation')).toEqual({ cityName: '某市', cityCode: code })
  })

  it('leaves the current city out when the look-up fails, and the list still works', async () => {
    setup({ fail: 'timeout' })
    globalData.addressName = '深圳市'
    const shell = await openPicker()
    // A failed look-up removes the chip altogether, unlike the case without a located city, where
    // a "未知" chip is offered.
    expect(current(shell)).toBeNull()
    expect(shell.view().textContent).not.toContain('当前定位城市')
    listed(shell, '广州市')!.click()
    expect(storage.get<{ cityName: string }>('citylocation')?.cityName).toBe('广州市')
  })

  it('stores a listed city whole and the home tab shows it at once with its code', async () => {
    const http = setup()
    const shell = await openPicker()
    // Forgets the requests made while mounting, so that index 0 below is the first task list asked
    // after the pick.
    http.calls.length = 0
    listed(shell, '长沙市')!.click()
    await flushPromises()
    const record = cities.find((c) => c.cityName === '长沙市')
    expect(storage.get('citylocation')).toEqual(record)
    expect(homeCity()).toBe('长沙市')
    expect(http.callsTo('user/Apply/getTaskList')[0].param.city_id).toBe(record!.cityCode)
  })

  it('keeps the earlier choice when the user goes back without a pick', async () => {
    setup()
    // Stored before the mount, so the home page starts from this choice and the checks after the
    // step back show that nothing replaced it.
    storage.set('citylocation', { cityName: '广州市', cityCode: '440100' })
    await openPicker()
    await navigateBack()
    await flushPromises()
    expect(storage.get('citylocation')).toEqual({ cityName: '广州市', cityCode: '440100' })
    expect(homeCity()).toBe('广州市')
  })
})
