/**
 * The figures of the table from a benchmark's samples, and the budgets they are held to.
 */
import { INITIAL_JS_BUDGET, type SizeReport } from '../scripts/size-check.ts'
import { HEAP_CYCLES, TAPS, type AppendRound, type AppRound, type BaselineRound, type Built, type HeapCycle, type HeapRun, type TapAnswers, type TapRun } from './scenarios.ts'
import { figure, pairedRatios, summarize, total, type Figure } from './stats.ts'

/**
 * The upper limits handed to `figure` as `budget.max`. A value equal to its limit still holds: a
 * start of 4320 ms over a floor of 3600 ms is 1.2 and passes, 4356 ms is 1.21 and fails.
 * `initialJs` is in gzip bytes and `detachedNodes` is a plain count; the others are ratios.
 */
export const BUDGET = {
  initialJs: INITIAL_JS_BUDGET,
  /**
   * The start against its own floor: the home tab's chain (five round trips and the city poll's
   * tick) is prescribed, so the ratio to the baseline's three round trips is information only.
   */
  startFloorRatio: 1.2,
  /** Each tap against the baseline's bare tab switch of the same round. */
  tapRatio: 1.5,
  appendRatio: 2,
  heapRatio: 1.1,
  detachedNodes: 10,
}
/**
 * Cycle counts at which the heap is read, the smaller first: `heapFigures` takes them by position
 * and divides the second by the first. The labels follow these numbers, but the figure ids spell
 * out 10 and 100 themselves.
 */
export const HEAP_MARKS = [10, 100]
// Five appends at each end, so that one slow frame cannot turn the verdict.
export const APPEND_PAGES = { near: [2, 3, 4, 5, 6], far: [46, 47, 48, 49, 50] }
/**
 * Names a run of list pages by its ends, so [2, 3, 4, 5, 6] reads "2 to 6"; it is only true of
 * ascending pages without gaps, and needs at least one.
 */
export const span = (ns: number[]) => `${ns[0]} to ${ns.at(-1)}`
/**
 * Drops the rounds without a sample but keeps 0, which is a real reading: the probe reports 0 when
 * no event of a tap took 16 ms. It is for `summarize` only; paired series must keep their gaps.
 */
const defined = (xs: (number | undefined)[]) => xs.filter((x): x is number => x !== undefined)

/**
 * The samples of a whole benchmark. The app's and the baseline's rounds are matched by index, so
 * both lists must be in the same round order.
 */
export interface Collected {
  /**
   * By route: true once the real page exists, false or absent for a placeholder, which only
   * changes the notes.
   */
  built: Built
  appSize: SizeReport
  baseSize: SizeReport
  appRounds: AppRound[]
  baseRounds: BaselineRound[]
  appends: AppendRound[]
  /**
   * Runs by the id of their cycle; a cycle without an entry is treated as having no runs.
   */
  heaps: Record<string, HeapRun[]>
}

/** Every figure of the table, in the order it shows them. */
export function collect(c: Collected): Figure[] {
  const home = c.built['pages/index/index']
  const placeholder = (is: boolean) => (is ? undefined : 'placeholder page: not built yet')
  // These series hold one entry per round, undefined where the round has no such sample. The gaps
  // stay in, since dropping one would shift the later rounds and pair the app with the wrong
  // baseline.
  const appStart = c.appRounds.map((r) => r.start?.startMs)
  const baseStart = c.baseRounds.map((r) => r.start?.startMs)
  const appLcp = c.appRounds.map((r) => r.start?.lcpMs)
  const baseLcp = c.baseRounds.map((r) => r.start?.lcpMs)
  const appFloor = c.appRounds.map((r) => r.start?.floorMs)
  const baseFloor = c.baseRounds.map((r) => r.start?.floorMs)
  const baseTab = c.baseRounds.map((r) => r.tab?.ms)
  const eventNote = (xs: (number | undefined)[]) => {
    const s = summarize(defined(xs))
    return s ? `input to next frame ${Math.round(s.median)} ms (${Math.round(s.min)} to ${Math.round(s.max)})` : undefined
  }
  const tapFigures = TAPS.flatMap((t) => {
    const ms = c.appRounds.map((r) => r.taps[t.id]?.ms)
    // The tap's own missing page is told first, then a missing home tab for taps that go back
    // through history. Only when neither applies does the note fall to the event timing.
    const how = !c.built[t.route] ? placeholder(false) : !home && t.back === 'history' ? 'pushed by script: home tab not built yet' : undefined
    // The pattern cuts the painted ending off the label but keeps the sign-in remark: "… painted,
    // signed in" becomes "…, signed in / baseline tab switch".
    return [
      figure({ id: `tap.${t.id}`, label: t.label, unit: 'ms', value: summarize(defined(ms)), note: how ?? eventNote(c.appRounds.map((r) => r.taps[t.id]?.eventMs)) }),
      figure({ id: `tap.${t.id}.ratio`, label: `${t.label.replace(/ (to the painted tab|painted)(, signed in)?$/, '$2')} / baseline tab switch`, unit: 'ratio', value: summarize(pairedRatios(ms, baseTab)), budget: { max: BUDGET.tapRatio } }),
      ...(t.answers ? answerFigures(t.id, t.answers, c.appRounds.map((r) => r.taps[t.id])) : []),
    ]
  })
  // One sum per round for one end of the list, so that far and near of the same round can be
  // divided: 300 ms over 200 ms is 1.5, within the limit of 2. Only `clientMs`, which starts at
  // the answer, is held to that budget; `totalMs` also contains the wait for it.
  const appendSum = (which: 'near' | 'far', key: 'clientMs' | 'totalMs') => c.appends.map((a) => total((a[which] ?? []).map((r) => r[key])))
  const [near, far] = [span(APPEND_PAGES.near), span(APPEND_PAGES.far)]

  // The order here is the order of the table. Figures without a budget get no verdict: with a
  // start of 3850 ms, 1.8 times the baseline's 2140 is merely shown, while 1.07 times the floor of
  // 3600 is judged.
  const figures: Figure[] = [
    figure({ id: 'start.app', label: 'cold start to the first row of 任务列表 for 深圳市, app', unit: 'ms', value: summarize(defined(appStart)), note: placeholder(home) }),
    figure({ id: 'start.baseline', label: 'cold start to the first row, baseline', unit: 'ms', value: summarize(defined(baseStart)) }),
    figure({ id: 'start.ratio', label: 'start, app / baseline (information)', unit: 'ratio', value: summarize(pairedRatios(appStart, baseStart)) }),
    figure({ id: 'floor.app', label: 'physical floor of the start, app', unit: 'ms', value: summarize(defined(appFloor)), note: floorNote(c.appRounds[0]?.start, home) }),
    figure({ id: 'floor.ratio.app', label: 'start, app / its floor', unit: 'ratio', value: summarize(pairedRatios(appStart, appFloor)), budget: { max: BUDGET.startFloorRatio } }),
    figure({ id: 'floor.baseline', label: 'physical floor of the start, baseline', unit: 'ms', value: summarize(defined(baseFloor)), note: floorNote(c.baseRounds[0]?.start, false) }),
    figure({ id: 'floor.ratio.baseline', label: 'start, baseline / its floor', unit: 'ratio', value: summarize(pairedRatios(baseStart, baseFloor)) }),
    figure({ id: 'lcp.app', label: 'LCP, app (information)', unit: 'ms', value: summarize(defined(appLcp)), note: lcpNote(c.appRounds) }),
    figure({ id: 'lcp.baseline', label: 'LCP, baseline (information)', unit: 'ms', value: summarize(defined(baseLcp)), note: lcpNote(c.baseRounds) }),
    figure({ id: 'lcp.ratio', label: 'LCP, app / baseline (information)', unit: 'ratio', value: summarize(pairedRatios(appLcp, baseLcp)) }),
    figure({ id: 'tap.baseline', label: 'tap the baseline tab bar to the painted tab', unit: 'ms', value: summarize(defined(baseTab)), note: eventNote(c.baseRounds.map((r) => r.tab?.eventMs)) }),
    ...tapFigures,
    figure({ id: 'append.near', label: `more list pages ${near}: answer to rows painted, summed`, unit: 'ms', value: summarize(defined(appendSum('near', 'clientMs'))) }),
    figure({ id: 'append.far', label: `more list pages ${far}: answer to rows painted, summed`, unit: 'ms', value: summarize(defined(appendSum('far', 'clientMs'))) }),
    figure({
      id: 'append.ratio',
      label: `append, pages ${far} / pages ${near}`,
      unit: 'ratio',
      value: summarize(pairedRatios(appendSum('far', 'clientMs'), appendSum('near', 'clientMs'))),
      budget: { max: BUDGET.appendRatio },
    }),
    figure({ id: 'append.near.total', label: `more list pages ${near}: bottom reached to rows painted, summed`, unit: 'ms', value: summarize(defined(appendSum('near', 'totalMs'))) }),
    figure({ id: 'append.far.total', label: `more list pages ${far}: bottom reached to rows painted, summed`, unit: 'ms', value: summarize(defined(appendSum('far', 'totalMs'))) }),
    ...HEAP_CYCLES.flatMap((cycle) => heapFigures(cycle, c.heaps[cycle.id] ?? [])),
    figure({ id: 'size.js', label: 'initial JavaScript, gzip', unit: 'bytes', value: c.appSize.initialJsTotal, budget: { max: BUDGET.initialJs } }),
    figure({ id: 'size.css', label: 'initial CSS, gzip', unit: 'bytes', value: c.appSize.initialCss.reduce((s, f) => s + f.gzip, 0) }),
    figure({ id: 'size.baseline', label: 'baseline initial JavaScript + CSS, gzip', unit: 'bytes', value: [...c.baseSize.initialJs, ...c.baseSize.initialCss].reduce((s, f) => s + f.gzip, 0) }),
    ...c.appSize.lazy.map((f) => figure({ id: `size.lazy.${f.file}`, label: `lazy ${f.file.replace(/^assets\//, '')}, gzip`, unit: 'bytes', value: f.gzip })),
  ]
  return figures
}

/**
 * What a tap's answers bring, against the chain of requests it waits for: information beside the
 * tap, since round trips that a page must make one after the other are no code cost.
 */
function answerFigures(id: string, answers: TapAnswers, runs: (TapRun | undefined)[]): Figure[] {
  const ms = runs.map((r) => r?.answersMs)
  // The floor is measured per run, so each ratio compares a tap with its own round; the chain
  // supplies just the count in the label.
  const floor = runs.map((r) => r?.answersFloorMs)
  return [
    figure({ id: `tap.${id}.answers`, label: `${answers.label} (information)`, unit: 'ms', value: summarize(defined(ms)) }),
    figure({ id: `tap.${id}.answers.floor`, label: `its floor — ${answers.chain.length} round trips one after the other`, unit: 'ms', value: summarize(defined(floor)) }),
    figure({ id: `tap.${id}.answers.ratio`, label: 'the same / its floor (information)', unit: 'ratio', value: summarize(pairedRatios(ms, floor)) }),
  ]
}

/** The heap figures of one page's push/back cycles; the more list's keep the ids they always had. */
function heapFigures(cycle: HeapCycle, runs: HeapRun[]): Figure[] {
  const id = (rest: string) => (cycle.id === 'more' ? `heap.${rest}` : `heap.${cycle.id}.${rest}`)
  // For each mark, one reading per run, undefined if the run has none at that count. Both lists
  // keep the order of the runs, so 11 MB after 100 cycles is divided by the 10 MB of the same run,
  // giving 1.1, the most allowed.
  const [h10, h100] = HEAP_MARKS.map((n) => runs.map((h) => h.at.find((a) => a.cycles === n)))
  const nodes = (xs: ({ nodes: number } | undefined)[]) => summarize(defined(xs.map((x) => x?.nodes)))?.median
  // A median that is 0 or missing gives no note.
  const nodeNote = (xs: ({ nodes: number } | undefined)[]) => (nodes(xs) ? `${nodes(xs)} DOM nodes` : undefined)
  const [few, many] = HEAP_MARKS
  // The verdict rests on the objects' ratio and on the detached nodes after the last mark. V8's
  // own heap is shown beside them without a budget, as it includes compiled code, which grows
  // without a leak.
  return [
    figure({ id: id('10'), label: `JS objects held after ${few} push/back cycles of ${cycle.label}`, unit: 'MB', value: summarize(defined(h10.map((x) => x?.objects))), note: nodeNote(h10) }),
    figure({ id: id('100'), label: `JS objects held after ${many} cycles of ${cycle.label}`, unit: 'MB', value: summarize(defined(h100.map((x) => x?.objects))), note: nodeNote(h100) }),
    figure({
      id: id('ratio'),
      label: `JS objects, ${many} cycles / ${few}, ${cycle.label}`,
      unit: 'ratio',
      value: summarize(pairedRatios(h100.map((x) => x?.objects), h10.map((x) => x?.objects))),
      budget: { max: BUDGET.heapRatio },
    }),
    figure({ id: id('detached.10'), label: `detached DOM nodes held after ${few} cycles of ${cycle.label}`, unit: 'count', value: summarize(defined(h10.map((x) => x?.detached))) }),
    figure({
      id: id('detached.100'),
      label: `detached DOM nodes held after ${many} cycles of ${cycle.label}`,
      unit: 'count',
      value: summarize(defined(h100.map((x) => x?.detached))),
      budget: { max: BUDGET.detachedNodes },
    }),
    figure({ id: id('v8.10'), label: `V8 heap in use after ${few} cycles of ${cycle.label} (with compiled code)`, unit: 'MB', value: summarize(defined(h10.map((x) => x?.heap))) }),
    figure({ id: id('v8.100'), label: `V8 heap in use after ${many} cycles of ${cycle.label}`, unit: 'MB', value: summarize(defined(h100.map((x) => x?.heap))) }),
    figure({ id: id('v8.ratio'), label: `V8 heap in use, ${many} cycles / ${few}, ${cycle.label}`, unit: 'ratio', value: summarize(pairedRatios(h100.map((x) => x?.heap), h10.map((x) => x?.heap))) }),
  ]
}

/** The element of the largest paint, as most rounds saw it. */
function lcpNote(rounds: { start?: { lcpWhat: string } }[]): string | undefined {
  // Rounds without a start, or whose largest paint had no name, have no vote.
  const seen = rounds.map((r) => r.start?.lcpWhat).filter((w): w is string => !!w)
  // Sorts by number of occurrences, most first: span, img, span gives span. The sort is stable, so
  // on a tie the name seen in the earliest round wins.
  const most = seen.sort((a, b) => seen.filter((x) => x === b).length - seen.filter((x) => x === a).length)[0]
  return most ? `largest paint: ${most}` : undefined
}

/**
 * Describes a single start, and the callers pass that of the first round. A KB is 1024 bytes here:
 * 60,000 bytes and 5 round trips read "58.6 KB, 5 round trips". `poll` adds the tick, for the app
 * once its home tab is built.
 */
function floorNote(s: { criticalBytes: number; roundTrips: number } | undefined, poll: boolean): string | undefined {
  return s ? `${(s.criticalBytes / 1024).toFixed(1)} KB, ${s.roundTrips} round trips${poll ? ', the city poll\'s tick' : ''}` : undefined
}

