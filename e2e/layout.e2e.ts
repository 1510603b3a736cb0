/*
 * Measures how pages are really drawn: boxes, computed styles and the fonts the browser used, not
 * just texts. Pictures are waited for until they have loaded, because their boxes and sizes mean
 * little before that. The figures test forces a font mix into the page and asks the browser's
 * debugging protocol whether the mix took place before it compares positions.
 */
import { expect, test } from '@playwright/test'
import { openRoute, signIn } from './app.ts'
import { createStore, DEFAULT_DEV_PASSWORD } from '../server/store.ts'
import { SEED_USERS } from '../server/seed/users.ts'

/**
 * A store built inside the test process, used here only to look up an id. The backend must hold
 * the same seed ids for that lookup to fit.
 */
const seed = createStore()
const { demo } = SEED_USERS
const password = process.env.DEV_PASSWORD || DEFAULT_DEV_PASSWORD

test.describe('drawn as the pages describe', () => {
  test("the mine tab's category pictures are stretched over the whole card", async ({ page }, testInfo) => {
    await signIn(page, demo.mobile, password)
    const card = page.locator('.shell-page[data-route="pages/my/my"] .my__card').first()
    const img = card.locator('.my__card-img')
    // Gives false while the picture loads, then its natural width. A broken picture counts as
    // complete with width 0, so it does not pass.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
    expect(await img.evaluate((el) => getComputedStyle(el).objectFit)).toBe('fill')
    // Compares position as well as size. Both boxes are relative to the viewport, so they are
    // measured before the scroll below.
    expect(await img.boundingBox()).toEqual(await card.boundingBox())
    await card.scrollIntoViewIfNeeded()
    await page.screenshot({ path: testInfo.outputPath('mine-cards.png') })
  })

  test('the credit picture takes three quarters of the screen width', async ({ page }, testInfo) => {
    await openRoute(page, 'pages/my/myCredit/myCredit')
    const picture = page.locator('.credit__picture')
    await expect.poll(() => picture.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
    const width = page.viewportSize()!.width
    // Zero digits means a difference under half a pixel: a 375 wide screen gives 281.25, so 281
    // passes and 282 does not.
    expect((await picture.boundingBox())!.width).toBeCloseTo(width * 0.75, 0)
    await page.screenshot({ path: testInfo.outputPath('credit.png') })
  })

  test("the twin allotted page's texts sit in their sections in the card's text style", async ({ page }, testInfo) => {
    await signIn(page, demo.mobile, password)
    const a = seed.allottedTasks.find((x) => x.user_id === demo.id)!
    const route = 'pages/my/mySignup/taskDetails/taskDetails'
    await openRoute(page, route, { id: a.id })
    const card = page.locator(`.shell-page[data-route="${route}"] .detail-card`).first()
    const texts = card.locator('.detail-section > .rich-html')
    await expect(texts).toHaveCount(2)
    await expect(texts.first()).not.toBeEmpty()
    await expect(card.locator('.detail-section__box')).toHaveCount(0)
    // The selector ":scope" stands for the card itself, so the same helper reads the text's style
    // and the card's own.
    const style = (sel: string) => card.locator(sel).first().evaluate((el) => ({ size: getComputedStyle(el).fontSize, color: getComputedStyle(el).color, lineHeight: getComputedStyle(el).lineHeight }))
    expect(await style('.detail-section > .rich-html')).toEqual(await style(':scope'))
    await page.screenshot({ path: testInfo.outputPath('allotted-twin.png'), fullPage: true })
  })

  test("the mine tab's three figures stand on one line where the phone's Latin font has no Chinese", async ({ page }, testInfo) => {
    await page.goto('/')
    // As on a phone whose first font is a Latin one: "分" comes from the Chinese fallback font.
    await page.addStyleTag({ content: 'body { font-family: "DejaVu Sans", "Liberation Sans", sans-serif !important; }' })
    // Reached by a click, because loading a new document would drop the style just added.
    await page.locator('.shell-tabbar [role="tab"]', { hasText: '我的' }).click()
    const figures = page.locator('.shell-page[data-route="pages/my/my"] .my__figure')
    await expect(figures).toHaveText(['0.00余额', '0%我的简介', '80分我的信用'])
    const cdp = await page.context().newCDPSession(page)
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 })
    await cdp.send('CSS.enable')
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '.shell-page[data-route="pages/my/my"] .my__figure-num' })
    // Matches come in document order, so index 2 is the credit figure, the one that mixes digits
    // with "分".
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: nodeIds[2] })
    // With a single font the columns could line up without proving anything, so the test fails
    // here instead of passing for the wrong reason.
    expect(fonts.length, 'this machine draws "80分" in one font: the case is not met').toBeGreaterThan(1)
    // Writes each child's top and bottom as one string, rounded to half pixels so that tiny
    // fractions do not count: a top of 100.3 becomes 100.5.
    const lines = await figures.evaluateAll((els) =>
      els.map((el) => [...el.children].map((c) => Math.round(c.getBoundingClientRect().top * 2) / 2 + ':' + Math.round(c.getBoundingClientRect().bottom * 2) / 2)),
    )
    expect(lines[1], 'the middle column against the first').toEqual(lines[0])
    expect(lines[2], 'the credit column against the first').toEqual(lines[0])
    await figures.first().locator('..').screenshot({ path: testInfo.outputPath('mine-figures.png') })
  })
})
