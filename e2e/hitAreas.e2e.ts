import { expect, test, type Locator, type Page } from '@playwright/test'

test.use({ geolocation: { latitude: 22.5431, longitude: 114.0579 }, permissions: ['geolocation'] })

const THUMB = 44

interface Hit {
  /** The run of points through the control's middle, across and down, where a tap reaches it. */
  width: number
  height: number
}

/** Measures where taps land on the control: along the lines through its middle, pixel by pixel. */
function hitArea(control: Locator): Promise<Hit> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const reaches = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      return !!hit && el.contains(hit)
    }
    const run = (dx: number, dy: number) => {
      let n = 0
      while (n < 200 && reaches(cx + dx * (n + 1), cy + dy * (n + 1))) n++
      return n
    }
    if (!reaches(cx, cy)) return { width: 0, height: 0 }
    return { width: run(-1, 0) + run(1, 0) + 1, height: run(0, -1) + run(0, 1) + 1 }
  })
}

async function expectThumbSized(name: string, control: Locator): Promise<void> {
  const hit = await hitArea(control)
  expect(hit.width, `${name}: width of its hit area`).toBeGreaterThanOrEqual(THUMB)
  expect(hit.height, `${name}: height of its hit area`).toBeGreaterThanOrEqual(THUMB)
}

const home = (page: Page) => page.locator('.shell-page[data-route="pages/index/index"]')

test.describe('hit areas on a 375 px wide phone', () => {
  test('the home tab\'s small controls take a thumb', async ({ page }) => {
    await page.goto('/')
    await expect(home(page).locator('.home__city-name')).toHaveText('深圳市')
    await expect(home(page).locator('[data-list="all"] .offline-task-row')).toHaveCount(5)
    expect(page.viewportSize()?.width).toBe(375)

    await expectThumbSized('the header\'s city', home(page).locator('.home__city'))
    await expectThumbSized('"消息"', home(page).locator('.home__msg'))
    await expectThumbSized('"更多"', home(page).locator('[data-list="all"] .section-head__more'))
    await expectThumbSized('"快速报名"', home(page).locator('.offline-task-row__badge').first())
    const tabs = home(page).locator('.home__tab')
    expect(await tabs.count()).toBeGreaterThan(1)
    for (const tab of await tabs.all()) {
      if (await tab.isVisible() && (await tab.boundingBox())!.x + 46 < 375) await expectThumbSized(`the tab ${await tab.textContent()}`, tab)
    }

    // A hit area gives a tap to its own control: the search box still opens the search.
    const search = (await home(page).locator('.home__search').boundingBox())!
    await page.touchscreen.tap(search.x + search.width / 2, search.y + search.height / 2)
    await expect(page.locator('.shell-page[data-route="pages/search/search"]')).toBeVisible()
  })

  test('the city picker\'s index letters are a thumb wide and share the strip without gaps', async ({ page }) => {
    await page.goto('/')
    await home(page).locator('.home__city').click()
    const letters = page.locator('.shell-page[data-route="pages/citys/citys"] .city-list__letter')
    // The picker loads on the tap: count its letters once it has drawn them.
    await expect(letters.first()).toBeVisible()
    expect(await letters.count()).toBeGreaterThan(10)
    const boxes = await Promise.all((await letters.all()).map(async (l) => ({ hit: await hitArea(l), box: (await l.boundingBox())! })))
    for (const [i, { hit, box }] of boxes.entries()) {
      expect(hit.width, `letter ${i}`).toBeGreaterThanOrEqual(THUMB)
      // As tall as its row of the strip: the letters stand closer together than a thumb.
      if (i > 0) expect(hit.height, `letter ${i}`).toBeGreaterThanOrEqual(Math.floor(box.y - boxes[i - 1].box.y))
    }
  })
})
