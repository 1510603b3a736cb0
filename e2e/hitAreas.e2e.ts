import { expect, test, type Page } from '@playwright/test'
import { front, openRoute } from './app.ts'
import { THUMB, expectThumbSized, hitArea } from './touch.ts'
import { createStore } from '../server/store.ts'
import { SEED_USERS } from '../server/seed/users.ts'

test.use({ geolocation: { latitude: 22.5431, longitude: 114.0579 }, permissions: ['geolocation'] })

// A 1×1 PNG, as the upload endpoint takes only pictures.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==', 'base64')

const home = (page: Page) => page.locator('.shell-page[data-route="pages/index/index"]')

test.describe('hit areas on a 375 px wide phone', () => {
  test('the home tab\'s small controls take a thumb', async ({ page }) => {
    await page.goto('/')
    await expect(home(page).locator('.home__city-name')).toHaveText('深圳市')
    await expect(home(page).locator('[data-list="all"] .offline-task-row')).toHaveCount(5)
    expect(page.viewportSize()?.width).toBe(375)

    await expectThumbSized('the header\'s city', home(page).locator('.home__city'))
    await expectThumbSized('"消息"', home(page).locator('.home__msg'))
    await expectThumbSized('"更多"', home(page).locator('[data-list="all"] .section-head__more'))
    await expectThumbSized('"快速报名"', home(page).locator('.offline-task-row__badge').first())
    const tabs = home(page).locator('.home__tab')
    expect(await tabs.count()).toBeGreaterThan(1)
    for (const tab of await tabs.all()) {
      if (await tab.isVisible() && (await tab.boundingBox())!.x + 46 < 375) await expectThumbSized(`the tab ${await tab.textContent()}`, tab)
    }

    // A hit area gives a tap to its own control: the search box still opens the search.
    const search = (await home(page).locator('.home__search').boundingBox())!
    await page.touchscreen.tap(search.x + search.width / 2, search.y + search.height / 2)
    await expect(page.locator('.shell-page[data-route="pages/search/search"]')).toBeVisible()
  })

  test('the city picker\'s index letters are a thumb wide and share the strip without gaps', async ({ page }) => {
    await page.goto('/')
    await home(page).locator('.home__city').click()
    const letters = page.locator('.shell-page[data-route="pages/citys/citys"] .city-list__letter')
    // The picker loads on the tap: count its letters once it has drawn them.
    await expect(letters.first()).toBeVisible()
    expect(await letters.count()).toBeGreaterThan(10)
    const boxes = await Promise.all((await letters.all()).map(async (l) => ({ hit: await hitArea(l), box: (await l.boundingBox())! })))
    for (const [i, { hit, box }] of boxes.entries()) {
      expect(hit.width, `letter ${i}`).toBeGreaterThanOrEqual(THUMB)
      // As tall as its row of the strip: the letters stand closer together than a thumb.
      if (i > 0) expect(hit.height, `letter ${i}`).toBeGreaterThanOrEqual(Math.floor(box.y - boxes[i - 1].box.y))
    }
  })
})

/**
 * Notes every element that a tap handler is attached to, so that a walk over a page finds its
 * controls however they are drawn; links, buttons and check boxes count as well.
 */
async function watchControls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tappable = new WeakSet<EventTarget>()
    const add = EventTarget.prototype.addEventListener
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: [EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?]) {
      if (type === 'click' || type === 'tap') tappable.add(this)
      return add.call(this, type, ...rest)
    } as typeof add
    ;(window as unknown as { __controls: (root: Element) => Element[] }).__controls = (root) =>
      [...root.querySelectorAll('*')].filter((el) => tappable.has(el) || el.matches('button, a[href], input[type="checkbox"], [role="button"], [role="link"], [role="checkbox"]'))
  })
}

interface Finding {
  control: string
  width: number
  height: number
}

/**
 * Every control of the page in front whose hit area is smaller than a thumb, scrolled into view
 * one by one; `except` names controls measured on their own terms.
 */
function smallControls(page: Page, except = ''): Promise<Finding[]> {
  return front(page).evaluate(
    (root, [thumb, skip]) => {
    const found: Finding[] = []
    const controls = (window as unknown as { __controls: (root: Element) => Element[] }).__controls(root)
    for (const el of controls) {
      if (skip && el.matches(skip)) continue
      // The icon widget passes every tap on: within a row it is the row's tap.
      if (el.matches('.shell-icon') && controls.some((c) => c !== el && c.contains(el))) continue
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height || getComputedStyle(el).visibility === 'hidden') continue
      el.scrollIntoView({ block: 'center', inline: 'center' })
      const r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const reaches = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y)
        return !!hit && el.contains(hit)
      }
      // Drawn under another control (a popup's mask, a fixed bar): not one a finger reaches now.
      if (!reaches(cx, cy)) continue
      const run = (dx: number, dy: number) => {
        let n = 0
        while (n < 200 && reaches(cx + dx * (n + 1), cy + dy * (n + 1))) n++
        return n
      }
      const [left, right, up, down] = [run(-1, 0), run(1, 0), run(0, -1), run(0, 1)]
      const width = left + right + 1
      const height = up + down + 1
      // Controls drawn closer together than a thumb (lines of phone numbers) share the room
      // between them: an area that meets a neighbour's, and on its other side meets another or
      // reaches half a thumb, has all it can have.
      const another = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y)
        return !!hit && !el.contains(hit) && controls.some((c) => c !== el && c.contains(hit))
      }
      const shares = (a: number, b: number, aEnd: boolean, bEnd: boolean) => (aEnd || bEnd) && (aEnd || a >= thumb / 2) && (bEnd || b >= thumb / 2)
      const sharedAcross = shares(left, right, another(cx - left - 1, cy), another(cx + right + 1, cy))
      const sharedDown = shares(up, down, another(cx, cy - up - 1), another(cx, cy + down + 1))
      if ((width < thumb && !sharedAcross) || (height < thumb && !sharedDown)) {
        const name = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}"`
        found.push({ control: name, width, height })
      }
    }
    return found
    },
    [THUMB, except] as const,
  )
}

const seed = createStore()
const { demo } = SEED_USERS
const agent = seed.agentTasks.find((a) => a.user_id === demo.id)!
const HERE = { longitude: 114.057868, latitude: 22.543099 }

const opens = (...taps: string[]) => taps

/**
 * The pages of the detail screens, the account and the wallet, with query keys of the demo user's
 * records, and the taps that open each of their popups.
 */
const DETAIL_PAGES: [route: string, query: object, popups?: string[]][] = [
  ['pages/index/taskdetial', { apply_id: agent.apply_id, ...HERE, canB: 'true', id: agent.id }, opens('.detail-footer__contact', '.detail-action')],
  ['pages/nearby/nearbydetial', { id: seed.individualTasks[0].id, distance: '1.2km' }, opens('.detail-footer__contact', '.detail-action')],
  ['pages/my/signUpList/sinupdetial', { id: seed.signUps.find((s) => s.user_id === demo.id)!.id }, opens('.detail-footer__contact')],
  ['pages/find/findDetails/findDetails', { id: seed.onlineTasks[0].id }, opens('.detail-action')],
  ['pages/my/taskol/taskoldetial', { id: seed.registrations.find((r) => r.user_id === demo.id)!.id }],
  ['pages/my/mySignup/signupDetails/signupDetails', { id: seed.allottedTasks.find((a) => a.user_id === demo.id)!.id }],
  ['pages/my/mySignup/taskDetails/taskDetails', {}],
]
const ACCOUNT_PAGES: typeof DETAIL_PAGES = [
  ['pages/my/resume/resume', {}],
  ['pages/my/resume/education', {}],
  ['pages/my/setup/setup', {}],
  ['pages/my/setup/msgsetup', {}],
  ['pages/my/setup/editpassword', {}],
  ['pages/my/collection/collection', {}],
  ['pages/my/feedback/feedback', {}],
  ['pages/my/login/register', {}],
  ['pages/my/login/forgetpass', {}],
  ['pages/my/myCredit/myCredit', {}],
  ['pages/my/myProfile/myProfile', {}],
  ['pages/my/agreement/agreement', {}],
  ['pages/my/privacy/privacy', {}],
  ['pages/my/aboutus/aboutus', {}],
  ['pages/my/balance/balance', {}, opens('.balance__records')],
  ['pages/my/balance/balance2', {}, opens('.balance2__cash')],
  ['pages/my/balance/recordList', {}],
  ['pages/my/balance/binding/binding', {}],
  ['pages/my/agent/agent', {}],
  ['pages/my/balance/cashOut/cashOut', {}],
  ['pages/my/mySignup/mySignup', {}],
  ['pages/my/taskol/taskol', {}],
  ['pages/my/signUpList/signUpList', {}],
]

/** Notes the small controls of the page in front under `name`, once its answer and any popup are drawn. */
async function note(page: Page, found: Record<string, Finding[]>, name: string, except = ''): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400)
  const small = await smallControls(page, except)
  if (small.length) found[name] = small
}

test.describe('hit areas of the detail, account and wallet pages', () => {
  test.describe.configure({ timeout: 120_000 })

  const walks = [
    ['detail', DETAIL_PAGES],
    ['account and wallet', ACCOUNT_PAGES],
  ] as const
  for (const [which, pages] of walks) {
    test(`every control of every ${which} page and its popups takes a thumb, signed in`, async ({ page }) => {
      await watchControls(page)
      await page.addInitScript((token) => localStorage.setItem('userinfo', JSON.stringify({ token })), demo.token)
      const found: Record<string, Finding[]> = {}
      for (const [route, query, popups = []] of pages) {
        await openRoute(page, route, query)
        await note(page, found, route)
        for (const opener of popups) {
          await openRoute(page, route, query)
          await page.waitForLoadState('networkidle')
          await front(page).locator(opener).click()
          await note(page, found, `${route} after a tap on ${opener}`)
        }
      }
      expect(found).toEqual({})
    })
  }

  test('the mine tab, the login page and the voucher page with its pictures', async ({ page }) => {
    await watchControls(page)
    const found: Record<string, Finding[]> = {}
    await page.goto('/')
    await page.locator('.shell-tabbar [role="tab"]', { hasText: '我的' }).click()
    await expect(front(page)).toHaveAttribute('data-route', 'pages/my/my')
    await note(page, found, 'mine tab, signed out')
    await front(page).getByText('登录/注册').click()
    await expect(front(page)).toHaveAttribute('data-route', 'pages/my/login/login')
    await note(page, found, 'login')

    await page.evaluate((token) => localStorage.setItem('userinfo', JSON.stringify({ token })), demo.token)
    await page.goto('/')
    await page.locator('.shell-tabbar [role="tab"]', { hasText: '我的' }).click()
    await expect(front(page).locator('.my__name')).not.toHaveText('登录/注册')
    await note(page, found, 'mine tab, signed in')

    await openRoute(page, 'pages/my/taskol/voucher', { id: seed.registrations.find((r) => r.user_id === demo.id)!.id })
    const chooser = page.waitForEvent('filechooser')
    await front(page).locator('.upimg-add').click()
    await (await chooser).setFiles([{ name: 'one.png', mimeType: 'image/png', buffer: PNG }])
    const tile = front(page).locator('.upimg-tile')
    await expect(tile).toHaveCount(1)
    await note(page, found, 'voucher', '.upimg-remove')
    expect(found).toEqual({})

    // The remove badge shares its tile with the tile's own tap, the preview: it takes a corner of
    // the tile (more than the badge drawn), and a tap on the middle still opens the preview.
    const box = (await tile.boundingBox())!
    const badge = await hitArea(front(page).locator('.upimg-remove'))
    expect(badge.width, 'the badge across').toBeGreaterThanOrEqual(Math.floor(box.width / 3))
    expect(badge.height, 'the badge down').toBeGreaterThanOrEqual(Math.floor(box.height / 3))
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 1')
    await expect(tile).toHaveCount(1)
  })
})
