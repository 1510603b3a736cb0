import { expect, type Locator, type Page } from '@playwright/test'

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

/** The least a control takes across and down, in CSS px, so that a thumb can hit it. */
export const THUMB = 44

export interface Hit {
  /** The run of points through the control's middle, across and down, where a tap reaches it. */
  width: number
  height: number
}

/** Measures where taps land on the control: along the lines through its middle, pixel by pixel. */
export function hitArea(control: Locator): Promise<Hit> {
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

/** Expects a tap anywhere within a thumb's width of the control's middle to reach it. */
export async function expectThumbSized(name: string, control: Locator): Promise<void> {
  const hit = await hitArea(control)
  expect(hit.width, `${name}: width of its hit area`).toBeGreaterThanOrEqual(THUMB)
  expect(hit.height, `${name}: height of its hit area`).toBeGreaterThanOrEqual(THUMB)
}
