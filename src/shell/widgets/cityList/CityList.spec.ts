/*
 * Mounts the city list with a small hand-made set of cities for grouping, searching and clicks,
 * and with the full `cities.json` for drawing over several frames. Expectations are read from the
 * rendered headings, rows and letter index rather than from the component's inner state. Since the
 * index and later rows appear only in following frames, a case either waits for frames or checks
 * on purpose what exists before them.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { afterFrames } from '@/test/harness'
import CityList from './CityList.vue'
import type { CityItem } from './types'

/**
 * Without an initial the key is left out altogether rather than set to undefined, and the code
 * falls back to the name.
 */
const city = (cityName: string, initial?: string, cityCode = cityName): CityItem =>
  initial === undefined ? { cityName, cityCode } : { cityName, cityCode, initial }

const shenzhen = city('深圳市', 'S', '440300')
const changsha = city('长沙市', 'C', '430100')
const chongqing = city('重庆市', 'C', '500100')
const beijing = city('北京市', 'B', '110100')
/**
 * The small letter is deliberate: this city must land under the same "S" as 深圳市.
 */
const suzhou = city('苏州市', 's', '320500')
const nameless = city('某地', undefined)
/**
 * An initial that is no letter must be treated like a missing one, so this city joins 某地 under
 * "#".
 */
const odd = city('奇地', '1')
const cities = [shenzhen, changsha, chongqing, beijing, suzhou, nameless, odd]

/**
 * `props` is spread last, so a case can replace the default cities or name field as well as add to
 * them.
 */
function mountList(props: Record<string, unknown> = {}) {
  return mount(CityList, { props: { formatName: 'cityName', obtainCitys: cities, ...props } })
}

/** The listed cities as the user sees them: letter heading, then the names under it. */
function groupsOf(wrapper: ReturnType<typeof mountList>) {
  // Each group becomes one flat array, such as ['C', '长沙市', '重庆市'], so a single comparison covers
  // the letters, the rows and the order of both.
  return wrapper.findAll('.city-list__group').map((group) => [
    group.find('.city-list__anchor').text(),
    ...group.findAll('.city-list__row').map((row) => row.text()),
  ])
}

/** The letter index and the later rows come in the frames after the list's first. */
const frames = () => afterFrames(2)

const sideIndex = (wrapper: ReturnType<typeof mountList>) =>
  wrapper.findAll('.city-list__letter').map((index) => index.text())

describe('CityList', () => {
  it('shows the current city only while it is given a record', async () => {
    const wrapper = mountList()
    expect(wrapper.text()).not.toContain('当前定位城市')

    // A record with an empty code still counts as given: the chip depends on the record, not on
    // what it holds.
    await wrapper.setProps({ activeCity: { cityName: '未知', cityCode: '' } })
    expect(wrapper.text()).toContain('当前定位城市')
    expect(wrapper.find('.city-list__chip').text()).toBe('未知')

    await wrapper.setProps({ activeCity: undefined })
    expect(wrapper.text()).not.toContain('当前定位城市')
    expect(wrapper.text()).not.toContain('热门城市')
  })

  it.each([
    ['the current city', '.city-list__chips--current .city-list__chip', '广州市'],
    ['a hot city', '.city-list__chip', '杭州市'],
    ['a listed city', '.city-list__row', '重庆市'],
  ])('emits cityClick with the very record of %s', async (_kind, selector, name) => {
    const current = city('广州市', 'G', '440100')
    const hot = city('杭州市', 'H', '330100')
    const wrapper = mountList({ activeCity: current, hotCitys: [hot] })
    expect(wrapper.text()).toContain('热门城市')

    // The chip selector also matches the current city's chip, so the text decides which element is
    // clicked.
    const target = wrapper.findAll(selector).find((el) => el.text() === name)!
    await target.trigger('click')

    const given = { 广州市: current, 杭州市: hot, 重庆市: chongqing }[name]
    // One click must give one event, and `toBe` demands the same object that was passed in: an
    // equal copy would fail.
    expect(wrapper.emitted('cityClick')).toHaveLength(1)
    expect(wrapper.emitted('cityClick')![0][0]).toBe(given)
  })

  it('groups the cities under their letters, the ones without a letter last under "#"', async () => {
    const wrapper = mountList()
    await frames()
    const expected = [
      ['B', '北京市'],
      ['C', '长沙市', '重庆市'],
      ['S', '深圳市', '苏州市'],
      ['#', '某地', '奇地'],
    ]
    // The input starts with 深圳市 yet "B" comes first, so the groups are sorted by letter, while
    // cities within a group keep their input order.
    expect(groupsOf(wrapper)).toEqual(expected)
    expect(sideIndex(wrapper)).toEqual(['B', 'C', 'S', '#'])

    // Only the displayed field changes: 北京市 is still first under "B", now shown as its code.
    await wrapper.setProps({ formatName: 'cityCode' })
    expect(groupsOf(wrapper)[0]).toEqual(['B', '110100'])
  })

  it('filters the listed cities by the typed text, read as plain text', async () => {
    expect(mountList().find('input').exists()).toBe(false)

    const wrapper = mountList({ isSearch: true, activeCity: beijing })
    await frames()
    const input = wrapper.find('input')

    // The spaces around the character are ignored; of the seven cities only 苏州市 contains it.
    await input.setValue(' 州 ')
    expect(groupsOf(wrapper)).toEqual([['S', '苏州市']])
    expect(sideIndex(wrapper)).toEqual(['S'])
    // the current city is not a search result and stays
    expect(wrapper.find('.city-list__chip').text()).toBe('北京市')

    // Taken as a pattern this would match every city; as plain text it matches none.
    await input.setValue('.*')
    expect(groupsOf(wrapper)).toEqual([])

    await input.setValue('')
    expect(groupsOf(wrapper)).toHaveLength(4)
  })

  it('offers to clear the typed text only while the box has the focus', async () => {
    const wrapper = mountList({ isSearch: true })
    const input = wrapper.find('input')
    await input.setValue('州')
    // Setting the value does not focus the box, so there is text but nothing to clear it with yet.
    expect(wrapper.find('.van-field__clear').exists()).toBe(false)

    await input.trigger('focus')
    // Clearing is bound to the start of the touch, so a click event is not what is sent here.
    await wrapper.find('.van-field__clear').trigger('touchstart')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(groupsOf(wrapper)).toHaveLength(4)
    // The box still has the focus, but with no text left there is nothing to clear.
    expect(wrapper.find('.van-field__clear').exists()).toBe(false)

    await input.setValue('州')
    await input.trigger('blur')
    expect(wrapper.find('.van-field__clear').exists()).toBe(false)
  })
})

describe('a long city list', () => {
  it('draws its first screenful at once and every city in the frames after, also when handed over late', async () => {
    const { vi } = await import('vitest')
    const { default: all } = await import('./cities.json')
    // Fake timers hold the animation frames back too, so the first count below is taken before any
    // later frame has drawn rows.
    vi.useFakeTimers()
    const wrapper = mount(CityList, { props: { formatName: 'cityName', obtainCitys: [] as CityItem[] } })
    // The list is mounted empty and filled afterwards, so the drawing in shares must start again
    // when the cities change, not only on mounting.
    await wrapper.setProps({ obtainCitys: all })
    const first = wrapper.findAll('.city-list__row').length
    expect(first).toBeGreaterThan(0)
    expect(first).toBeLessThan(all.length)
    // Enough time for a dozen or so frames of about 16 ms, within which the whole list must be
    // drawn.
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.findAll('.city-list__row')).toHaveLength(all.length)
    expect(sideIndex(wrapper)).toContain('Z')
    vi.useRealTimers()
  })

  it('scrolls to the group of a tapped letter and marks it, drawing the groups not drawn yet', async () => {
    const { vi } = await import('vitest')
    const { default: all } = await import('./cities.json')
    const scrolled: (string | undefined)[] = []
    // The test DOM does not scroll: the call itself is what is looked at.
    const into = vi.fn(function (this: HTMLElement) {
      // `this` is the element asked to scroll, which is why the mock is a plain function and not
      // an arrow; its letter tells which group was the target.
      scrolled.push(this.dataset.letter)
    })
    // Configurable, so that the property can be deleted again at the end of the case.
    Object.defineProperty(HTMLElement.prototype, 'scrollIntoView', { value: into, configurable: true })
    const wrapper = mount(CityList, { props: { formatName: 'cityName', obtainCitys: all }, attachTo: document.body })
    // "Z" lies beyond the first screenful, which makes it a group that the tap has to draw before
    // it can scroll there.
    expect(wrapper.find('[data-letter="Z"]').exists()).toBe(false)
    // the index comes with the frame after the first; the rows are drawn a share a frame from then
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    // nothing is marked before the list is scrolled
    expect(wrapper.findAll('.city-list__letter--active')).toHaveLength(0)

    await wrapper.findAll('.city-list__letter').find((l) => l.text() === 'Z')!.trigger('click')
    await flushPromises()
    // Exactly one scroll is expected, made on the "Z" group itself.
    expect(scrolled).toEqual(['Z'])
    expect(wrapper.find('.city-list__letter--active').text()).toBe('Z')
    expect(wrapper.find('.city-list__anchor--active').text()).toBe('Z')
    // The group must hold its rows by now, not just its heading.
    expect(wrapper.find('[data-letter="Z"]').findAll('.city-list__row').length).toBeGreaterThan(0)
    // The prototype is shared by every element in this test DOM, so the mock must not outlive the
    // case.
    delete (HTMLElement.prototype as { scrollIntoView?: unknown }).scrollIntoView
    wrapper.unmount()
  })
})
