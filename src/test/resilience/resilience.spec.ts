import { afterAll, beforeAll, describe, it } from 'vitest'
import fc from 'fast-check'
import { expectSingleSubmit, faultExamples, runScenario, scenarioArb, type PageEntry, type Scenario } from './drive'
import { pageComponent, pages } from './pages'
import { liveBackend, type LiveBackend } from './world'

/**
 * Fixed, so that a failure found once is found again on the next run. A deeper search for new
 * faults: RESILIENCE_SEED=<any> RESILIENCE_RUNS=200 npx vitest run src/test/resilience
 */
const SEED = Number(process.env.RESILIENCE_SEED) || 20261226
const RUNS = Number(process.env.RESILIENCE_RUNS) || 30

/** The failing run with its long texts cut short, so that the report stays readable. */
function shortReport(out: fc.RunDetails<[Scenario]>): void {
  if (!out.failed) return
  const cut = (_k: string, v: unknown) => (typeof v === 'string' && v.length > 80 ? `${v.slice(0, 40)}…(${v.length} chars)` : v)
  const error = out.errorInstance instanceof Error ? out.errorInstance.message : String(out.errorInstance)
  throw new Error(`after ${out.numRuns} runs (seed ${out.seed}, path "${out.counterexamplePath}"):\n${error}\nscenario: ${JSON.stringify(out.counterexample?.[0], cut)}`)
}

function report(entry: PageEntry, runs: number, answers: number, faults: number): void {
  // Straight to the terminal: the runner keeps console output of passing tests to itself.
  process.stdout.write(`resilience ${entry.route}: ${runs} runs, ${answers} generated answers, ${faults} faults\n`)
}

describe.each(pages.map((entry) => [entry.route, entry] as const))('%s', (_route, entry) => {
  const load = pageComponent(entry)

  // A development backend of each page's own: a page that signs out ends the session it was
  // given, and the pages after it must still find their user signed in.
  let live: LiveBackend
  beforeAll(async () => {
    live = await liveBackend()
  })
  afterAll(() => live.close())

  it.skipIf(!load)('holds under generated answers, faults, hostile texts, odd storage and positions', async () => {
    const component = await load!()
    let runs = 0
    let answers = 0
    let faults = 0
    await fc.assert(
      fc.asyncProperty(scenarioArb(entry), async (scenario) => {
        const n = await runScenario(entry, component, scenario, live)
        runs++
        answers += n.answers
        faults += n.faults
      }),
      { seed: SEED, numRuns: RUNS, examples: faultExamples(entry).map((s): [Scenario] => [s]), endOnFailure: true, reporter: shortReport },
    )
    report(entry, runs, answers, faults)
  }, Math.max(60_000, RUNS * 2_000))

  for (const control of entry.submits ?? []) {
    it.skipIf(!load)(`sends ${control.endpoint} once when ${control.tap} is tapped twice`, async () => {
      await expectSingleSubmit(entry, await load!(), control, live)
    }, 20_000)
  }
})
