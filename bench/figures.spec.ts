// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { collect, type Collected } from './figures.ts'
import type { StartRun } from './scenarios.ts'

const size = { initialJs: [], initialCss: [], lazy: [], initialJsTotal: 0 }
const start = (startMs: number, floorMs: number): StartRun => ({ startMs, floorMs, lcpMs: startMs, lcpWhat: 'span', criticalBytes: 60_000, roundTrips: 5 })

/** Three rounds of starts: the app's and its floor, the baseline's and its floor. */
function startsOf(app: number, appFloor: number, baseline: number, baselineFloor: number): Collected {
  return {
    built: { 'pages/index/index': true },
    appSize: size,
    baseSize: size,
    appRounds: [0, 1, 2].map(() => ({ start: start(app, appFloor), taps: {}, errors: [] })),
    baseRounds: [0, 1, 2].map(() => ({ start: start(baseline, baselineFloor), errors: [] })),
    appends: [],
    heaps: {},
  }
}

describe('the verdict on the start', () => {
  // The home tab's chain is five round trips and a tick where the baseline's is three: only what
  // the start takes beyond its own floor is what the code costs.
  it.each([
    ['holds at 1.07 × its floor, though 1.8 × the baseline', 3850, true],
    ['holds at 1.2 × its floor', 4320, true],
    ['fails at 1.21 × its floor', 4356, false],
  ])('%s', (_case, app, holds) => {
    const figures = collect(startsOf(app, 3600, 2140, 1990))
    const byId = (id: string) => figures.find((f) => f.id === id)!
    expect(byId('floor.ratio.app')).toMatchObject({ budget: { max: 1.2 }, holds })
    expect(byId('start.ratio').label).toMatch(/information/)
    expect(byId('start.ratio')).not.toHaveProperty('holds')
    expect(figures.filter((f) => f.holds === false).map((f) => f.id)).toEqual(holds ? [] : ['floor.ratio.app'])
  })
})
