import type { Browser, ElementHandle } from 'playwright-core'
import { heapNow, openSession, PROFILE, throttle, waitQuiet, type HeapSample, type Session, type WatchedState } from './browser.ts'
import { chainFloorMs, type FloorStep } from './stats.ts'
import { createStore } from '../server/store.ts'
import { SEED_USERS } from '../server/seed/users.ts'

export const page = (route: string) => `.shell-page[data-route="${route}"]`
export const HOME = page('pages/index/index')
export const MORE = page('pages/index/moreList/moreList')
const DETAIL_ROUTE = 'pages/index/taskdetial'
export const DETAIL = page(DETAIL_ROUTE)
const MINE_ROUTE = 'pages/my/my'
const MINE = page(MINE_ROUTE)
const BALANCE_ROUTE = 'pages/my/balance/balance'
const BALANCE = page(BALANCE_ROUTE)
export const BASE_HOME = '[data-panel="home"]'
export const BASE_FIND = '[data-panel="find"]'

const LIST_PATH = '/user/Apply/getTaskList'
/** Rows of one page of the more list. */
const PAGE_ROWS = 20
/** The names the home header can show: the located city (the profile's position), or no city yet. */
const HEADER_CITY = ['深圳市', '未定位', '定位中', '未知']

/** One answer on the start's chain: the last request to the path that ended before the start. */
export interface ChainLink {
  /** A backend path; "document" and "files" stand for the document and the files it names. */
  path: string
  /** A poll that must see this answer before the next link can start (see `FloorStep`). */
  tickMs?: number
}

/** One side of the comparison: where it is served and what ends its start. */
export interface Target {
  name: 'app' | 'baseline'
  url: string
  start: WatchedState
  /** Paths of the files the document loads before anything shows (initial JS and CSS). */
  initialFiles: string[]
  /** What the start must wait for, one after the other, by what the page must do. */
  chain: ChainLink[]
}

/** The id of 深圳市, the city of the device position: the start ends with its rows. */
export const LOCATED_CITY = '440300'

/** The baseline asks for its list at once: the document, its files, the list. */
export const BASELINE_CHAIN: ChainLink[] = [{ path: 'document' }, { path: 'files' }, { path: LIST_PATH }]

/**
 * The home tab may show the located city's rows only after the position's reverse geocoding, the
 * first tick of its 500 ms city poll after that, the look-up of the city's id and the list.
 */
export const HOME_CHAIN: ChainLink[] = [
  { path: 'document' },
  { path: 'files' },
  { path: '/geo/regeo', tickMs: 500 },
  { path: '/Communal/Areas/getCityId' },
  { path: LIST_PATH },
]

/** Which pages of the app exist yet, by route; a missing one is the shell's placeholder. */
export type Built = Record<string, boolean>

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
 * wanted state, as the page itself sees it. The floor follows the target's chain with the bytes
 * each of its answers took.
 */
export async function coldStart(s: Session, target: Target): Promise<StartRun> {
  await s.page.goto(target.url, { waitUntil: 'commit' })
  const start = await evaluate<{ at?: number; error?: string }>(s, 'window.__bench.start')
  if (start.at === undefined) throw new Error(`${target.name} start: ${start.error}`)
  await waitQuiet(s)
  const lcpMs = await evaluate<number>(s, 'window.__bench.lcp')
  const lcpWhat = await evaluate<string>(s, 'window.__bench.lcpWhat')
  const transfers = await evaluate<Transfers>(s, 'window.__bench.transfers()')
  const steps: FloorStep[] = []
  for (const link of target.chain) {
    if (link.path === 'document') steps.push({ bytes: transfers.document, roundTrips: 1 })
    else if (link.path === 'files') steps.push({ bytes: target.initialFiles.reduce((sum, f) => sum + (transfers.files[f] ?? 0), 0), roundTrips: 1 })
    else {
      const answers = await evaluate<Timing[]>(s, `window.__bench.requests(${JSON.stringify(link.path)})`)
      const answer = answers.filter((r) => r.end <= start.at!).at(-1)
      if (!answer) throw new Error(`${target.name} start: no answer of ${link.path} before the start`)
      steps.push({ bytes: answer.bytes, roundTrips: 1, tickMs: link.tickMs })
    }
  }
  return {
    startMs: start.at,
    lcpMs,
    lcpWhat,
    criticalBytes: steps.reduce((sum, st) => sum + st.bytes, 0),
    roundTrips: steps.reduce((sum, st) => sum + st.roundTrips, 0),
    floorMs: chainFloorMs(steps, PROFILE),
  }
}

export interface TapRun {
  /** Input to the first frame painted with the new page. */
  ms: number
  /** The browser's own input-to-next-frame of the tap (event timing), 0 when under 16 ms. */
  eventMs: number
  /** Input to the first frame painted with what the tap's answers bring (see `TapAnswers`). */
  answersMs?: number
  /** The floor of that: the answers' chain, one request after the other, on the profile. */
  answersFloorMs?: number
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

async function tap(s: Session, state: WatchedState, trigger: Trigger, answers?: TapAnswers): Promise<TapRun> {
  const r = await timed(s, state, trigger)
  const run: TapRun = { ms: r.at - r.input, eventMs: 0 }
  if (answers) {
    await evaluate(s, `window.__bench.armAfter(${JSON.stringify(answers.painted)}, 20000)`)
    const a = await evaluate<{ at?: number; error?: string }>(s, 'window.__bench.result()')
    if (a.at === undefined) throw new Error(a.error)
    const steps: FloorStep[] = []
    for (const path of answers.chain) {
      const sent = (await evaluate<Timing[]>(s, `window.__bench.requests(${JSON.stringify(path)})`)).filter((q) => q.start >= r.input && q.end <= a.at!)
      const answer = sent.at(-1)
      if (!answer) throw new Error(`no answer of ${path} after the tap`)
      steps.push({ bytes: answer.bytes, roundTrips: 1 })
    }
    run.answersMs = a.at - r.input
    run.answersFloorMs = chainFloorMs(steps, PROFILE)
  }
  // Read once Chromium has delivered the tap's entries, which come after the frame is painted.
  run.eventMs = await evaluate<number>(s, 'window.__bench.eventTiming()')
  return run
}

const byText = (root: string, texts: string[]) => `window.__bench.find.text(${JSON.stringify(root)}, ${JSON.stringify(texts)})`
const moreOfAll = `window.__bench.find.moreOfAll(${JSON.stringify(HOME)})`
const firstRowOfAll = `window.__bench.find.firstRow(${JSON.stringify(HOME)})`
const tabItem = (route: string) => `document.querySelector('.shell-tabbar [data-route="${route}"]')`

const MORE_ROUTE = 'pages/index/moreList/moreList'

/** "更多" of "任务列表" where the home tab is built, else a push of the same route by script. */
const openMore = (built: Built): Trigger =>
  built['pages/index/index'] ? { tap: moreOfAll } : { push: { route: MORE_ROUTE, query: { id: '1', city_id: LOCATED_CITY } } }

async function back(s: Session, root: string): Promise<void> {
  await evaluate(s, `window.__bench.arm(${JSON.stringify({ kind: 'gone', root })}, 20000)`)
  await evaluate(s, 'history.back()')
  const r = await evaluate<{ error?: string }>(s, 'window.__bench.result()')
  if (r.error) throw new Error(r.error)
}

/**
 * What a tap's answers bring to the screen after its first frame: a figure that only a chain of
 * requests can fill, timed from the same input against the floor of that chain.
 */
export interface TapAnswers {
  label: string
  painted: WatchedState
  /** The backend paths the state waits for, each sent after the answer of the one before. */
  chain: string[]
}

/**
 * One tap of the app, from the home tab and back to it. A new screen one tap from home is one
 * more entry here; each is timed against the baseline's tab switch of the same round.
 */
export interface TapScenario {
  id: string
  label: string
  /** The route of the page the tap opens (or, for a popup, of the page it rises on). */
  route: string
  /** What to tap; a push by script stands in while the home tab is not built. */
  trigger: (built: Built) => Trigger
  /** The frame that ends the tap: by default the page of `route` shown with something in it. */
  painted?: WatchedState
  /** What its answers bring, timed beside the tap. */
  answers?: TapAnswers
  /** Untimed steps from the home tab to where the tap is made. */
  before?: (s: Session) => Promise<void>
  /** Back to the home tab: the tab bar for a tab, the back gesture, or steps of its own. */
  back: 'tab' | 'history' | ((s: Session) => Promise<void>)
}

/** The complete seed account that the signed-in taps use, and the balance sum its mine tab shows. */
const SIGNED_IN = SEED_USERS.demo
const BALANCE_SUM = (() => {
  const u = createStore().users.find((x) => x.id === SIGNED_IN.id)!
  return (Number(u.brokerage) + Number(u.online_brokerage)).toFixed(2)
})()

/** The mine tab of the signed-in account, painted with its balance sum (its user record has come). */
const MINE_PAINTED: WatchedState = { kind: 'text', root: MINE, texts: [BALANCE_SUM] }

/**
 * Signs the phone in as a sign-in leaves it: the login record in storage, read by every page at
 * its next request. The browser tests sign in on the login page; here only the taps after it count.
 */
async function signIn(s: Session): Promise<void> {
  await s.page.evaluate((token) => localStorage.setItem('userinfo', JSON.stringify({ token })), SIGNED_IN.token)
}

const toHome = (s: Session) => tap(s, { kind: 'shown', root: HOME }, { tap: tabItem('pages/index/index') })

export const TAPS: TapScenario[] = [
  {
    id: 'find',
    label: 'tap 首页 → 发现 to the painted tab',
    route: 'pages/find/find',
    trigger: () => ({ tap: tabItem('pages/find/find') }),
    back: 'tab',
  },
  {
    id: 'more',
    label: 'tap 更多 → more list painted',
    route: MORE_ROUTE,
    trigger: openMore,
    back: 'history',
  },
  {
    id: 'citys',
    label: 'tap the header city → city picker painted',
    route: 'pages/citys/citys',
    trigger: (built) => (built['pages/index/index'] ? { tap: byText(HOME, HEADER_CITY) } : { push: { route: 'pages/citys/citys', query: {} } }),
    back: 'history',
  },
  {
    id: 'detail',
    label: 'tap a row of 任务列表 → offline task detail painted with 岗位详情',
    route: DETAIL_ROUTE,
    trigger: () => ({ tap: firstRowOfAll }),
    painted: { kind: 'text', root: DETAIL, texts: ['岗位详情'] },
    back: 'history',
  },
  {
    // The tab paints at once; its balance sum waits for the token check and then the user record.
    id: 'mine',
    label: 'tap 我的 → mine tab painted, signed in',
    route: MINE_ROUTE,
    trigger: () => ({ tap: tabItem(MINE_ROUTE) }),
    answers: {
      label: 'tap 我的 → the balance sum painted, after the token check and the user record',
      painted: MINE_PAINTED,
      chain: ['/Communal/Auth/tokenOverdue', '/user/User/getInfo'],
    },
    before: signIn,
    back: 'tab',
  },
  {
    id: 'records',
    label: 'tap 交易记录 → its popup painted, signed in',
    route: BALANCE_ROUTE,
    trigger: () => ({ tap: byText(BALANCE, ['交易记录']) }),
    painted: { kind: 'text', root: BALANCE, texts: ['线上任务记录'] },
    before: async (s) => {
      await signIn(s)
      await tap(s, MINE_PAINTED, { tap: tabItem(MINE_ROUTE) })
      await waitQuiet(s)
      await tap(s, { kind: 'shown', root: BALANCE }, { tap: byText(MINE, ['余额']) })
      await waitQuiet(s)
    },
    back: async (s) => {
      await tap(s, { kind: 'gone', root: `${BALANCE} .choice-sheet` }, { tap: byText(BALANCE, ['取消']) })
      await back(s, BALANCE)
      await toHome(s)
    },
  },
]

export interface AppRound {
  start?: StartRun
  taps: Record<string, TapRun | undefined>
  errors: string[]
}

/** One round of the app: the cold start, then each tap from the home tab. */
export async function appRound(browser: Browser, target: Target, built: Built, taps: readonly TapScenario[] = TAPS): Promise<AppRound> {
  const s = await openSession(browser, target.start, true)
  const round: AppRound = { taps: {}, errors: [] }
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
    for (const t of taps) {
      await waitQuiet(s)
      if (t.before && !(await step(`to ${t.id}`, () => t.before!(s).then(() => true)))) continue
      round.taps[t.id] = await step(`tap ${t.id}`, () => tap(s, t.painted ?? { kind: 'shown', root: page(t.route) }, t.trigger(built), t.answers))
      const way = t.back
      if (way === 'tab') await step(`back from ${t.id}`, () => toHome(s))
      else if (way === 'history') await step(`back from ${t.id}`, () => back(s, page(t.route)))
      else await step(`back from ${t.id}`, () => way(s))
    }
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
    await waitQuiet(s)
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

/** The pages appended on the profile at each end of the list; the pages between are paged in without it. */
export interface AppendPages {
  near: number[]
  far: number[]
}

export interface AppendRound {
  near?: AppendRun[]
  far?: AppendRun[]
  error?: string
}

/**
 * The more list's pages near its start and near page 50, each on the profile; the pages between
 * are paged in without throttling, since only the length of the list matters for them.
 */
export async function appendRound(browser: Browser, target: Target, built: Built, pages: AppendPages): Promise<AppendRound> {
  const s = await openSession(browser, target.start, true)
  const onProfile = async (ns: number[]) => {
    const out: AppendRun[] = []
    for (const n of ns) {
      await waitQuiet(s, 300)
      out.push(await appendPage(s, n))
    }
    return out
  }
  try {
    await coldStart(s, target)
    await tap(s, { kind: 'rows', root: MORE, count: PAGE_ROWS }, openMore(built))
    const near = await onProfile(pages.near)
    await throttle(s.cdp, false)
    for (let n = Math.max(...pages.near) + 1; n < Math.min(...pages.far); n++) {
      await timed(s, { kind: 'rows', root: MORE, count: n * PAGE_ROWS }, { scroll: `${MORE} .shell-page__body` }, 10000)
    }
    await throttle(s.cdp, true)
    const far = await onProfile(pages.far)
    return { near, far }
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

/** A page pushed from the home tab and left again, over and over, for the heap figures. */
export interface HeapCycle {
  id: string
  /** The page, as the table names it. */
  label: string
  route: string
  open: (built: Built) => Trigger
  arrived: (built: Built) => WatchedState
  /** Time for the page's answers to come and be drawn (rich text, images) before it is left. */
  settleMs?: number
}

export const HEAP_CYCLES: HeapCycle[] = [
  {
    id: 'more',
    label: 'the more list',
    route: MORE_ROUTE,
    open: openMore,
    arrived: (built) => (built[MORE_ROUTE] ? { kind: 'rows', root: MORE, count: 1 } : { kind: 'shown', root: MORE }),
  },
  {
    id: 'detail',
    label: 'the offline task detail',
    route: DETAIL_ROUTE,
    open: () => ({ tap: firstRowOfAll }),
    arrived: () => ({ kind: 'text', root: DETAIL, texts: ['岗位详情'] }),
    // Both sections filled by their rich-text views, and the membership check answered.
    settleMs: 100,
  },
]

/** The JavaScript heap after push/back cycles of one page (no throttling: only memory counts). */
export async function heapRound(browser: Browser, target: Target, built: Built, marks: number[], cycle: HeapCycle = HEAP_CYCLES[0]): Promise<HeapRun> {
  const s = await openSession(browser, target.start, false)
  const run: HeapRun = { at: [] }
  try {
    await coldStart(s, target)
    const root = page(cycle.route)
    for (let n = 1; n <= Math.max(...marks); n++) {
      await timed(s, cycle.arrived(built), cycle.open(built), 10000)
      if (cycle.settleMs !== undefined) await waitQuiet(s, cycle.settleMs)
      await back(s, root)
      if (marks.includes(n)) {
        await waitQuiet(s, 200)
        run.at.push({ cycles: n, ...(await heapNow(s)) })
      }
    }
  } catch (e) {
    run.error = (e as Error).message.split('\n')[0]
  } finally {
    await s.close()
  }
  return run
}
