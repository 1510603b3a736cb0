import type { Component } from 'vue'
import { requestsSettled } from '@/common/request'
import { prepareTab } from '@/shell/router'
import { preparePage } from '@/shell/prepare'

// The home tab comes with the first script so that the start needs no further round trip;
// every other page loads when it is first opened, or earlier when the phone is idle.
const eager = import.meta.glob<{ default: Component }>('../pages/index/index.vue', { eager: true })
const lazy = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue', '!../pages/index/home/**'])

const loaded = new Map<string, Promise<Component>>()

export function loadPage(route: string): Promise<Component> {
  // Routes begin with "pages/", as does the folder the globs are relative to.
  const key = `../${route}.vue`
  const now = eager[key]
  if (now) return Promise.resolve(now.default)
  const later = lazy[key]
  // Every route has its page (the route checks of the tests hold to it); the shell tells the user
  // of a page that cannot be loaded.
  if (!later) return Promise.reject(new Error(`no page for the route "${route}"`))
  let pending = loaded.get(key)
  if (!pending) {
    pending = later().then(
      (m) => m.default,
      (err: unknown) => {
        // A chunk that failed to arrive (a dropped connection) is asked again next time.
        loaded.delete(key)
        throw err
      },
    )
    loaded.set(key, pending)
  }
  return pending
}

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }

/** Runs `fn` when the main thread is idle (or, where the phone cannot tell, a moment later). */
function whenIdle(fn: () => void, win: IdleWindow = window): void {
  if (win.requestIdleCallback) win.requestIdleCallback(fn, { timeout: 2000 })
  else win.setTimeout(fn, 200)
}

/**
 * The pages one tap away from the home tab, in the order a user is likely to want them. On a
 * slow network each of them costs a round trip at its first tap; fetched while the phone is
 * idle after the start, the tap finds them ready.
 */
export const NEXT_PAGES = [
  'pages/find/find',
  'pages/index/moreList/moreList',
  'pages/index/taskdetial',
  'pages/citys/citys',
  'pages/search/search',
  'pages/my/my',
  'pages/index/msgdetial',
  'pages/nearby/nearby',
]

/**
 * The tabs built hidden once those pages have loaded, so that a tab's first tap only shows it
 * rather than building it in the frame that answers the tap. The map tab is left to its tap: its
 * map is heavy to hold for a user who may never open it.
 */
export const TABS_AHEAD = ['pages/find/find', 'pages/my/my']

/**
 * The pushed pages drawn once, hidden, after the tabs (see `preparePage`): those the home tab
 * opens most, the offline task detail (whose first frame is the dearest), the more list and the
 * city picker. The first push of an app run also builds the page host, its title bar and
 * pull-down for the first time, which the first of them takes on. A page listed here must send
 * nothing before its load handler runs (a test draws each and counts its requests).
 */
export const PAGES_AHEAD = ['pages/index/taskdetial', 'pages/index/moreList/moreList', 'pages/citys/citys']

/**
 * Runs the steps one after another, each once the screen's own requests have their answers (on
 * a slow link work ahead of time must not delay the rows the user waits for) and the main thread
 * is idle. A step that fails is passed over.
 */
async function oneByOneWhenIdle(steps: readonly (() => Promise<unknown>)[], win: IdleWindow, settled: () => Promise<void>): Promise<void> {
  for (const step of steps) {
    await settled()
    await new Promise<void>((resolve) => whenIdle(resolve, win))
    await step().catch(() => undefined)
  }
}

/** Loads the given pages one after another while the phone is idle; resolves once all are tried. */
export function warmPages(routes: readonly string[] = NEXT_PAGES, win: IdleWindow = window, settled: () => Promise<void> = requestsSettled): Promise<void> {
  return oneByOneWhenIdle(
    routes.map((r) => () => loadPage(r)),
    win,
    settled,
  )
}

/** Builds the given tabs ahead, one after another while the phone is idle. */
export function prepareTabs(routes: readonly string[] = TABS_AHEAD, win: IdleWindow = window, settled: () => Promise<void> = requestsSettled): Promise<void> {
  return oneByOneWhenIdle(
    routes.map((r) => () => prepareTab(r)),
    win,
    settled,
  )
}

/** Draws the given pages once each, hidden, one after another while the phone is idle. */
export function preparePages(
  routes: readonly string[] = PAGES_AHEAD,
  win: IdleWindow = window,
  settled: () => Promise<void> = requestsSettled,
  prepare: (route: string, page: Component) => void = preparePage,
): Promise<void> {
  return oneByOneWhenIdle(
    routes.map((r) => () => loadPage(r).then((page) => prepare(r, page))),
    win,
    settled,
  )
}
