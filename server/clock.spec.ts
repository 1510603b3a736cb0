/*
 * Checks the conversion between moments and written wall times, then the times that the endpoints
 * and the seeded store write. The process runs in New York's zone throughout, so code that falls
 * back on local time gives a wrong hour or day. Later cases read written times back through
 * `instantOf`, so they rest on the round trips checked first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { instantOf, startOfDay, wallTime } from './clock.ts'
import { verifyOrder } from './payment.ts'
import { statusAt } from './routes/enrol.ts'
import { SEED_USERS } from './seed/users.ts'
import { createStore } from './store.ts'
import { backend } from './testing.ts'

const { demo, fresh } = SEED_USERS
const KEY = 'k'.repeat(64)
const MINUTE = 60_000

// The machine's zone is neither UTC nor China's: every time must still be China's wall time.
const machineZone = process.env.TZ
// Node applies a change of TZ to the running process, but the imports above were evaluated before
// this hook, still in the machine's own zone.
beforeAll(() => {
  process.env.TZ = 'America/New_York'
})
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

describe('the backend clock', () => {
  it.each([
    [Date.UTC(2026, 11, 31, 16, 30, 5), 'Asia/Shanghai', '2027-01-01 00:30:05'],
    [Date.UTC(2026, 11, 31, 16, 30, 5), 'UTC', '2026-12-31 16:30:05'],
    // Either side of a change of offset.
    [Date.UTC(2026, 2, 8, 6, 59, 59), 'America/New_York', '2026-03-08 01:59:59'],
    [Date.UTC(2026, 2, 8, 7, 0, 0), 'America/New_York', '2026-03-08 03:00:00'],
  ])('writes %d in %s as %s, and reads it back', (at, zone, written) => {
    expect(wallTime(at, zone)).toBe(written)
    // For 03:00:00 in New York, the offset first looked up is still -5 h, which gives a guess of
    // 08:00 UTC; there the offset is -4 h, and the result is 07:00 UTC. With one lookup alone this
    // row would be an hour late.
    expect(instantOf(written, zone)).toBe(at)
  })

  it('takes its zone from BACKEND_TIME_ZONE, and refuses a name that is no zone', async () => {
    const clockWith = async (zone: string) => {
      vi.stubEnv('BACKEND_TIME_ZONE', zone)
      // The zone is read once, as the module loads, so each zone needs a fresh import. The
      // functions imported at the top keep theirs.
      vi.resetModules()
      return import('./clock.ts')
    }
    try {
      expect((await clockWith('UTC')).wallTime(Date.UTC(2026, 11, 31, 16, 30))).toBe('2026-12-31 16:30:00')
      await expect(clockWith('Mars/Olympus')).rejects.toThrow('BACKEND_TIME_ZONE: "Mars/Olympus" is not a time zone name')
    } finally {
      vi.unstubAllEnvs()
      vi.resetModules()
    }
  })

  it("writes in China's zone by default, whatever the machine's", () => {
    // New York is 300 minutes behind UTC in winter: this proves that the changed TZ took hold,
    // without which the case would show nothing.
    expect(new Date(Date.UTC(2026, 11, 31, 16, 30)).getTimezoneOffset()).toBe(300)
    expect(wallTime(Date.UTC(2026, 11, 31, 16, 30))).toBe('2027-01-01 00:30:00')
    // 16:30 UTC is 00:30 on 1 January in China, so that day began at 16:00 UTC, while New York is
    // still on 31 December.
    expect(startOfDay(Date.UTC(2026, 11, 31, 16, 30)).getTime()).toBe(Date.UTC(2026, 11, 31, 16, 0))
    expect(instantOf('2027-1-1 00:30:00')).toBeNaN()
  })
})

describe('the times the endpoints write', () => {
  // A minute covers the dropped milliseconds and the run of the calls, while a wrong zone is hours
  // off. A text that cannot be read gives NaN, which fails the comparison too.
  const near = (written: string, expected: number) => expect(Math.abs(instantOf(written) - expected)).toBeLessThan(MINUTE)

  it("a registration lapses its period after now, in China's wall time", async () => {
    const store = createStore({ mainCityTaskCount: 100 })
    const { call } = await backend({ store })
    const taken = new Set(store.registrations.filter((r) => r.user_id === fresh.id).map((r) => r.online_task_id))
    const task = store.onlineTasks.find((t) => !taken.has(t.id) && t.surplus > 0)!
    expect((await call('user/OnlineTaskRegistration/signUp', { online_task_id: task.id }, fresh.token)).body.code).toBe(1)
    const added = store.registrations.at(-1)!
    // `period_time` counts hours, hence the 3,600,000 milliseconds for each.
    near(added.overtime, Date.now() + task.period_time * 3_600_000)
    near(added.sign_time, Date.now())
  })

  it('a deposit order, its order string and the enrolment carry the time of now', async () => {
    const store = createStore({ mainCityTaskCount: 100, paymentKey: KEY })
    const { call, app } = await backend({ store })
    const order = (await call('user/Allot/enroll', { id: 2, allot_code: 'Ab12cD' }, demo.token)).body.content
    // The calls depend on each other in this order: the order number comes from the enrolment, and
    // the payment posts the string made for that number.
    const orderInfo = (await call('user/Allot/alipayAppPayDeposit', { order_no: order.order_no }, demo.token)).body.content
    near(verifyOrder(orderInfo, KEY)!.timestamp, Date.now())
    expect((await app.inject({ method: 'POST', url: '/pay/alipay', payload: { orderInfo } })).json().code).toBe(1)
    near(store.depositOrders[0].create_time, Date.now())
    near(store.enrolments[0].create_time, Date.now())
  })

  it.each([
    ['2020-01-01 07:59:59', 2],
    ['2020-01-01 08:00:00', 1],
    ['2020-01-02 08:00:00', 3],
  ])('files an enrolment by the task times read in that zone: at %s UTC the status is %s', (utc, status) => {
    // The T and Z make the text UTC; without them it would be read in the machine's zone.
    const at = new Date(`${utc.replace(' ', 'T')}Z`)
    // 08:00 UTC is 16:00 in China, so the start itself already gives 1, a second earlier gives 2,
    // and the end itself gives 3.
    expect(statusAt({ start_time: '2020-01-01 16:00:00', end_time: '2020-01-02 16:00:00' }, at)).toBe(status)
  })

  it('seeds what has happened before the start, and the work from the day of the start on', () => {
    // This is 11:00 on 30 December in China but still 29 December in New York, so the wrong zone
    // would give another day.
    const start = new Date(Date.UTC(2026, 11, 30, 3, 0))
    const store = createStore({ mainCityTaskCount: 100, start })
    expect(store.messages.every((m) => instantOf(m.create_time) < start.getTime())).toBe(true)
    expect(Object.values(store.ledgers).flat().every((e) => instantOf(e.create_time) < start.getTime())).toBe(true)
    expect(store.onlineTasks.every((t) => instantOf(t.create_time) < start.getTime() && instantOf(t.expiration_time) > start.getTime())).toBe(true)
    // Zero-padded times sort as text in the order of time, so the first is the earliest.
    const firstWork = store.offlineTasks.map((t) => t.start_time).sort()[0]
    expect(firstWork.slice(0, 10)).toBe(wallTime(start).slice(0, 10))
  })
})
