/*
 * Walks a fresh user through the payout record: sign in by the form, fill the fields, be refused
 * for want of pictures, upload both, save and reopen. The helpers each end on a visible result, so
 * the test can go straight on after them. The saved values are read from the page opened a second
 * time, not from the inputs that were typed into.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEFAULT_DEV_PASSWORD } from '../server/store.ts'
import { SEED_USERS } from '../server/seed/users.ts'
import { front } from './app.ts'

// A 1×1 PNG, as the upload endpoint takes only pictures.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==', 'base64')

async function signInOnMineTab(page: Page): Promise<void> {
  await page.goto('/')
  await page.locator('.shell-tabbar__item', { hasText: '我的' }).click()
  await front(page).getByText('登录/注册').click()
  await front(page).getByPlaceholder('请输入账号').fill(SEED_USERS.fresh.mobile)
  await front(page).getByPlaceholder('请输入密码').fill(DEFAULT_DEV_PASSWORD)
  await front(page).locator('.login__btn').click()
  // Login has to lead back to the mine tab; waiting for it here keeps callers from tapping on the
  // login page as it leaves.
  await expect(page.locator('.shell-page[data-route="pages/my/my"]')).toBeVisible()
}

async function uploadInto(page: Page, selector: string): Promise<void> {
  // Registered before the click and awaited after it: a later start could miss the event, and
  // awaiting it here would hang, since nothing has been clicked yet.
  const chooser = page.waitForEvent('filechooser')
  await front(page).locator(selector).click()
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PNG })
  // The selector is both the tap target and the image. A src under /uploads/ shows that the
  // picture has its server path, which the save needs.
  await expect(front(page).locator(selector)).toHaveAttribute('src', /\/uploads\//)
}

const field = (page: Page, name: string) => front(page).locator(`.form-row[data-field="${name}"] input`)

test('my data: fill the payout identity, upload both ID card sides, save, and find it all again', async ({ page }, info) => {
  await signInOnMineTab(page)
  await front(page).locator('.my__name').click()
  await expect(page.locator('.shell-page[data-route="pages/my/resume/resume"]')).toBeVisible()
  // The record must still be untouched here. This test overwrites the name, so it cannot pass
  // twice against the same server data.
  await expect(field(page, 'name')).toHaveValue('新用户3900')

  await field(page, 'name').fill('小栖')
  await field(page, 'cardholder').fill('林小栖')
  await field(page, 'card_no').fill('110101199001010011')
  await field(page, 'ali_number').fill('xiaoqi@example.test')
  // The text fields are filled but neither picture is chosen, so this save must be refused.
  await front(page).locator('.resume-save').click()
  await expect(page.locator('.van-toast', { hasText: '请填写完整信息' })).toBeVisible()

  await uploadInto(page, '.id-card-pick__just')
  await uploadInto(page, '.id-card-pick__back')
  await page.screenshot({ path: info.outputPath('resume-filled.png'), fullPage: true })
  await front(page).locator('.resume-save').click()
  await expect(page.locator('.van-toast', { hasText: '保存成功' })).toBeVisible()

  // Back on the mine tab, which asks for the record again.
  await expect(page.locator('.shell-page[data-route="pages/my/my"]')).toBeVisible()
  await expect(front(page).locator('.my__name')).toHaveText('小栖')

  await front(page).locator('.my__name').click()
  await expect(field(page, 'cardholder')).toHaveValue('林小栖')
  await expect(field(page, 'card_no')).toHaveValue('110101199001010011')
  await expect(field(page, 'ali_number')).toHaveValue('xiaoqi@example.test')
  await expect(front(page).locator('.id-card-pick__just')).toHaveAttribute('src', /\/uploads\//)
  await expect(front(page).locator('.id-card-pick__back')).toHaveAttribute('src', /\/uploads\//)
  await page.screenshot({ path: info.outputPath('resume-reopened.png'), fullPage: true })
})
