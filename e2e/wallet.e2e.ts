/*
 * Takes one cash-out through the running app, from the account page over the balances and the form
 * to the list of records. A route handler stands between the app and the backend: it counts and
 * delays the cash-out requests but still passes them on, so the amounts and the record checked
 * afterwards come from the backend. The steps build on one another, as the later figures hold only
 * once exactly one cash-out of 28.50 has gone through.
 */
import { expect, test } from '@playwright/test'
import { front } from './app.ts'
import { SEED_USERS } from '../server/seed/users.ts'

test.describe('wallet against the development backend', () => {
  test('a cash-out tapped twice is asked once, lowers the online balance and is listed once under "提现"', async ({ page }, testInfo) => {
    // The wallet account is spent by this test only: its balances start at 128.50 and 860.00.
    await page.addInitScript((token) => {
      // An init script runs again at every page load, so the guard keeps a userinfo stored in the
      // meantime from being overwritten.
      if (!localStorage.getItem('userinfo')) localStorage.setItem('userinfo', JSON.stringify({ token }))
    }, SEED_USERS.wallet.token)
    let asked = 0
    await page.route('**/api/user/OnlineTaskBrokerage/cash', async (route) => {
      asked++
      // Slow enough that the second tap comes while the first answer is awaited.
      await new Promise((resolve) => setTimeout(resolve, 400))
      await route.continue()
    })

    await page.goto('/')
    await page.locator('.shell-tabbar__item', { hasText: '我的' }).click()
    await front(page).locator('.my__figure', { hasText: '余额' }).click()
    const balance = page.locator('.shell-page[data-route="pages/my/balance/balance"]')
    await expect(balance.locator('.balance__amount')).toHaveText(['(128.50元)', '(860.00元)'])
    await page.screenshot({ path: testInfo.outputPath('balance.png') })

    await balance.locator('.balance__card', { hasText: '线上任务余额' }).click()
    const cashOut = page.locator('.shell-page[data-route="pages/my/balance/cashOut/cashOut"]')
    await expect(cashOut.locator('.cash-out__balance')).toHaveText('账户余额为128.50元')
    await cashOut.locator('.cash-out__input').fill('28.5')
    await page.screenshot({ path: testInfo.outputPath('cash-out.png') })
    const button = cashOut.locator('.cash-out__button')
    await button.click()
    await button.click()
    await expect(page.locator('.shell-toast')).toHaveText('提现申请成功')

    await expect(balance).toBeVisible()
    // 128.50 less 28.50 leaves 100.00, while a second cash-out let through would leave 71.50; the
    // other balance must not move.
    await expect(balance.locator('.balance__amount')).toHaveText(['(100.00元)', '(860.00元)'])
    expect(asked).toBe(1)

    await balance.locator('.balance__records').click()
    await balance.locator('.choice-sheet__row', { hasText: '线上任务记录' }).click()
    const records = page.locator('.shell-page[data-route="pages/my/balance/recordList"]')
    await records.locator('.records__tab', { hasText: '提现' }).click()
    await expect(records.locator('.record').first()).toContainText('28.50￥')
    // The check of the first row has already waited for the list to load, so this count is not
    // taken on an empty one.
    await expect(records.locator('.record', { hasText: '28.50￥' })).toHaveCount(1)
    await page.screenshot({ path: testInfo.outputPath('records.png') })
  })
})
