/*
 * Checks that a step back in the browser closes an open image preview or picker while the page
 * beneath stays, and that the next step back goes to the page stack once the overlay is gone.
 * `signedIn` plants a seed token in local storage and therefore has to run before the first
 * navigation. After a step back, the tests look at the front route or the page itself to tell a
 * closed overlay from a left page.
 */
import { expect, test, type Page } from '@playwright/test'
import { front, openRoute } from './app.ts'
import { createStore } from '../server/store.ts'
import { SEED_USERS } from '../server/seed/users.ts'

const seed = createStore()
const { demo, second } = SEED_USERS
const VOUCHER = 'pages/my/taskol/voucher'
const PROFILE = 'pages/my/myProfile/myProfile'

/**
 * The script runs on each page load ahead of the app's own scripts, so the app finds the token
 * when it starts. The callback executes in the browser and cannot see variables of the test, which
 * is why the token is passed as an argument.
 */
const signedIn = (page: Page, token: string) => page.addInitScript((t) => localStorage.setItem('userinfo', JSON.stringify({ token: t })), token)
/**
 * Reads the attribute once and does not wait for it to reach an expected value, so the screen
 * should have settled before a call.
 */
const routeInFront = (page: Page) => front(page).getAttribute('data-route')

/** A PNG of one colour, drawn by the browser, so that the preview shows something to see. */
async function picture(page: Page, name: string, colour: string) {
  const data = await page.evaluate((fill) => {
    const canvas = Object.assign(document.createElement('canvas'), { width: 300, height: 200 })
    const g = canvas.getContext('2d')!
    g.fillStyle = fill
    g.fillRect(0, 0, 300, 200)
    // A data URL is a header, a comma and the base64 payload; only the payload is handed back for
    // `Buffer.from`.
    return canvas.toDataURL('image/png').split(',')[1]
  }, colour)
  return { name, mimeType: 'image/png', buffer: Buffer.from(data, 'base64') }
}

test.describe("the back gesture closes the shell's overlays first", () => {
  test('on the voucher page the preview closes and the pictures stay; the preview hides the title bar', async ({ page }, info) => {
    const r = seed.registrations.find((x) => x.user_id === second.id && x.status === 0)!
    await signedIn(page, second.token)
    await openRoute(page, VOUCHER, { id: r.id })
    const chooser = page.waitForEvent('filechooser')
    await front(page).locator('.upimg-add').click()
    await (await chooser).setFiles([await picture(page, 'one.png', '#2e86de'), await picture(page, 'two.png', '#ff9f43')])
    const tiles = front(page).locator('.upimg-tile')
    await expect(tiles).toHaveCount(2)
    await expect(front(page).locator('.upimg-veil')).toHaveCount(0)

    await tiles.first().click()
    const preview = page.locator('.van-image-preview')
    await expect(preview.locator('.van-image-preview__index')).toHaveText('1 / 2')
    // The look at the page below happens once, without retries, so the preview first gets a fixed
    // 400 ms to settle.
    await page.waitForTimeout(400)
    // Nothing of the page shows through at the top, where its title bar lies.
    const top = await page.evaluate(() => {
      const hit = document.elementFromPoint(187, 20)
      const overlay = document.querySelector('.van-image-preview__overlay')
      // `closest` also accepts a hit on something nested in the preview. A missing overlay yields
      // null for `backdrop`, which fails the comparison. A translucent black would be reported as
      // `rgba(...)`, so the expected `rgb(0, 0, 0)` demands an opaque one.
      return { inPreview: !!hit?.closest('.van-image-preview, .van-image-preview__overlay'), backdrop: overlay && getComputedStyle(overlay).backgroundColor }
    })
    expect(top).toEqual({ inPreview: true, backdrop: 'rgb(0, 0, 0)' })
    await page.screenshot({ path: info.outputPath('voucher-preview-before-back.png') })

    await page.goBack()
    await expect(preview).toBeHidden()
    // If the page were leaving too, that might show only after a moment, and `routeInFront` would
    // read too early.
    await page.waitForTimeout(400)
    expect(await routeInFront(page)).toBe(VOUCHER)
    await expect(tiles).toHaveCount(2)
    await page.screenshot({ path: info.outputPath('voucher-preview-after-back.png') })

    // The next back leaves the page, as usual.
    await page.goBack()
    await expect(page.locator(`.shell-page[data-route="${VOUCHER}"]`)).toHaveCount(0)
  })

  test('on the profile page the picker and the date picker close as cancelled, writing nothing', async ({ page }) => {
    await signedIn(page, demo.token)
    await openRoute(page, PROFILE)
    const education = front(page).locator('.form-row[data-row="education"] .form-row__value')
    const birthday = front(page).locator('.form-row[data-row="birthday"] .form-row__value')
    // Waiting for this value first makes sure the profile has loaded before the birthday is read,
    // once, as the text to compare with later.
    await expect(education).toHaveText('本科')
    const before = await birthday.textContent()
    // Evaluated anew at each use and limited to visible popups, so a closed sheet that stays
    // hidden in the document does not count.
    const sheet = page.locator('.van-popup:visible')

    for (const [row, value] of [
      [education, '本科'],
      [birthday, before],
    ] as const) {
      await row.click()
      await expect(sheet.locator('.van-picker__cancel')).toBeVisible()
      await page.goBack()
      await expect(sheet).toHaveCount(0)
      expect(await routeInFront(page)).toBe(PROFILE)
      await expect(row).toHaveText(value!)
    }

    // The sheet's own cancel leaves the back gesture to the page again.
    await education.click()
    await sheet.locator('.van-picker__cancel').click()
    await expect(sheet).toHaveCount(0)
    // If the cancelled sheet still claimed a step back, this one would be spent on it and the
    // profile page would remain.
    await page.goBack()
    await expect(page.locator(`.shell-page[data-route="${PROFILE}"]`)).toHaveCount(0)
  })

  test('over a tab page the preview closes and the app stays, each time it opens', async ({ page }) => {
    await signedIn(page, demo.token)
    await page.goto('/')
    await page.locator('.shell-tabbar [role="tab"]', { hasText: '我的' }).click()
    const mine = page.locator('.shell-page[data-route="pages/my/my"]')
    const preview = page.locator('.van-image-preview')
    // The second round shows that closing by a step back leaves the preview able to open and catch
    // the gesture again.
    for (let round = 0; round < 2; round++) {
      await mine.locator('.my__avatar').click()
      await expect(preview.locator('.van-image-preview__index')).toHaveText('1 / 1')
      await page.goBack()
      await expect(preview).toBeHidden()
      await expect(mine).toBeVisible()
    }
    // Closed by a tap, the preview leaves the next back to the page stack.
    await mine.locator('.my__avatar').click()
    await preview.locator('.van-image-preview__close-icon').click()
    await expect(preview).toBeHidden()
    await mine.locator('.my__row', { hasText: '关于' }).click()
    await expect(front(page)).toHaveAttribute('data-route', 'pages/my/aboutus/aboutus')
    // One step must lead from the about page to the tab page; a claim left over from the preview
    // closed by its icon would use it up.
    await page.goBack()
    await expect(mine).toBeVisible()
  })
})
