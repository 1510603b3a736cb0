/*
 * Checks the map tab with the browser's position pinned to one point, taking the backend's own
 * answer as the expected data. `openMapTab` returns the rows answered for that position, and the
 * first test compares pins, labels, card and detail query with them. Both tests then tap the point
 * that `uncoveredPin` gives.
 */
import { expect, test, type Page } from '@playwright/test'
import gcoord from 'gcoord'
import { currentQuery, uncoveredPin } from './app.ts'

// The device stands in the middle of Shenzhen's Futian district (WGS-84, as a phone reports it).
const DEVICE = { latitude: 22.5431, longitude: 114.0579 }

test.use({ geolocation: DEVICE, permissions: ['geolocation'] })

interface Row {
  id: number
  name: string
  price: number
  payment_type_text: string
  km: number
}

// The shell hands the pages GCJ-02, a few hundred metres off the reading around here.
const [GCJ_LNG, GCJ_LAT] = gcoord.transform([DEVICE.longitude, DEVICE.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
/**
 * `Number` accepts coordinates sent as text or as numbers. 1e-6 of a degree is about 0.1 m, so
 * rounding passes while an unconverted reading does not.
 */
const atDevice = (p: { longitude: unknown; latitude: unknown }) =>
  Math.abs(Number(p.latitude) - GCJ_LAT) < 1e-6 && Math.abs(Number(p.longitude) - GCJ_LNG) < 1e-6

/** Opens the map tab and waits for the tasks around the device position. */
async function openMapTab(page: Page): Promise<Row[]> {
  await page.goto('/?e2e')
  await expect(page.locator('.shell-page[data-route="pages/index/index"]')).toBeVisible()
  // Listening starts before the tap, or a quick answer could be missed. The position test skips
  // answers to requests made for another place.
  const around = page.waitForResponse((res) => res.url().endsWith('/api/user/Task/nearbyTask') && atDevice(res.request().postDataJSON()))
  await page.locator('.shell-tabbar [role="tab"]', { hasText: '附近' }).click()
  const answer = await around
  expect(answer.request().postDataJSON()).toMatchObject({ range: 500 })
  return ((await answer.json()) as { content: { list: Row[] } }).content.list
}

test.describe('the nearby map tab', () => {
  test('shows pins with their labels, a tapped pin\'s card, and opens its detail', async ({ page }) => {
    const rows = await openMapTab(page)
    const front = page.locator('.shell-page[data-route="pages/nearby/nearby"]')
    // With a single row, the lookup by id below could not tell the right card from a wrong one.
    expect(rows.length).toBeGreaterThan(1)
    await expect(front.locator('.leaflet-marker-icon')).toHaveCount(rows.length)
    await expect(front.locator('.map-view__callout-box').first()).toHaveText(`${rows[0].name}\n${rows[0].price}元`)
    await expect(front.locator('.nearby__city-name')).toHaveText('深圳市')
    await expect(front.locator('.nearby__card')).toHaveCount(0)

    const pin = await uncoveredPin(page)
    const row = rows.find((r) => r.id === pin.id)!
    // A raw touch lands on whatever is topmost at that point, without the checks a locator tap
    // makes.
    await page.touchscreen.tap(pin.x, pin.y)
    const card = front.locator('.nearby__card')
    await expect(card.locator('.nearby__card-name')).toHaveText(row.name)
    await expect(card.locator('.nearby__card-price')).toHaveText(`${row.price}元/${row.payment_type_text}`)
    await expect(card.locator('.nearby__card-km')).toHaveText(`${row.km}km`)
    await page.screenshot({ path: test.info().outputPath('nearby-card.png') })

    await card.locator('.nearby__card-detail').tap()
    await expect(page.locator('.shell-page[data-route="pages/nearby/nearbydetial"]')).toBeVisible()
    const query = await currentQuery(page)
    expect(query).toEqual({ id: String(row.id), distance: String(row.km) })
  })

  test('hides the card on a tap on the bare map', async ({ page }) => {
    await openMapTab(page)
    const pin = await uncoveredPin(page)
    await page.touchscreen.tap(pin.x, pin.y)
    const card = page.locator('.nearby__card')
    // The card must be seen first; otherwise the count of 0 below could hold before it ever
    // appeared.
    await expect(card).toBeVisible()
    // Just under the header, above the fitted pins and their labels.
    const map = (await page.locator('.nearby__map').boundingBox())!
    await page.touchscreen.tap(map.x + 10, map.y + 10)
    await expect(card).toHaveCount(0)
  })
})
