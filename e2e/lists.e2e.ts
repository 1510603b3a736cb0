/*
 * Runs the paged lists, the searches and the messages against a live development backend. Row
 * counts serve as the clock: pages hold 20 rows, so 20, 40, 60 and 80 tell how many have arrived.
 * Where too many requests would be the failure, the test counts them from before the page opens.
 * Steps that read counts or texts at once come after a waiting check, since they do not retry.
 */
import { expect, test } from '@playwright/test'
import { pullDownPage } from './touch.ts'
import { front, openRoute, scrollToEnd } from './app.ts'
import { DEMO_TOKEN } from '../server/seed/users.ts'

test.describe('lists against the development backend', () => {
  test('the more list pages to its end, then a pull-down starts it afresh', async ({ page }) => {
    await openRoute(page, 'pages/index/moreList/moreList', { id: 4, search: '保安' })
    const rows = front(page).locator('.offline-task-row')
    const footer = front(page).locator('.paged-footer')
    await expect(rows).toHaveCount(20)
    await expect(front(page).locator('.shell-titlebar__title')).toHaveText('保安')
    await page.screenshot({ path: test.info().outputPath('lists-more.png') })
    // Each scroll to the end asks the next page, until the end text replaces "加载中...".
    await expect(async () => {
      await scrollToEnd(page)
      // The short timeout ends a round early, so that the enclosing block scrolls again for the
      // next page. The 20 seconds cover all rounds together.
      await expect(footer).toHaveText('没有更多数据了', { timeout: 1000 })
    }).toPass({ timeout: 20_000 })
    // More than two full pages, which shows that scrolling asked for further pages repeatedly.
    expect(await rows.count()).toBeGreaterThan(40)
    await page.screenshot({ path: test.info().outputPath('lists-more-end.png') })
    // Back to the top first, since a pull to refresh begins there.
    await front(page).locator('.shell-page__body').evaluate((el) => el.scrollTo({ top: 0 }))
    await pullDownPage(page)
    // The end text must go and the count fall back to 20: rows appended to the old ones would give
    // a larger number.
    await expect(footer).toHaveCount(0)
    await expect(rows).toHaveCount(20)
  })

  test('rows appended off screen keep the list as tall as drawn, and a bottom left alone asks no more pages', async ({ page }) => {
    let asked = 0
    // Listens before the route opens, so that the request for the first page is counted too.
    page.on('request', (r) => {
      if (r.url().includes('user/Apply/getTaskList')) asked += 1
    })
    await openRoute(page, 'pages/index/moreList/moreList', { id: '1', city_id: '440300' })
    const rows = front(page).locator('.offline-task-row')
    const body = front(page).locator('.shell-page__body')
    const height = () => body.evaluate((el) => el.scrollHeight)
    await expect(rows).toHaveCount(20)
    // The bottom reached, then the thumb goes back up before the page comes: the rows land off screen.
    for (const count of [40, 60]) {
      await scrollToEnd(page)
      // Leaves the page a moment to notice the bottom and send its request before the list is
      // scrolled away.
      await page.waitForTimeout(50)
      await body.evaluate((el) => el.scrollTo({ top: 0 }))
      await expect(rows).toHaveCount(count)
    }
    await page.waitForTimeout(300)
    // Taken while the last rows have been added but not yet shown, to compare with the height once
    // they have been on screen.
    const drawn = await height()
    // Short of the bottom, so that no page is asked: the last rows come on screen.
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 }))
    await page.waitForTimeout(300)
    // A different height would mean that the room kept for unseen rows was not their real size,
    // and the list would shift under the finger.
    expect(await height()).toBe(drawn)
    await scrollToEnd(page)
    await expect(rows).toHaveCount(80)
    // Long enough for the bottom detection to have asked a page had anything re-armed it.
    await page.waitForTimeout(1500)
    // One request for each page: 80 rows at 20 a page make 4. A fifth would mean that the resting
    // bottom had asked again.
    expect(asked).toBe(4)
  })

  test('a search keeps its history, which "清空" clears', async ({ page }) => {
    await openRoute(page, 'pages/search/search')
    await expect(front(page).locator('.empty-state')).toHaveText('暂无记录')
    const input = front(page).locator('.search-head__input')
    // The "&" separates parameters in a query string, so a term passed on unencoded would be cut
    // to "保安"; the title check below would catch that.
    await input.fill('保安&夜班')
    await input.press('Enter')
    await expect(page.locator('.shell-page[data-route="pages/index/moreList/moreList"]')).toBeVisible()
    await expect(front(page).locator('.shell-titlebar__title')).toHaveText('保安&夜班')
    await page.goBack()
    await expect(front(page).locator('.search-history__chip')).toHaveText(['保安&夜班'])
    await page.screenshot({ path: test.info().outputPath('lists-search.png') })
    await front(page).getByText('清空').click()
    await expect(front(page).locator('.empty-state')).toHaveText('暂无记录')
    await expect(front(page).locator('.search-history__chip')).toHaveCount(0)
  })

  test('a nearby search lists the matching tasks around the position', async ({ page }) => {
    await openRoute(page, 'pages/search/searchnearby', { longitude: '114.057868', latitude: '22.543099' })
    await expect(front(page).locator('.search-distance__input')).toHaveValue('100')
    await page.screenshot({ path: test.info().outputPath('lists-searchnearby.png') })
    await front(page).locator('.search-head__input').fill('保洁')
    await front(page).locator('.search-head__input').press('Enter')
    await expect(page.locator('.shell-page[data-route="pages/search/signUpsearch"]')).toBeVisible()
    // The seed holds cleaning tasks around the centre of Shenzhen: the search must find them.
    const names = front(page).locator('.nearby-row__name')
    await expect(names.first()).toBeVisible()
    expect(await front(page).locator('.empty-state').count()).toBe(0)
    for (const name of await names.allTextContents()) expect(name).toContain('保洁')
    await page.screenshot({ path: test.info().outputPath('lists-nearby-results.png') })
  })

  test('a message opens, and back on the list it no longer shows as unread', async ({ page }) => {
    await page.addInitScript((token) => {
      // An init script runs on each page load. The check keeps whatever the app has stored since,
      // instead of overwriting it.
      if (!localStorage.getItem('userinfo')) localStorage.setItem('userinfo', JSON.stringify({ token }))
    }, DEMO_TOKEN)
    await openRoute(page, 'pages/index/msgdetial')
    const rows = front(page).locator('.msg-row')
    await expect(rows).toHaveCount(20)
    // A live filter: a row that loses its dot drops out of it by itself, which the last check
    // relies on.
    const unread = rows.filter({ has: page.locator('.msg-row__dot') })
    const before = await unread.count()
    expect(before).toBeGreaterThan(0)
    // Read before the click, because once the row is read the first unread one is a different row.
    const title = (await unread.first().locator('.msg-row__title').textContent()) ?? ''
    await page.screenshot({ path: test.info().outputPath('lists-msg.png') })
    await unread.first().click()
    await expect(page.locator('.shell-page[data-route="pages/index/msgContent"]')).toBeVisible()
    await expect(front(page).locator('.msg-content__title')).toHaveText(title)
    await page.screenshot({ path: test.info().outputPath('lists-msg-content.png') })
    await page.goBack()
    // Waits until the message page has gone, so that the count below is taken back on the list.
    await expect(page.locator('.shell-page[data-route="pages/index/msgContent"]')).toHaveCount(0)
    await expect(unread).toHaveCount(before - 1)
  })
})
