/*
 * Loads the home tab in a browser whose position is fixed in one city, and checks the city name,
 * the task rows and the upgrade dialog against what is drawn. Most tests first wait for a row
 * count or a visible element, and only then read texts in one go, because the bulk reads do not
 * retry. The Android group answers the version request itself, so that route has to be in place
 * before the page loads. The drag test leaves an observer in the page and reads its record back
 * after the gesture.
 */
import { expect, test, type Page } from '@playwright/test'
import { touchDrag } from './touch.ts'

// The centre of 深圳市, a seed city with offline tasks in every category.
test.use({ geolocation: { latitude: 22.5431, longitude: 114.0579 }, permissions: ['geolocation'] })

const home = (page: Page) => page.locator('.shell-page[data-route="pages/index/index"]')
/**
 * The locator is looked up again on each use, so the same call finds the new rows after a change
 * of city. The list names used below are "all", "nearby" and "price".
 */
const rows = (page: Page, list: string) => home(page).locator(`[data-list="${list}"] .offline-task-row`)

/** The browser's own signal for the app going to the background and coming back. */
async function setAppVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    // An own property on the document hides the inherited getter. It must be configurable, or the
    // second call, which sets the opposite state, would throw while redefining it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') })
    // Overriding the property fires nothing by itself. The event goes out after it, so that a
    // listener reads the new state.
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)
}

/**
 * Takes the texts as they are at that moment, without waiting. Callers wait for the rows first or
 * call it inside a poll.
 */
async function addresses(page: Page, list: string): Promise<string[]> {
  return rows(page, list).locator('.offline-task-row__address').allTextContents()
}

test.describe('home tab', () => {
  test('lists the tasks of the located city', async ({ page }) => {
    await page.goto('/')
    await expect(home(page).locator('.home__city-name')).toHaveText('深圳市')
    await expect(rows(page, 'all')).toHaveCount(5)
    // The loop would pass on an empty list; the count of five above rules that out.
    for (const address of await addresses(page, 'all')) expect(address).toMatch(/^深圳市/)
    await expect(home(page).locator('.home__picks-street')).not.toHaveText('未获取位置')
    await expect(home(page).locator('.home__picks-count')).toHaveText(/^附近兼职[1-9]\d*个$/)
    await page.screenshot({ path: test.info().outputPath('home-tab.png') })
  })

  test('shows a picked city, and the located city again after the app was in the background', async ({ page }) => {
    await page.goto('/')
    await expect(home(page).locator('.home__city-name')).toHaveText('深圳市')
    await home(page).locator('.home__city').click()
    const picker = page.locator('.shell-page[data-route="pages/citys/citys"]')
    await expect(picker.locator('.city-list__chips--current .city-list__chip')).toHaveText('深圳市')
    await picker.locator('.city-list__row', { hasText: /^\s*广州市\s*$/ }).click()

    await expect(picker).toHaveCount(0)
    await expect(home(page).locator('.home__city-name')).toHaveText('广州市')
    await expect(rows(page, 'all')).toHaveCount(5)
    // Five rows were there before the change too, so the count alone does not show that the new
    // list has come. This waits until at least one address is of the new city, then the loop below
    // demands it of each row.
    await expect.poll(() => addresses(page, 'all')).toEqual(expect.arrayContaining([expect.stringMatching(/^广州市/)]))
    for (const address of await addresses(page, 'all')) expect(address).toMatch(/^广州市/)

    await setAppVisible(page, false)
    await setAppVisible(page, true)
    await expect(home(page).locator('.home__city-name')).toHaveText('深圳市')
    // Polled because the rows may be replaced later than the city name; each try reads the whole
    // list afresh.
    await expect.poll(async () => (await addresses(page, 'all')).every((a) => a.startsWith('深圳市'))).toBe(true)
  })

  test('a category shows its nearest and its best paid tasks', async ({ page }) => {
    await page.goto('/')
    await expect(rows(page, 'all')).toHaveCount(5)
    // The index starts at 0, so this is the second tab.
    const tab = home(page).locator('.home__tab').nth(1)
    await tab.click()
    await expect(tab).toHaveClass(/is-active/)
    await expect(home(page).locator('.banner-swipe')).toHaveCount(0)
    await expect(rows(page, 'nearby')).toHaveCount(5)
    await expect(rows(page, 'price')).toHaveCount(5)
    for (const address of await addresses(page, 'nearby')) expect(address).toMatch(/^距我[\d.]+km \| 深圳市/)
    // Turned into numbers because as text "10.5" would sort before "9.2". An address starting
    // "距我1.2km" gives 1.2.
    const km = (await addresses(page, 'nearby')).map((a) => Number(/^距我([\d.]+)km/.exec(a)![1]))
    // Sorts a copy: sort works in place and would otherwise reorder the very list under test.
    // Equal distances pass in either order.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    const prices = (await rows(page, 'price').locator('.offline-task-row__price').allTextContents()).map((p) => Number.parseFloat(p))
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
    await page.screenshot({ path: test.info().outputPath('home-category.png') })

    await rows(page, 'price').first().click()
    await expect(page.locator('.shell-page[data-route="pages/index/taskdetial"]')).toBeVisible()
  })

  test.describe('on an Android phone', () => {
    test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36' })

    test('a different version hides the tab bar and opens the upgrade dialog, which gives it back on cancel', async ({ page }) => {
      // Set up before the page is opened, so that a version check made during start-up already
      // gets this answer.
      await page.route('**/cloud/checkVersion', (route) =>
        route.fulfill({ json: { msg: { data: [{ version: '1.0.0', content: ['回退到稳定版本', '修复闪退'], androidUrl: 'https://downloads.qimu.example/qimu-1.0.0.apk' }] } } }),
      )
      await page.goto('/')
      const dialog = home(page).locator('.upgrade-mask')
      await expect(dialog).toBeVisible()
      await expect(dialog.locator('.upgrade-title')).toHaveText('发现新版本')
      await expect(dialog.locator('.upgrade-note')).toHaveText(['回退到稳定版本', '修复闪退'])
      await expect(page.locator('.shell-tabbar')).toHaveCount(0)
      await page.screenshot({ path: test.info().outputPath('home-upgrade.png') })
      await dialog.getByText('取消升级').click()
      await expect(dialog).toHaveCount(0)
      await expect(page.locator('.shell-tabbar')).toBeVisible()
    })

    test('a drag down on the mask of the upgrade dialog moves nothing below it and refreshes nothing', async ({ page }, info) => {
      await page.route('**/cloud/checkVersion', (route) =>
        route.fulfill({ json: { msg: { data: [{ version: '1.0.0', content: ['修复闪退'], androidUrl: 'https://downloads.qimu.example/qimu-1.0.0.apk' }] } } }),
      )
      await page.goto('/')
      const dialog = home(page).locator('.upgrade-mask')
      await expect(dialog).toBeVisible()
      await expect(rows(page, 'all').first()).toBeVisible()
      // Counting starts once a first row is drawn, so requests sent before that are left out.
      let asked = 0
      page.on('request', (r) => {
        if (r.url().endsWith('/api/user/Category/recommendCategoryList')) asked++
      })
      // Every transform the pull-down track takes while the finger moves.
      await home(page)
        .locator('.van-pull-refresh__track')
        .evaluate((track: HTMLElement) => {
          const seen: string[] = []
          ;(window as unknown as { __track: string[] }).__track = seen
          // Records the transform after each batch of style changes. The array is the one put on
          // the window, so the test can read it later.
          new MutationObserver(() => seen.push(track.style.transform)).observe(track, { attributes: true, attributeFilter: ['style'] })
        })
      // Beside the box and across it.
      for (const x of [20, 187]) await touchDrag(page, { x, y: 120 }, { x, y: 560 }, 16)
      // Nothing happening cannot be waited for, so a late refresh gets a fixed time to show
      // itself.
      await page.waitForTimeout(800)
      await page.screenshot({ path: info.outputPath('home-upgrade-dragged.png') })
      // A track that moved and sprang back still fails here, because the observer kept the values
      // in between.
      expect(await page.evaluate(() => (window as unknown as { __track: string[] }).__track.filter((t) => t !== ''))).toEqual([])
      expect(asked).toBe(0)
      await expect(dialog).toBeVisible()
    })
  })
})
