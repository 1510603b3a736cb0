/*
 * Opens the demo user's task pages in a browser and compares them with records from a store built
 * in the test process. Each test picks one record, opens its detail route with the record's id and
 * checks the page against the record's fields. This works only while the backend serves the same
 * seed data as `createStore()` yields here. `beforeEach` signs in first, so the routes open with
 * the demo account's session.
 */
import { expect, test } from '@playwright/test'
import { currentQuery, openRoute, signIn } from './app.ts'
import { createStore, DEFAULT_DEV_PASSWORD } from '../server/store.ts'
import { SEED_USERS } from '../server/seed/users.ts'

const seed = createStore()
const { demo } = SEED_USERS
const password = process.env.DEV_PASSWORD || DEFAULT_DEV_PASSWORD
const DETAIL = 'pages/my/taskol/taskoldetial'
/**
 * Takes the first match. The `!` checks nothing at run time: a status with no demo registration
 * gives undefined, and the test fails on `r.id`.
 */
const registrationOf = (status: number) => seed.registrations.find((r) => r.user_id === demo.id && r.status === status)!

test.describe("the user's own tasks", () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, demo.mobile, password)
  })

  for (const [status, button, route] of [
    [0, '上传任务凭证', 'pages/my/taskol/voucher'],
    [2, '可前往提现', 'pages/my/balance/balance'],
  ] as const) {
    test(`a registration of status ${status} leads on with "${button}"`, async ({ page }) => {
      const r = registrationOf(status)
      await openRoute(page, DETAIL, { id: r.id })
      const detail = page.locator(`.shell-page[data-route="${DETAIL}"]`)
      await expect(detail.locator('.detail-head__label')).toHaveText(r.status_text)
      await expect(detail.locator('.detail-card--extra')).toHaveCount(status === 0 ? 0 : 1)
      await detail.getByRole('button', { name: button }).click()
      await expect(page.locator(`.shell-page[data-route="${route}"]`)).toBeVisible()
      // Query values are strings, hence `String(r.id)`. The balance route must arrive with no
      // query at all.
      expect(await currentQuery(page)).toEqual(status === 0 ? { id: String(r.id) } : {})
    })
  }

  test('a registration waiting for review shows its vouchers and a button that does nothing', async ({ page }, testInfo) => {
    const r = registrationOf(1)
    await openRoute(page, DETAIL, { id: r.id })
    const detail = page.locator(`.shell-page[data-route="${DETAIL}"]`)
    await expect(detail.locator('.voucher-list__img')).toHaveCount(r.voucher.length)
    await detail.getByRole('button', { name: '等待审核中' }).click()
    await expect(detail).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('registration-review.png'), fullPage: true })
  })

  test('a rejected registration shows its reason and uploads again', async ({ page }, testInfo) => {
    const r = registrationOf(3)
    await openRoute(page, DETAIL, { id: r.id })
    const detail = page.locator(`.shell-page[data-route="${DETAIL}"]`)
    await detail.getByRole('button', { name: '查看驳回原因' }).click()
    // A plain string makes the locator strict, so the reason has to stand in exactly one line
    // element.
    await expect(detail.locator('.list-popup__line')).toHaveText(r.reject_msg)
    await page.screenshot({ path: testInfo.outputPath('registration-rejected.png') })
    await detail.getByRole('button', { name: '重新上传凭证' }).click()
    await expect(page.locator('.shell-page[data-route="pages/my/taskol/voucher"]')).toBeVisible()
    expect(await currentQuery(page)).toEqual({ id: String(r.id) })
  })

  test("an allotted task's QR code is drawn by the backend and previewed full screen", async ({ page }, testInfo) => {
    const a = seed.allottedTasks.find((x) => x.user_id === demo.id)!
    await openRoute(page, 'pages/my/mySignup/signupDetails/signupDetails', { id: a.id })
    const detail = page.locator('.shell-page[data-route="pages/my/mySignup/signupDetails/signupDetails"]')
    await expect(detail.locator('.detail-head__name')).toHaveText(a.name)
    await expect(detail.locator('.detail-head__price')).toHaveText(`${a.work_price}元/小时`)
    const qr = detail.locator('img.qr-picture__img')
    // `complete` is also true for a picture that failed to load, so the natural width decides.
    // Until loading ends the expression is false and the poll goes on.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    // 300 / 750 of 375 is 150 px. Precision 0 allows less than half a pixel either way: 149.6
    // passes, 149.4 does not.
    expect((await qr.boundingBox())!.width).toBeCloseTo((300 / 750) * 375, 0)
    await page.screenshot({ path: testInfo.outputPath('allotted.png'), fullPage: true })
    await qr.click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await expect(preview.locator('.van-image-preview__image img')).toHaveCount(1)
    // An equal `src` shows that the preview enlarges this very code and not another picture.
    await expect(preview.locator('.van-image-preview__image img')).toHaveAttribute('src', (await qr.getAttribute('src'))!)
    await page.screenshot({ path: testInfo.outputPath('allotted-qr-preview.png') })
  })
})
