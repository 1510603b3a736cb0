import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { routeDef } from '@/settings'
import { expectSingleSubmit, faultExamples, runScenario, scenarioArb, tally, type PageEntry, type RunCount, type Scenario } from './drive'
import { builtRoutes, pageComponent, pages } from './pages'
import { liveBackend, type LiveBackend } from './world'

/**
 * Fixed, so that a failure found once is found again on the next run. A deeper search for new
 * faults: RESILIENCE_SEED=<any> RESILIENCE_RUNS=200 npx vitest run src/test/resilience
 */
const SEED = Number(process.env.RESILIENCE_SEED) || 20261226
const RUNS = Number(process.env.RESILIENCE_RUNS) || 30

/** The suite is split over this many files, which the runner runs side by side. */
export const SHARDS = 4

/** The failing run with its long texts cut short, so that the report stays readable. */
function shortReport(out: fc.RunDetails<[Scenario]>): void {
  if (!out.failed) return
  const cut = (_k: string, v: unknown) => (typeof v === 'string' && v.length > 80 ? `${v.slice(0, 40)}…(${v.length} chars)` : v)
  const error = out.errorInstance instanceof Error ? out.errorInstance.message : String(out.errorInstance)
  throw new Error(`after ${out.numRuns} runs (seed ${out.seed}, path "${out.counterexamplePath}"):\n${error}\nscenario: ${JSON.stringify(out.counterexample?.[0], cut)}`)
}

type Tally = RunCount['byEndpoint'][string]

function report(entry: PageEntry, runs: number, total: Tally): void {
  // Straight to the terminal: the runner keeps console output of passing tests to itself.
  process.stdout.write(`resilience ${entry.route}: ${runs} runs, ${total.generated} generated answers, ${total.own} the backend's own, ${total.fault} faults\n`)
}

export function pageListCheck(): void {
  describe('the page list', () => {
    it('holds every built route of the route table, and only routes of it', () => {
      const listed = new Set(pages.map((p) => p.route))
      expect(builtRoutes().filter((route) => !listed.has(route)), 'built pages missing from the list').toEqual([])
      expect(pages.filter((p) => !routeDef(p.route)).map((p) => p.route), 'rows for no route').toEqual([])
    })
  })
}

/** The resilience runs of every `of`-th page from the `shard`-th (from 0). */
export function resilienceRuns(shard: number, of = SHARDS): void {
  const mine = pages.filter((_, i) => i % of === shard)
  describe.each(mine.map((entry) => [entry.route, entry] as const))('%s', (_route, entry) => {
    const load = pageComponent(entry)

    // A development backend of each page's own: a page that signs out ends the session it was
    // given, and the pages after it must still find their user signed in.
    let live: LiveBackend
    beforeAll(async () => {
      live = await liveBackend()
    })
    afterAll(() => live.close())

    it('holds under generated answers, faults, hostile texts, odd storage and positions', async () => {
      expect(load, `${entry.route}: no page file at the route's path`).toBeDefined()
      const component = await load!()
      let runs = 0
      const total = tally([])
      /** The first run that reached each endpoint. */
      const reached = new Map<string, Scenario>()
      const run = async (scenario: Scenario) => {
        const n = await runScenario(entry, component, scenario, live)
        runs++
        for (const origin of ['generated', 'own', 'fault'] as const) total[origin] += n[origin]
        for (const [apiUrl, one] of Object.entries(n.byEndpoint)) {
          if (!reached.has(apiUrl)) reached.set(apiUrl, scenario)
          const sum = (total.byEndpoint[apiUrl] ??= { generated: 0, own: 0, fault: 0 })
          for (const origin of ['generated', 'own', 'fault'] as const) sum[origin] += one[origin]
        }
      }
      const untried = () => Object.entries(total.byEndpoint).filter(([, t]) => t.generated + t.fault === 0).map(([apiUrl]) => apiUrl)
      await fc.assert(fc.asyncProperty(scenarioArb(entry), run), {
        seed: SEED,
        numRuns: RUNS,
        examples: faultExamples(entry).map((s): [Scenario] => [s]),
        endOnFailure: true,
        reporter: shortReport,
      })
      // An endpoint that the runs reached only with the backend's own answers: the run that
      // reached it again, with its answers spoiled.
      for (const apiUrl of untried()) await run({ ...reached.get(apiUrl)!, spoil: [apiUrl] })
      report(entry, runs, total)
      expect(untried(), `${entry.route}: endpoints that only ever got the backend's own answer`).toEqual([])
    }, Math.max(60_000, RUNS * 3_000))

    for (const control of entry.submits ?? []) {
      it(`sends ${control.endpoint} once when ${control.tap} is tapped twice`, async () => {
        await expectSingleSubmit(entry, await load!(), control, live)
      }, 20_000)
    }
  })
}
