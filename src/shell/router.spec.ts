/*
 * Drives the router through a mounted shell and checks what it does to pages: the order of their
 * lifecycle calls, the stack after each step, pull-down and bottom events, urls, sharing, the
 * status bar and the back key. Many tests put logging pages in place of the real ones, clear the
 * log once the starting pages are open, act, and compare the whole log, so that a missing, extra
 * or misplaced call fails. The browser's back step runs against a simulated session history, since
 * its steps are reported later than they are asked for.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountShell } from '@/test/harness'
import {
  buildUrl,
  getCurrentPages,
  navigateBack,
  navigateTo,
  parseUrl,
  pullDown,
  reachBottom,
  setAppVisible,
  share,
  backKey,
  shellState,
  stopPullDownRefresh,
  switchTab,
  prepareTab,
  resetShell,
  setPageLoader,
  type SessionHistory,
} from './router'
import { onBackPress, onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, usePageTimers } from './page'
import { routeDef, routes } from '@/settings'
import { holdBack, overlayOpen } from './overlays'
import { overrideServices } from './registry'
import { fakeUi } from '@/test/fakes'
import Placeholder from '@/test/PlaceholderPage.vue'

/** A page that writes each lifecycle call into one shared log. */
function loggingPage(name: string, log: string[]) {
  return defineComponent({
    setup() {
      // The query is written as JSON, so the log tells the text "1" from the number 1.
      onLoad((q) => log.push(`${name}.load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      onPullDownRefresh(() => log.push(`${name}.pull`))
      onReachBottom(() => log.push(`${name}.bottom`))
      return () => h('div', { class: `p-${name}` }, name)
    },
  })
}

function pagesWithLog(log: string[]) {
  // The first two routes are tabs, the other three are pushed pages. All write to the caller's
  // array, which shows how the calls of different pages interleave.
  return {
    'pages/index/index': loggingPage('home', log),
    'pages/find/find': loggingPage('find', log),
    'pages/index/moreList/moreList': loggingPage('more', log),
    'pages/index/msgdetial': loggingPage('msg', log),
    'pages/citys/citys': loggingPage('citys', log),
  }
}

describe('page stack', () => {
  it('runs the lifecycle of tabs and pushed pages in the order of a phone shell', async () => {
    const log: string[] = []
    const shell = await mountShell(pagesWithLog(log))
    await shell.open('pages/index/moreList/moreList', { id: 1 })
    await navigateBack()
    await switchTab({ url: '/pages/find/find' })
    await switchTab({ url: '/pages/index/index' })
    await flushPromises()
    // The id goes in as the number 1 and arrives as the text "1". The page that leaves is hidden
    // before the next one loads or shows, and a tab that is left gets a hide but no unload, so
    // home loads just once.
    expect(log).toEqual([
      'home.load {}',
      'home.show',
      'home.hide',
      'more.load {"id":"1"}',
      'more.show',
      'more.hide',
      'more.unload',
      'home.show',
      'home.hide',
      'find.load {}',
      'find.show',
      'find.hide',
      'home.show',
    ])
  })

  it('keeps tab pages alive and their state across switches', async () => {
    const Counter = defineComponent({
      setup() {
        const n = ref(0)
        return () => h('button', { class: 'count', onClick: () => n.value++ }, String(n.value))
      },
    })
    const shell = await mountShell({ 'pages/index/index': Counter })
    await shell.wrapper.find('.count').trigger('click')
    await switchTab({ url: '/pages/find/find' })
    await switchTab({ url: '/pages/index/index' })
    await flushPromises()
    // The click took the count from 0 to 1; a tab rebuilt on return would read 0 again.
    expect(shell.wrapper.find('.count').text()).toBe('1')
    expect(shellState.tabs.map((t) => t.route)).toEqual(['pages/index/index', 'pages/find/find'])
  })

  it('builds a tab ahead without loading it, and loads and shows it once at its first opening', async () => {
    const log: string[] = []
    const shell = await mountShell(pagesWithLog(log))
    // Mounting has already loaded and shown the home tab; those two lines are dropped so that the
    // log holds only what preparing and switching cause.
    log.length = 0
    await prepareTab('pages/find/find')
    await flushPromises()
    // Laid out unseen, and nothing of its lifecycle has run; the tab in front is untouched.
    const section = () => shell.wrapper.find<HTMLElement>('.shell-page[data-route="pages/find/find"]').element
    expect(shell.wrapper.find('.p-find').exists()).toBe(true)
    // An empty `display` together with the class means that the tab takes part in layout while
    // unseen, unlike the `none` of a tab that was seen and left.
    expect([section().style.display, section().classList.contains('is-unseen')]).toEqual(['', true])
    expect(shell.page('pages/find/find')!.state).toBe('prepared')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(log).toEqual([])
    // Preparing the same tab again must not build a second one: the single `find.load` and the
    // count of one tab at the end depend on it.
    await prepareTab('pages/find/find')
    await switchTab({ url: '/pages/find/find' })
    await flushPromises()
    expect(section().classList.contains('is-unseen')).toBe(false)
    await switchTab({ url: '/pages/index/index' })
    await flushPromises()
    // Once seen it is hidden as any tab.
    expect([section().style.display, section().classList.contains('is-unseen')]).toEqual(['none', false])
    await switchTab({ url: '/pages/find/find' })
    await flushPromises()
    expect(log).toEqual(['home.hide', 'find.load {}', 'find.show', 'find.hide', 'home.show', 'home.hide', 'find.show'])
    expect(shellState.tabs.filter((t) => t.route === 'pages/find/find')).toHaveLength(1)
  })

  it('opens a tab tapped while it is being built ahead as any first opening, and unloads none never opened', async () => {
    const log: string[] = []
    await mountShell({ ...pagesWithLog(log), 'pages/my/my': loggingPage('my', log) })
    log.length = 0
    const ahead = prepareTab('pages/find/find')
    // `prepareTab` is not awaited first, so the tap arrives while the tab is still being built.
    // The two calls must end in one load and one show.
    const tapped = switchTab({ url: '/pages/find/find' })
    await Promise.all([ahead, tapped])
    await flushPromises()
    expect(log).toEqual(['home.hide', 'find.load {}', 'find.show'])
    await expect(prepareTab('pages/citys/citys')).rejects.toThrow('not a tabbar page')

    log.length = 0
    await switchTab({ url: '/pages/index/index' })
    await prepareTab('pages/my/my')
    await flushPromises()
    resetShell()
    // The tab `pages/my/my` was built but never opened, so it leaves no line at all. Home is in
    // front at the reset and is hidden before its unload; find was hidden by the switch and is
    // only unloaded.
    expect(log).toEqual(['find.hide', 'home.show', 'home.hide', 'home.unload', 'find.unload'])
  })

  it('switching to a tab closes every pushed page', async () => {
    const log: string[] = []
    const shell = await mountShell(pagesWithLog(log))
    await shell.open('pages/index/moreList/moreList')
    await shell.open('pages/index/msgdetial')
    log.length = 0
    await switchTab({ url: '/pages/find/find' })
    await flushPromises()
    // Only the page in front gets a hide, since the one under it was hidden when it was covered.
    // Pages unload from the top down, and home, never in front on the way, gets no show.
    expect(log).toEqual(['msg.hide', 'msg.unload', 'more.unload', 'find.load {}', 'find.show'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/find/find'])
  })

  it.each([
    ['a tab route pushed', () => navigateTo({ url: '/pages/find/find' })],
    ['an unknown route pushed', () => navigateTo({ url: '/pages/nowhere/nowhere' })],
    ['a pushed route switched to', () => switchTab({ url: '/pages/citys/citys' })],
    ['back from the first page', () => navigateBack()],
  ])('refuses %s', async (_name, call) => {
    await mountShell()
    await expect(call()).rejects.toHaveProperty('errMsg')
    // The stack holds pushed pages only, so it is empty while the first tab is in front.
    expect(shellState.stack).toHaveLength(0)
  })

  it('opens one page for two pushes in a row, refusing the second with a reason', async () => {
    const log: string[] = []
    await mountShell(pagesWithLog(log))
    const first = navigateTo({ url: '/pages/index/msgdetial' })
    // The first push is not awaited, so this one comes while that page is still opening. It is
    // refused outright, not queued: the stack ends with the first page alone.
    const second = navigateTo({ url: '/pages/citys/citys' })
    await expect(second).rejects.toEqual({ errMsg: expect.stringMatching(/^navigateTo:fail .+/) })
    await expect(first).resolves.toEqual({ errMsg: 'navigateTo:ok' })
    expect(shellState.stack.map((p) => p.route)).toEqual(['pages/index/msgdetial'])
    // Once the first page is up, the next push goes through.
    await navigateTo({ url: '/pages/citys/citys' })
    expect(shellState.stack.map((p) => p.route)).toEqual(['pages/index/msgdetial', 'pages/citys/citys'])
  })

  it('goes back several pages at once', async () => {
    const log: string[] = []
    const shell = await mountShell(pagesWithLog(log))
    await shell.open('pages/index/moreList/moreList')
    await shell.open('pages/index/msgdetial')
    await shell.open('pages/citys/citys')
    log.length = 0
    await navigateBack({ delta: 2 })
    // Two steps from citys, over msg, land on more. The page passed over was already hidden, so it
    // is unloaded without being shown or hidden again.
    expect(log).toEqual(['citys.hide', 'citys.unload', 'msg.unload', 'more.show'])
  })

  it('shows the tab bar on tab pages only', async () => {
    const shell = await mountShell()
    expect(shell.wrapper.find('.shell-tabbar').exists()).toBe(true)
    await shell.open('pages/index/moreList/moreList')
    expect(shell.wrapper.find('.shell-tabbar').exists()).toBe(false)
    await navigateBack()
    await flushPromises()
    expect(shell.wrapper.find('.shell-tabbar').exists()).toBe(true)
  })

  it('hides the page in front when the app goes to the background, and shows it on return', async () => {
    const log: string[] = []
    const app: string[] = []
    const shell = await mountShell(pagesWithLog(log), { show: () => app.push('show'), hide: () => app.push('hide') })
    await shell.open('pages/index/moreList/moreList')
    log.length = 0
    setAppVisible(false)
    setAppVisible(true)
    expect(log).toEqual(['more.hide', 'more.show'])
    // This list is not cleared as `log` is, so its first `show` is the one from the start of the
    // app.
    expect(app).toEqual(['show', 'hide', 'show'])
  })
})

describe('page resources', () => {
  it('drops the timers of a page when it unloads', async () => {
    let fired = 0
    const Timed = defineComponent({
      setup() {
        const t = usePageTimers()
        onLoad(() => {
          t.setTimeout(() => fired++, 1000)
          t.setInterval(() => fired++, 500)
        })
        return () => h('div')
      },
    })
    const { vi } = await import('vitest')
    // Faked before the page opens, so that its timers run on the clock advanced below. Had they
    // outlived the page, 3000 ms would give one timeout and six interval calls.
    vi.useFakeTimers()
    const shell = await mountShell({ 'pages/index/moreList/moreList': Timed })
    const page = await shell.open('pages/index/moreList/moreList')
    await navigateBack()
    await vi.advanceTimersByTimeAsync(3000)
    expect(fired).toBe(0)
    expect(page.timers.size + page.intervals.size).toBe(0)
    vi.useRealTimers()
  })
})

describe('pull-down refresh', () => {
  const enabled = routes.filter((r) => r.pullDownRefresh).map((r) => r.route)

  it('is enabled on exactly the eleven pages that ask for it', () => {
    // The filter keeps the order of the route table, so a page that gains or loses the flag, or
    // moves in the table, fails here.
    expect(enabled).toEqual([
      'pages/index/index',
      'pages/find/find',
      'pages/find/recommend/recommend',
      'pages/my/balance/balance',
      'pages/my/mySignup/mySignup',
      'pages/my/taskol/taskol',
      'pages/my/signUpList/signUpList',
      'pages/search/signUpsearch',
      'pages/index/msgdetial',
      'pages/find/recommend/more',
      'pages/index/moreList/moreList',
    ])
  })

  it('reaches the handler only where enabled, and stops on request', async () => {
    const log: string[] = []
    const shell = await mountShell(pagesWithLog(log))
    const citys = await shell.open('pages/citys/citys')
    pullDown(citys)
    // The logging page does register a pull-down handler, so its silence comes from the route's
    // setting and not from a missing handler.
    expect(log).not.toContain('citys.pull')
    await navigateBack()
    const more = await shell.open('pages/index/moreList/moreList')
    pullDown(more)
    expect(log).toContain('more.pull')
    expect(more.refreshing.value).toBe(true)
    // The page's handler only logs, so the refresh is still under way here and this call is what
    // ends it.
    stopPullDownRefresh()
    expect(more.refreshing.value).toBe(false)
    expect(shell.view().querySelector('.van-pull-refresh')).not.toBeNull()
  })

  it('tells a page that its bottom was reached only while it is shown', async () => {
    const log: string[] = []
    const shell = await mountShell(pagesWithLog(log))
    const home = shell.top()
    await shell.open('pages/index/moreList/moreList')
    // Home has a handler too, but it is covered by the pushed page, so this call must leave no
    // line.
    reachBottom(home)
    reachBottom(shell.top())
    expect(log.filter((l) => l.endsWith('.bottom'))).toEqual(['more.bottom'])
  })
})

describe('routes and query keys', () => {
  it.each([
    ['a&b=c', 'plain'],
    ['50%', '#tag'],
    ['深圳 市', '=='],
  ])('keeps %s and %s intact as texts', (a, b) => {
    // A raw `&` in a value would be taken for the start of another key, so values have to be
    // encoded when built and decoded when parsed. Numbers come back as text: 3 returns as "3".
    const url = buildUrl('pages/search/signUpsearch', { name: a, other: b, n: 3 })
    expect(parseUrl(url)).toEqual({ route: 'pages/search/signUpsearch', query: { name: a, other: b, n: '3' } })
  })

  it('reads a stray "%" that was never encoded as it stands', () => {
    // `decodeURIComponent` throws on a lone "%", so such a value has to come through as written
    // instead of failing the whole parse.
    expect(parseUrl('/pages/a/a?x=100%').query).toEqual({ x: '100%' })
  })
})

describe('share action', () => {
  it('answers with the app share payload except on the three information pages', async () => {
    const shell = await mountShell()
    expect(share()).toEqual({ title: '栖木人力资源', path: '/pages/index/index' })
    for (const route of ['pages/my/aboutus/aboutus', 'pages/my/agreement/agreement', 'pages/my/privacy/privacy']) {
      expect(routeDef(route), route).toBeDefined()
      await shell.open(route)
      // The route is passed as the message, so a failure inside the loop names its page.
      expect(share(), route).toBeNull()
    }
    // The loop shows that these three refuse to share; this shows that no other route is marked
    // so. Sorting works on the mapped copy and leaves the route table alone.
    expect(routes.filter((d) => d.noShare).map((d) => d.route).sort()).toEqual(['pages/my/aboutus/aboutus', 'pages/my/agreement/agreement', 'pages/my/privacy/privacy'])
  })
})

describe('status bar', () => {
  it.each([
    ['pages/index/taskdetial', 'light'],
    ['pages/nearby/nearbydetial', 'light'],
    ['pages/my/taskol/taskoldetial', 'light'],
    ['pages/my/setup/setup', 'dark'],
  ])('over %s has %s text', async (route, text) => {
    const shell = await mountShell()
    // The home page starts with dark text, so the light cases prove a change at opening, while the
    // dark case proves only that nothing changed.
    expect(document.documentElement.dataset.statusBar).toBe('dark')
    await shell.open(route)
    expect(document.documentElement.dataset.statusBar).toBe(text)
  })
})

describe('the back key', () => {
  it('reaches the page in front, which may keep itself once, then leaves it', async () => {
    let popupOpen = true
    const page = defineComponent({
      setup() {
        // Returning true keeps the page in front, false lets it go. The first press uses up the
        // popup, so the second one gets through.
        onBackPress(() => {
          if (!popupOpen) return false
          popupOpen = false
          return true
        })
        return () => h('div', 'detail')
      },
    })
    const shell = await mountShell({ 'pages/index/taskdetial': page })
    await shell.open('pages/index/taskdetial')
    // The answer tells whether the page was left, not whether the key had an effect: false
    // although the popup closed, then true when the page goes.
    expect(backKey()).toBe(false)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/index/taskdetial'])
    expect(backKey()).toBe(true)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})

describe("the browser's back step", () => {
  const MINE = 'pages/my/my'
  const SIGNUPS = 'pages/my/mySignup/mySignup'
  const DETAIL = 'pages/index/taskdetial'

  /**
   * The browser's session history as the HTML standard has it, with an entry of another site
   * before the app's: each `go` waits its turn in one queue, counts from the entry current when
   * its turn comes, and is reported by a "popstate". (jsdom's own counts two quick steps from one
   * entry, as no browser does.)
   */
  function browserHistory() {
    const entries: { state: unknown; url: string }[] = [
      { state: { elsewhere: true }, url: '/elsewhere' },
      { state: null, url: '/' },
    ]
    // Starts on the app's own entry. Entry 0 belongs to the other site, so a step too many shows
    // up as a state without a `depth`.
    let at = 1
    const move = (delta: number) => {
      // The target is worked out when the step's turn comes: two queued steps of -1 from entry 3
      // reach 2 and then 1. A step beyond either end moves nothing and reports nothing.
      const to = at + delta
      if (delta === 0 || to < 0 || to >= entries.length) return
      at = to
      window.dispatchEvent(new PopStateEvent('popstate', { state: entries[at].state }))
    }
    const history: SessionHistory = {
      get state() {
        return entries[at].state
      },
      pushState(state, _unused, url) {
        // A push drops every entry after the current one: with four entries and `at` 1, entries 2
        // and 3 go and the new one becomes entry 2. No "popstate" is sent, as in a browser.
        entries.splice(at + 1, Infinity, { state, url: String(url ?? entries[at].url) })
        at++
      },
      replaceState(state, _unused, url) {
        entries[at] = { state, url: String(url ?? entries[at].url) }
      },
      // Timeouts of equal delay run in the order they were set, which makes them the queue.
      go: (delta = 0) => void setTimeout(() => move(delta), 0),
    }
    return { history, entry: () => entries[at], back: () => history.go(-1), forward: () => history.go(1) }
  }

  async function openMine(pages: Record<string, ReturnType<typeof defineComponent>> = {}) {
    const browser = browserHistory()
    const shell = await mountShell(pages, {}, { history: browser.history })
    // Puts this tab in front in place of home, so the pages pushed by the tests start at depth 1
    // above it.
    await switchTab({ url: '/' + MINE })
    return { shell, browser }
  }

  /** Lets the browser take the steps asked so far, and those that its reports ask for. */
  async function settle() {
    // A report may ask for a further step, which needs another turn of the timers, so one wait
    // would not be enough.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }

  const routesNow = () => getCurrentPages().map((p) => p.route)

  it('pops the page in front alone, and undoes a step forward into a page that is gone', async () => {
    const log: string[] = []
    const { shell, browser } = await openMine({ [SIGNUPS]: loggingPage('signups', log), [DETAIL]: loggingPage('detail', log) })
    await shell.open(SIGNUPS)
    await shell.open(DETAIL)
    log.length = 0
    browser.back()
    await settle()
    expect(routesNow()).toEqual([MINE, SIGNUPS])
    expect(log).toEqual(['detail.hide', 'detail.unload', 'signups.show'])
    // The tab is depth 0, the sign-ups 1 and the detail 2, so one step back rests on 1, with the
    // url of the page now in front.
    expect(browser.entry()).toEqual({ state: { depth: 1 }, url: '#/' + SIGNUPS })
    // The entry of depth 2 is still in the history, so the browser does move there. Its page is
    // gone, and the app has to return to depth 1 without opening or closing anything.
    browser.forward()
    await settle()
    expect(routesNow()).toEqual([MINE, SIGNUPS])
    expect(browser.entry()).toEqual({ state: { depth: 1 }, url: '#/' + SIGNUPS })
  })

  it.each([
    ['two back taps from two pages deep', [SIGNUPS, DETAIL], 2, [MINE]],
    ['three back taps from three pages deep', [SIGNUPS, DETAIL, 'pages/citys/citys'], 3, [MINE]],
    ['two back taps from three pages deep', [SIGNUPS, DETAIL, 'pages/citys/citys'], 2, [MINE, SIGNUPS]],
  ])('takes %s, faster than the browser reports them, for as many pages, and stays in the app', async (_what, pushed, taps, left) => {
    const { shell, browser } = await openMine()
    for (const route of pushed) await shell.open(route)
    for (let i = 0; i < taps; i++) await navigateBack()
    // The pages must be gone before `settle` lets the browser catch up; the reports that come in
    // afterwards must not pop any more.
    expect(routesNow()).toEqual(left)
    await settle()
    expect(routesNow()).toEqual(left)
    // The depth is the number of pages under the one in front: two pages left give 1, the tab
    // alone gives 0.
    expect(browser.entry().state).toEqual({ depth: left.length - 1 })
    // The browser's own back from there still steps through the app's pages.
    browser.back()
    await settle()
    expect(routesNow()).toEqual(left.length > 1 ? [MINE] : left)
  })

  it('gives a page that keeps itself its entry back', async () => {
    let kept = false
    const keeper = defineComponent({
      setup() {
        onBackPress(() => {
          if (kept) return false
          kept = true
          return true
        })
        return () => h('div', 'detail')
      },
    })
    const { shell, browser } = await openMine({ [DETAIL]: keeper })
    await shell.open(SIGNUPS)
    await shell.open(DETAIL)
    browser.back()
    await settle()
    // The browser had already moved to depth 1 when the page chose to stay, so its entry of depth
    // 2 has to be restored. Otherwise the next back step would start one entry too low.
    expect([routesNow(), browser.entry()]).toEqual([[MINE, SIGNUPS, DETAIL], { state: { depth: 2 }, url: '#/' + DETAIL }])
    browser.back()
    await settle()
    expect([routesNow(), browser.entry().state]).toEqual([[MINE, SIGNUPS], { depth: 1 }])
  })
})

describe('the back key over an overlay of the shell', () => {
  it('closes the overlays one by one, latest first, before the page hears the key', async () => {
    const log: string[] = []
    const page = defineComponent({
      setup() {
        onBackPress(() => {
          log.push('page')
        })
        return () => h('div', 'detail')
      },
    })
    const shell = await mountShell({ 'pages/index/taskdetial': page })
    await shell.open('pages/index/taskdetial')
    holdBack(() => log.push('sheet'))
    const releasePreview = holdBack(() => log.push('preview'))
    expect(backKey()).toBe(false)
    expect(log).toEqual(['preview'])
    // An overlay that closed by its own controls is not closed again.
    releasePreview()
    expect(backKey()).toBe(false)
    expect(log).toEqual(['preview', 'sheet'])
    // The sheet's release function was never called, so the key alone has to take it off the list.
    expect(overlayOpen()).toBe(false)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/index/taskdetial'])
    // The page's handler returns nothing, which does not keep the page: with no overlay left, this
    // press reaches it and then closes it.
    expect(backKey()).toBe(true)
    expect(log).toEqual(['preview', 'sheet', 'page'])
  })
})

describe('a page whose code cannot be fetched', () => {
  it.each([
    ['a push', (url: string) => navigateTo({ url }), 'pages/index/moreList/moreList', 'navigateTo:fail'],
    ['a tab', (url: string) => switchTab({ url }), 'pages/find/find', 'switchTab:fail'],
  ])('%s tells the user, rejects, and loads again at the next try', async (_what, go, route, errMsg) => {
    await mountShell()
    const ui = fakeUi()
    overrideServices({ ui })
    let offline = true
    // Set after mounting, when home is already loaded, so the failing loader meets only the route
    // under test.
    setPageLoader(async () => {
      if (offline) throw new TypeError('Failed to fetch dynamically imported module')
      return Placeholder
    })
    await expect(go('/' + route)).rejects.toEqual({ errMsg: expect.stringContaining(errMsg) })
    expect(ui.toastTexts()).toEqual(['页面打开失败,请检查网络'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    offline = false
    // The failure must not be remembered for the route: the same url loads now, and the expected
    // answer turns from "navigateTo:fail" into "navigateTo:ok".
    await expect(go('/' + route)).resolves.toEqual({ errMsg: errMsg.replace('fail', 'ok') })
    expect(getCurrentPages().at(-1)!.route).toBe(route)
  })
})
