/*
 * Drives registration, sign-in, password reset and sign-out through the pages a user sees. Each
 * test registers an account of its own and signs it out again, so no test leans on another's. The
 * helpers meet on the mine tab: `signIn` starts there signed out, `expectSignedIn` waits to land
 * there, and `signOut` starts and ends there. Outcomes are judged both by what the pages show and
 * by the `userinfo` entry in localStorage.
 */
import { expect, test, type Page } from '@playwright/test'
import { front, register, smsCode } from './app.ts'

/** A number of its own for each run and test: the backend is shared by the parallel tests. */
const newNumber = (n: number) => `137${String((Date.now() * 10 + n) % 1e8).padStart(8, '0')}`

const mine = (page: Page) => page.locator('.shell-page[data-route="pages/my/my"]')

async function openMine(page: Page): Promise<void> {
  await page.goto('/')
  await page.locator('.shell-tabbar [role="tab"]', { hasText: '我的' }).click()
  await expect(mine(page)).toBeVisible()
}

/** Fills the inputs of the page in front in their order. */
async function fill(page: Page, values: string[]): Promise<void> {
  const inputs = front(page).locator('input')
  // Values go in by position, so inputs beyond the last value keep what they hold: a list of one
  // fills just the first.
  for (const [i, v] of values.entries()) await inputs.nth(i).fill(v)
}

async function expectSignedIn(page: Page): Promise<void> {
  await expect(mine(page)).toBeVisible()
  await expect(mine(page).locator('.my__name')).not.toHaveText('登录/注册')
  // The prefix also matches `pages/my/login/login`, and the count includes hidden pages, so a
  // login page left in the stack under the mine tab fails here.
  await expect(page.locator('.shell-page[data-route^="pages/my/login"]')).toHaveCount(0)
  // This reads storage once without retrying, so it must follow the waits above. With nothing
  // stored the token is undefined, which fails the match too.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? '{}').token)).toMatch(/.{16,}/)
}

async function signOut(page: Page): Promise<void> {
  await mine(page).locator('.my__row', { hasText: '设置' }).click()
  await front(page).getByRole('button', { name: '退出登录' }).click()
  // An earlier sign-out's toast may still be leaving: the newest is this one's.
  await expect(page.locator('.shell-toast', { hasText: '退出成功' }).last()).toBeVisible()
  await expect(mine(page)).toBeVisible()
  await expect(mine(page).locator('.my__name')).toHaveText('登录/注册')
  expect(await page.evaluate(() => localStorage.getItem('userinfo'))).toBe('{}')
}

/**
 * Returns right after the tap, without waiting for an answer: the caller checks the outcome.
 */
async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await mine(page).locator('.my__name').click()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/my/login/login')
  await fill(page, [mobile, password])
  await front(page).getByRole('button', { name: '登录' }).click()
}

test.describe('accounts against the development backend', () => {
  test('registers a number with its SMS code, lands on the mine tab signed in, and signs out', async ({ page }, info) => {
    // The argument becomes the number's last digit (for 0 to 9), so tests started in the same
    // millisecond still get different numbers.
    const mobile = newNumber(1)
    await openMine(page)
    await register(page, mobile, 'first-pass')
    await expectSignedIn(page)
    await mine(page).screenshot({ path: info.outputPath('mine-signed-in.png') })
    await signOut(page)
  })

  test('signs in on the login page, shows the mine tab signed in, and signs out', async ({ page }) => {
    const mobile = newNumber(2)
    await openMine(page)
    await register(page, mobile, 'pw-2')
    await signOut(page)
    await signIn(page, mobile, 'pw-2')
    await expect(page.locator('.shell-toast', { hasText: '登录成功' })).toBeVisible()
    await expectSignedIn(page)
    await mine(page).locator('.my__figure', { hasText: '余额' }).click()
    await expect(front(page)).toHaveAttribute('data-route', 'pages/my/balance/balance')
    // `signOut` taps a row of the mine tab, so the balance page has to be left first.
    await page.goBack()
    await signOut(page)
  })

  test('resets the password on "忘记密码", signs in with the new one and sees the old one refused', async ({ page }, info) => {
    const mobile = newNumber(3)
    await openMine(page)
    await register(page, mobile, 'old-pass')
    await signOut(page)

    await mine(page).locator('.my__name').click()
    await front(page).getByText('忘记密码?').click()
    await expect(front(page)).toHaveAttribute('data-route', 'pages/my/login/forgetpass')
    await fill(page, [mobile])
    await front(page).locator('.code-control').click()
    // The countdown shows that the request for a code went through; reading the code before that
    // could find none.
    await expect(front(page).locator('.code-control')).toHaveText(/^\d+秒后重试$/)
    await fill(page, [mobile, await smsCode(page, mobile, 2), 'new-pass', 'new-pass'])
    await front(page).getByRole('button', { name: '提交' }).click()
    await expect(page.locator('.shell-toast', { hasText: '修改成功' })).toBeVisible()
    await expect(front(page)).toHaveAttribute('data-route', 'pages/my/login/login')
    await front(page).screenshot({ path: info.outputPath('login-after-reset.png') })

    // `fill` replaces what an input holds, so the form can be filled again after the refusal.
    await fill(page, [mobile, 'old-pass'])
    await front(page).getByRole('button', { name: '登录' }).click()
    await expect(page.locator('.shell-toast', { hasText: '账号或密码错误' })).toBeVisible()
    await fill(page, [mobile, 'new-pass'])
    await front(page).getByRole('button', { name: '登录' }).click()
    await expectSignedIn(page)
    await signOut(page)
  })
})
