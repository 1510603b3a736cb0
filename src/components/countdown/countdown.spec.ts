/*
 * Checks the countdown's label and its `time-end` event on a fake clock, so no test really waits.
 * A test places the component, advances the time and reads the label. Ticks come 500 ms apart, and
 * the expected figures are the end minus the time of the latest tick, rounded down to whole
 * seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Countdown from './countdown.vue'

// The first tick then falls at 12:00:00.200 local time, so a fraction of a second is always left over.
const PLACED = new Date(2024, 0, 10, 11, 59, 59, 700)

function place(endTime?: string) {
  const wrapper = mount(Countdown, { props: endTime === undefined ? {} : { endTime } })
  return {
    wrapper,
    label: () => wrapper.text(),
    // `emitted` gives `undefined` for an event that never fired, hence the fallback to 0.
    ends: () => wrapper.emitted('time-end')?.length ?? 0,
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(PLACED)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('countdown label', () => {
  it('shows only its units until the first tick, 500 ms after it is placed', async () => {
    const c = place('2024-01-11 13:01:02')
    expect(c.label()).toBe('天时分秒')
    await vi.advanceTimersByTimeAsync(499)
    expect(c.label()).toBe('天时分秒')
    await vi.advanceTimersByTimeAsync(1)
    expect(c.label()).toBe('1天01时01分01秒')
  })

  // From 12:00:00.200 to 13:01:02 the next day is one day, one hour, one minute and 1.8 s, shown
  // as 01秒. For the end 12:00:01 only 0.8 s is left, which rounds down to 0 and already counts as
  // the end.
  it.each([
    { left: 'a day, an hour, a minute and a second', endTime: '2024-01-11 13:01:02', label: '1天01时01分01秒', ended: false },
    { left: 'a second short of a day', endTime: '2024-01-11 12:00:00', label: '0天23时59分59秒', ended: false },
    { left: 'less than a whole second', endTime: '2024-01-10 12:00:01', label: '0天00时00分00秒', ended: true },
    { left: 'an end long past', endTime: '2020-03-05 08:00:00', label: '0天00时00分00秒', ended: true },
  ])('with $left left the first tick shows $label', async ({ endTime, label, ended }) => {
    const c = place(endTime)
    await vi.advanceTimersByTimeAsync(500)
    expect(c.label()).toBe(label)
    expect(c.ends()).toBe(ended ? 1 : 0)
  })

  it('counts down across a day and an hour, and ends once, at the tick that reaches the end', async () => {
    const c = place('2024-01-11 12:00:02')
    await vi.advanceTimersByTimeAsync(500)
    expect(c.label()).toBe('1天00时00分01秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.label()).toBe('1天00时00分00秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.label()).toBe('0天23时59分59秒')

    // Moves the clock almost a day ahead without running the ticks between. At the next tick,
    // 12:00:00.700, 1.3 s are left and show as 1; one tick later 0.8 s is left, which is the end.
    vi.setSystemTime(new Date(2024, 0, 11, 12, 0, 0, 200))
    await vi.advanceTimersByTimeAsync(500)
    expect(c.label()).toBe('0天00时00分01秒')
    expect(c.ends()).toBe(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(c.label()).toBe('0天00时00分00秒')
    expect(c.ends()).toBe(1)
    expect(vi.getTimerCount()).toBe(0)

    // Once ended it stays at zero, even if the page moves the end.
    await c.wrapper.setProps({ endTime: '2030-01-01 00:00:00' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(c.label()).toBe('0天00时00分00秒')
    expect(c.ends()).toBe(1)
  })

  it('reads the end again at every tick', async () => {
    const c = place('2024-01-11 12:00:00')
    await vi.advanceTimersByTimeAsync(500)
    await c.wrapper.setProps({ endTime: '2024-01-10 13:00:00' })
    await vi.advanceTimersByTimeAsync(500)
    expect(c.label()).toBe('0天00时59分59秒')
  })

  // `parseEndTime` returns `undefined` for each of these: the pattern needs a date, one space and
  // a time, and the last two match it but would roll over to another day.
  it.each([
    { endTime: undefined },
    { endTime: '' },
    { endTime: 'soon' },
    { endTime: '2024-01-11' },
    { endTime: '2024-01-11T12:00:00' },
    { endTime: '2021-02-30 08:00:00' },
    { endTime: '2024-01-11 25:00:00' },
  ])('for the end $endTime shows bare units, keeps working and never ends', async ({ endTime }) => {
    const c = place(endTime)
    await vi.advanceTimersByTimeAsync(3000)
    expect(c.label()).toBe('天时分秒')
    expect(c.ends()).toBe(0)
    // The page may still hand over a readable end.
    await c.wrapper.setProps({ endTime: '2024-01-10 12:00:10' })
    // This tick falls at 12:00:03.200, with 6.8 s left.
    await vi.advanceTimersByTimeAsync(500)
    expect(c.label()).toBe('0天00时00分06秒')
  })

  it('stops ticking when it is removed before the end', async () => {
    const c = place('2024-01-11 12:00:00')
    await vi.advanceTimersByTimeAsync(500)
    c.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    // Nearly 28 hours, well past an end one day away, so a surviving timer would have fired
    // `time-end` by then.
    await vi.advanceTimersByTimeAsync(100_000_000)
    expect(c.ends()).toBe(0)
  })
})
