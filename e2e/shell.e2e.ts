/*
 * Exercises the app's frame rather than any one page: launch screen, tab bar, pushing and popping
 * pages, and a page script that fails to load. Visible state is read through the data-route
 * attribute of each page, while the page stack and the browser history are read inside the
 * browser. Timing is forced rather than hoped for: requests are held or aborted, and double taps
 * are fired from script in a fixed order.
 */
import { expect, test } from '@playwright/test'
import { currentQuery, openRoute, signIn } from './app.ts'
import { DEFAULT_DEV_PASSWORD } from '../server/store.ts'
import { SEED_USERS } from '../server/seed/users.ts'

test.describe('the shell on the built app', () => {
  test('shows the launch screen until the home tab has rendered, then the home tab with the tab bar', async ({ page }) => {
    // Notes what stood on screen at the moment the launch screen went.
    await page.addInitScript(() => {
      const seen = { launch: false, homeAtRemoval: null as boolean | null }
      ;(window as unknown as { __launch: typeof seen }).__launch = seen
      new MutationObserver(() => {
        // The launch flag must come first: early mutations arrive before the element exists, and
        // without the flag they would pass for its removal. Once homeAtRemoval is no longer null
        // it stays, so a home header drawn later cannot turn false into true.
        if (document.getElementById('launch-screen')) seen.launch = true
        else if (seen.launch && seen.homeAtRemoval === null) seen.homeAtRemoval = !!document.querySelector('.shell-page[data-route="pages/index/index"] .home__header')
      }).observe(document, { childList: true, subtree: true })
    })
    // The app's script held back a while: the launch screen stands alone meanwhile.
    let release!: () => void
    // A promise's executor runs at once, so release is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // By default goto waits for the load event, which the held script delays. As release() comes
    // only further down, that wait would never end; 'commit' returns as soon as the response
    // starts to arrive.
    await page.goto('/', { waitUntil: 'commit' })
    await expect(page.locator('#launch-screen')).toBeVisible()
    await page.waitForTimeout(300)
    await expect(page.locator('#launch-screen')).toBeVisible()
    await expect(page.locator('.shell-page')).toHaveCount(0)
    release()

    await expect(page.locator('#launch-screen')).toHaveCount(0)
    // A launch of false would mean the observer never saw the screen, and a homeAtRemoval of null
    // that it never saw it go; either fails here along with a plain false.
    expect(await page.evaluate(() => (window as unknown as { __launch: object }).__launch)).toEqual({ launch: true, homeAtRemoval: true })
    await expect(page.locator('.shell-page[data-route="pages/index/index"]')).toBeVisible()
    const tabs = page.locator('.shell-tabbar [role="tab"]')
    await expect(tabs).toHaveText(['首页', '附近', '发现', '我的'])
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
  })

  test('opens each tab from the tab bar', async ({ page }) => {
    await page.goto('/')
    // Home is the tab shown at the start, so it comes last, when tapping it is a real change.
    for (const [text, route] of [
      ['发现', 'pages/find/find'],
      ['我的', 'pages/my/my'],
      ['附近', 'pages/nearby/nearby'],
      ['首页', 'pages/index/index'],
    ]) {
      await page.locator('.shell-tabbar [role="tab"]', { hasText: text }).click()
      await expect(page.locator(`.shell-page[data-route="${route}"]`)).toBeVisible()
      // The locator must match a single element, so two tabs marked as selected fail this as
      // surely as the wrong one.
      await expect(page.locator('.shell-tabbar [role="tab"][aria-selected="true"]')).toHaveText(text)
    }
  })

  test('builds the discover and mine tabs unseen while idle; they take no tap, and ask nothing before their first show', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.goto('/')
    const mine = page.locator('.shell-page[data-route="pages/my/my"]')
    // Present in the document but hidden: the count proves it was built, and toBeHidden below that
    // it is not seen. Building waits for idle time, hence 15 seconds instead of the usual 5.
    await expect(mine).toHaveCount(1, { timeout: 15000 })
    await expect(page.locator('.shell-page[data-route="pages/find/find"]')).toHaveCount(1)
    await expect(mine).toBeHidden()
    // The home tab's own controls are still the ones under the finger.
    const under = await page.evaluate(() => {
      const city = document.querySelector('.shell-page[data-route="pages/index/index"] .home__city') as HTMLElement
      const r = city.getBoundingClientRect()
      // Hit-tests the middle of the city control. If a hidden page lay on top and caught taps, the
      // element found would belong to another route, closest would give null and the result would
      // be false.
      return !!document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('[data-route="pages/index/index"]')
    })
    expect(under).toBe(true)
    expect(asked.filter((p) => /tokenOverdue|getMyResume|OnlineCategory\/getRecommendList/.test(p))).toEqual([])

    await page.locator('.shell-tabbar [role="tab"]', { hasText: '我的' }).click()
    await expect(mine.getByText('登录/注册')).toBeVisible()
    // Exactly one request: the first show asks once, and the unseen build must not have added
    // another.
    await expect.poll(() => asked.filter((p) => p.endsWith('OnlineCategory/getRecommendList')).length).toBe(1)
  })

  test('pushes a route with query keys intact, without the tab bar, and comes back', async ({ page }) => {
    // Values chosen to break careless encoding: unescaped, name=a&b=c would read back as name "a"
    // plus a key b, and decoding "50%" a second time would throw.
    await openRoute(page, 'pages/search/signUpsearch', { name: 'a&b=c', n: '50%' })
    const pushed = page.locator('.shell-page[data-route="pages/search/signUpsearch"]')
    await expect(page.locator('.shell-tabbar')).toHaveCount(0)
    expect(await currentQuery(page)).toEqual({ name: 'a&b=c', n: '50%' })
    await page.goBack()
    await expect(pushed).toHaveCount(0)
    await expect(page.locator('.shell-tabbar')).toBeVisible()
  })

  test('opens one page for a double tap, and back leaves the tab alone', async ({ page }) => {
    await page.goto('/?e2e')
    await page.waitForFunction(() => '__shell' in window)
    const city = page.locator('.home__city')
    // Two taps closer together than any finger: the second comes while the first push is under way.
    await city.evaluate((el: HTMLElement) => {
      // Both clicks run inside one script call, so no promise callback of the first can run before
      // the second. A guard that is set only after an await would come too late.
      el.click()
      el.click()
    })
    await expect(page.locator('.shell-page[data-route="pages/citys/citys"]')).toBeVisible()
    const routes = () => page.evaluate(() => (window as unknown as { __shell: { getCurrentPages(): { route: string }[] } }).__shell.getCurrentPages().map((p) => p.route))
    expect(await routes()).toEqual(['pages/index/index', 'pages/citys/citys'])
    await page.goBack()
    await expect(page.locator('.shell-page[data-route="pages/citys/citys"]')).toHaveCount(0)
    // A second city page pushed by the double tap would still be in this list after one step back.
    expect(await routes()).toEqual(['pages/index/index'])
  })

  test('a double tap on the back image of a detail pops the detail and the page below it, and stays in the app', async ({ page }, info) => {
    await signIn(page, SEED_USERS.demo.mobile, process.env.DEV_PASSWORD || DEFAULT_DEV_PASSWORD)
    await page.locator('.shell-page[data-route="pages/my/my"] .my__tile', { hasText: '可报名' }).click()
    const signUps = page.locator('.shell-page[data-route="pages/my/mySignup/mySignup"]')
    await signUps.locator('.status-card').first().click()
    const detail = page.locator('.shell-page[data-route="pages/index/taskdetial"]')
    // Waits until the loading text has gone, so the taps meet a finished detail page.
    await expect(detail.locator('.detail-section__box').first()).not.toHaveText('加载中...')
    // The second tap lands where the first did, on the page uncovered by it, before the browser
    // has reported the first step back: only microtasks run between them.
    const second = await detail.locator('.detail-header__back').evaluate(async (back) => {
      // Measured before the first click, since the button may be gone afterwards. The coordinates
      // are relative to the viewport, as elementFromPoint expects.
      const r = back.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      ;(back as HTMLElement).click()
      // Lets promise callbacks started by the first click run. A timer here would give the browser
      // the chance to deliver its popstate event, and the race under test would be lost.
      for (let i = 0; i < 5; i++) await Promise.resolve()
      const under = document.elementFromPoint(x, y)?.closest<HTMLElement>('button, [role="button"]')
      under?.click()
      // Names the page that took the second tap; undefined if no button lay there, which fails the
      // check below.
      return under?.closest('.shell-page')?.getAttribute('data-route')
    })
    expect(second).toBe('pages/my/mySignup/mySignup')
    // An unwanted extra step back gives no signal to wait for, so the test allows a fixed time for
    // one to happen before it looks at the history.
    await page.waitForTimeout(500)
    await page.screenshot({ path: info.outputPath('double-back.png') })
    // Still on the app's first entry of the browser's history, not on the page before the app.
    expect(await page.evaluate(() => [location.pathname, history.state])).toEqual(['/', { depth: 0 }])
    await expect(page.locator('.shell-page[data-route="pages/my/my"]')).toBeVisible()
    await expect(signUps).toHaveCount(0)
  })

  test('a page whose code cannot be fetched says so, and the next tap opens it once the network is back', async ({ page }, info) => {
    await page.goto('/')
    await page.locator('.shell-tabbar [role="tab"]', { hasText: '我的' }).click()
    const mine = page.locator('.shell-page[data-route="pages/my/my"]')
    await expect(mine.getByText('登录/注册')).toBeVisible()
    const login = page.locator('.shell-page[data-route="pages/my/login/login"]')
    // Matched by pattern because the part between "login-" and ".js" can change with each build.
    // The abort applies to this script alone; other requests still go through.
    await page.route(/\/assets\/login-[^/]*\.js$/, (route) => route.abort('internetdisconnected'))

    await mine.getByText('登录/注册').click()
    await expect(page.locator('.shell-toast')).toHaveText('页面打开失败,请检查网络')
    await page.screenshot({ path: info.outputPath('page-load-failed.png') })
    // A failed opening must leave no empty page behind, and the tab below must stay usable.
    await expect(login).toHaveCount(0)
    await expect(mine).toBeVisible()

    await page.unroute(/\/assets\/login-[^/]*\.js$/)
    // The same tap without a reload: the earlier failure must not be remembered.
    await mine.getByText('登录/注册').click()
    await expect(login).toBeVisible()
  })
})
