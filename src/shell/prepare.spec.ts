/*
 * Checks that preparing a page draws it hidden in the document at once, sends no request and
 * leaves nothing behind two animation frames later. Before each test a bare app is handed to
 * `installPrepare`, which keeps its context, so errors of a prepared page land in the shared
 * `reported` list. The tests look at the box straight after the call, let the frames pass with
 * `twoFrames`, and look again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installApi } from '@/common/api'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { fakeHttp } from '@/test/fakes'
import taskdetial from '@/pages/index/taskdetial.vue'
import { onLoad, onShow, usePageTimers } from './page'
import { installPrepare, preparePage } from './prepare'
import { loadPage, PAGES_AHEAD } from '@/app/pages'
import cities from '@/shell/widgets/cityList/cities.json'

const DETAIL = 'pages/index/taskdetial'

const prepared = () => document.querySelector<HTMLElement>('.shell-prepare')
/**
 * `preparePage` has asked for its frames earlier, so its removal runs ahead of the inner callback
 * here; the timeout then resolves once that frame's callbacks are done.
 */
const twoFrames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))

const reported: unknown[] = []

beforeEach(() => {
  reported.splice(0)
  const app = createApp({ render: () => null })
  installApi(app)
  // As the app does: errors of rendering go to its handler.
  app.config.errorHandler = (err) => void reported.push(err)
  installPrepare(app)
})

describe('preparing a page ahead of its opening', () => {
  it('draws the page hidden for a frame and sends none of its requests', async () => {
    // A signed-in phone: the page's load would ask with the token, were it loaded.
    storage.set('userinfo', { token: 'tk' })
    const http = fakeHttp({ 'user/Apply/taskInfo': { code: 1, msg: '', content: {} } })
    overrideServices({ http })
    preparePage(DETAIL, taskdetial)
    const box = prepared()
    expect(box?.textContent).toContain('岗位详情')
    expect(box?.getAttribute('aria-hidden')).toBe('true')
    // Nothing that tests look for by route may take it for the page.
    expect(document.querySelector(`[data-route="${DETAIL}"]`)).toBeNull()
    await flushPromises()
    await twoFrames()
    expect(prepared()).toBeNull()
    expect(http.calls).toEqual([])
  })

  // The list comes from the app itself, so a route added there is held to the same rule: its setup
  // may register handlers but start nothing.
  it.each(PAGES_AHEAD)('%s, drawn ahead by the app, asks nothing and sets nothing going', async (route) => {
    storage.set('userinfo', { token: 'tk' })
    const http = fakeHttp({})
    overrideServices({ http })
    preparePage(route, await loadPage(route))
    expect(prepared()?.querySelector('.shell-page__body')?.children.length).toBeGreaterThan(0)
    await flushPromises()
    await twoFrames()
    await new Promise((r) => setTimeout(r, 50))
    expect(prepared()).toBeNull()
    expect(http.calls).toEqual([])
    expect(reported).toEqual([])
  })

  // Drawn without its rows, the picker left their styles and the shaping of their names to the tap.
  it('draws the city picker with its first screenful of rows, and no more', async () => {
    overrideServices({ http: fakeHttp({}) })
    preparePage('pages/citys/citys', await loadPage('pages/citys/citys'))
    const rows = prepared()?.querySelectorAll('.city-list__row').length ?? 0
    expect(rows).toBeGreaterThan(0)
    expect(rows).toBeLessThan(cities.length)
    await twoFrames()
    expect(prepared()).toBeNull()
  })

  it('never loads or shows the page, nor starts its timers', async () => {
    const seen: string[] = []
    const page = defineComponent({
      setup() {
        onLoad(() => void seen.push('load'))
        onShow(() => void seen.push('show'))
        // With a delay of 0 it would fire well within the two frames and 10 ms waited below, so an
        // empty `seen` means it was refused, not late.
        usePageTimers().setTimeout(() => void seen.push('timer'), 0)
        return () => h('p', 'ahead')
      },
    })
    preparePage('pages/index/msgdetial', page)
    // In its page host, its title bar drawn as well.
    expect(prepared()?.textContent).toBe('消息列表ahead')
    await twoFrames()
    await new Promise((r) => setTimeout(r, 10))
    expect(seen).toEqual([])
    expect(prepared()).toBeNull()
  })

  it('takes away a page that failed to draw, its error reported', async () => {
    const page = defineComponent({
      setup() {
        throw new Error('broken page')
      },
    })
    // Vue hands the setup error to the app's handler, found through the context set on the vnode,
    // so nothing is thrown here. The removal was scheduled before the draw and runs either way.
    preparePage('pages/index/msgdetial', page)
    await twoFrames()
    expect(prepared()).toBeNull()
    expect(reported).toEqual([new Error('broken page')])
  })

  it('leaves tab pages and unknown routes alone', () => {
    const page = defineComponent({ render: () => h('p', 'tab') })
    // One route is a tab, the other has no definition. Both return before a box is appended, so no
    // frame has to pass before the check.
    for (const route of ['pages/find/find', 'pages/none']) preparePage(route, page)
    expect(prepared()).toBeNull()
  })
})
