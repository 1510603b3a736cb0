import { h, render, type App, type AppContext, type Component } from 'vue'
import { routeDef } from '@/settings'
import { createPage } from './page'
import PageHost from './PageHost.vue'

/**
 * Prepares a page ahead of its first opening: the page is drawn once, hidden, in an idle moment,
 * and taken away after that frame. Its first real opening then finds the script compiled, the
 * components set up once, the styles matched and the text sizes shaped: on a slow phone the
 * first tap into a rich page costs about what every later one does.
 *
 * The page drawn so is never loaded: its load and show handlers never run (so it sends nothing),
 * its timers never start, and it is not on the stack. Only pages that do nothing in their setup
 * but register handlers should be prepared.
 */

let context: AppContext | null = null

/** The app whose components, provided services and error handler the prepared pages use. */
export function installPrepare(app: App): void {
  context = app._context
}

export function preparePage(route: string, component: Component): void {
  const def = routeDef(route)
  if (!def || def.tab || !context || typeof document === 'undefined') return
  const page = createPage(def, {}, component)
  // A page that never lived: its hooks are never called and its timers refuse to start.
  page.state = 'unloaded'
  const box = document.createElement('div')
  box.className = 'shell-prepare'
  box.setAttribute('aria-hidden', 'true')
  box.inert = true
  document.body.appendChild(box)
  // In the page host, title bar and pull-down included, without its route, so that nothing takes
  // it for the real page.
  const vnode = h(PageHost, { page, visible: true, drawnAhead: true })
  vnode.appContext = context
  // The page leaves two frames later (the second builds what it adds a frame after its first),
  // and so does a page that failed to draw: its error is the idle step's, which passes over it.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      render(null, box)
      box.remove()
    }),
  )
  render(vnode, box)
  // Its first frame's style and layout belong to the preparation, not to the next tap.
  void box.offsetHeight
}
