import { expect, test, type Page } from '@playwright/test'
import { askBackend, front, postAsApp, tapTab } from './app.ts'
import { DEFAULT_DEV_PASSWORD } from '../server/store.ts'
import { SEED_USERS } from '../server/seed/users.ts'
import { statusAt } from '../server/routes/enrol.ts'

/*
 * The road of one offline task, as a member of a labour company walks it: from the home tab's
 * list, signed out and then signed in, to the enrolment paid in the payment stand-in and the
 * allotted task it became. Every step is a tap or typed text; the road ends on what the backend
 * holds.
 *
 * The member is the 广州市 labour company's seed account, which no other browser test uses: its
 * enrolment can be made once per backend.
 */

// A step that finds nothing to tap fails within its own time, not the whole road's.
test.use({ actionTimeout: 15_000 })
// The centre of 广州市: the home tab lists the tasks of that city, the company's first among them.
test.use({ geolocation: { latitude: 23.1291, longitude: 113.2644 }, permissions: ['geolocation'] })

const MEMBER = SEED_USERS.second
const TASK_CODE = 'GZ88yc'
const PASSWORD = process.env.DEV_PASSWORD || DEFAULT_DEV_PASSWORD

const home = (page: Page) => page.locator('.shell-page[data-route="pages/index/index"]')
const mine = (page: Page) => page.locator('.shell-page[data-route="pages/my/my"]')
const detail = (page: Page) => page.locator('.shell-page[data-route="pages/index/taskdetial"]')
const signUps = (page: Page) => page.locator('.shell-page[data-route="pages/my/mySignup/mySignup"]')
const allotted = (page: Page) => page.locator('.shell-page[data-route="pages/my/mySignup/signupDetails/signupDetails"]')
const toast = (page: Page, text: string) => page.locator('.shell-toast', { hasText: text })

interface AllottedRow {
  id: number
  name: string
  task_status: number
}

interface AgentRow {
  id: number
  apply_id: number
  name: string
  start_time: string
  end_time: string
}

/** The tab an allotted task stands under now, by its own times, read as the backend reads them. */
const statusTab = (task: AgentRow) => ({ 2: '未开始', 1: '已开始', 3: '已结束' })[statusAt(task, new Date())]

/** Taps the home tab's row of "任务列表" named `name` and waits until its detail and the membership answer are in. */
async function openHomeRow(page: Page, name: string): Promise<void> {
  const membership = page.waitForResponse((r) => r.url().endsWith('/api/user/User/getInfo'))
  await home(page).locator('[data-list="all"] .offline-task-row', { hasText: name }).first().click()
  await expect(detail(page).locator('.detail-head__name')).toHaveText(name)
  await membership
}

test('the offline road: a member of a labour company finds a task, enrols with its code and pays the deposit', async ({ page }, info) => {
  test.setTimeout(90_000)
  let taskName = ''
  let agent: AgentRow | undefined

  await test.step('首页, signed out: a row of "任务列表" opens the task with the grey "登录后报名"', async () => {
    await page.goto('/')
    await expect(home(page).locator('.home__city-name')).toHaveText('广州市')
    const first = home(page).locator('[data-list="all"] .offline-task-row').first()
    taskName = (await first.locator('.offline-task-row__name').innerText()).trim()
    await openHomeRow(page, taskName)
    const action = detail(page).locator('.detail-footer .detail-action')
    await expect(action).toHaveText('登录后报名')
    await expect(action).toHaveClass(/detail-action--grey/)
    await detail(page).locator('.detail-header__back').click()
    await expect(detail(page)).toHaveCount(0)
  })

  await test.step('我的 → 登录: signs in as a member of the 广州市 labour company', async () => {
    await tapTab(page, '我的')
    await mine(page).locator('.my__name', { hasText: '登录/注册' }).click()
    await expect(front(page)).toHaveAttribute('data-route', 'pages/my/login/login')
    const inputs = front(page).locator('input')
    await inputs.nth(0).fill(MEMBER.mobile)
    await inputs.nth(1).fill(PASSWORD)
    await front(page).getByRole('button', { name: '登录' }).click()
    await expect(toast(page, '登录成功')).toBeVisible()
    await expect(front(page)).toHaveAttribute('data-route', 'pages/my/my')
    await expect(mine(page).locator('.my__name')).toHaveText('粤才小黄')
  })

  await test.step('首页 → the same row, signed in: "联系我们" alone in the footer', async () => {
    await tapTab(page, '首页')
    await openHomeRow(page, taskName)
    await expect(detail(page).locator('.detail-footer button')).toHaveText(['联系我们'])
    await page.screenshot({ path: info.outputPath('member-from-home.png') })
    await detail(page).locator('.detail-header__back').click()
    await expect(detail(page)).toHaveCount(0)
  })

  await test.step('我的 → "可报名": the agent task of the company offers "立即报名"', async () => {
    await tapTab(page, '我的')
    await mine(page).locator('.my__tile', { hasText: '可报名' }).click()
    await expect(signUps(page)).toBeVisible()
    agent = await agentTaskOf(page, taskName)
    await signUps(page).getByText(taskName).first().click()
    await expect(detail(page).locator('.detail-head__name')).toHaveText(taskName)
    await expect(detail(page).locator('.detail-footer .detail-action')).toHaveText('立即报名')
  })

  await test.step('"立即报名" → the task code → "验证": the deposit popup', async () => {
    await detail(page).getByRole('button', { name: '立即报名' }).click()
    await detail(page).getByPlaceholder('请输入任务码（区分大小写）').fill(TASK_CODE)
    await detail(page).getByRole('button', { name: '验证' }).click()
    await expect(detail(page).locator('.detail-popup__title', { hasText: '押金支付' })).toBeVisible()
    await expect(detail(page).locator('.taskdetial-deposit__amount')).toHaveText(/^￥\d+(\.\d+)?$/)
  })

  await test.step('"支付" in the payment stand-in: "任务已报名"', async () => {
    await detail(page).getByRole('button', { name: '支付', exact: true }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, '任务报名成功')).toBeVisible()
    await expect(detail(page).locator('.detail-footer .detail-action')).toHaveText('任务已报名')
    await page.screenshot({ path: info.outputPath('enrolled.png') })
  })

  await test.step('back on "我的报名": no longer under "可报名", and listed under its status tab', async () => {
    const tab = statusTab(agent!)
    await detail(page).locator('.detail-header__back').click()
    await expect(signUps(page)).toBeVisible()
    await expect(signUps(page).getByText(taskName)).toHaveCount(0)
    await signUps(page).getByText(tab, { exact: true }).first().click()
    await expect(signUps(page).getByText(taskName)).toHaveCount(1)
    await page.screenshot({ path: info.outputPath('my-sign-ups.png') })
  })

  await test.step('its allotted task detail opens with its QR code', async () => {
    await signUps(page).getByText(taskName).click()
    await expect(allotted(page).locator('.detail-head__name')).toHaveText(taskName)
    const qr = allotted(page).locator('.qr-picture img')
    await expect(qr).toBeVisible()
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { message: 'the QR code is drawn' }).toBeGreaterThan(0)
    await page.screenshot({ path: info.outputPath('allotted.png') })
  })

  await test.step('the backend holds the enrolment as the member\'s allotted task', async () => {
    const lists = await Promise.all(
      [2, 1, 3].map((task_status) => askBackend<{ list: AllottedRow[] }>(page, 'user/Allot/taskList', { task_status, page: 1, pagecount: 20 })),
    )
    expect(lists.flatMap((l) => l.list).filter((r) => r.name === taskName)).toHaveLength(1)
    const again = await postAsApp(page, 'user/Allot/enroll', { id: agent!.id, allot_code: TASK_CODE })
    expect(again.msg).toBe('您已报名该任务')
  })
})

/** The member's agent task of that name, as the backend lists it for the tab "可报名". */
async function agentTaskOf(page: Page, name: string): Promise<AgentRow> {
  const { list } = await askBackend<{ list: AgentRow[] }>(page, 'user/TaskAgent/taskList', { page: 1, pagecount: 20 })
  const agent = list.find((a) => a.name === name)
  expect(agent, `no agent task named ${name}`).toBeDefined()
  return agent!
}
