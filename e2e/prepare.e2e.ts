/*
 * Checks that pages drawn ahead of use come and go unseen, and that the task detail asks for its
 * data only once a user opens it. An observer inside the browser counts the drawn elements while a
 * listener on the test side records request paths. The test waits for the counts to settle, then
 * compares the recorded paths before and after a tap.
 */
import { expect, test } from '@playwright/test'

test("draws the pages ahead once each, unseen and silent, and the detail's first opening asks as ever", async ({ page }) => {
  // Notes each time the page drawn ahead comes and goes, and whether it could be seen.
  await page.addInitScript(() => {
    const seen: { added: number; removed: number; shown: boolean } = { added: 0, removed: 0, shown: false }
    ;(window as unknown as { __ahead: typeof seen }).__ahead = seen
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement) || !n.classList.contains('shell-prepare')) continue
          seen.added++
          // Sticky: once one node counts as shown, later hidden ones cannot clear it. A node that
          // already holds a data-route element counts too, even if hidden.
          seen.shown ||= getComputedStyle(n).visibility !== 'hidden' || n.querySelector('[data-route]') !== null
        }
        for (const n of r.removedNodes) if (n instanceof HTMLElement && n.classList.contains('shell-prepare')) seen.removed++
      }
    }).observe(document, { childList: true, subtree: true })
  })
  const asked: string[] = []
  // Attached before goto, so requests of the first load are recorded as well.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await page.goto('/')
  const ahead = () => page.evaluate(() => (window as unknown as { __ahead: object }).__ahead)
  // The offline task detail, the more list and the city picker, one after another.
  await expect.poll(ahead, { timeout: 15000 }).toEqual({ added: 3, removed: 3, shown: false })
  await expect(page.locator('.shell-prepare')).toHaveCount(0)
  expect(asked.filter((p) => p.endsWith('user/Apply/taskInfo'))).toEqual([])

  await page.locator('.shell-page[data-route="pages/index/index"] [data-list="all"] .offline-task-row').first().click()
  const detail = page.locator('.shell-page[data-route="pages/index/taskdetial"]')
  await expect(detail.getByText('岗位详情')).toBeVisible()
  await expect.poll(() => asked.filter((p) => p.endsWith('user/Apply/taskInfo')).length).toBe(1)
})
