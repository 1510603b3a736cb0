/*
 * Covers the offline task detail for a member who pays a deposit, for a guest, and for the look of
 * its sections. Pages are opened directly with keys taken from a seed copy, except for the guest,
 * who comes in by the home tab. The member's token is planted before the app loads, so signIn must
 * be called before openRoute. The payment steps depend on each other in order: code, deposit,
 * payment, then the changed button.
 */
import { expect, test, type Page } from '@playwright/test'
import { front, openRoute } from './app.ts'
import { expectThumbSized } from './touch.ts'
import { createStore } from '../server/store.ts'
import { SEED_USERS } from '../server/seed/users.ts'

test.use({ geolocation: { latitude: 22.5431, longitude: 114.0579 }, permissions: ['geolocation'] })

/**
 * The spelling is that of the app's route; correcting it here would match no page.
 */
const ROUTE = 'pages/index/taskdetial'

const seed = createStore()

/** The my sign-ups page's keys for one of the demo user's agent tasks (2 has the 20.5 yuan deposit). */
function agentTaskKeys(id: number) {
  const agent = seed.agentTasks.find((a) => a.id === id)!
  // Route values travel as text, hence canB as the string 'true'. An id missing from the seed
  // fails here, on reading apply_id.
  return { apply_id: agent.apply_id, longitude: 114.057868, latitude: 22.543099, canB: 'true', id: agent.id }
}

async function signIn(page: Page, token: string): Promise<void> {
  // The token goes in as an argument because the callback runs in the browser and cannot see the
  // test's variables. It runs again on each navigation, so a reload is signed in too.
  await page.addInitScript((t) => window.localStorage.setItem('userinfo', JSON.stringify({ token: t })), token)
}

test.describe('offline task detail', () => {
  test('a member enrols with the task code and pays the deposit in the payment stand-in', async ({ page }, testInfo) => {
    await signIn(page, SEED_USERS.demo.token)
    await openRoute(page, ROUTE, agentTaskKeys(2))
    const detail = front(page)
    await expect(detail.locator('.detail-header__title')).toHaveText('任务详情')
    // Checks the shape only: both 距我3km and 距我0.6km pass, while an empty or non-numeric distance
    // does not.
    await expect(detail.locator('.detail-address__distance')).toHaveText(/^距我\d+(\.\d+)?km$/)
    await expect(detail.locator('.detail-section__box').first()).not.toHaveText('加载中...')

    await detail.getByRole('button', { name: '立即报名' }).click()
    const code = detail.getByPlaceholder('请输入任务码（区分大小写）')
    // The code is case-sensitive: the phone's keyboard must neither capitalise nor correct it
    // (Chromium reads autocapitalize "off" as "none").
    expect(await code.evaluate((el: HTMLInputElement) => [el.autocapitalize, el.getAttribute('autocorrect'), el.spellcheck, el.autocomplete])).toEqual(['none', 'off', false, 'off'])
    // Mixed case on purpose, in line with the case-sensitive check named in the placeholder.
    await code.fill('Ab12cD')
    await detail.getByRole('button', { name: '验证' }).click()
    await expect(detail.locator('.taskdetial-deposit__amount')).toHaveText('￥20.5')
    await expect(detail.locator('.detail-popup__title', { hasText: '请填写任务码' })).toBeHidden()
    await page.screenshot({ path: testInfo.outputPath('deposit.png') })
    // Measured here, as only this offer has a deposit and its payment ends the popup for good.
    const deposit = detail.locator('.detail-popup', { hasText: '押金支付' })
    // all() lists what is there at that moment without waiting. The deposit amount checked above
    // ensures the popup is already drawn; otherwise the loop could run over nothing and pass.
    for (const control of await deposit.locator('button, .detail-popup__close').all()) {
      // The label is for the failure message: a button gives its own text, and a control without
      // text is called "close".
      await expectThumbSized(`the deposit popup's ${(await control.textContent())?.trim() || 'close'}`, control)
    }

    await detail.getByRole('button', { name: '支付', exact: true }).click()
    const sheet = page.locator('.van-dialog')
    // The same 20.5 yuan, which this sheet writes with two decimals.
    await expect(sheet).toContainText('￥20.50')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(page.locator('.shell-toast')).toHaveText('任务报名成功')
    await expect(sheet).toBeHidden()
    await expect(detail.locator('.detail-popup__title', { hasText: '押金支付' })).toBeHidden()
    // The button must change in place, on the page that is still open, without a reload.
    await expect(detail.locator('.detail-action')).toHaveText('任务已报名')
    await expect(detail.locator('.detail-action')).toHaveClass(/detail-action--grey/)
    await page.screenshot({ path: testInfo.outputPath('enrolled.png') })
  })

  test('a guest from the home tab sees the task and the grey "登录后报名"', async ({ page }, testInfo) => {
    await page.goto('/')
    const first = page.locator('.shell-page[data-route="pages/index/index"] [data-list="all"] .offline-task-row').first()
    await expect(first).toBeVisible()
    // A name that cannot be read becomes null, and the comparison with the detail's heading is
    // then skipped.
    const name = (await first.locator('.offline-task-row__name').textContent().catch(() => null))?.trim()
    await first.click()
    const detail = page.locator(`.shell-page[data-route="${ROUTE}"]`)
    await expect(detail).toBeVisible()
    if (name) await expect(detail.locator('.detail-head__name')).toHaveText(name)
    await expect(detail.locator('.detail-action')).toHaveText('登录后报名')
    // Computed colours come back in rgb form: 204 is hex cc, so this is the grey #cccccc.
    await expect(detail.locator('.detail-action')).toHaveCSS('background-color', 'rgb(204, 204, 204)')
    await detail.getByRole('button', { name: '联系我们' }).click()
    await expect(detail.locator('.detail-popup__title', { hasText: '联系我们' })).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('guest-contact.png') })
    // The phone's back gesture first closes the popup, then leaves the page.
    await page.goBack()
    await expect(detail.locator('.detail-popup__title', { hasText: '联系我们' })).toBeHidden()
    await expect(detail).toBeVisible()
    await page.goBack()
    // Count 0 rather than hidden: the page has to be removed, not just covered.
    await expect(detail).toHaveCount(0)
  })
  test('draws the sections as the clean-up styles them: pictures at full width, the video 225px high', async ({ page }, testInfo) => {
    // No token is set here, so the sections are drawn as a guest sees them.
    await openRoute(page, ROUTE, agentTaskKeys(1))
    const detail = front(page)
    const pictures = detail.locator('.detail-section__box img')
    await expect(pictures).toHaveCount(2)
    const box = await detail.locator('.detail-section__box').first().boundingBox()
    // Precision 0 allows a difference of less than 0.5, which absorbs rounding in layout: for the
    // 225px video below, 225.3 would pass and 225.6 fail. boundingBox gives null for an element
    // that is not visible, hence the ! after it.
    expect((await pictures.first().boundingBox())!.width).toBeCloseTo(box!.width, 0)
    expect((await detail.locator('.detail-section__box video').boundingBox())!.height).toBeCloseTo(225, 0)
    await expect(detail.locator('.detail-section__box').nth(1)).toContainText('遵守"6S"现场管理')
    await page.screenshot({ path: testInfo.outputPath('sections.png'), fullPage: true })
  })
})
