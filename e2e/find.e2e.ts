/*
 * Walks the discover tab and the two pages it leads to, the daily recommendations and a category's
 * task list. Titles are read from the page before the tap and compared with the page that opens,
 * so the tests do not depend on particular category names. Each test enters through
 * `openDiscover`.
 */
import { expect, test, type Page } from '@playwright/test'
import { front, scrollToEnd } from './app.ts'

// The centre of 深圳市, the seed city with selected individual tasks.
test.use({ geolocation: { latitude: 22.5431, longitude: 114.0579 }, permissions: ['geolocation'] })

async function openDiscover(page: Page): Promise<void> {
  await page.goto('/')
  await page.locator('.shell-tabbar [role="tab"]', { hasText: '发现' }).click()
  await expect(page.locator('.shell-page[data-route="pages/find/find"]')).toBeVisible()
}

test.describe('discover tab', () => {
  test('shows the recommended categories and the local picks of the located city', async ({ page }) => {
    await openDiscover(page)
    const cards = front(page).locator('.find__card')
    await expect(cards.first()).toBeVisible()
    // `count()` does not wait, so the first card must be visible before it is called.
    expect(await cards.count()).toBeGreaterThan(1)
    await expect(cards.first()).toContainText('口碑服务')
    const picks = front(page).locator('.find__pick')
    await expect(picks.first()).toBeVisible()
    await expect(front(page).getByText('正在获取地理位置...')).toHaveCount(0)
    await expect(picks.first().locator('.find__pick-price')).toHaveText(/元\//)
  })

  test('a category opens its task list, which pages to its end', async ({ page }) => {
    await openDiscover(page)
    const card = front(page).locator('.find__card').first()
    const name = (await card.locator('.find__card-name').textContent())!.trim()
    await card.click()
    const more = page.locator('.shell-page[data-route="pages/find/recommend/more"]')
    await expect(more).toBeVisible()
    await expect(more.locator('.shell-titlebar__title')).toHaveText(name)
    const rows = more.locator('.online-task-row')
    await expect(rows).toHaveCount(20)
    const footer = more.locator('.paged-footer')
    // The count comes first because `innerText()` would wait for a footer that is not there yet,
    // instead of letting the check answer false.
    const atEnd = async () => (await footer.count()) > 0 && (await footer.innerText()) === '没有更多数据了'
    // Ten rounds at most, so a list that never ends fails at the footer check below rather than
    // looping forever.
    for (let i = 0; i < 10 && !(await atEnd()); i++) {
      const before = await rows.count()
      await scrollToEnd(page)
      // Either outcome ends the wait, since the last load may bring no rows. If every page held
      // 20, a list of 45 would go 20, 40, 45, while one of 60 could need an extra load just to
      // show its end.
      await expect.poll(async () => (await rows.count()) > before || (await atEnd())).toBe(true)
    }
    await expect(footer).toHaveText('没有更多数据了')
    const total = await rows.count()
    expect(total).toBeGreaterThan(40)
    await rows.first().click()
    await expect(page.locator('.shell-page[data-route="pages/find/findDetails/findDetails"]')).toBeVisible()
  })

  test('"更多" opens the daily recommendations, whose group opens its category', async ({ page }) => {
    await openDiscover(page)
    await front(page).locator('.section-head__more').click()
    const recommend = page.locator('.shell-page[data-route="pages/find/recommend/recommend"]')
    await expect(recommend.locator('.recommend__group').first()).toBeVisible()
    await expect(recommend.locator('.online-task-row').first()).toContainText('名额')
    // Both `first()` calls must point at the same group, or the title would be compared with
    // another category's page.
    const title = (await recommend.locator('.section-head__title').first().textContent())!.trim()
    await recommend.locator('.section-head__more').first().click()
    await expect(page.locator('.shell-page[data-route="pages/find/recommend/more"] .shell-titlebar__title')).toHaveText(title)
  })
})
