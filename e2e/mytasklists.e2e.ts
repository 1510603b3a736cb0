/*
 * Follows a signed-in user's tasks through sign-up, payment, voucher upload and approval, clicking
 * as a user would. A store created in the test process supplies the expected names, ids and codes,
 * while the browser talks to the backend, which has its own data. What a test changes there does
 * not reach this local copy, so results of a change are read from the page or the API. The tests
 * use different seed users, which keeps one test's changes out of another's lists. Where the
 * screen cannot tell or do something, the test calls the backend directly.
 */
import { expect, test, type Page } from '@playwright/test'
import { front } from './app.ts'
import { createStore } from '../server/store.ts'
import { SEED_USERS } from '../server/seed/users.ts'
import { REVIEW_PATH } from '../server/routes/myLists.ts'

// A 1×1 PNG, as the upload endpoint takes only pictures.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==', 'base64')

const seed = createStore()
const { demo, second, incomplete } = SEED_USERS
const SIGNUPS = 'pages/my/mySignup/mySignup'
const TASKOL = 'pages/my/taskol/taskol'
const DETAIL = 'pages/my/taskol/taskoldetial'
/**
 * Maps each tab's label to the status number used in the data and the API. The numbers do not
 * follow the order of the labels: "未开始" is 2 and "已开始" is 1.
 */
const TAB_STATUS = { 未开始: 2, 已开始: 1, 已结束: 3 } as const

/** Signed in with a seed user's token, on the mine tab. */
async function mineTab(page: Page, token: string): Promise<void> {
  // Registered before the page opens, so the app finds the token when it starts. The token is
  // passed as an argument because the function runs in the browser, where the test's variables do
  // not exist.
  await page.addInitScript((t) => window.localStorage.setItem('userinfo', JSON.stringify({ token: t })), token)
  await page.goto('/')
  await page.locator('.shell-tabbar [role="tab"]', { hasText: '我的' }).click()
  await expect(page.locator('.shell-page[data-route="pages/my/my"]')).toBeVisible()
}

const onPage = (page: Page, route: string) => page.locator(`.shell-page[data-route="${route}"]`)
const cardNames = (page: Page, route: string, selector: string) => onPage(page, route).locator(selector)
/**
 * An id without a task throws here, so broken seed data shows up at the lookup and not as a wrong
 * text later.
 */
const taskName = (apply_id: number) => seed.offlineTasks.find((t) => t.apply_id === apply_id)!.name

test.describe('my tasks', () => {
  test('my sign-ups from the mine tab: the agent tasks and the allotted tasks of each status', async ({ page }, info) => {
    // An account no browser test enrols with: its offers stay under "可报名".
    await mineTab(page, incomplete.token)
    await front(page).locator('.my__tile', { hasText: '未开始' }).click()
    const signups = onPage(page, SIGNUPS)
    await expect(signups.locator('.status-tabs__tab--active')).toHaveText('未开始')
    const own = seed.allottedTasks.filter((a) => a.user_id === incomplete.id)
    for (const [tab, status] of Object.entries(TAB_STATUS)) {
      await signups.locator('.status-tabs__tab', { hasText: tab }).click()
      // An array checks number and order as well as text, so the cards must come in seed order. A
      // status without tasks gives an empty array, which asks for no cards.
      await expect(cardNames(page, SIGNUPS, '.status-card__name')).toHaveText(own.filter((a) => a.task_status === status).map((a) => a.name))
      await expect(signups.locator('.status-card__chip')).toHaveText(own.filter((a) => a.task_status === status).map((a) => a.task_status_text))
    }
    await signups.locator('.status-tabs__tab', { hasText: '可报名' }).click()
    const offers = seed.agentTasks.filter((a) => a.user_id === incomplete.id)
    // An agent task is joined to its name through the apply_id, as the name is taken from the
    // offline task.
    await expect(cardNames(page, SIGNUPS, '.status-card__name')).toHaveText(offers.map((a) => taskName(a.apply_id)))
    await expect(signups.locator('.status-card__chip')).toHaveText(offers.map(() => '立即报名'))
    await page.screenshot({ path: info.outputPath('my-signups.png') })
  })

  test('enrol in an agent task, find it under its status, open it with its QR code', async ({ page }, info) => {
    // Fixed to one agent task of this user, because its code has to be typed in below and its task
    // found again by name.
    const agent = seed.agentTasks.find((a) => a.user_id === demo.id && a.id === 1)!
    const task = seed.offlineTasks.find((t) => t.apply_id === agent.apply_id)!
    await mineTab(page, demo.token)
    await front(page).locator('.my__tile', { hasText: '可报名' }).click()
    await onPage(page, SIGNUPS).locator('.status-card__name', { hasText: task.name }).click()
    const detail = onPage(page, 'pages/index/taskdetial')
    await detail.getByRole('button', { name: '立即报名' }).click()
    await detail.getByPlaceholder('请输入任务码（区分大小写）').fill(agent.allot_code)
    await detail.getByRole('button', { name: '验证' }).click()
    // Names match by substring unless exact is set, and "支付" is also part of longer labels such as
    // "确认支付".
    await detail.getByRole('button', { name: '支付', exact: true }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认支付' }).click()
    await expect(page.locator('.shell-toast')).toHaveText('任务报名成功')
    await detail.locator('.detail-header__back').click()

    // The backend files the enrolment by the task's times as it reads them.
    let status = 0
    for (const s of [1, 2, 3]) {
      // Asks for a single row of each status, which is enough because the newest one comes first.
      const res = await page.request.post('/api/user/Allot/taskList', { headers: { token: demo.token }, data: { task_status: s, page: 1, pagecount: 1 } })
      const newest = (await res.json()).content.list[0]
      // Accepts only a row added after the seed, taking the seed ids to run from 1 up to its
      // length: with 6 seeded rows, id 7 passes and id 6 does not. The name must match too, so
      // another new enrolment is not mistaken for this one.
      if (newest && newest.id > seed.allottedTasks.length && newest.name === task.name) status = s
    }
    // Looks the label up from the number, so 2 gives "未开始". If the loop found nothing, status is
    // still 0, no entry matches and the test stops here.
    const tab = Object.entries(TAB_STATUS).find(([, s]) => s === status)![0]
    const signups = onPage(page, SIGNUPS)
    await signups.locator('.status-tabs__tab', { hasText: tab }).click()
    // Newest first: the enrolment just paid leads the list.
    const first = signups.locator('.status-card').first()
    await expect(first.locator('.status-card__name')).toHaveText(task.name)
    await first.click()
    const allotted = onPage(page, 'pages/my/mySignup/signupDetails/signupDetails')
    await expect(allotted.locator('.detail-head__name')).toHaveText(task.name)
    const qr = allotted.locator('img.qr-picture__img')
    // The width stays at 0 for a picture that failed to load, so this shows that the QR code
    // really arrived and not just its element.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await page.screenshot({ path: info.outputPath('enrolled-allotted.png'), fullPage: true })
  })

  test('upload two vouchers for an open registration; once approved it is listed under "已过审"', async ({ page }, info) => {
    // Picks a registration still at status 0, the one that can take vouchers; its id is used again
    // for the approval.
    const r = seed.registrations.find((x) => x.user_id === second.id && x.status === 0)!
    await mineTab(page, second.token)
    await front(page).locator('.my__row', { hasText: '我的线上任务' }).click()
    const taskol = onPage(page, TASKOL)
    await expect(taskol.locator('.status-tabs__tab--active')).toHaveText('已报名')
    // Matches a text such as "3天04时05分06秒": the days may have any number of digits, the other
    // parts have two.
    await expect(taskol.locator('.countdown')).toHaveText(/^\d+天\d\d时\d\d分\d\d秒$/)
    await page.screenshot({ path: info.outputPath('my-online-tasks.png') })
    await taskol.locator('.status-card__name', { hasText: r.name }).click()

    const detail = onPage(page, DETAIL)
    await detail.getByRole('button', { name: '上传任务凭证' }).click()
    const voucher = onPage(page, 'pages/my/taskol/voucher')
    // The uploads wait until the test has seen the button grey.
    let release!: () => void
    // The promise runs its function at once, so release is set before any upload can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/Communal/Auth/uploadFile', async (route) => {
      // Both uploads wait on the same promise, so a single release lets them go together. Without
      // the hold they could finish before the grey button is checked.
      await held
      await route.continue()
    })
    // Starts listening before the click and is awaited only after it; awaiting here would block,
    // as the click that opens the chooser would not come.
    const chooser = page.waitForEvent('filechooser')
    await voucher.locator('.upimg-add').click()
    await (await chooser).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: PNG },
      { name: 'two.png', mimeType: 'image/png', buffer: PNG },
    ])
    await expect(voucher.locator('.upimg-tile')).toHaveCount(2)
    const submit = voucher.getByRole('button', { name: '确认上传' })
    await expect(submit).toHaveClass(/voucher__submit--busy/)
    // The computed colours are read once, without retrying, so the busy class is awaited first.
    expect(await submit.evaluate((b) => [getComputedStyle(b).backgroundColor, getComputedStyle(b).color])).toEqual(['rgb(229, 229, 229)', 'rgb(153, 153, 153)'])
    await page.screenshot({ path: info.outputPath('voucher-uploading.png') })
    release()
    // With the veils gone from both tiles the uploads are over, and only then is the button
    // expected to turn active again.
    await expect(voucher.locator('.upimg-veil')).toHaveCount(0)
    await expect(submit).not.toHaveClass(/voucher__submit--busy/)
    expect(await submit.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(255, 216, 36)')
    await page.screenshot({ path: info.outputPath('voucher.png') })
    await submit.click()
    await expect(page.locator('.shell-toast')).toHaveText('上传成功')

    await expect(detail).toBeVisible()
    await expect(detail.getByRole('button', { name: '等待审核中' })).toBeVisible()
    await expect(detail.locator('.voucher-list__img')).toHaveCount(2)
    await page.screenshot({ path: info.outputPath('voucher-waiting.png'), fullPage: true })

    // Approves through the backend's review route, since the approval is not made in the pages
    // under test. The status is checked at once, so that a refused approval fails here and not as
    // a missing card later.
    const reviewed = await page.request.post(REVIEW_PATH, { data: { id: r.id, approve: true } })
    expect(reviewed.status()).toBe(200)
    await detail.locator('.detail-header__back').click()
    // The tab is opened after the approval, so that its list is expected to hold the registration.
    await taskol.locator('.status-tabs__tab', { hasText: '已过审' }).click()
    await expect(taskol.locator('.status-card__name', { hasText: r.name })).toBeVisible()
    await expect(taskol.locator('.taskol-card__box--link').first()).toHaveText('可前往提现')
  })
})
