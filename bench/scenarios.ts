import type { Browser, ElementHandle } from 'playwright-core'
import { heapNow, openSession, PROFILE, throttle, waitQuiet, type HeapSample, type Session, type WatchedState } from './browser.ts'
import { physicalFloorMs } from './stats.ts'

export const page = (route: string) => `.shell-page[data-route="${route}"]`
export const HOME = page('pages/index/index')
export const FIND = page('pages/find/find')
export const MORE = page('pages/index/moreList/moreList')
export const CITYS = page('pages/citys/citys')
export const BASE_HOME = '[data-panel="home"]'
export const BASE_FIND = '[data-panel="find"]'

const LIST_PATH = '/user/Apply/getTaskList'
/** Rows of one page of the more list. */
const PAGE_ROWS = 20
/** The names the home header can show: the located city (the profile's position), or no city yet. */
const HEADER_CITY = ['深圳市', '未定位', '定位中', '未知']

/** One side of the comparison: where it is served and what ends its start. */
export interface Target {
  name: 'app' | 'baseline'
  url: string
  start: WatchedState
  /** Paths of the files the document loads before anything shows (initial JS and CSS). */
  initialFiles: string[]
}

/** Which pages of the app exist yet; a missing one is the shell's placeholder. */
export interface Built {
  home: boolean
  find: boolean
  more: boolean
  citys: boolean
}

interface Transfers {
  document: number
  files: Record<string, number>
}

interface Timing {
  start: number
  end: number
  bytes: number
}

const evaluate = <T>(s: Session, expression: string) => s.page.evaluate(expression) as Promise<T>

export interface StartRun {
  startMs: number
  lcpMs: number
  lcpWhat: string
  criticalBytes: number
  roundTrips: number
  floorMs: number
}

/**
 * A cold start: fresh context, cache off. The start ends at the first frame painted with the
 * wanted state, as the page itself sees it. The floor counts the document, the initial files
 * (one round trip: the document names them all) and the list answer that brought the row.
 */
export async function coldStart(s: Session, target: Target): Promise<StartRun> {
  await s.page.goto(target.url, { waitUntil: 'commit' })
  const start = await evaluate<{ at?: number; error?: string }>(s, 'window.__bench.start')
  if (start.at === undefined) throw new Error(`${target.name} start: ${start.error}`)
  await waitQuiet(s)
  const lcpMs = await evaluate<number>(s, 'window.__bench.lcp')
  const lcpWhat = await evaluate<string>(s, 'window.__bench.lcpWhat')
  const transfers = await evaluate<Transfers>(s, 'window.__bench.transfers()')
  const lists = await evaluate<Timing[]>(s, `window.__bench.requests(${JSON.stringify(LIST_PATH)})`)
  const answer = lists.filter((r) => r.end <= start.at!).at(-1)
  const files = target.initialFiles.reduce((sum, f) => sum + (transfers.files[f] ?? 0), 0)
  const criticalBytes = transfers.document + files + (answer?.bytes ?? 0)
  const roundTrips = 2 + (answer ? 1 : 0)
  return {
    startMs: start.at,
    lcpMs,
    lcpWhat,
    criticalBytes,
    roundTrips,
    floorMs: physicalFloorMs(criticalBytes, roundTrips, PROFILE),
  }
}

export interface TapRun {
  /** Input to the first frame painted with the new page. */
  ms: number
  /** The browser's own input-to-next-frame of the tap (event timing), 0 when under 16 ms. */
  eventMs: number
}

type Trigger = { tap: string } | { push: { route: string; query: Record<string, string> } } | { scroll: string }

/**
 * Arms the watcher, fires the trigger and waits for the paint. A tap is a real touch on the element
 * (found by a probe expression); a push by script stands in where the page to tap is not built yet.
 */
async function timed(s: Session, state: WatchedState, trigger: Trigger, timeoutMs = 20000): Promise<{ at: number; input: number; events: number }> {
  await evaluate(s, `window.__bench.arm(${JSON.stringify(state)}, ${timeoutMs})`)
  if ('tap' in trigger) {
    const handle = (await s.page.evaluateHandle(trigger.tap)).asElement() as ElementHandle<Element> | null
    if (!handle) throw new Error(`nothing to tap: ${trigger.tap}`)
    await handle.tap()
  } else if ('push' in trigger) {
    const { route, query } = trigger.push
    await evaluate(s, `window.__bench.triggered(), window.__shell.navigateTo({ url: window.__shell.buildUrl(${JSON.stringify(route)}, ${JSON.stringify(query)}) })`)
  } else {
    await evaluate(s, `(() => { const b = document.querySelector(${JSON.stringify(trigger.scroll)}); window.__bench.triggered(); b.scrollTop = b.scrollHeight })()`)
  }
  const r = await evaluate<{ at?: number; input?: number; events?: number; error?: string }>(s, 'window.__bench.result()')
  if (r.at === undefined) throw new Error(r.error)
  if (!r.input) throw new Error(`the trigger was not seen by the page: ${JSON.stringify(trigger)}`)
  return { at: r.at, input: r.input, events: r.events ?? 0 }
}

async function tap(s: Session, state: WatchedState, trigger: Trigger): Promise<TapRun> {
  const r = await timed(s, state, trigger)
  return { ms: r.at - r.input, eventMs: r.events }
}

const byText = (root: string, texts: string[]) => `window.__bench.find.text(${JSON.stringify(root)}, ${JSON.stringify(texts)})`
const moreOfAll = `window.__bench.find.moreOfAll(${JSON.stringify(HOME)})`

/** "更多" of "任务列表" where the home tab is built, else a push of the same route by script. */
const openMore = (built: Built): Trigger =>
  built.home ? { tap: moreOfAll } : { push: { route: 'pages/index/moreList/moreList', query: { id: '1', city_id: '440300' } } }

async function back(s: Session, root: string): Promise<void> {
  await evaluate(s, `window.__bench.arm(${JSON.stringify({ kind: 'gone', root })}, 20000)`)
  await evaluate(s, 'history.back()')
  const r = await evaluate<{ error?: string }>(s, 'window.__bench.result()')
  if (r.error) throw new Error(r.error)
}

export interface AppRound {
  start?: StartRun
  find?: TapRun
  more?: TapRun
  citys?: TapRun
  errors: string[]
}

/** One round of the app: the cold start, then each tap from the home tab. */
export async function appRound(browser: Browser, target: Target, built: Built): Promise<AppRound> {
  const s = await openSession(browser, target.start, true)
  const round: AppRound = { errors: [] }
  const step = async <T>(name: string, fn: () => Promise<T>): Promise<T | undefined> => {
    try {
      return await fn()
    } catch (e) {
      round.errors.push(`${name}: ${(e as Error).message.split('\n')[0]}`)
      return undefined
    }
  }
  try {
    round.start = await step('start', () => coldStart(s, target))
    if (!round.start) return round
    round.find = await step('tap 发现', () => tap(s, { kind: 'shown', root: FIND }, { tap: `document.querySelector('.shell-tabbar [data-route="pages/find/find"]')` }))
    await waitQuiet(s)
    await step('back to 首页', () => tap(s, { kind: 'shown', root: HOME }, { tap: `document.querySelector('.shell-tabbar [data-route="pages/index/index"]')` }))
    await waitQuiet(s)
    round.more = await step('push more list', () => tap(s, { kind: 'shown', root: MORE }, openMore(built)))
    await step('back from more list', () => back(s, MORE))
    await waitQuiet(s)
    const city: Trigger = built.home ? { tap: byText(HOME, HEADER_CITY) } : { push: { route: 'pages/citys/citys', query: {} } }
    round.citys = await step('push city picker', () => tap(s, { kind: 'shown', root: CITYS }, city))
    await step('back from city picker', () => back(s, CITYS))
  } finally {
    round.errors.push(...s.errors.map((e) => `page error: ${e}`))
    await s.close()
  }
  return round
}

export interface BaselineRound {
  start?: StartRun
  tab?: TapRun
  errors: string[]
}

/** One round of the baseline: its cold start and a switch of its tab bar. */
export async function baselineRound(browser: Browser, target: Target): Promise<BaselineRound> {
  const s = await openSession(browser, target.start, true)
  const round: BaselineRound = { errors: [] }
  try {
    round.start = await coldStart(s, target)
    round.tab = await tap(s, { kind: 'shown', root: BASE_FIND }, { tap: `document.querySelectorAll('.van-tabbar-item')[1]` })
  } catch (e) {
    round.errors.push((e as Error).message.split('\n')[0])
  } finally {
    await s.close()
  }
  return round
}

export interface AppendRun {
  /** Bottom reached to the frame painted with the page's rows. */
  totalMs: number
  /** The page's answer received to that frame: what the app spends on appending. */
  clientMs: number
}

async function appendPage(s: Session, n: number): Promise<AppendRun> {
  const r = await timed(s, { kind: 'rows', root: MORE, count: n * PAGE_ROWS }, { scroll: `${MORE} .shell-page__body` })
  const lists = await evaluate<Timing[]>(s, `window.__bench.requests(${JSON.stringify(LIST_PATH)})`)
  const answer = lists.filter((q) => q.start >= r.input).at(-1)
  if (!answer) throw new Error(`no request for page ${n}`)
  const rows = await evaluate<number>(s, `window.__bench.rows(${JSON.stringify(MORE)})`)
  if (rows < n * PAGE_ROWS) throw new Error(`page ${n}: ${rows} rows counted again, ${n * PAGE_ROWS} expected`)
  return { totalMs: r.at - r.input, clientMs: r.at - answer.end }
}

/**
 * Page 2 and page 50 of the more list, both on the profile; the pages between are paged in
 * without throttling, since only the length of the list matters for them.
 */
export async function appendRound(browser: Browser, target: Target, built: Built, far = 50): Promise<{ p2?: AppendRun; pFar?: AppendRun; error?: string }> {
  const s = await openSession(browser, target.start, true)
  try {
    await coldStart(s, target)
    await tap(s, { kind: 'rows', root: MORE, count: PAGE_ROWS }, openMore(built))
    await waitQuiet(s, 300)
    const p2 = await appendPage(s, 2)
    await throttle(s.cdp, false)
    for (let n = 3; n < far; n++) {
      await timed(s, { kind: 'rows', root: MORE, count: n * PAGE_ROWS }, { scroll: `${MORE} .shell-page__body` }, 10000)
    }
    await waitQuiet(s, 300)
    await throttle(s.cdp, true)
    const pFar = await appendPage(s, far)
    return { p2, pFar }
  } catch (e) {
    return { error: (e as Error).message.split('\n')[0] }
  } finally {
    await s.close()
  }
}

export interface HeapRun {
  at: (HeapSample & { cycles: number })[]
  error?: string
}

/** The JavaScript heap after push/back cycles of the more list (no throttling: only memory counts). */
export async function heapRound(browser: Browser, target: Target, built: Built, marks: number[]): Promise<HeapRun> {
  const s = await openSession(browser, target.start, false)
  const run: HeapRun = { at: [] }
  try {
    await coldStart(s, target)
    const arrived: WatchedState = built.more ? { kind: 'rows', root: MORE, count: 1 } : { kind: 'shown', root: MORE }
    for (let cycle = 1; cycle <= Math.max(...marks); cycle++) {
      await timed(s, arrived, openMore(built), 10000)
      await back(s, MORE)
      if (marks.includes(cycle)) {
        await waitQuiet(s, 200)
        run.at.push({ cycles: cycle, ...(await heapNow(s)) })
      }
    }
  } catch (e) {
    run.error = (e as Error).message.split('\n')[0]
  } finally {
    await s.close()
  }
  return run
}
