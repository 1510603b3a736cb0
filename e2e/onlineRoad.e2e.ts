/*
 * Runs one fresh account through a chain of steps that depend on each other: each starts from the
 * page and the backend state the previous one left. `taskName` and `price` are read off the screen
 * early on, `before` is asked from the backend just ahead of the approval, and later steps derive
 * the expected balances from them. Money is added and subtracted in whole fen and turned back into
 * text only for comparing or typing. The helpers at the top find shell pages by route, query the
 * backend and feed the file chooser.
 */
import { expect, test, type Page } from '@playwright/test'
import { askBackend, front, register, tapTab } from './app.ts'
import { WITHDRAWAL } from '../server/records.ts'

/*
 * The road of one online task, as a newcomer walks it: registered with the code the development
 * backend hands out, signed up for a task of the daily recommendations, the work proved with two
 * pictures, approved by the development review, and part of the pay cashed out. Every step is a
 * tap or typed text; the road ends on what the backend holds.
 */

// A step that finds nothing to tap fails within its own time, not the whole road's.
test.use({ actionTimeout: 15_000 })
// The centre of 深圳市.
test.use({ geolocation: { latitude: 22.5431, longitude: 114.0579 }, permissions: ['geolocation'] })

// A 1×1 PNG: the upload endpoint takes pictures only.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==', 'base64')
/**
 * The in-memory form that `setFiles` accepts, so no file is needed on disk. The pictures share the
 * same bytes and differ in name only.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

/**
 * Returns a function that builds the locator for a given page. The attribute is compared whole, so
 * `pages/my/taskol/taskol` does not also match `pages/my/taskol/taskoldetial`.
 */
const routeOf = (route: string) => (page: Page) => page.locator(`.shell-page[data-route="${route}"]`)
const mine = routeOf('pages/my/my')
const recommend = routeOf('pages/find/recommend/recommend')
const onlineDetail = routeOf('pages/find/findDetails/findDetails')
const myOnline = routeOf('pages/my/taskol/taskol')
const registration = routeOf('pages/my/taskol/taskoldetial')
const voucher = routeOf('pages/my/taskol/voucher')
const balance = routeOf('pages/my/balance/balance')
const cashOut = routeOf('pages/my/balance/cashOut/cashOut')
const myData = routeOf('pages/my/resume/resume')
const records = routeOf('pages/my/balance/recordList')
const toast = (page: Page, text: string) => page.locator('.shell-toast', { hasText: text })

/** Whole fen of a yuan text, so that sums stay exact. */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)
/**
 * The way back from `fen`, always with two decimals: 1250 gives "12.50". Inside this body the
 * parameter hides the function `fen`.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)

interface Registration {
  id: number
  name: string
  price: string | number
}

/** The newcomer's registration of that task under a status, as the backend lists it. */
async function registrationOf(page: Page, name: string, status: number): Promise<Registration | undefined> {
  // Asks for the first 20 entries only, which is ample for an account that signs up for one task.
  // No match gives undefined, which the callers turn into a failure.
  const { list } = await askBackend<{ list: Registration[] }>(page, 'user/OnlineTaskRegistration/myOnlineTask', { status, page: 1, pagecount: 20 })
  return list.find((r) => r.name === name)
}

/** Taps the picture tile of the image-upload widget and picks files in the phone's chooser. */
async function pickPictures(page: Page, add: ReturnType<Page['locator']>, names: string[]): Promise<void> {
  // The wait is set up before the click, since the chooser event may fire at once and would
  // otherwise be missed.
  const chooser = page.waitForEvent('filechooser')
  await add.click()
  await (await chooser).setFiles(names.map(picture))
}

test('the online road: a newcomer signs up for an online task, proves it, is approved and cashes part of the pay out', async ({ page }, info) => {
  test.setTimeout(120_000)
  // The last eight digits of the clock in milliseconds, which repeat after about 28 hours. Padding
  // keeps the length fixed: a remainder of 4567 becomes 00004567. A fresh number matters because
  // the balance, record and registration checks below expect an account without earlier activity.
  const mobile = `135${String(Date.now() % 1e8).padStart(8, '0')}`
  let taskName = ''
  let price = ''

  await test.step('我的 → 注册: a new number with the code read from the development backend, signed in', async () => {
    await page.goto('/')
    await tapTab(page, '我的')
    await register(page, mobile, 'road-pass-1')
    await expect(front(page)).toHaveAttribute('data-route', 'pages/my/my')
    await expect(mine(page).locator('.my__name')).not.toHaveText('登录/注册')
  })

  await test.step('发现 → "每日推荐": an online task with places left', async () => {
    await tapTab(page, '发现')
    await front(page).locator('.section-head', { hasText: '每日推荐' }).locator('.section-head__more').click()
    // Skips tasks with no places left. The pattern needs the 0 right after 剩, so a row with 剩10名额
    // stays in.
    const row = recommend(page).locator('.online-task-row').filter({ hasNotText: /剩0名额/ }).first()
    await expect(row).toBeVisible()
    await row.click()
    // `innerText` reads once without retrying, so the name has to be filled in before it is taken
    // as the key for the later lookups.
    await expect(onlineDetail(page).locator('.detail-head__name')).not.toHaveText('')
    taskName = (await onlineDetail(page).locator('.detail-head__name').innerText()).trim()
  })

  await test.step('"立即报名" → "确认报名": registered', async () => {
    await onlineDetail(page).getByRole('button', { name: '立即报名' }).click()
    const confirm = onlineDetail(page).getByText(/任务价格: /)
    await expect(confirm).toBeVisible()
    // Keeps the digits only: "任务价格: 12.50元" gives "12.50". A text without a price makes `exec`
    // return null, and the step fails here.
    price = /任务价格: ([\d.]+)元/.exec(await confirm.innerText())![1]
    await onlineDetail(page).getByRole('button', { name: '确认报名' }).click()
    await expect(toast(page, '报名成功,请到我的线上任务中查看')).toBeVisible()
    await page.screenshot({ path: info.outputPath('registered.png') })
  })

  await test.step('我的 → "我的线上任务" → "已报名": the registration opens', async () => {
    await onlineDetail(page).locator('.detail-header__back').click()
    await expect(recommend(page)).toBeVisible()
    // `:visible` keeps the back button of a hidden shell page out of the match.
    await page.locator('.shell-page:visible .shell-titlebar__back').click()
    await tapTab(page, '我的')
    await mine(page).locator('.my__row', { hasText: '我的线上任务' }).click()
    await expect(myOnline(page)).toBeVisible()
    // `exact` keeps longer texts that merely contain 已报名 from matching.
    await myOnline(page).getByText('已报名', { exact: true }).first().click()
    await myOnline(page).getByText(taskName).first().click()
    await expect(registration(page).locator('.detail-head__name')).toHaveText(taskName)
  })

  await test.step('"上传任务凭证" → two pictures → "确认上传": "等待审核中"', async () => {
    await registration(page).getByRole('button', { name: '上传任务凭证' }).click()
    await expect(voucher(page)).toBeVisible()
    await pickPictures(page, voucher(page).locator('.upimg-add'), ['work-1.png', 'work-2.png'])
    await expect(voucher(page).locator('.upimg-tile')).toHaveCount(2)
    // Checked after the two tiles exist, because a count of 0 would also hold before any tile was
    // drawn.
    await expect(voucher(page).locator('.upimg-veil')).toHaveCount(0)
    await expect(page.locator('.shell-loading')).toBeHidden()
    await page.screenshot({ path: info.outputPath('voucher.png') })
    await voucher(page).getByRole('button', { name: '确认上传' }).click()
    await expect(toast(page, '上传成功')).toBeVisible()
    await expect(registration(page)).toBeVisible()
    await expect(registration(page).getByRole('button', { name: '等待审核中' })).toBeVisible()
    // Asks the backend as well, so the new status does not rest on the button text alone.
    expect(await registrationOf(page, taskName, 1), 'the backend holds no registration waiting for review').toBeDefined()
  })

  let before = ''
  await test.step('the development review route approves it', async () => {
    // Has to be read before the approval, which raises this balance; afterwards the starting point
    // for the sums would be lost.
    before = (await askBackend<{ online_brokerage: string }>(page, 'user/User/getInfo')).online_brokerage
    const waiting = (await registrationOf(page, taskName, 1))!
    // Called directly, not through the app's pages. The id comes from the backend's list, as the
    // screen has only given the task's name.
    const res = await page.request.post('/dev/review', { data: { id: waiting.id, approve: true } })
    expect(res.status()).toBe(200)
  })

  await test.step('"已过审" lists it; "可前往提现" opens the balance raised by its price', async () => {
    await registration(page).locator('.detail-header__back').click()
    await expect(myOnline(page)).toBeVisible()
    await myOnline(page).getByText('已过审', { exact: true }).first().click()
    // The newcomer's one approved registration.
    await expect(myOnline(page).getByText(taskName)).toHaveCount(1)
    await myOnline(page).getByText('可前往提现').click()
    await expect(balance(page)).toBeVisible()
    // With a balance of 0.00 before and a price of 12.50, the sum is 0 + 1250 fen and the card
    // must read (12.50元).
    await expect(balance(page).locator('.balance__card', { hasText: '线上任务余额' }).locator('.balance__amount')).toHaveText(`(${yuan(fen(before) + fen(price))}元)`)
    await page.screenshot({ path: info.outputPath('balance-raised.png') })
  })

  const raised = () => fen(before) + fen(price)
  // Half the price in whole fen, rounded down, but at least one fen: 12.51 gives 625 fen, typed as
  // 6.25, and 0.01 gives 1 instead of 0.
  const amount = () => Math.max(1, Math.floor(fen(price) / 2))
  await test.step('the online cash-out of part of it asks for the payout identity on "我的资料" first', async () => {
    await balance(page).locator('.balance__card', { hasText: '线上任务余额' }).click()
    await expect(cashOut(page)).toBeVisible()
    await cashOut(page).locator('.cash-out__input').fill(yuan(amount()))
    await cashOut(page).locator('.cash-out__button').click()
    // The first attempt is meant to be turned away: the app shows this notice and moves on to the
    // data page, where the missing details are entered.
    await expect(toast(page, '请先绑定支付宝')).toBeVisible()
    await expect(myData(page)).toBeVisible()
    const field = (name: string) => myData(page).locator(`.form-row[data-field="${name}"] input`)
    await field('cardholder').fill('陈栖路')
    await field('card_no').fill('440304199001010017')
    await field('ali_number').fill(`${mobile}@example.test`)
    for (const side of ['just', 'back']) {
      await pickPictures(page, myData(page).locator(`.id-card-pick__${side}`), [`card-${side}.png`])
      // Waits until the tile shows an uploaded address before the next side is picked and before
      // the form is saved, so that saving does not overtake an upload.
      await expect(myData(page).locator(`.id-card-pick__${side}`)).toHaveAttribute('src', /\/uploads\//)
    }
    await myData(page).locator('.resume-save').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(cashOut(page)).toBeVisible()
  })

  await test.step('the cash-out again: "提现申请成功", and the balance lowered by it', async () => {
    // The amount is not typed again, so the cash-out page must have kept its input while the data
    // page lay over it.
    await cashOut(page).locator('.cash-out__button').click()
    await expect(toast(page, '提现申请成功')).toBeVisible()
    await expect(balance(page)).toBeVisible()
    // Continuing the example, 1250 fen less 625 leaves (6.25元).
    await expect(balance(page).locator('.balance__card', { hasText: '线上任务余额' }).locator('.balance__amount')).toHaveText(`(${yuan(raised() - amount())}元)`)
  })

  await test.step('"交易记录" → "线上任务记录" → "提现" lists it once', async () => {
    await balance(page).locator('.balance__records').click()
    await balance(page).locator('.choice-sheet__row', { hasText: '线上任务记录' }).click()
    await expect(records(page)).toBeVisible()
    await records(page).locator('.records__tab', { hasText: '提现' }).click()
    // Exactly one record also shows that the attempt turned away earlier left no entry behind.
    await expect(records(page).locator('.record')).toHaveCount(1)
    await expect(records(page).locator('.record')).toContainText(`${yuan(amount())}￥`)
    await page.screenshot({ path: info.outputPath('records.png') })
  })

  await test.step('the backend holds the lowered online balance, one cash-out and the approved registration', async () => {
    // Compared as text, so the backend has to answer with two decimals, just as `yuan` writes
    // them.
    expect((await askBackend<{ online_brokerage: string }>(page, 'user/User/getInfo')).online_brokerage).toBe(yuan(raised() - amount()))
    const { list } = await askBackend<{ list: { price: string }[] }>(page, 'user/OnlineTaskBrokerage/getOnlineBrokerageList', { operation_type: WITHDRAWAL, page: 1, pagecount: 20 })
    // Comparing the whole array checks the number of cash-outs and the amount together.
    expect(list.map((e) => e.price)).toEqual([yuan(amount())])
    expect(await registrationOf(page, taskName, 2), 'the registration is not approved').toBeDefined()
  })
})
