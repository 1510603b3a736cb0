/*
 * Runs the storage against `window.localStorage`, so each value makes the trip through JSON text
 * and back, then checks the token read from the login record.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebStorage, storedToken, storage } from './storage'

describe('storage', () => {
  it('keeps JSON values of every kind', async () => {
    const s = createWebStorage()
    for (const v of [{ a: [1, '二'] }, 'text', 0, false, []]) {
      s.set('k', v)
      expect(s.get('k')).toEqual(v)
    }
    // The write waits in a zero-delay timer, so the value stays absent until the fake timers are
    // run.
    vi.useFakeTimers()
    const done = s.setAsync('later', { x: 1 })
    expect(s.get('later')).toBeUndefined()
    await vi.runAllTimersAsync()
    await done
    expect(s.get('later')).toEqual({ x: 1 })
    vi.useRealTimers()
  })

  it('reads a value that is not JSON as absent, without throwing', () => {
    window.localStorage.setItem('broken', '{"token":')
    expect(createWebStorage().get('broken')).toBeUndefined()
  })

  it.each([
    [undefined, ''],
    [{}, ''],
    [{ token: '' }, ''],
    [{ token: 'abc' }, 'abc'],
    [{ token: 42 }, '42'],
    ['text', ''],
    [null, ''],
  ])('reads the stored token of %j as %j', (record, token) => {
    // The undefined row writes nothing, because `set` would turn it into null, which is the last
    // row's case.
    if (record !== undefined) storage.set('userinfo', record)
    expect(storedToken()).toBe(token)
  })
})
