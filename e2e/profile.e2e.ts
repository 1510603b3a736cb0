/*
 * Drives the profile page with a token put straight into localStorage instead of the login form.
 * The first test confirms or cancels pickers and reads the rows back; the second measures the save
 * button against the edges of the screen.
 */
import { expect, test } from '@playwright/test'
import { DEMO_TOKEN } from '../server/seed/users.ts'
import { front, openRoute } from './app.ts'

const value = (row: string) => `.form-row[data-row="${row}"] .form-row__value`

test('my profile: the picker widget and the date picker write their rows, and cancelling writes nothing', async ({ page }, info) => {
  // Init scripts run before the page's own, so the app finds the token on its very first read.
  await page.addInitScript((token) => localStorage.setItem('userinfo', JSON.stringify({ token })), DEMO_TOKEN)
  await openRoute(page, 'pages/my/myProfile/myProfile')
  await expect(front(page).locator(value('education'))).toHaveText('本科')

  await front(page).locator(value('education')).click()
  const sheet = page.locator('.van-popup:visible')
  await expect(sheet.locator('.van-picker__confirm')).toHaveText('确定')
  await expect(sheet.locator('.van-picker__confirm')).toHaveCSS('color', 'rgb(0, 122, 255)')
  await sheet.getByText('大专', { exact: true }).click()
  await page.waitForTimeout(400)
  await page.screenshot({ path: info.outputPath('picker.png') })
  await sheet.locator('.van-picker__confirm').click()
  await expect(front(page).locator(value('education'))).toHaveText('大专')

  await front(page).locator(value('occupation')).click()
  await page.locator('.van-popup:visible .van-picker__cancel').click()
  await expect(front(page).locator(value('occupation'))).toHaveText('上班族')

  // The date picker opens on today: confirming it writes today's date.
  const today = await page.evaluate(() => {
    // Computed in the browser, whose time zone is set to Asia/Shanghai; Node's own date could be a
    // day off. Months count from 0, so March gives 2, then 3, then "03".
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  await front(page).locator(value('birthday')).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(front(page).locator(value('birthday'))).toHaveText(today)
})

test('my profile: "保存" stands within the screen, 30rpx in from either edge', async ({ page }, info) => {
  await page.addInitScript((token) => localStorage.setItem('userinfo', JSON.stringify({ token })), DEMO_TOKEN)
  await openRoute(page, 'pages/my/myProfile/myProfile')
  const save = front(page).locator('.profile-save')
  await expect(save).toBeVisible()
  // Measured in place: scrolling it into view would slide a page that overflows sideways.
  const { left, right, sideways } = await save.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const body = el.closest('.shell-page__body')!
    // On the 375px viewport a button from 15 to 360 gives left 15 and right 375 - 360 = 15. Any
    // width by which the page body overflows sideways shows up as a positive third number.
    return { left: box.left, right: window.innerWidth - box.right, sideways: body.scrollWidth - body.clientWidth }
  })
  // Scrolls only for the screenshot; the numbers compared below were taken before it.
  await save.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'nearest' }))
  await page.screenshot({ path: info.outputPath('save.png') })
  // The screen is 750rpx wide, so at 375px one rpx is half a pixel and 30rpx come to 15px.
  expect({ left, right, sideways }).toEqual({ left: 15, right: 15, sideways: 0 })
})
