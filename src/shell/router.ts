import { nextTick, reactive, shallowReactive, type Component } from 'vue'
import { app as appSettings, routeDef, shareMessage, type RouteDef } from '@/settings'
import { callHook, clearPageTimers, createPage, type PageInstance, type Query, type ShareContent } from './page'
import { cancelTopOverlay, onOverlayOpened, overlayOpen, resetOverlays } from './overlays'
import { textToast } from './ui'

/**
 * The page stack: tab pages stay loaded once loaded and are shown and hidden; every other page
 * lives from its push to its pop. The browser's history carries one entry per pushed page, so
 * that the phone's back gesture (the browser's back) pops one page.
 */

export type PageLoader = (route: string) => Promise<Component>

export interface AppHandlers {
  launch?: () => void
  show?: () => void
  hide?: () => void
}

export interface NavResult {
  errMsg: string
}

interface ShellState {
  tabs: PageInstance[]
  activeTab: string | null
  stack: PageInstance[]
  tabBarHidden: boolean
  appVisible: boolean
}

export const shellState: ShellState = reactive({
  tabs: shallowReactive([]) as PageInstance[],
  activeTab: null,
  stack: shallowReactive([]) as PageInstance[],
  tabBarHidden: false,
  appVisible: true,
}) as unknown as ShellState

let loader: PageLoader = async () => {
  throw new Error('no page loader set')
}
let appHandlers: AppHandlers = {}
/**
 * What the page stack uses of the browser's session history. Each `go` is a traversal that the
 * browser makes later, in turn with the others, and reports by a "popstate" event on the window.
 */
export type SessionHistory = Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>

/** The browser's history, once the app runs on it; none in tests that leave it out. */
let browser: SessionHistory | null = null
let navigating: Promise<unknown> = Promise.resolve()
/** A push under way, from the call until its page has loaded: a second push meanwhile is refused. */
let pushing = false
/** The browser's current entry is the one added for an overlay over a tab page. */
let onGuardEntry = false
/** The depth of the browser's current entry, as last pushed or reported by the browser. */
let browserDepth = 0
/** A step back through the browser's history that the shell asked for and the browser has not reported yet. */
let stepping = false

/** What the user reads when a page's code could not be fetched (the phone is offline, say). */
export const PAGE_LOAD_FAILED = '页面打开失败,请检查网络'

export function setPageLoader(fn: PageLoader): void {
  loader = fn
}

export function setAppHandlers(handlers: AppHandlers): void {
  appHandlers = handlers
}

/** Forgets every page (between tests). Pages left on the stack are unloaded first. */
export function resetShell(): void {
  for (const page of [...shellState.stack].reverse()) unloadPage(page)
  for (const page of shellState.tabs) unloadPage(page)
  shellState.stack.splice(0)
  shellState.tabs.splice(0)
  shellState.activeTab = null
  shellState.tabBarHidden = false
  shellState.appVisible = true
  appHandlers = {}
  browser = null
  navigating = Promise.resolve()
  pushing = false
  onGuardEntry = false
  browserDepth = 0
  stepping = false
  if (typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
  resetOverlays()
}

// ---- routes and query keys ----

/** Builds a route with its query keys, each value encoded so that it cannot add or change keys. */
export function buildUrl(route: string, query: Record<string, unknown> = {}): string {
  const path = '/' + route.replace(/^\//, '')
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" that was never encoded stays as it was.
    return text
  }
}

/** The route and its query keys, each value decoded once and kept as text. */
export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?')
  const route = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '')
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route, query }
}

// ---- the stack ----

export function topPage(): PageInstance | undefined {
  const { stack, tabs, activeTab } = shellState
  return stack.length ? stack[stack.length - 1] : tabs.find((t) => t.route === activeTab)
}

export function getCurrentPages(): PageInstance[] {
  const tab = shellState.tabs.find((t) => t.route === shellState.activeTab)
  return tab ? [tab, ...shellState.stack] : [...shellState.stack]
}

function showPage(page: PageInstance | undefined): void {
  if (!page || page.state === 'unloaded' || page.state === 'created' || page.state === 'prepared' || !shellState.appVisible) return
  page.state = 'shown'
  callHook(page, 'show')
}

function hidePage(page: PageInstance | undefined): void {
  if (!page || page.state !== 'shown') return
  page.state = 'hidden'
  callHook(page, 'hide')
}

function unloadPage(page: PageInstance): void {
  if (page.state === 'unloaded') return
  if (page.state === 'shown') callHook(page, 'hide')
  // A tab built ahead and never opened was never loaded, so it has nothing to unload.
  if (page.state !== 'prepared') callHook(page, 'unload')
  page.state = 'unloaded'
  clearPageTimers(page)
}

/** Called by the page's host once its first render is in the document: load, then show. */
export function pageMounted(page: PageInstance): void {
  if (page.state !== 'created') return
  // A tab drawn while another is in front was built ahead: it loads when it is first opened.
  if (page.def.tab && topPage() !== page) {
    page.state = 'prepared'
    return
  }
  page.state = 'hidden'
  callHook(page, 'load', { ...page.query })
  if (topPage() === page) showPage(page)
}

function historyUrl(page: PageInstance): string {
  const q = new URLSearchParams(page.query).toString()
  return `#/${page.route}${q ? `?${q}` : ''}`
}

function fail(errMsg: string): Promise<NavResult> {
  console.warn(errMsg)
  return Promise.reject({ errMsg })
}

/**
 * The page's code, or the failure that the user is told of: a later push asks for it again, so
 * that the next tap works once the network is back.
 */
async function loadForUser(def: RouteDef): Promise<Component | NavResult> {
  try {
    return await loader(def.route)
  } catch (err) {
    console.warn(`page "${def.route}" could not be loaded:`, err)
    textToast(PAGE_LOAD_FAILED)
    return { errMsg: `page "${def.route}" could not be loaded` }
  }
}

const failed = (x: Component | NavResult): x is NavResult => typeof (x as Partial<NavResult>).errMsg === 'string'

async function resolveRoute(url: string): Promise<{ def: RouteDef; query: Query; component: Component } | NavResult> {
  const { route, query } = parseUrl(url)
  const def = routeDef(route)
  if (!def) return { errMsg: `page "${route}" is not found` }
  const component = await loadForUser(def)
  if (failed(component)) return component
  return { def, query, component }
}

function serialise<T>(task: () => Promise<T>): Promise<T> {
  const run = navigating.then(task, task)
  navigating = run.catch(() => undefined)
  return run
}

/**
 * Pushes a page that is not a tab, with the query keys of its url. While one push is under way a
 * second is refused, so that a double tap opens one page; the refusal is the caller's to ignore.
 */
export function navigateTo({ url }: { url: string }): Promise<NavResult> {
  const { route } = parseUrl(url)
  if (routeDef(route)?.tab) return fail(`navigateTo:fail can not navigateTo a tabbar page "${route}"`)
  if (pushing) {
    const refused = fail(`navigateTo:fail another page is being opened, "${route}" is not opened`)
    // Expected of a double tap: a caller that ignores the result is not left with an uncaught rejection.
    refused.catch(() => undefined)
    return refused
  }
  pushing = true
  return serialise(async () => {
    try {
      const target = await resolveRoute(url)
      if ('errMsg' in target) return fail(`navigateTo:fail ${target.errMsg}`)
      const page = createPage(target.def, target.query, target.component)
      hidePage(topPage())
      shellState.stack.push(page)
      if (browser) {
        browser.pushState({ depth: shellState.stack.length }, '', historyUrl(page))
        browserDepth = shellState.stack.length
        onGuardEntry = false
      }
      // Until the new page is in the document, the covered page's controls are still under the finger.
      await nextTick()
      return { errMsg: 'navigateTo:ok' }
    } finally {
      pushing = false
    }
  })
}

function popPages(delta: number): void {
  const n = Math.max(1, Math.min(delta, shellState.stack.length))
  for (let i = 0; i < n; i++) {
    const page = shellState.stack.pop()
    if (page) unloadPage(page)
  }
  showPage(topPage())
}

/** Goes back `delta` pages (one by default), never below the tab page. */
export function navigateBack({ delta = 1 }: { delta?: number } = {}): Promise<NavResult> {
  if (!shellState.stack.length) return fail('navigateBack:fail cannot navigate back at first page.')
  popPages(delta)
  stepBackHistory()
  return Promise.resolve({ errMsg: 'navigateBack:ok' })
}

/**
 * Steps the browser's history back to the entry of the page in front, one step at a time: a
 * second step asked before the browser reports the first would count from an entry the browser
 * has not reached yet, and the report of the first would read as a step forward. Pages popped
 * meanwhile are caught up when the report comes.
 */
function stepBackHistory(): void {
  if (!browser || stepping) return
  const extra = browserDepth - shellState.stack.length
  if (extra <= 0) return
  stepping = true
  browser.go(-extra)
}

/** Closes every pushed page and shows the tab, loading it the first time. */
export function switchTab({ url }: { url: string }): Promise<NavResult> {
  const { route } = parseUrl(url)
  const def = routeDef(route)
  if (!def?.tab) return fail(`switchTab:fail "${route}" is not a tabbar page`)
  return serialise(async () => {
    let tab = shellState.tabs.find((t) => t.route === def.route)
    if (!tab) {
      const component = await loadForUser(def)
      if (failed(component)) return fail(`switchTab:fail ${component.errMsg}`)
      tab = createPage(def, {}, component)
    }
    for (const page of [...shellState.stack].reverse()) unloadPage(page)
    shellState.stack.splice(0)
    stepBackHistory()
    if (shellState.activeTab !== def.route) hidePage(topPage())
    if (!shellState.tabs.includes(tab)) shellState.tabs.push(tab)
    shellState.activeTab = def.route
    if (tab.state === 'prepared') {
      tab.state = 'hidden'
      callHook(tab, 'load', { ...tab.query })
    }
    showPage(tab)
    return { errMsg: 'switchTab:ok' }
  })
}

/**
 * Builds a tab page hidden, before it is first opened, so that its first tap only shows it, as
 * every later tap does. Only its setup and first render run ahead; its load and show wait for
 * that tap. A tab already built or opened is left as it is.
 */
export function prepareTab(route: string): Promise<void> {
  const def = routeDef(route)
  if (!def?.tab) return Promise.reject(new Error(`"${route}" is not a tabbar page`))
  return serialise(async () => {
    if (shellState.tabs.some((t) => t.route === def.route)) return
    const component = await loader(def.route)
    if (shellState.tabs.some((t) => t.route === def.route)) return
    const tab = createPage(def, {}, component)
    tab.ahead = true
    shellState.tabs.push(tab)
    await nextTick()
  })
}

/**
 * The phone's back key: an overlay of the shell closes first; then the page may keep itself
 * (closing a popup instead). True when a page was left.
 */
export function backKey(): boolean {
  if (cancelTopOverlay()) return false
  const page = topPage()
  if (!page || !shellState.stack.length) return false
  const kept = callHook(page, 'backPress', { from: 'backbutton' }).some((r) => r === true)
  if (kept) return false
  popPages(1)
  return true
}

/**
 * A tab page has no entry of the browser's history below it to step back to: while an overlay is
 * open over it, one is added, so that the back gesture closes the overlay rather than the app.
 * An overlay closed by its own controls leaves the entry for the next overlay.
 */
function guardTabPage(): void {
  // Added during a step back, the entry would lie above the step's target: it waits for the step's report.
  if (!browser || stepping || shellState.stack.length || onGuardEntry) return
  browser.pushState({ depth: 0, guard: true }, '')
  onGuardEntry = true
}

function onPopState(event: PopStateEvent): void {
  const state = (event.state ?? {}) as { depth?: number; guard?: boolean }
  const depth = Number(state.depth ?? 0)
  const current = shellState.stack.length
  const ownStep = stepping
  stepping = false
  browserDepth = depth
  const fromGuard = onGuardEntry
  onGuardEntry = !!state.guard
  if (depth === current) {
    if (fromGuard && !onGuardEntry && cancelTopOverlay() && overlayOpen()) guardTabPage()
    else if (ownStep && overlayOpen()) guardTabPage()
    return
  }
  if (depth > current) {
    // The shell's own step, short of pages popped since it was asked, or a forward step into
    // pages that no longer exist: either way back to the page in front.
    stepBackHistory()
    return
  }
  for (let i = depth; i < current; i++) {
    if (!backKey()) {
      // An overlay closed, or the page kept itself: restore the history entry the browser took away.
      const top = topPage()
      if (top) browser?.pushState({ depth: shellState.stack.length }, '', historyUrl(top))
      browserDepth = shellState.stack.length
      onGuardEntry = false
      return
    }
  }
}

// ---- tab bar, title, pull-down, share ----

export function hideTabBar(): void {
  shellState.tabBarHidden = true
}

export function showTabBar(): void {
  shellState.tabBarHidden = false
}

export function setNavigationBarTitle({ title }: { title: string }): void {
  const page = topPage()
  if (page) page.title.value = String(title)
}

/** Stops the pull-down indicator of the page in front. */
export function stopPullDownRefresh(): void {
  const page = topPage()
  if (page) page.refreshing.value = false
}

/** Called by the page host when the user pulls the page down (only where it is enabled). */
export function pullDown(page: PageInstance): void {
  if (!page.def.pullDownRefresh || page.state === 'unloaded') return
  page.refreshing.value = true
  callHook(page, 'pullDownRefresh')
}

export function reachBottom(page: PageInstance): void {
  if (page.state !== 'shown') return
  callHook(page, 'reachBottom')
}

/** The phone's share action on the page in front; null where the page does not share. */
export function share(from: 'menu' | 'button' = 'menu'): ShareContent | null {
  const page = topPage()
  if (!page || page.def.noShare) return null
  const answers = callHook(page, 'shareAppMessage', { from })
  const own = answers.find((a): a is ShareContent => !!a && typeof a === 'object' && 'path' in a)
  return own ?? { ...shareMessage }
}

// ---- the app ----

/**
 * Launch handler, the entry page, then the show handler: the order of a phone app's start. With
 * `history` (true: the browser's own) the page stack keeps one entry of it per pushed page.
 */
export async function startApp(handlers: AppHandlers, options: { history?: boolean | SessionHistory } = {}): Promise<void> {
  appHandlers = handlers
  browser = options.history === true ? window.history : options.history || null
  runAppHandler('launch')
  if (browser) {
    browser.replaceState({ depth: 0 }, '', `#/${appSettings.entryPage}`)
    browserDepth = 0
    window.addEventListener('popstate', onPopState)
    onOverlayOpened(guardTabPage)
  }
  await switchTab({ url: '/' + appSettings.entryPage })
  runAppHandler('show')
}

function runAppHandler(name: keyof AppHandlers): void {
  try {
    appHandlers[name]?.()
  } catch (err) {
    console.error(`app ${name} failed:`, err)
  }
}

/** The app went to the background (false) or came back (true). */
export function setAppVisible(visible: boolean): void {
  if (visible === shellState.appVisible) return
  if (!visible) {
    runAppHandler('hide')
    hidePage(topPage())
    shellState.appVisible = false
  } else {
    shellState.appVisible = true
    runAppHandler('show')
    showPage(topPage())
  }
}
