import type { Component } from 'vue'
import Placeholder from '@/shell/Placeholder.vue'
import { requestsSettled } from '@/common/request'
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
  if (!later) return Promise.resolve(Placeholder)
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
 * The pages drawn once, hidden, after their code has come (see `preparePage`): the offline task
 * detail, the page most opened from the home tab, whose first frame is the dearest of them. A page
 * listed here must send nothing before its load handler runs.
 */
export const PREPARED_PAGES: ReadonlySet<string> = new Set(['pages/index/taskdetial'])

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }

/**
 * Loads the given pages one after another, each once the screen's own requests have their
 * answers (on a slow link a page ahead of time must not delay the rows the user waits for) and
 * the main thread is idle; a page of `PREPARED_PAGES` is then drawn once in the next idle moment.
 */
export function warmPages(
  routes: readonly string[] = NEXT_PAGES,
  win: IdleWindow = window,
  settled: () => Promise<void> = requestsSettled,
  prepare: (route: string, page: Component) => void = preparePage,
): void {
  const idle = (fn: () => void) => (win.requestIdleCallback ? win.requestIdleCallback(fn, { timeout: 2000 }) : win.setTimeout(fn, 200))
  const whenIdle = (fn: () => void) => void settled().then(() => idle(fn))
  const next = (i: number): void => {
    if (i >= routes.length) return
    const route = routes[i]
    whenIdle(() => {
      loadPage(route).then(
        (page) => {
          if (!PREPARED_PAGES.has(route)) return next(i + 1)
          whenIdle(() => {
            prepare(route, page)
            next(i + 1)
          })
        },
        () => next(i + 1),
      )
    })
  }
  next(0)
}
