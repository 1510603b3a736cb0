/*
 * Signs the demo user up for one individual and one online task, each reached the way a user would
 * reach it. The server's answers tell which tasks are on screen, and a store built in the test
 * process tells their names, phone number and existing sign-ups. From the two the tests pick a
 * task still open to the user, then check the page's texts against the seed.
 */
import { expect, test, type Page } from '@playwright/test'
import { front, signIn, uncoveredPin } from './app.ts'
import { createStore, DEFAULT_DEV_PASSWORD } from '../server/store.ts'
import { SEED_USERS } from '../server/seed/users.ts'

// In the middle of 深圳市, where the seed's individual tasks lie.
test.use({ geolocation: { latitude: 22.5431, longitude: 114.0579 }, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] })

/**
 * A separate copy from the one the running server holds. It is good for starting data only:
 * sign-ups made during the run do not appear in it, and its ids must match the server's.
 */
const seed = createStore()
const { demo } = SEED_USERS
const password = process.env.DEV_PASSWORD || DEFAULT_DEV_PASSWORD
/** The toast with this text; an earlier one may still be fading out beside it. */
const toast = (page: Page, text: string) => page.locator('.shell-toast', { hasText: text })

test.describe('signing up from the detail pages', () => {
  test('from a map pin to an individual task: copy the number, sign up', async ({ page }, testInfo) => {
    await signIn(page, demo.mobile, password)
    // The map tab's request once the device position is in: the home tab asks the same endpoint.
    const around = page.waitForResponse((res) => {
      const sent = res.request().postDataJSON()
      // Range 500 sets the map's request apart from the home tab's, and a non-empty latitude from
      // one sent before the position was known. The ?. is for requests without a body, where
      // postDataJSON gives null.
      return res.url().endsWith('/api/user/Task/nearbyTask') && sent?.range === 500 && sent.latitude !== ''
    })
    // The wait above is already running, so even a very quick answer is caught.
    await page.locator('.shell-tabbar [role="tab"]', { hasText: '附近' }).click()
    const answer = await around
    const rows = ((await answer.json()) as { content: { list: { id: number; km: number }[] } }).content.list
    await expect(page.locator('.leaflet-marker-icon')).toHaveCount(rows.length)

    // A task the seed has not signed the user up for already.
    const signedUp = seed.signUps.filter((s) => s.user_id === demo.id).map((s) => s.task_id)
    // The ids passed in are those to leave out; a task already signed up for would not offer the
    // sign-up button used below.
    const pin = await uncoveredPin(page, signedUp)
    await page.touchscreen.tap(pin.x, pin.y)
    await page.locator('.nearby__card-detail').tap()
    const detail = page.locator('.shell-page[data-route="pages/nearby/nearbydetial"]')
    await expect(detail).toBeVisible()
    const task = seed.individualTasks.find((t) => t.id === pin.id)!
    await expect(detail.locator('.detail-head__name')).toHaveText(task.name)
    // The distance expected is the one the server gave in the list answer, so map and detail must
    // agree on it to the digit.
    await expect(detail.locator('.detail-address__distance')).toHaveText(`距我${rows.find((r) => r.id === pin.id)!.km}km`)
    await expect(detail.locator('.detail-section__box').first()).not.toHaveText('加载中...')

    await detail.getByRole('button', { name: '在线沟通' }).click()
    await detail.locator('.contact-popup__copy').click()
    await expect(toast(page, '号码已复制')).toBeVisible()
    // Reads the real clipboard, for which the permissions are granted at the top; the toast alone
    // would not prove what was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(task.linkman_mobile)
    await page.screenshot({ path: testInfo.outputPath('individual-contact.png') })
    await detail.locator('.detail-popup__close').first().click()

    await detail.getByRole('button', { name: '立即报名' }).click()
    await expect(detail.locator('.list-popup')).toContainText(`任务名: ${task.name}`)
    await detail.getByRole('button', { name: '确认报名' }).click()
    await expect(toast(page, '报名成功,请到我的个体任务中查看')).toBeVisible()
    await expect(detail.locator('.list-popup')).toBeHidden()
    await page.screenshot({ path: testInfo.outputPath('individual-signed-up.png') })
  })

  test('from a discover category to an online task: sign up', async ({ page }, testInfo) => {
    await signIn(page, demo.mobile, password)
    await page.locator('.shell-tabbar [role="tab"]', { hasText: '发现' }).click()
    const listed = page.waitForResponse((res) => res.url().endsWith('/api/user/OnlineTask/taskList'))
    await front(page).locator('.find__card').first().click()
    const list = ((await (await listed).json()) as { content: { list: { id: number }[] } }).content.list
    const registered = new Set(seed.registrations.filter((r) => r.user_id === demo.id).map((r) => r.online_task_id))
    // The position in the answer is used as the row number on the page, which holds only while the
    // page draws rows in the server's order. If the user is registered for the first task but not
    // the second, index is 1 and nth(1) taps the second row. With no open task it is -1, and the
    // next line throws.
    const index = list.findIndex((row) => !registered.has(row.id))
    const task = seed.onlineTasks.find((t) => t.id === list[index].id)!
    await page.locator('.shell-page[data-route="pages/find/recommend/more"] .online-task-row').nth(index).click()

    const detail = page.locator('.shell-page[data-route="pages/find/findDetails/findDetails"]')
    await expect(detail.locator('.detail-head__name')).toHaveText(task.name)
    await expect(detail.locator('.detail-header__title')).toHaveText('任务详情')
    // Waits for the detail's own text to replace the loading line before signing up.
    await expect(detail.locator('.detail-section__box').nth(1)).not.toHaveText('加载中...')
    await detail.getByRole('button', { name: '立即报名' }).click()
    await expect(detail.locator('.list-popup')).toContainText(`任务时效(报名多久过期): ${task.period_time}小时`)
    await page.screenshot({ path: testInfo.outputPath('online-confirm.png') })
    await detail.getByRole('button', { name: '确认报名' }).click()
    await expect(toast(page, '报名成功,请到我的线上任务中查看')).toBeVisible()
    await expect(detail.locator('.list-popup')).toBeHidden()
  })
})
