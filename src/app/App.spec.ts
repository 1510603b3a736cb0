/*
 * Exercises the launch, show and hide handlers against a fake location service, checking what they
 * leave in storage and in the shared `globalData`. The service is overridden before launch runs,
 * since launch asks for the position at once. The answer arrives through a promise, so the tests
 * that depend on it flush pending promises before they read the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { deferred, fakeLocation } from '@/test/fakes'
import { globalData } from '@/globalData'
import { createAppHandlers } from './App'
import type { Position } from '@/shell/location'

const shenzhen: Position = { longitude: 114.05, latitude: 22.54, address: { city: '深圳市', street: '福华三路', streetNum: '88号' } }

describe('launch handler', () => {
  it.each([
    ['nothing stored', undefined, {}],
    ['a signed-in record', { token: 't', name: '李四' }, { token: 't', name: '李四' }],
    ['a record with an empty token', { token: '' }, { token: '' }],
    ['an unreadable value', 'not json', {}],
  ])('with %s leaves a login record as it should', (_name, stored, expected) => {
    overrideServices({ location: fakeLocation(new Error('denied')) })
    // Written past `storage.set`, so that the stored text itself is not valid JSON; launch is
    // expected to put an empty record in its place.
    if (stored === 'not json') window.localStorage.setItem('userinfo', '{oops')
    else if (stored !== undefined) storage.set('userinfo', stored)
    createAppHandlers().launch()
    expect(storage.get('userinfo')).toEqual(expected)
  })

  it('asks the position once without waiting, and fills the city and the street from its answer', async () => {
    const answer = deferred<Position>()
    const location = fakeLocation(answer)
    overrideServices({ location })
    const app = createAppHandlers()
    app.launch()
    // Still empty right after launch returns, as the position is pending and launch did not wait
    // for it.
    expect(globalData).toEqual({ addressName: '', street: '' })
    answer.resolve(shenzhen)
    await flushPromises()
    expect(globalData).toEqual({ addressName: '深圳市', street: '福华三路88号' })
    app.hide()
    app.show()
    // Counted after a hide and a show, so a return to the foreground is covered too.
    expect(location.asked).toBe(1)
  })

  it.each([
    ['refused', new Error('denied')],
    ['without an address', { longitude: 1, latitude: 2 }],
  ])('changes nothing when the position is %s', async (_name, answer) => {
    overrideServices({ location: fakeLocation(answer as Position | Error) })
    const spy = vi.spyOn(console, 'error')
    createAppHandlers().launch()
    await flushPromises()
    expect(globalData).toEqual({ addressName: '', street: '' })
    // A refusal is an ordinary outcome: launch handles the rejection itself and logs no error.
    expect(spy).not.toHaveBeenCalled()
  })
})

describe('hide handler', () => {
  it('forgets the picked city and nothing else', () => {
    overrideServices({ location: fakeLocation(new Error('x')) })
    storage.set('citylocation', { cityName: '广州市', cityCode: '440100' })
    storage.set('userinfo', { token: 't' })
    createAppHandlers().hide()
    expect(storage.get('citylocation')).toBeUndefined()
    expect(storage.get('userinfo')).toEqual({ token: 't' })
  })
})
