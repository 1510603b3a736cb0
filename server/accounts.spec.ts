/*
 * Tests the brake on repeated tries and the store of sent codes with times passed in as plain
 * numbers, so no test has to wait. Both keep their keys in the order last set and drop from the
 * front what is stale or beyond the cap, which the loops of 5000 keys against a cap of 1000
 * exercise.
 */
import { describe, expect, it } from 'vitest'
import { Brake, brakeMessage, keepCode, newCode, type BrakeCheck } from './accounts.ts'
import { DAY_MS, type BrakeRule } from './limits.ts'

const RULE: BrakeRule = { free: 2, firstWait: 1000, longestWait: 4000, perDay: 5 }
const refusal = (check: BrakeCheck) => (check.ok ? 'ok' : brakeMessage('太多', check))

describe('a brake', () => {
  it('lets the free tries go, then doubles the wait up to the longest, and holds the daily cap for a day', () => {
    const brake = new Brake(RULE)
    const seen: string[] = []
    // The free tries are used up at 0, so the third waits 1000. The one let go at 1000 is followed
    // by a wait of 2000, the one at 3000 by 4000. The try at 7000 is the fifth and reaches the
    // daily cap.
    for (const t of [0, 0, 0, 1000, 1000, 3000, 7000, 11_000, 20_000]) {
      const check = brake.check('k', t)
      seen.push(refusal(check))
      // Only tries let go are counted, so a refused one does not lengthen the wait.
      if (check.ok) brake.count('k', t)
    }
    expect(seen).toEqual(['ok', 'ok', '太多,请1秒后再试', 'ok', '太多,请2秒后再试', 'ok', 'ok', '太多,请明天再试', '太多,请明天再试'])
    expect(brake.check('k', DAY_MS - 1).ok).toBe(false)
    // The last counted try, at 7000, is now exactly a day old and drops out with the others.
    expect(brake.check('k', DAY_MS + 7000).ok).toBe(true)
  })

  it('keeps at most its cap of keys, letting the one tried longest ago go, and forgets keys a day old', () => {
    const brake = new Brake(RULE, 1000)
    brake.count('kept', 0)
    brake.count('kept', 0)
    for (let i = 0; i < 5000; i++) {
      brake.count(`key-${i}`, 1)
      // Tried again, a key is the newest.
      if (i % 500 === 0) brake.count('kept', 1)
    }
    expect(brake.size).toBe(1000)
    expect(brake.check('kept', 2).ok, 'a key tried again keeps its count').toBe(false)
    expect(brake.check('key-0', 2).ok).toBe(true)
    // The other keys were last tried at 1, exactly a day before, so the sweep clears them and
    // stops at this one.
    brake.count('late', DAY_MS + 1)
    expect(brake.size).toBe(1)
  })
})

describe('the codes sent', () => {
  it('keep at most the cap, letting the oldest and the lapsed go', () => {
    const codes = new Map<string, ReturnType<typeof newCode>>()
    for (let i = 0; i < 5000; i++) keepCode(codes, `1:${i}`, newCode(0), 0, 1000)
    expect(codes.size).toBe(1000)
    expect(codes.has('1:4999') && !codes.has('1:3999')).toBe(true)
    keepCode(codes, '1:late', newCode(DAY_MS), DAY_MS, 1000)
    expect([...codes.keys()]).toEqual(['1:late'])
  })
})
