import type { Page } from '@playwright/test'

/**
 * Playwright has no touch drag; Vant's gestures (pull-refresh, swipe, index bar) listen to touch
 * events, so the drag is sent as raw touch events over CDP.
 */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y), id: 1, radiusX: 1, radiusY: 1, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Pulls the page in front down far enough to start its refresh. */
export async function pullDownPage(page: Page): Promise<void> {
  const box = await page.locator('.shell-page:visible .shell-page__body').boundingBox()
  if (!box) throw new Error('no page body')
  const x = box.x + box.width / 2
  await touchDrag(page, { x, y: box.y + 20 }, { x, y: box.y + 260 }, 16)
}
