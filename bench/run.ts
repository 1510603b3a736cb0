/**
 * `npm run bench`: the app beside a baseline page of the same stack, on the Lighthouse mobile
 * profile. Prints one table and writes bench/out/results.json; a figure over its budget is
 * reported, never a failure of the command.
 *
 *   node --import tsx bench/run.ts [--runs=7] [--no-build] [--only=start,append,heap]
 *
 * --no-build measures the builds already in bench/out; --only leaves the other figures empty.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { measure, INITIAL_JS_BUDGET, type SizeReport } from '../scripts/size-check.ts'
import { launch, PROFILE } from './browser.ts'
import { serve } from './server.ts'
import {
  appendRound,
  appRound,
  baselineRound,
  BASE_HOME,
  BASELINE_CHAIN,
  HOME,
  HOME_CHAIN,
  HEAP_CYCLES,
  heapRound,
  LOCATED_CITY,
  TAPS,
  type AppendRound,
  type AppRound,
  type BaselineRound,
  type Built,
  type HeapCycle,
  type HeapRun,
  type TapAnswers,
  type TapRun,
  type Target,
} from './scenarios.ts'
import { figure, formatTable, pairedRatios, summarize, total, type Figure } from './stats.ts'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(ROOT, 'bench/out')
const APP_DIR = join(OUT, 'app')
const BASELINE_DIR = join(OUT, 'baseline')
// A setting, so that two benchmarks on one shared machine do not collide.
const APP_PORT = Number(process.env.BENCH_PORT) || 4410
const BASELINE_PORT = APP_PORT + 1

const BUDGET = {
  initialJs: INITIAL_JS_BUDGET,
  startRatio: 1.25,
  /** Each tap against the baseline's bare tab switch of the same round. */
  tapRatio: 1.5,
  appendRatio: 2,
  heapRatio: 1.1,
  detachedNodes: 10,
}
const HEAP_MARKS = [10, 100]
// Five appends at each end, so that one slow frame cannot turn the verdict.
const APPEND_PAGES = { near: [2, 3, 4, 5, 6], far: [46, 47, 48, 49, 50] }
const span = (ns: number[]) => `${ns[0]} to ${ns.at(-1)}`

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1]
// Seven rounds: the median of five still turned a tap's verdict from one run to the next.
const runs = Math.min(Math.max(Number(arg('runs') ?? 7) || 7, 1), 9)
const only = new Set((arg('only') ?? 'start,append,heap').split(','))

function build(): void {
  const vite = (...args: string[]) => execFileSync('npx', ['vite', 'build', ...args], { cwd: ROOT, stdio: 'pipe' })
  console.log('building the app and the baseline ...')
  vite('--outDir', APP_DIR, '--emptyOutDir')
  vite('-c', join(ROOT, 'bench/baseline/vite.config.ts'))
}

const exists = (route: string) => existsSync(join(ROOT, 'src', `${route}.vue`))

const initialPaths = (r: SizeReport) => [...r.initialJs, ...r.initialCss].map((f) => `/${f.file}`)

const log = (...args: unknown[]) => console.log(...args)

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) build()
  const routes = ['pages/index/index', 'pages/index/moreList/moreList', ...TAPS.map((t) => t.route), ...HEAP_CYCLES.map((c) => c.route)]
  const built: Built = Object.fromEntries(routes.map((r) => [r, exists(r)]))
  const home = built['pages/index/index']
  const appSize = measure(APP_DIR)
  const baseSize = measure(BASELINE_DIR)
  const app: Target = {
    name: 'app',
    // Without the home tab there is nothing to tap to open the pushed pages: the script pushes them.
    url: `http://127.0.0.1:${APP_PORT}/${home ? '' : '?e2e'}`,
    start: home ? { kind: 'cityRow', root: HOME, city: LOCATED_CITY } : { kind: 'shown', root: HOME },
    initialFiles: initialPaths(appSize),
    chain: home ? HOME_CHAIN : BASELINE_CHAIN.slice(0, 2),
  }
  const baseline: Target = {
    name: 'baseline',
    url: `http://127.0.0.1:${BASELINE_PORT}/`,
    start: { kind: 'cityRow', root: BASE_HOME, city: LOCATED_CITY },
    initialFiles: initialPaths(baseSize),
    chain: BASELINE_CHAIN,
  }

  const servers = [await serve(APP_DIR, APP_PORT), await serve(BASELINE_DIR, BASELINE_PORT)]
  const browser = await launch()
  const began = Date.now()
  const appRounds: AppRound[] = []
  const baseRounds: BaselineRound[] = []
  const appends: AppendRound[] = []
  const heaps: Record<string, HeapRun[]> = {}
  try {
    for (let i = 0; only.has('start') && i < runs; i++) {
      log(`round ${i + 1}/${runs}: start and taps`)
      appRounds.push(await appRound(browser, app, built))
      baseRounds.push(await baselineRound(browser, baseline))
    }
    for (let i = 0; only.has('append') && i < runs; i++) {
      log(`round ${i + 1}/${runs}: more list pages ${span(APPEND_PAGES.near)} and ${span(APPEND_PAGES.far)}`)
      appends.push(built['pages/index/moreList/moreList'] ? await appendRound(browser, app, built, APPEND_PAGES) : { error: 'more list not built yet' })
    }
    for (const cycle of only.has('heap') ? HEAP_CYCLES : []) {
      // Memory alone is measured here, so the rounds may share the machine.
      log(`${runs} rounds at once: heap after ${HEAP_MARKS.join(' and ')} push/back cycles of ${cycle.label}`)
      heaps[cycle.id] = built[cycle.route]
        ? await Promise.all(Array.from({ length: runs }, () => heapRound(browser, app, built, HEAP_MARKS, cycle)))
        : [{ at: [], error: `${cycle.label} not built yet` }]
    }
  } finally {
    await browser.close()
    for (const s of servers) await s.close()
  }

  const figures = collect({ built, appSize, baseSize, appRounds, baseRounds, appends, heaps })
  const table = formatTable(figures, runs)
  const errors = [
    ...appRounds.flatMap((r, i) => r.errors.map((e) => `app round ${i + 1}: ${e}`)),
    ...baseRounds.flatMap((r, i) => r.errors.map((e) => `baseline round ${i + 1}: ${e}`)),
    ...appends.flatMap((r, i) => (r.error ? [`append round ${i + 1}: ${r.error}`] : [])),
    ...Object.entries(heaps).flatMap(([id, rs]) => rs.flatMap((r, i) => (r.error ? [`heap ${id} round ${i + 1}: ${r.error}`] : []))),
  ]
  log('')
  log(table)
  if (errors.length) log(`\n${errors.length} step(s) failed:\n${errors.map((e) => `  ${e}`).join('\n')}`)
  const over = figures.filter((f) => f.holds === false)
  log(`\n${over.length ? `over budget: ${over.map((f) => f.id).join(', ')}` : 'every budget holds'} (${Math.round((Date.now() - began) / 1000)} s of measuring)`)

  mkdirSync(OUT, { recursive: true })
  const results = {
    generatedAt: new Date().toISOString(),
    commit: gitCommit(),
    profile: PROFILE,
    runs,
    built,
    figures,
    table,
    errors,
    samples: { app: appRounds, baseline: baseRounds, appends, heaps },
  }
  writeFileSync(join(OUT, 'results.json'), JSON.stringify(results, null, 2) + '\n')
  log(`written: ${join('bench/out', 'results.json')}`)
}

function gitCommit(): string {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim()
    const dirty = execFileSync('git', ['status', '--porcelain'], { cwd: ROOT, encoding: 'utf8' }).trim() !== ''
    return dirty ? `${head} (with changes)` : head
  } catch {
    return 'unknown'
  }
}

interface Collected {
  built: Built
  appSize: SizeReport
  baseSize: SizeReport
  appRounds: AppRound[]
  baseRounds: BaselineRound[]
  appends: AppendRound[]
  heaps: Record<string, HeapRun[]>
}

/** Every figure of the table, in the order of the issue. */
function collect(c: Collected): Figure[] {
  const home = c.built['pages/index/index']
  const placeholder = (is: boolean) => (is ? undefined : 'placeholder page: not built yet')
  const appStart = c.appRounds.map((r) => r.start?.startMs)
  const baseStart = c.baseRounds.map((r) => r.start?.startMs)
  const appLcp = c.appRounds.map((r) => r.start?.lcpMs)
  const baseLcp = c.baseRounds.map((r) => r.start?.lcpMs)
  const appFloor = c.appRounds.map((r) => r.start?.floorMs)
  const baseFloor = c.baseRounds.map((r) => r.start?.floorMs)
  const baseTab = c.baseRounds.map((r) => r.tab?.ms)
  const defined = (xs: (number | undefined)[]) => xs.filter((x): x is number => x !== undefined)
  const eventNote = (xs: (number | undefined)[]) => {
    const s = summarize(defined(xs))
    return s ? `input to next frame ${Math.round(s.median)} ms (${Math.round(s.min)} to ${Math.round(s.max)})` : undefined
  }
  const tapFigures = TAPS.flatMap((t) => {
    const ms = c.appRounds.map((r) => r.taps[t.id]?.ms)
    const how = !c.built[t.route] ? placeholder(false) : !home && t.back === 'history' ? 'pushed by script: home tab not built yet' : undefined
    return [
      figure({ id: `tap.${t.id}`, label: t.label, unit: 'ms', value: summarize(defined(ms)), note: how ?? eventNote(c.appRounds.map((r) => r.taps[t.id]?.eventMs)) }),
      figure({ id: `tap.${t.id}.ratio`, label: `${t.label.replace(/ (to the painted tab|painted)(, signed in)?$/, '$2')} / baseline tab switch`, unit: 'ratio', value: summarize(pairedRatios(ms, baseTab)), budget: { max: BUDGET.tapRatio } }),
      ...(t.answers ? answerFigures(t.id, t.answers, c.appRounds.map((r) => r.taps[t.id])) : []),
    ]
  })
  const appendSum = (which: 'near' | 'far', key: 'clientMs' | 'totalMs') => c.appends.map((a) => total((a[which] ?? []).map((r) => r[key])))
  const [near, far] = [span(APPEND_PAGES.near), span(APPEND_PAGES.far)]

  const figures: Figure[] = [
    figure({ id: 'start.app', label: 'cold start to the first row of 任务列表 for 深圳市, app', unit: 'ms', value: summarize(defined(appStart)), note: placeholder(home) }),
    figure({ id: 'start.baseline', label: 'cold start to the first row, baseline', unit: 'ms', value: summarize(defined(baseStart)) }),
    figure({ id: 'start.ratio', label: 'start, app / baseline', unit: 'ratio', value: summarize(pairedRatios(appStart, baseStart)), budget: { max: BUDGET.startRatio } }),
    figure({ id: 'floor.app', label: 'physical floor of the start, app', unit: 'ms', value: summarize(defined(appFloor)), note: floorNote(c.appRounds[0]?.start, home) }),
    figure({ id: 'floor.ratio.app', label: 'start, app / its floor', unit: 'ratio', value: summarize(pairedRatios(appStart, appFloor)) }),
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
  const floor = runs.map((r) => r?.answersFloorMs)
  const defined = (xs: (number | undefined)[]) => xs.filter((x): x is number => x !== undefined)
  return [
    figure({ id: `tap.${id}.answers`, label: `${answers.label} (information)`, unit: 'ms', value: summarize(defined(ms)) }),
    figure({ id: `tap.${id}.answers.floor`, label: `its floor — ${answers.chain.length} round trips one after the other`, unit: 'ms', value: summarize(defined(floor)) }),
    figure({ id: `tap.${id}.answers.ratio`, label: 'the same / its floor (information)', unit: 'ratio', value: summarize(pairedRatios(ms, floor)) }),
  ]
}

/** The heap figures of one page's push/back cycles; the more list's keep the ids they always had. */
function heapFigures(cycle: HeapCycle, runs: HeapRun[]): Figure[] {
  const id = (rest: string) => (cycle.id === 'more' ? `heap.${rest}` : `heap.${cycle.id}.${rest}`)
  const defined = (xs: (number | undefined)[]) => xs.filter((x): x is number => x !== undefined)
  const [h10, h100] = HEAP_MARKS.map((n) => runs.map((h) => h.at.find((a) => a.cycles === n)))
  const nodes = (xs: ({ nodes: number } | undefined)[]) => summarize(defined(xs.map((x) => x?.nodes)))?.median
  const nodeNote = (xs: ({ nodes: number } | undefined)[]) => (nodes(xs) ? `${nodes(xs)} DOM nodes` : undefined)
  const [few, many] = HEAP_MARKS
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
  const seen = rounds.map((r) => r.start?.lcpWhat).filter((w): w is string => !!w)
  const most = seen.sort((a, b) => seen.filter((x) => x === b).length - seen.filter((x) => x === a).length)[0]
  return most ? `largest paint: ${most}` : undefined
}

function floorNote(s: { criticalBytes: number; roundTrips: number } | undefined, poll: boolean): string | undefined {
  return s ? `${(s.criticalBytes / 1024).toFixed(1)} KB, ${s.roundTrips} round trips${poll ? ', the city poll\'s tick' : ''}` : undefined
}

await main()
