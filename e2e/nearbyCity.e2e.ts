import { expect, test } from '@playwright/test'
import gcoord from 'gcoord'
import { NEARBY_KM } from '../server/lists.ts'
import { seedCities } from '../server/seed/cities.ts'

interface Row {
  id: number
  address: string
  km: number
}

type Box = { x: number; y: number; width: number; height: number }
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

// A phone in the middle of each seed city, 广州市 first: the default position is 深圳市's.
const cities = seedCities().sort((a, b) => Number(b.name === '广州市') - Number(a.name === '广州市'))

for (const city of cities) {
  test.describe(city.name, () => {
    // WGS-84, as a phone reports it.
    const [longitude, latitude] = gcoord.transform([city.longitude, city.latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
    test.use({ geolocation: { latitude, longitude }, permissions: ['geolocation'] })

    test('the home card counts as many tasks nearby as the map tab shows, each label readable', async ({ page }) => {
      await page.goto('/')
      const home = page.locator('.shell-page[data-route="pages/index/index"]')
      await expect(home.locator('.home__city-name')).toHaveText(city.name)
      const count = home.locator('.home__picks-count')
      await expect(count).toHaveText(/^附近兼职[1-9]\d*个$/)
      await expect(home.locator('.home__picks-street')).not.toHaveText('未获取位置')
      await page.screenshot({ path: test.info().outputPath(`home-${city.name}.png`) })

      const around = page.waitForResponse((res) => res.url().endsWith('/api/user/Task/nearbyTask') && res.request().postDataJSON()?.latitude !== '')
      await page.locator('.shell-tabbar [role="tab"]', { hasText: '附近' }).click()
      const rows = ((await (await around).json()) as { content: { list: Row[] } }).content.list
      const map = page.locator('.shell-page[data-route="pages/nearby/nearby"]')
      await expect(map.locator('.nearby__city-name')).toHaveText(city.name)
      await expect(map.locator('.leaflet-marker-icon')).toHaveCount(rows.length)
      for (const row of rows) {
        expect(row.address.startsWith(city.name)).toBe(true)
        expect(row.km).toBeLessThanOrEqual(NEARBY_KM)
      }
      // The home tab counts around the app's default position (it never asks the device), the map
      // around the device: every seed city has as many tasks near its centre, so the two agree.
      await expect(count).toHaveText(`附近兼职${rows.length}个`)

      // Every label is drawn whole, inside the map and over no other.
      const labels = map.locator('.map-view__callout-box')
      await expect(labels).toHaveCount(rows.length)
      const view = (await map.locator('.nearby__map').boundingBox())!
      const inside = (box: Box) => box.x >= view.x && box.y >= view.y && box.x + box.width <= view.x + view.width && box.y + box.height <= view.y + view.height
      const boxes = async () => (await labels.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()))) as Box[]
      // Once the view has fitted itself to the pins.
      await expect.poll(async () => (await boxes()).every(inside), { message: 'every label inside the map' }).toBe(true)
      const drawn = await boxes()
      drawn.forEach((box, i) => {
        for (const other of drawn.slice(i + 1)) expect(overlap(box, other), `label ${i} over another`).toBe(false)
      })
      await page.screenshot({ path: test.info().outputPath(`map-${city.name}.png`) })
    })
  })
}
