/*
 * Checks the city picker opened from the home page: jumping by letter, picking another city, and
 * leaving without a pick. Both tests start from a fixed location, so the city shown before and
 * after can be compared by name.
 */
import { expect, test, type Page } from '@playwright/test'

test.use({ geolocation: { latitude: 22.5431, longitude: 114.0579 }, permissions: ['geolocation'] })

const picker = (page: Page) => page.locator('.shell-page[data-route="pages/citys/citys"]')

async function openPicker(page: Page): Promise<void> {
  await page.goto('/')
  const home = page.locator('.shell-page[data-route="pages/index/index"]')
  // Waits until the location has become a city name; the picker's current city is compared with
  // the same name next.
  await expect(home.locator('.home__city-name')).toHaveText('深圳市')
  await home.locator('.home__city').click()
  await expect(picker(page).locator('.city-list__chips--current .city-list__chip')).toHaveText('深圳市')
}

test.describe('city picker', () => {
  test('lists the cities by initial, and its letter index scrolls to a group', async ({ page }) => {
    await openPicker(page)
    await expect(picker(page).locator('.shell-titlebar__title')).toHaveText('选择城市')
    await page.screenshot({ path: test.info().outputPath('citys.png') })
    // The anchored pattern takes the letter alone, where a plain string would match any text
    // containing an x in either case.
    const x = picker(page).locator('.city-list__letter', { hasText: /^X$/ })
    await x.click()
    const anchor = picker(page).locator('.city-list__anchor', { hasText: /^X$/ })
    await expect(anchor).toBeInViewport()
    const xiamen = picker(page).locator('.city-list__row', { hasText: /^\s*厦门市\s*$/ })
    await expect(xiamen).toBeInViewport()
    await page.screenshot({ path: test.info().outputPath('citys-x.png') })

    await xiamen.click()
    const home = page.locator('.shell-page[data-route="pages/index/index"]')
    await expect(home.locator('.home__city-name')).toHaveText('厦门市')
    // Relies on the backend holding no tasks for 厦门市: the empty text shows that the list followed
    // the pick, not just the header.
    await expect(home.locator('[data-list="all"] .empty-state__text')).toHaveText('该城市暂无任务')
  })

  test('going back without a pick keeps the city', async ({ page }) => {
    await openPicker(page)
    await page.goBack()
    await expect(picker(page)).toHaveCount(0)
    await expect(page.locator('.home__city-name')).toHaveText('深圳市')
  })
})
