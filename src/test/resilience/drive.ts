import { expect, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import fc from 'fast-check'
import type { Component } from 'vue'
import { routeDef } from '@/settings'
import { createAppHandlers } from '@/app/App'
import { resetGlobalData } from '@/globalData'
import { resetServices } from '@/shell/registry'
import { getCurrentPages, navigateBack, pullDown, reachBottom, resetShell, setAppVisible, setPageLoader, shellState, switchTab, topPage } from '@/shell/router'
import Placeholder from '@/test/PlaceholderPage.vue'
import { isAlive, type PageInstance } from '@/shell/page'
import { resetLaunchScreen } from '@/shell/launch'
import { mountShell, type Shell } from '@/test/harness'
import { UPLOAD_PATH } from '@/common/upload'
import {
  answerPlan,
  cloudPlan,
  LONGEST_FAILURE,
  HOSTILE_ATTR,
  HOSTILE_KEY,
  hostileText,
  positionPlan,
  queryValue,
  saneStored,
  storedSeed,
  STORAGE_KEYS,
  type AnswerPlan,
  type StorageKey,
  type StoredSeed,
} from './generate'
import { installWorld, watchErrors, type Delivery, type LiveBackend, type Origin, type World } from './world'

/** A control that changes data on the backend: two quick taps must send one request. */
export interface SubmitControl {
  /** Selector of the control within the page. */
  tap: string
  /** The endpoint it calls, or "upload" for the upload endpoint. */
  endpoint: string
  /** Brings the page to where the control may send (fills a form, opens a popup). */
  prepare?: (view: HTMLElement) => void | Promise<void>
}

/** One row of the suite's table: everything the suite needs to know of a page. */
export interface PageEntry {
  route: string
  /** Defaults to the page file at the route's own path. */
  component?: () => Promise<Component>
  /** The query keys the page reads at load. */
  query?: readonly string[]
  /**
   * Endpoints whose answers this page takes without looking at `code` (so a refusal need not
   * show its message), or true when none of its calls looks at it.
   */
  noCodeCheck?: readonly string[] | true
  submits?: readonly SubmitControl[]
  /** Query values of a real record, for the double taps of controls that only such a record offers. */
  sampleQuery?: () => Record<string, string>
  /** Where the page shows backend HTML on purpose (its rich-text view). */
  richText?: string
  /** Reads that a second quick tap may send again, where the page's rules say a tap reloads. */
  reloads?: readonly string[]
}

/**
 * Endpoints that no caller checks the code of: the city id look-up, the read mark, the unread
 * count, and uploads (the image-upload widget takes any answer with HTTP 200).
 */
const UNCHECKED = new Set(['Communal/Areas/getCityId', 'user/Information/reading', 'user/Information/unreadMsg', UPLOAD_PATH])

const BUSY_TOAST = '服务器正忙,请稍后...'

/** The two taps of a double tap come at most this far apart. */
export const DOUBLE_TAP_MS = 50
/** A pushed page's script arrives this long after the push, as on a cheap phone's first visit. */
const PAGE_LOAD_MS = 80

export interface Scenario {
  answers: AnswerPlan[]
  storage: Record<StorageKey, StoredSeed>
  query: Record<string, string | undefined>
  position: Parameters<typeof installWorld>[0]['position']
  cloud: Parameters<typeof installWorld>[0]['cloud']
  platform: string
  /** Which controls to tap, as indices into the page's tappable elements; each is tapped twice. */
  taps: number[]
  /** Milliseconds between the two taps of each double tap. */
  gaps?: number[]
  /** Typed into every input of the page, then confirmed with the keyboard's key. */
  typed: string
  /** Endpoints whose every answer has its texts made markup (for one the runs reached rarely). */
  spoil?: readonly string[]
}

export function scenarioArb(entry: PageEntry): fc.Arbitrary<Scenario> {
  return fc.record({
    answers: fc.array(answerPlan, { minLength: 1, maxLength: 6 }),
    storage: fc.record(Object.fromEntries(STORAGE_KEYS.map((k) => [k, storedSeed(k)])) as Record<StorageKey, fc.Arbitrary<StoredSeed>>),
    query: fc.record(Object.fromEntries((entry.query ?? []).map((k) => [k, queryValue]))) as fc.Arbitrary<Record<string, string | undefined>>,
    position: positionPlan,
    cloud: cloudPlan,
    platform: fc.constantFrom('android', 'ios'),
    taps: fc.array(fc.nat({ max: 1000 }), { minLength: 1, maxLength: 4 }),
    gaps: fc.array(fc.integer({ min: 0, max: DOUBLE_TAP_MS }), { minLength: 4, maxLength: 4 }),
    typed: hostileText,
  })
}

/** A quiet run: sane storage and query values, a located phone, the given answers in turn. */
export function plainScenario(entry: PageEntry, answers: AnswerPlan[]): Scenario {
  return {
    answers,
    storage: Object.fromEntries(STORAGE_KEYS.map((k) => [k, { raw: saneStored(k) }])) as Record<StorageKey, StoredSeed>,
    query: Object.fromEntries((entry.query ?? []).map((k) => [k, '1'])),
    position: { answer: { longitude: 114.06, latitude: 22.55, address: { city: '深圳市', street: '深南大道', streetNum: '1号' } } },
    cloud: { fail: true },
    platform: 'android',
    taps: [0, 1],
    typed: `<b ${HOSTILE_ATTR}>x</b>&a=b#%`,
  }
}

/** Runs that every page gets whatever the generator draws: each fault on every call. */
export function faultExamples(entry: PageEntry): Scenario[] {
  const every: AnswerPlan[] = [
    { kind: 'status', status: 401 },
    { kind: 'status', status: 404 },
    { kind: 'status', status: 500 },
    { kind: 'fail', errMsg: 'request:fail timeout', after: LONGEST_FAILURE },
    { kind: 'fail', errMsg: 'request:fail abort', after: 400 },
    { kind: 'fail', errMsg: 'request:fail', after: 0 },
    { kind: 'hang' },
    { kind: 'notJson', body: 'null' },
    { kind: 'notJson', body: '' },
    { kind: 'notJson', body: '<html>502</html>' },
    { kind: 'late', seed: 7 },
    { kind: 'held', seed: 8 },
    { kind: 'refusal', code: 0, msg: `<b ${HOSTILE_ATTR}>拒绝</b>&msg=1` },
    { kind: 'mutated', seed: 11, rate: 0 },
  ]
  // Every text of the backend's answers as markup, and a tap on each kind of control in turn.
  const everyControl = { ...plainScenario(entry, [{ kind: 'markup', seed: 3 }]), taps: [0, 1, 2, 3, 4, 5, 6, 7] }
  return [...every.map((plan) => plainScenario(entry, [plan])), everyControl]
}

// ---- the shell around one run ----

let current: Shell | undefined

/** Back to a phone that was just switched on, keeping storage only when asked. */
export function teardown({ keepStorage = false } = {}): void {
  current?.wrapper.unmount()
  current = undefined
  resetShell()
  resetServices()
  resetGlobalData()
  resetLaunchScreen()
  if (!keepStorage) window.localStorage.clear()
}

/** Lets every answer that nothing holds back arrive, and Vue render what it changed. */
async function settle(world: World): Promise<void> {
  for (let i = 0; i < 100; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
    if (world.http.busy() === 0 && i > 1) break
  }
  await flushPromises()
}

async function advance(world: World, ms: number): Promise<void> {
  for (let done = 0; done < ms; done += 250) {
    await vi.advanceTimersByTimeAsync(Math.min(250, ms - done))
    await settle(world)
  }
}

export async function openPage(entry: PageEntry, component: Component, query: Record<string, string | undefined>): Promise<{ shell: Shell; page: PageInstance }> {
  const def = routeDef(entry.route)!
  const shell = await mountShell({ [entry.route]: component }, createAppHandlers())
  current = shell
  if (def.tab) {
    if (topPage()?.route !== entry.route) await switchTab({ url: '/' + entry.route })
    await flushPromises()
    return { shell, page: shell.page(entry.route)! }
  }
  return { shell, page: await shell.open(entry.route, Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined))) }
}

// ---- what must hold on screen ----

function pageRoots(view: HTMLElement): Element[] {
  const track = view.querySelector(':scope > .shell-page__body > .van-pull-refresh > .van-pull-refresh__track')
  const holder = track ?? view.querySelector(':scope > .shell-page__body')
  return [...(holder?.children ?? [])].filter((el) => !el.classList.contains('van-pull-refresh__head'))
}

/** The page in front keeps its frame and some content, and shows no backend text as markup. */
export function checkView(shell: Shell, entry: PageEntry, when: string): void {
  const view = shell.view()
  const roots = pageRoots(view)
  expect(roots.length, `${entry.route} ${when}: the page rendered nothing`).toBeGreaterThan(0)
  const text = (view.textContent ?? '').trim()
  const pictures = view.querySelector('img, svg, canvas, .leaflet-container')
  expect(text !== '' || !!pictures, `${entry.route} ${when}: blank screen`).toBe(true)
  const markup = [...document.querySelectorAll(`[${HOSTILE_ATTR}]`)].filter((el) => !(entry.richText && el.closest(entry.richText)))
  expect(
    markup.map((el) => el.outerHTML.slice(0, 120)),
    `${entry.route} ${when}: backend or route text rendered as markup`,
  ).toEqual([])
  expect((window as { __pwned?: unknown }).__pwned, `${entry.route} ${when}: a hostile script ran`).toBeUndefined()
}

/** The listeners Vue attached to an element, kept under its own symbol "_vei". */
function vueListeners(el: Element): string[] {
  const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
  const vei = key && (el as unknown as Record<symbol, Record<string, unknown> | undefined>)[key]
  return vei ? Object.keys(vei).filter((k) => vei[k]) : []
}

/** The map's own controls, which take taps through the map library rather than through Vue. */
const MAP_CONTROLS = '.leaflet-interactive, .leaflet-container'

/** Elements of the page that react to a tap. */
function tappable(view: HTMLElement): HTMLElement[] {
  const all = pageRoots(view).flatMap((r) => [r, ...r.querySelectorAll('*')]) as HTMLElement[]
  return all.filter((el) => el.matches(MAP_CONTROLS) || vueListeners(el).some((k) => /^on(click|touchstart|tap)/i.test(k)))
}

/**
 * The control the n-th draw taps: first a kind of control (by tag and class), then one of that
 * kind, so that a list of a thousand rows does not crowd out the one button, the markers or a card.
 */
function pickControl(controls: HTMLElement[], n: number): HTMLElement | undefined {
  const kinds = new Map<string, HTMLElement[]>()
  for (const el of controls) {
    const kind = `${el.tagName} ${el.getAttribute('class') ?? ''}`
    const group = kinds.get(kind)
    if (group) group.push(el)
    else kinds.set(kind, [el])
  }
  const groups = [...kinds.values()]
  if (!groups.length) return undefined
  const group = groups[n % groups.length]
  return group[Math.floor(n / groups.length) % group.length]
}

/** Dispatched rather than click(): the icon widget's tappable element is an SVG, which has none. */
const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))

const describeControl = (el: HTMLElement) => `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}">`

/**
 * Two taps on one control at most 50 ms apart, every answer held back meanwhile: at most one page
 * is pushed, and nothing is sent twice but what the page's row says a tap reloads.
 */
async function doubleTap(world: World, entry: PageEntry, page: PageInstance, control: HTMLElement, gap: number): Promise<void> {
  const before = new Set(getCurrentPages().map((p) => p.id))
  const calls = world.http.calls.length
  const uploads = world.http.uploads.length
  world.http.pause()
  tap(control)
  await vi.advanceTimersByTimeAsync(gap)
  // The second tap lands on the control only while its page is still in front.
  if (stateOf(page) === 'front' && control.isConnected) tap(control)
  // Long enough for a picker to close and what it picked to be sent.
  await advance(world, 800)
  const sent = [...world.http.calls.slice(calls).map((c) => c.apiUrl), ...world.http.uploads.slice(uploads).map(() => UPLOAD_PATH)]
  world.http.resume()
  await advance(world, 800)
  const pushed = getCurrentPages().filter((p) => !before.has(p.id))
  const what = `${entry.route}: a double tap on ${describeControl(control)}`
  expect(pushed.length, `${what} pushed ${pushed.map((p) => p.route).join(', ')}`).toBeLessThanOrEqual(1)
  const twice = [...new Set(sent.filter((u, i) => sent.indexOf(u) !== i && !entry.reloads?.includes(u)))]
  expect(twice, `${what} sent twice`).toEqual([])
}

function typeInto(view: HTMLElement, text: string): void {
  for (const input of view.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type=file]), textarea')) {
    input.value = text
    input.dispatchEvent(new Event('input', { bubbles: true }))
    input.dispatchEvent(new Event('change', { bubbles: true }))
    // The keyboard's search / confirm key.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
  }
}

const stateOf = (page: PageInstance) => (page.state === 'unloaded' ? 'gone' : topPage() === page ? 'front' : 'covered')

/** After a tap took the user elsewhere: check what was pushed, then come back if the page lives. */
async function comeBack(world: World, page: PageInstance): Promise<boolean> {
  for (let i = 0; i < 5 && stateOf(page) === 'covered'; i++) {
    const top = topPage()!
    expect(Object.keys(top.query), `${top.route} opened with a key made of a backend text`).not.toContain(HOSTILE_KEY)
    if (shellState.stack.length) await navigateBack()
    else await switchTab({ url: '/' + page.route })
    await settle(world)
  }
  return stateOf(page) === 'front'
}

function shouldToast(entry: PageEntry, apiUrl: string): boolean {
  if (entry.noCodeCheck === true || UNCHECKED.has(apiUrl)) return false
  return !entry.noCodeCheck?.includes(apiUrl)
}

function seedStorage(storage: Scenario['storage']): void {
  for (const key of STORAGE_KEYS) {
    const seed = storage[key]
    if ('raw' in seed) window.localStorage.setItem(key, seed.raw)
  }
}

const storedShape: Record<StorageKey, (v: unknown) => boolean> = {
  userinfo: (v) => !!v && typeof v === 'object' && !Array.isArray(v) && ['string', 'undefined'].includes(typeof (v as { token?: unknown }).token),
  citylocation: (v) => !!v && typeof v === 'object' && typeof (v as { cityName?: unknown }).cityName === 'string',
  // A cleared history is the empty text.
  searchHistoryList: (v) => v === '' || (Array.isArray(v) && v.every((t) => typeof t === 'string')),
  searchHistoryList2: (v) => v === '' || (Array.isArray(v) && v.every((t) => typeof t === 'string')),
  msgdetial: (v) => v !== undefined,
}

/** Whatever the app wrote is readable and of its shape; what it did not touch may stay odd. */
function checkStored(entry: PageEntry, seeded: Scenario['storage']): void {
  for (const key of STORAGE_KEYS) {
    const raw = window.localStorage.getItem(key)
    const before = 'raw' in seeded[key] ? (seeded[key] as { raw: string }).raw : null
    if (raw === null || raw === before) continue
    let value: unknown
    try {
      value = JSON.parse(raw)
    } catch {
      value = undefined
    }
    expect(storedShape[key](value), `${entry.route}: "${key}" stored as ${raw.slice(0, 200)}`).toBe(true)
  }
}

export type Tally = Record<Origin, number>

export interface RunCount extends Tally {
  /** The same, endpoint by endpoint. */
  byEndpoint: Record<string, Tally>
}

export function tally(deliveries: readonly Delivery[]): RunCount {
  const count: RunCount = { generated: 0, own: 0, fault: 0, byEndpoint: {} }
  for (const d of deliveries) {
    count[d.origin]++
    const one = (count.byEndpoint[d.apiUrl] ??= { generated: 0, own: 0, fault: 0 })
    one[d.origin]++
  }
  return count
}

/** How long after a page has gone the suite watches for its timers and requests. */
const AFTER_GONE_MS = 3000

/** Once the page is gone: nothing of it ticks, and it sends nothing more. */
async function expectNothingLeft(world: World, entry: PageEntry, when: string): Promise<void> {
  // Failures already on their way are reported first; they are the backend's, not the page's.
  await advance(world, LONGEST_FAILURE)
  const sent = world.http.calls.length + world.http.uploads.length
  await advance(world, AFTER_GONE_MS)
  const late = [...world.http.calls.slice(sent).map((c) => c.apiUrl)]
  expect(late, `${entry.route}: requests ${when}`).toEqual([])
  expect(world.http.calls.length + world.http.uploads.length, `${entry.route}: uploads ${when}`).toBe(sent)
  expect(vi.getTimerCount(), `${entry.route}: timers still running ${when}`).toBe(0)
}

/** One run of a page's life under one scenario; throws on the first broken promise of the app. */
export async function runScenario(entry: PageEntry, component: Component, s: Scenario, live: LiveBackend): Promise<RunCount> {
  teardown()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const watch = watchErrors()
  let page: PageInstance | undefined
  let count: RunCount = tally([])
  try {
    seedStorage(s.storage)
    // Looked up by route: the first answers come before the push has finished.
    const world = installWorld(s, live, () => {
      const p = page ?? [...shellState.stack, ...shellState.tabs].find((q) => q.route === entry.route)
      return !!p && isAlive(p)
    })
    const opened = await openPage(entry, component, s.query)
    page = opened.page
    const { shell } = opened
    const def = page.def
    const inFront = () => stateOf(page!) === 'front'
    const step = async (when: string, act: () => unknown, ms = 300) => {
      if (!inFront()) return
      await act()
      await advance(world, ms)
      if (inFront()) checkView(shell, entry, when)
    }

    await advance(world, 2600)
    checkView(shell, entry, 'after load')
    await step('after reverse answers', () => world.http.releaseHeld())
    await step('after hide and show', async () => {
      if (def.tab) {
        await switchTab({ url: '/' + (entry.route === 'pages/my/my' ? 'pages/find/find' : 'pages/my/my') })
        await settle(world)
        await switchTab({ url: '/' + entry.route })
      } else {
        await shell.open('pages/my/setup/setup')
        await navigateBack()
      }
    }, 600)
    await step('after the app came back', async () => {
      setAppVisible(false)
      await settle(world)
      setAppVisible(true)
    }, 600)
    if (def.pullDownRefresh) await step('after a pull-down', () => pullDown(page!), 1200)
    await step('after the bottom was reached', () => reachBottom(page!), 300)
    await step('after the bottom was reached again', () => reachBottom(page!), 300)
    await step('after typing', () => typeInto(shell.view(), s.typed))
    setPageLoader(async (route) => {
      await new Promise((resolve) => setTimeout(resolve, PAGE_LOAD_MS))
      return route === entry.route ? component : Placeholder
    })
    for (const [i, n] of s.taps.entries()) {
      if (!inFront()) break
      const control = pickControl(tappable(shell.view()), n)
      if (!control) break
      await step(`after a double tap on ${describeControl(control)}`, async () => {
        await doubleTap(world, entry, page!, control, s.gaps?.[i] ?? 0)
        await comeBack(world, page!)
      })
    }
    await step('after reverse answers', () => world.http.releaseHeld())

    // Answers that come after the page has gone change nothing on screen and show nothing.
    const toastsBefore = world.ui.toastTexts().length
    if (!def.tab && page.state !== 'unloaded') {
      await navigateBack()
      await settle(world)
    }
    const gone = page.state === 'unloaded'
    world.http.releaseLate()
    world.http.releaseHeld()
    await advance(world, 1600)
    if (gone) {
      const after = world.ui.toastTexts().slice(toastsBefore).filter((t) => t !== BUSY_TOAST)
      expect(after, `${entry.route}: toasts after the page had gone`).toEqual([])
      await expectNothingLeft(world, entry, 'after the page had gone')
    }
    // A tab never goes while the app runs: its check comes when the app is closed.
    current?.wrapper.unmount()
    current = undefined
    resetShell()
    await expectNothingLeft(world, entry, 'after the app was closed')

    expect(watch.errors, `${entry.route}: uncaught errors`).toEqual([])

    const delivered = world.http.deliveries
    const toasts = world.ui.toastTexts()
    expect(toasts.filter((t) => t === BUSY_TOAST).length, `${entry.route}: one "${BUSY_TOAST}" per HTTP 500`).toBe(
      delivered.filter((d) => d.plan.kind === 'status' && d.plan.status === 500 && d.apiUrl !== UPLOAD_PATH).length,
    )
    for (const d of delivered) {
      // A read that a tap repeats applies only its newest answer: an earlier refusal may go unshown.
      const dropped = d.superseded && entry.reloads?.includes(d.apiUrl)
      if (d.plan.kind !== 'refusal' || typeof d.plan.msg !== 'string' || !d.pageAlive || dropped || !shouldToast(entry, d.apiUrl)) continue
      expect(toasts, `${entry.route}: the refusal of ${d.apiUrl} shows its msg`).toContain(d.plan.msg)
    }
    if (delivered.some((d) => d.plan.kind === 'status' && d.plan.status === 401 && d.apiUrl !== UPLOAD_PATH)) {
      expect(window.localStorage.getItem('userinfo'), `${entry.route}: the login record after HTTP 401`).toBe('{"token":""}')
    }
    const praise = world.toasts.filter((t) => /成功/.test(t.title) && !t.afterSuccess && !t.fromAnswer).map((t) => t.title)
    expect(praise, `${entry.route}: a success toast when no answer had said success`).toEqual([])
    count = tally(delivered)

    checkStored(entry, s.storage)
    await restart(entry, component, live, watch)
  } catch (err) {
    // A broken screen is most often the trace of an error: show both.
    if (watch.errors.length && err instanceof Error) err.message += `\nerrors while it ran:\n${watch.errors.slice(0, 5).join('\n')}`
    throw err
  } finally {
    watch.stop()
    teardown()
    vi.useRealTimers()
  }
  return count
}

/** A new start of the app on what the run left in storage: the launch works and the page opens. */
async function restart(entry: PageEntry, component: Component, live: LiveBackend, watch: { errors: string[] }): Promise<void> {
  teardown({ keepStorage: true })
  const world = installWorld({ answers: [{ kind: 'mutated', seed: 1, rate: 0 }], position: { refused: true }, cloud: { fail: true }, platform: 'android' }, live, () => true)
  const { shell } = await openPage(entry, component, Object.fromEntries((entry.query ?? []).map((k) => [k, '1'])))
  await advance(world, 1100)
  checkView(shell, entry, 'after a new start')
  expect(watch.errors, `${entry.route}: uncaught errors after a new start`).toEqual([])
}

// ---- double taps ----

/**
 * Taps a control that changes data on the backend twice in quick succession while its first
 * request is still unanswered: the backend must see one request.
 */
export async function expectSingleSubmit(entry: PageEntry, component: Component, control: SubmitControl, live: LiveBackend): Promise<void> {
  teardown()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const watch = watchErrors()
  try {
    window.localStorage.setItem('userinfo', saneStored('userinfo'))
    const world = installWorld(
      { answers: [{ kind: 'mutated', seed: 1, rate: 0 }], position: { refused: true }, cloud: { fail: true }, platform: 'android' },
      live,
      () => true,
      (apiUrl) => apiUrl === control.endpoint,
    )
    let releaseUpload: () => void = () => undefined
    const uploadGate = new Promise<void>((resolve) => (releaseUpload = resolve))
    const answerUpload = world.http.uploadAnswer
    world.http.uploadAnswer = async (req) => (await uploadGate, answerUpload(req))
    const { shell } = await openPage(entry, component, entry.sampleQuery?.() ?? Object.fromEntries((entry.query ?? []).map((k) => [k, '1'])))
    await advance(world, 1100)
    await control.prepare?.(shell.view())
    await settle(world)
    const target = shell.view().querySelector<HTMLElement>(control.tap)
    expect(target, `${entry.route}: no control ${control.tap}`).not.toBeNull()
    target!.click()
    await flushPromises()
    target!.click()
    world.releasePicker()
    await advance(world, 800)
    const sent = control.endpoint === 'upload' ? world.http.uploads.length : world.http.callsTo(control.endpoint).length
    expect(sent, `${entry.route}: ${control.tap} tapped twice sent ${control.endpoint}`).toBe(1)
    world.http.releaseHeld()
    releaseUpload()
    await advance(world, 1600)
    expect(watch.errors).toEqual([])
  } finally {
    watch.stop()
    teardown()
    vi.useRealTimers()
  }
}
