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

/** A map pin not hidden under another pin's label (nor one of `except`), and the middle of its picture. */
export async function uncoveredPin(page: Page, except: readonly number[] = []): Promise<{ id: number; x: number; y: number }> {
  const found = await page.evaluate((skip) => {
    for (const el of document.querySelectorAll<HTMLElement>('.shell-page:not([style*="display: none"]) .leaflet-marker-icon')) {
      if (skip.includes(Number(el.dataset.markerId))) continue
      const r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y = r.top + r.height / 3
      if (document.elementFromPoint(x, y) === el) return { id: Number(el.dataset.markerId), x, y }
    }
    return null
  }, except as number[])
  if (!found) throw new Error('every pin lies under a label')
  return found
}

/** Signs in on the login page as a user would, and waits for the mine tab it ends on. */
export async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await openRoute(page, 'pages/my/login/login')
  const login = page.locator('.shell-page[data-route="pages/my/login/login"]')
  await login.getByPlaceholder('请输入账号').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('.shell-page[data-route="pages/my/my"]')).toBeVisible()
}

/** The SMS code last sent to a number, as the development backend hands it to tests (`type` 1 registration, 2 reset). */
export async function smsCode(page: Page, mobile: string, type: 1 | 2): Promise<string> {
  const res = await page.request.get(`/dev/sms-code?mobile=${encodeURIComponent(mobile)}&type=${type}`)
  expect(res.status(), `no code was sent to ${mobile}`).toBe(200)
  return ((await res.json()) as { code: string }).code
}

/**
 * Asks the development backend an endpoint as the app does, with the session token the app stored
 * (a check of what the backend holds after a road; the app's own requests are left alone).
 */
export async function askBackend<T = unknown>(page: Page, apiUrl: string, param: object = {}): Promise<T> {
  const body = await postAsApp<T>(page, apiUrl, param)
  expect(Number(body.code), `${apiUrl}: ${String(body.msg)}`).toBe(1)
  return body.content
}

/** The whole answer envelope of an endpoint asked with the session token the app stored. */
export async function postAsApp<T = unknown>(page: Page, apiUrl: string, param: object = {}): Promise<{ code: unknown; msg: unknown; content: T }> {
  const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('userinfo') ?? '{}') as { token?: string }).token ?? '')
  expect(token, 'the app stored no session token').not.toBe('')
  const res = await page.request.post(`/api/${apiUrl}`, { headers: { token }, data: param })
  expect(res.status(), `${apiUrl} answered HTTP ${res.status()}`).toBe(200)
  return (await res.json()) as { code: unknown; msg: unknown; content: T }
}

/** Taps a tab of the tab bar. */
export async function tapTab(page: Page, label: '首页' | '附近' | '发现' | '我的'): Promise<void> {
  await page.locator('.shell-tabbar [role="tab"]', { hasText: label }).click()
}

/**
 * Registers a number from the mine tab signed out: "登录/注册" → "注册", the code asked and read
 * from the development backend, the password twice, "提交".
 */
export async function register(page: Page, mobile: string, password: string): Promise<void> {
  await page.locator('.shell-page[data-route="pages/my/my"] .my__name').click()
  await front(page).getByRole('link', { name: '注册', exact: true }).click()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/my/login/register')
  const inputs = front(page).locator('input')
  await inputs.nth(0).fill(mobile)
  await front(page).locator('.code-control').click()
  await expect(front(page).locator('.code-control')).toHaveText(/^\d+秒后重试$/)
  for (const [i, v] of [mobile, await smsCode(page, mobile, 1), password, password].entries()) await inputs.nth(i).fill(v)
  await front(page).getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.shell-toast', { hasText: '注册成功' })).toBeVisible()
}
