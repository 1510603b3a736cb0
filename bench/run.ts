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
import { measure, type SizeReport } from '../scripts/size-check.ts'
import { launch, PROFILE } from './browser.ts'
import { APPEND_PAGES, collect, HEAP_MARKS, span } from './figures.ts'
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
  type HeapRun,
  type Target,
} from './scenarios.ts'
import { formatTable } from './stats.ts'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(ROOT, 'bench/out')
const APP_DIR = join(OUT, 'app')
const BASELINE_DIR = join(OUT, 'baseline')
// A setting, so that two benchmarks on one shared machine do not collide.
const APP_PORT = Number(process.env.BENCH_PORT) || 4410
const BASELINE_PORT = APP_PORT + 1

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

await main()
