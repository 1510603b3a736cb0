import { expect, type Page } from '@playwright/test'

/**
 * What browser tests do to the app again and again. `?e2e` makes the app hand its page stack to
 * the test, for routes no built page leads to yet.
 */
interface ShellHandle {
  navigateTo(o: { url: string }): Promise<unknown>
  buildUrl(route: string, query: object): string
  getCurrentPages(): { route: string; query: Record<string, string> }[]
}
type ShellWindow = Window & { __shell: ShellHandle }

/** The page in front. */
export const front = (page: Page) => page.locator('.shell-page:visible')

/** Starts the app and pushes a route with its query keys, built as the pages build them. */
export async function openRoute(page: Page, route: string, query: object = {}): Promise<void> {
  await page.goto('/?e2e')
  await page.waitForFunction(() => '__shell' in window)
  await page.evaluate(
    async ([r, q]) => {
      const shell = (window as unknown as ShellWindow).__shell
      await shell.navigateTo({ url: shell.buildUrl(r as string, q as object) })
    },
    [route, query] as const,
  )
  await expect(page.locator(`.shell-page[data-route="${route}"]`)).toBeVisible()
}

/** The query keys the page in front was opened with (needs `?e2e`). */
export function currentQuery(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => (window as unknown as ShellWindow).__shell.getCurrentPages().at(-1)!.query)
}

/** Scrolls the page in front to its end, as a thumb does. */
export async function scrollToEnd(page: Page): Promise<void> {
  await front(page)
    .locator('.shell-page__body')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** The SMS code last sent to a number, as the development backend hands it to tests (`type` 1 registration, 2 reset). */
export async function smsCode(page: Page, mobile: string, type: 1 | 2): Promise<string> {
  const res = await page.request.get(`/dev/sms-code?mobile=${encodeURIComponent(mobile)}&type=${type}`)
  expect(res.status(), `no code was sent to ${mobile}`).toBe(200)
  return ((await res.json()) as { code: string }).code
}
