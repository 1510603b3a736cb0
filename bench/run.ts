/**
 * `npm run bench`: the app beside a baseline page of the same stack, on the Lighthouse mobile
 * profile. Prints one table and writes bench/out/results.json; a figure over its budget is
 * reported, never a failure of the command.
 *
 *   node --import tsx bench/run.ts [--runs=5] [--no-build] [--only=start,append,heap]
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
  HOME,
  heapRound,
  type AppRound,
  type BaselineRound,
  type Built,
  type HeapRun,
  type Target,
} from './scenarios.ts'
import { figure, formatTable, pairedRatios, summarize, type Figure } from './stats.ts'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(ROOT, 'bench/out')
const APP_DIR = join(OUT, 'app')
const BASELINE_DIR = join(OUT, 'baseline')
const APP_PORT = 4410
const BASELINE_PORT = 4411

const BUDGET = {
  initialJs: INITIAL_JS_BUDGET,
  startRatio: 1.25,
  tapMs: 100,
  appendRatio: 2,
  heapRatio: 1.1,
}
const HEAP_MARKS = [10, 100]
const FAR_PAGE = 50

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1]
const runs = Math.min(Math.max(Number(arg('runs') ?? 5) || 5, 1), 9)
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
  const built: Built = {
    home: exists('pages/index/index'),
    find: exists('pages/find/find'),
    more: exists('pages/index/moreList/moreList'),
    citys: exists('pages/citys/citys'),
  }
  const appSize = measure(APP_DIR)
  const baseSize = measure(BASELINE_DIR)
  const app: Target = {
    name: 'app',
    // Without the home tab there is nothing to tap to open the pushed pages: the script pushes them.
    url: `http://127.0.0.1:${APP_PORT}/${built.home ? '' : '?e2e'}`,
    start: built.home ? { kind: 'firstRow', root: HOME } : { kind: 'shown', root: HOME },
    initialFiles: initialPaths(appSize),
  }
  const baseline: Target = {
    name: 'baseline',
    url: `http://127.0.0.1:${BASELINE_PORT}/`,
    start: { kind: 'firstRow', root: BASE_HOME },
    initialFiles: initialPaths(baseSize),
  }

  const servers = [await serve(APP_DIR, APP_PORT), await serve(BASELINE_DIR, BASELINE_PORT)]
  const browser = await launch()
  const began = Date.now()
  const appRounds: AppRound[] = []
  const baseRounds: BaselineRound[] = []
  const appends: Awaited<ReturnType<typeof appendRound>>[] = []
  const heaps: HeapRun[] = []
  try {
    for (let i = 0; only.has('start') && i < runs; i++) {
      log(`round ${i + 1}/${runs}: start and taps`)
      appRounds.push(await appRound(browser, app, built))
      baseRounds.push(await baselineRound(browser, baseline))
    }
    for (let i = 0; only.has('append') && i < runs; i++) {
      log(`round ${i + 1}/${runs}: more list page 2 and page ${FAR_PAGE}`)
      appends.push(built.more ? await appendRound(browser, app, built, FAR_PAGE) : { error: 'more list not built yet' })
    }
    if (only.has('heap')) {
      // Memory alone is measured here, so the rounds may share the machine.
      log(`${runs} rounds at once: heap after ${HEAP_MARKS.join(' and ')} push/back cycles`)
      heaps.push(...(await Promise.all(Array.from({ length: runs }, () => heapRound(browser, app, built, HEAP_MARKS)))))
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
    ...heaps.flatMap((r, i) => (r.error ? [`heap round ${i + 1}: ${r.error}`] : [])),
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
  appends: Awaited<ReturnType<typeof appendRound>>[]
  heaps: HeapRun[]
}

/** Every figure of the table, in the order of the issue. */
function collect(c: Collected): Figure[] {
  const placeholder = (is: boolean) => (is ? undefined : 'placeholder page: not built yet')
  const appStart = c.appRounds.map((r) => r.start?.startMs)
  const baseStart = c.baseRounds.map((r) => r.start?.startMs)
  const appLcp = c.appRounds.map((r) => r.start?.lcpMs)
  const baseLcp = c.baseRounds.map((r) => r.start?.lcpMs)
  const appFloor = c.appRounds.map((r) => r.start?.floorMs)
  const baseFloor = c.baseRounds.map((r) => r.start?.floorMs)
  const defined = (xs: (number | undefined)[]) => xs.filter((x): x is number => x !== undefined)
  const tapFigure = (id: string, label: string, xs: (number | undefined)[], note?: string) =>
    figure({ id, label, unit: 'ms', value: summarize(defined(xs)), budget: { max: BUDGET.tapMs }, note })
  const eventNote = (xs: (number | undefined)[]) => {
    const s = summarize(defined(xs))
    return s ? `input to next frame ${Math.round(s.median)} ms` : undefined
  }
  const heapAt = (n: number) => c.heaps.map((h) => h.at.find((a) => a.cycles === n))
  const [h10, h100] = HEAP_MARKS.map((n) => heapAt(n))
  const nodes = (xs: ({ nodes: number } | undefined)[]) => summarize(defined(xs.map((x) => x?.nodes)))?.median

  const figures: Figure[] = [
    figure({ id: 'start.app', label: 'cold start to the first row of 任务列表, app', unit: 'ms', value: summarize(defined(appStart)), note: placeholder(c.built.home) }),
    figure({ id: 'start.baseline', label: 'cold start to the first row, baseline', unit: 'ms', value: summarize(defined(baseStart)) }),
    figure({ id: 'start.ratio', label: 'start, app / baseline', unit: 'ratio', value: summarize(pairedRatios(appStart, baseStart)), budget: { max: BUDGET.startRatio } }),
    figure({ id: 'lcp.app', label: 'LCP, app', unit: 'ms', value: summarize(defined(appLcp)), note: lcpNote(c.appRounds) }),
    figure({ id: 'lcp.baseline', label: 'LCP, baseline', unit: 'ms', value: summarize(defined(baseLcp)), note: lcpNote(c.baseRounds) }),
    figure({ id: 'lcp.ratio', label: 'LCP, app / baseline', unit: 'ratio', value: summarize(pairedRatios(appLcp, baseLcp)), budget: { max: BUDGET.startRatio } }),
    figure({ id: 'floor.app', label: 'physical floor of the start, app', unit: 'ms', value: summarize(defined(appFloor)), note: floorNote(c.appRounds[0]?.start) }),
    figure({ id: 'floor.ratio.app', label: 'start, app / its floor', unit: 'ratio', value: summarize(pairedRatios(appStart, appFloor)) }),
    figure({ id: 'floor.baseline', label: 'physical floor of the start, baseline', unit: 'ms', value: summarize(defined(baseFloor)), note: floorNote(c.baseRounds[0]?.start) }),
    figure({ id: 'floor.ratio.baseline', label: 'start, baseline / its floor', unit: 'ratio', value: summarize(pairedRatios(baseStart, baseFloor)) }),
    tapFigure('tap.find', 'tap 首页 → 发现 to the painted tab', c.appRounds.map((r) => r.find?.ms), placeholder(c.built.find) ?? eventNote(c.appRounds.map((r) => r.find?.eventMs))),
    tapFigure('tap.more', 'tap 更多 → more list painted', c.appRounds.map((r) => r.more?.ms), c.built.home ? placeholder(c.built.more) ?? eventNote(c.appRounds.map((r) => r.more?.eventMs)) : 'pushed by script: home tab not built yet'),
    tapFigure('tap.citys', 'tap the header city → city picker painted', c.appRounds.map((r) => r.citys?.ms), c.built.home ? placeholder(c.built.citys) ?? eventNote(c.appRounds.map((r) => r.citys?.eventMs)) : 'pushed by script: home tab not built yet'),
    figure({ id: 'tap.baseline', label: 'tap the baseline tab bar to the painted tab', unit: 'ms', value: summarize(defined(c.baseRounds.map((r) => r.tab?.ms))) }),
    figure({ id: 'append.p2', label: 'more list page 2: answer to rows painted', unit: 'ms', value: summarize(defined(c.appends.map((a) => a.p2?.clientMs))) }),
    figure({ id: `append.p${FAR_PAGE}`, label: `more list page ${FAR_PAGE}: answer to rows painted`, unit: 'ms', value: summarize(defined(c.appends.map((a) => a.pFar?.clientMs))) }),
    figure({
      id: 'append.ratio',
      label: `append, page ${FAR_PAGE} / page 2`,
      unit: 'ratio',
      value: summarize(pairedRatios(c.appends.map((a) => a.pFar?.clientMs), c.appends.map((a) => a.p2?.clientMs))),
      budget: { max: BUDGET.appendRatio },
    }),
    figure({ id: 'append.p2.total', label: 'more list page 2: bottom reached to rows painted', unit: 'ms', value: summarize(defined(c.appends.map((a) => a.p2?.totalMs))) }),
    figure({ id: `append.p${FAR_PAGE}.total`, label: `more list page ${FAR_PAGE}: bottom reached to rows painted`, unit: 'ms', value: summarize(defined(c.appends.map((a) => a.pFar?.totalMs))) }),
    figure({ id: 'heap.10', label: `JS objects held after ${HEAP_MARKS[0]} push/back cycles of the more list`, unit: 'MB', value: summarize(defined(h10.map((x) => x?.objects))), note: nodes(h10) ? `${nodes(h10)} DOM nodes` : undefined }),
    figure({ id: 'heap.100', label: `JS objects held after ${HEAP_MARKS[1]} cycles`, unit: 'MB', value: summarize(defined(h100.map((x) => x?.objects))), note: nodes(h100) ? `${nodes(h100)} DOM nodes` : undefined }),
    figure({
      id: 'heap.ratio',
      label: `JS objects, ${HEAP_MARKS[1]} cycles / ${HEAP_MARKS[0]}`,
      unit: 'ratio',
      value: summarize(pairedRatios(h100.map((x) => x?.objects), h10.map((x) => x?.objects))),
      budget: { max: BUDGET.heapRatio },
    }),
    figure({ id: 'heap.v8.10', label: `V8 heap in use after ${HEAP_MARKS[0]} cycles (with compiled code)`, unit: 'MB', value: summarize(defined(h10.map((x) => x?.heap))) }),
    figure({ id: 'heap.v8.100', label: `V8 heap in use after ${HEAP_MARKS[1]} cycles`, unit: 'MB', value: summarize(defined(h100.map((x) => x?.heap))) }),
    figure({
      id: 'heap.v8.ratio',
      label: `V8 heap in use, ${HEAP_MARKS[1]} cycles / ${HEAP_MARKS[0]}`,
      unit: 'ratio',
      value: summarize(pairedRatios(h100.map((x) => x?.heap), h10.map((x) => x?.heap))),
    }),
    figure({ id: 'size.js', label: 'initial JavaScript, gzip', unit: 'bytes', value: c.appSize.initialJsTotal, budget: { max: BUDGET.initialJs } }),
    figure({ id: 'size.css', label: 'initial CSS, gzip', unit: 'bytes', value: c.appSize.initialCss.reduce((s, f) => s + f.gzip, 0) }),
    figure({ id: 'size.baseline', label: 'baseline initial JavaScript + CSS, gzip', unit: 'bytes', value: [...c.baseSize.initialJs, ...c.baseSize.initialCss].reduce((s, f) => s + f.gzip, 0) }),
    ...c.appSize.lazy.map((f) => figure({ id: `size.lazy.${f.file}`, label: `lazy ${f.file.replace(/^assets\//, '')}, gzip`, unit: 'bytes', value: f.gzip })),
  ]
  return figures
}

/** The element of the largest paint, as most rounds saw it. */
function lcpNote(rounds: { start?: { lcpWhat: string } }[]): string | undefined {
  const seen = rounds.map((r) => r.start?.lcpWhat).filter((w): w is string => !!w)
  const most = seen.sort((a, b) => seen.filter((x) => x === b).length - seen.filter((x) => x === a).length)[0]
  return most ? `largest paint: ${most}` : undefined
}

function floorNote(s: { criticalBytes: number; roundTrips: number } | undefined): string | undefined {
  return s ? `${(s.criticalBytes / 1024).toFixed(1)} KB, ${s.roundTrips} round trips` : undefined
}

await main()
