import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import ShellRoot from '@/shell/ShellRoot.vue'
import Placeholder from './PlaceholderPage.vue'
import { buildUrl, navigateTo, setPageLoader, startApp, topPage, shellState, type AppHandlers, type SessionHistory } from '@/shell/router'
import { installApi } from '@/common/api'
import type { PageInstance } from '@/shell/page'

export interface Shell {
  wrapper: VueWrapper
  /** The page in front. */
  top(): PageInstance
  /** The loaded page of a route (the newest one on the stack). */
  page(route: string): PageInstance | undefined
  /** Pushes a route with query keys and waits for its load and show. */
  open(route: string, query?: Record<string, unknown>): Promise<PageInstance>
  /** The element of the page in front. */
  view(): HTMLElement
}

/**
 * Mounts the real shell with the given page components (every other route gets the plain
 * placeholder page) and starts the app on its entry page; with `history`, on that stand-in of
 * the browser's history.
 */
export async function mountShell(pages: Record<string, Component> = {}, handlers: AppHandlers = {}, options: { history?: SessionHistory } = {}): Promise<Shell> {
  setPageLoader(async (route) => pages[route] ?? Placeholder)
  const wrapper = mount(ShellRoot, { global: { plugins: [{ install: (app) => installApi(app) }] }, attachTo: document.body })
  await startApp(handlers, { history: options.history })
  await flushPromises()
  const shell: Shell = {
    wrapper,
    top: () => topPage()!,
    page: (route) => [...shellState.stack].reverse().find((p) => p.route === route) ?? shellState.tabs.find((p) => p.route === route),
    async open(route, query = {}) {
      await navigateTo({ url: buildUrl(route, query) })
      await flushPromises()
      return topPage()!
    },
    view() {
      const el = (wrapper.element as HTMLElement).querySelector<HTMLElement>(`.shell-page[data-route="${topPage()!.route}"]:not([style*="display: none"])`)
      if (!el) throw new Error('no page in front')
      return el
    },
  }
  return shell
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))

/**
 * Comes after what a component asked for the next `count` frames and the task after them, however
 * slow the machine: frames asked now run after those asked before them (a fixed wait does not).
 */
export async function afterFrames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await nextFrame()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}
