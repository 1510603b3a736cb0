import { inject, ref, shallowRef, type Component, type InjectionKey, type Ref } from 'vue'
import type { RouteDef } from '@/settings'

export type Query = Record<string, string>

export interface ShareContent {
  title: string
  path: string
}

export interface HookMap {
  load: (query: Query) => unknown
  show: () => unknown
  hide: () => unknown
  unload: () => unknown
  pullDownRefresh: () => unknown
  reachBottom: () => unknown
  shareAppMessage: (from: { from: 'menu' | 'button'; target?: unknown }) => ShareContent | void
  /** Returning true keeps the page (a popup closed instead). */
  backPress: (from: { from: 'backbutton' | 'navigateBack' }) => boolean | void
  navigationBarButtonTap: (button: { index: number; text: string }) => unknown
}
export type HookName = keyof HookMap

/** 'prepared': a tab page built ahead of its first opening, drawn hidden, not loaded yet. */
export type PageState = 'created' | 'prepared' | 'shown' | 'hidden' | 'unloaded'

export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly query: Query
  readonly def: RouteDef
  readonly component: Component
  readonly hooks: { [K in HookName]: HookMap[K][] }
  state: PageState
  /** A tab built before its first opening: laid out unseen until it is first shown. */
  ahead: boolean
  /** The shell's pull-down indicator of this page. */
  readonly refreshing: Ref<boolean>
  readonly title: Ref<string>
  readonly timers: Set<ReturnType<typeof setTimeout>>
  readonly intervals: Set<ReturnType<typeof setInterval>>
}

export const PAGE: InjectionKey<PageInstance> = Symbol('page')

let nextId = 1

export function createPage(def: RouteDef, query: Query, component: Component): PageInstance {
  return {
    id: nextId++,
    route: def.route,
    query: Object.freeze({ ...query }),
    def,
    component: shallowRef(component).value,
    hooks: {
      load: [],
      show: [],
      hide: [],
      unload: [],
      pullDownRefresh: [],
      reachBottom: [],
      shareAppMessage: [],
      backPress: [],
      navigationBarButtonTap: [],
    },
    state: 'created',
    ahead: false,
    refreshing: ref(false),
    title: ref(def.title),
    timers: new Set(),
    intervals: new Set(),
  }
}

export function isAlive(page: PageInstance): boolean {
  return page.state !== 'unloaded'
}

/** Runs a page's handlers of one kind; a throwing handler is logged, never left uncaught. */
export function callHook<K extends HookName>(page: PageInstance, name: K, ...args: Parameters<HookMap[K]>): unknown[] {
  const results: unknown[] = []
  for (const fn of page.hooks[name]) {
    try {
      const out = (fn as (...a: unknown[]) => unknown)(...args)
      if (out && typeof (out as Promise<unknown>).catch === 'function') {
        ;(out as Promise<unknown>).catch((err) => console.error(`[${page.route}] ${name} failed:`, err))
      }
      results.push(out)
    } catch (err) {
      console.error(`[${page.route}] ${name} failed:`, err)
    }
  }
  return results
}

/** The page that the calling component belongs to. */
export function usePage(): PageInstance {
  const page = inject(PAGE, null)
  if (!page) throw new Error('usePage() must be called inside a page')
  return page
}

function hook<K extends HookName>(name: K) {
  return (fn: HookMap[K]): void => {
    usePage().hooks[name].push(fn)
  }
}

export const onLoad = hook('load')
export const onShow = hook('show')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')
export const onShareAppMessage = hook('shareAppMessage')
export const onBackPress = hook('backPress')
export const onNavigationBarButtonTap = hook('navigationBarButtonTap')

/**
 * Timers that belong to the page: they never fire after it is gone, so a late tick cannot
 * change anything on a page the user has left.
 */
export function usePageTimers(page: PageInstance = usePage()) {
  return {
    setTimeout(fn: () => void, ms: number) {
      if (!isAlive(page)) return undefined
      const id = setTimeout(() => {
        page.timers.delete(id)
        if (isAlive(page)) fn()
      }, ms)
      page.timers.add(id)
      return id
    },
    clearTimeout(id: ReturnType<typeof setTimeout> | undefined) {
      if (id === undefined) return
      clearTimeout(id)
      page.timers.delete(id)
    },
    setInterval(fn: () => void, ms: number) {
      if (!isAlive(page)) return undefined
      const id = setInterval(() => {
        if (isAlive(page)) fn()
      }, ms)
      page.intervals.add(id)
      return id
    },
    clearInterval(id: ReturnType<typeof setInterval> | undefined) {
      if (id === undefined) return
      clearInterval(id)
      page.intervals.delete(id)
    },
  }
}

export function clearPageTimers(page: PageInstance): void {
  for (const id of page.timers) clearTimeout(id)
  for (const id of page.intervals) clearInterval(id)
  page.timers.clear()
  page.intervals.clear()
}

/**
 * Settles like `promise` while the page lives; once the page is gone its answer is dropped,
 * so nothing on screen changes for a page the user has left.
 */
export function whileAlive<T>(page: PageInstance, promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    promise.then(
      (v) => {
        if (isAlive(page)) resolve(v)
      },
      (e) => {
        if (isAlive(page)) reject(e)
      },
    )
  })
}
