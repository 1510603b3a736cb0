/*
 * Checks that the page leaves zooming to the user and that two quick taps on a tab bar item still
 * count as two plain taps. Listeners placed in the page log when touches end and clicks fire, and
 * the bar's rectangle is read before and after the taps. Both have to be set up before the first
 * tap, or there is nothing to compare with.
 */
import { expect, test } from '@playwright/test'

test.use({ geolocation: { latitude: 22.5431, longitude: 114.0579 }, permissions: ['geolocation'] })

test.describe('a page one may zoom', () => {
  test('lets the user zoom, and a double tap on a control taps it twice at once without moving anything', async ({ page }) => {
    await page.goto('/')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).toContain('viewport-fit=cover')
    expect(viewport).not.toMatch(/maximum-scale|user-scalable/)

    const home = page.locator('.shell-page[data-route="pages/index/index"]')
    await expect(home.locator('.home__city-name')).toHaveText('深圳市')
    const tab = page.locator('.shell-tabbar__item', { hasText: '发现' })
    // A phone's browser that may zoom waits after a tap for a second one, unless double taps zoom
    // nothing; set at the root, that holds for every element below it.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).touchAction)).toBe('manipulation')

    const before = await page.evaluate(() => {
      const w = window as unknown as { taps: [string, number][] }
      w.taps = []
      // Listening on the document in the capture phase logs the event before handlers further down
      // can stop it.
      for (const type of ['touchend', 'click']) document.addEventListener(type, () => w.taps.push([type, performance.now()]), true)
      // toJSON makes a plain object of the DOMRect, which can leave the page and be compared field
      // by field.
      return document.querySelector('.shell-tabbar')!.getBoundingClientRect().toJSON()
    })
    const box = (await tab.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(80)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect(page.locator('.shell-page[data-route="pages/find/find"]')).toBeVisible()

    const taps = await page.evaluate(() => (window as unknown as { taps: [string, number][] }).taps)
    expect(taps.map(([type]) => type)).toEqual(['touchend', 'click', 'touchend', 'click'])
    // The clicks sit at indexes 1 and 3, each right after its touchend; (i + 1) / 2 turns these
    // into tap 1 and tap 2 for the message.
    for (const i of [1, 3]) expect(taps[i][1] - taps[i - 1][1], `tap ${(i + 1) / 2}: its click after the finger's lift`).toBeLessThan(100)
    const after = await page.evaluate(() => ({
      scale: visualViewport!.scale,
      scroll: [scrollX, scrollY, visualViewport!.offsetLeft, visualViewport!.offsetTop],
      bar: document.querySelector('.shell-tabbar')!.getBoundingClientRect().toJSON(),
    }))
    expect(after).toEqual({ scale: 1, scroll: [0, 0, 0, 0], bar: before })
  })
})
