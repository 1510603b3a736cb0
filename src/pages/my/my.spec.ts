/*
 * Drives the mounted mine tab through the shell with fake http, ui and image services, and checks
 * which requests go out, what the head and the figures show, and where the links lead. A test
 * stores a login record if it needs one, calls `setup` to put the fakes in place, and then
 * `openMine` to switch to the tab and wait for its frames. The first block follows the token
 * check, which decides between the signed-in and the signed-out head and whether the links that
 * need a sign-in open. The second covers the routes out, the portrait and how balances, resume and
 * card pictures are drawn.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { getCurrentPages, navigateBack, switchTab } from '@/shell/router'
import type { ImageService } from '@/shell/images'
import { deferred, fakeHttp, fakeUi, type FakeAnswer, type FakeHandler } from '@/test/fakes'
import { afterFrames, mountShell } from '@/test/harness'
import my from './my.vue'
import defaultPortrait from '@/static/img/header.svg'

const ROUTE = 'pages/my/my'
const CHECK = 'Communal/Auth/tokenOverdue'
const RESUME = 'user/Resume/getMyResume'
const INFO = 'user/User/getInfo'
const CATEGORIES = 'user/OnlineCategory/getRecommendList'

/**
 * One balance is text and the other a number, so the figure has to convert before it adds: 12.5 +
 * 0.3 is shown as "12.80".
 */
const record = { name: '林晓栖', portrait_img: '/media/a.svg', brokerage: '12.5', online_brokerage: 0.3 }
/**
 * The 0 of `sex` counts as not filled in, which leaves 2 of 3 fields: 66.67, cut down to "66%" and
 * not rounded up.
 */
const resume = { name: 'a', sex: 0, school: 'b' }

/**
 * The given handlers are spread last, so a test replaces the answer of one path and keeps the good
 * defaults for the others. It must run before the page is mounted, or the first requests would
 * miss the fakes.
 */
function setup(handlers: Record<string, FakeHandler | FakeAnswer> = {}) {
  const http = fakeHttp({
    [CHECK]: { code: 1, msg: '', content: '' },
    [RESUME]: { code: 1, msg: '', content: resume },
    [INFO]: { code: 1, msg: '', content: record },
    [CATEGORIES]: { code: 1, msg: '', content: [{ category_id: 7, name: 'A&id=9#x%', app_image: '/media/c.svg' }] },
    ...handlers,
  })
  const ui = fakeUi()
  const previews: string[][] = []
  // The chooser is filled in just to complete the service. `previewImage` records its list of
  // addresses, so an empty `previews` proves that no preview was opened.
  const images = { chooseImage: async () => ({ tempFilePaths: [], tempFiles: [] }), previewImage: ({ urls }: { urls: string[] }) => void previews.push(urls) } as ImageService
  overrideServices({ http, ui, images })
  return { http, ui, previews }
}

/** The tab's requests go out once the frame of its show is painted; its pictures a frame later. */
const painted = () => afterFrames(2)

/**
 * Waits until the requests of the first show have been sent and their immediate answers drawn. A
 * test that needs the moment before the paint mounts the shell itself or switches tabs without
 * `painted`.
 */
async function openMine() {
  const shell = await mountShell({ [ROUTE]: my })
  await switchTab({ url: '/' + ROUTE })
  await painted()
  // A function and not a stored element, because the page in front changes while a test navigates.
  const view = () => shell.view()
  const text = (sel: string) => view().querySelector(sel)?.textContent?.trim()
  // Takes the first link whose text contains the label, so a label must not also occur in an
  // earlier link. An empty label is contained in any text and therefore picks the first link of
  // the page. A label without a link throws, so a renamed control fails here and not in a later
  // expectation.
  const tap = async (label: string) => {
    const el = [...view().querySelectorAll<HTMLElement>('[role=link]')].find((e) => e.textContent?.includes(label))
    if (!el) throw new Error(`no control ${label}`)
    el.click()
    await flushPromises()
  }
  const figures = () => [...view().querySelectorAll('.my__figure-num')].map((n) => n.textContent)
  // Leaves for the index tab and comes back, which makes the already mounted page run its show
  // again.
  const show = async () => {
    await switchTab({ url: '/pages/index/index' })
    await switchTab({ url: '/' + ROUTE })
    await painted()
  }
  return { shell, view, text, tap, figures, show }
}

const top = () => getCurrentPages().at(-1)!

describe('mine tab: the show and its token check', () => {
  // The three shapes all count as signed out: nothing stored, a record without the token, and a
  // token that is the empty text.
  it.each([
    ['no record', undefined],
    ['an empty record', {}],
    ['an empty token', { token: '' }],
  ])('with %s asks only for the categories, without a token, and shows the signed-out head', async (_kind, stored) => {
    if (stored) storage.set('userinfo', stored)
    const { http, ui } = setup()
    const t = await openMine()
    expect(http.calls.map((c) => [c.apiUrl, c.header.token, c.param])).toEqual([[CATEGORIES, '', {}]])
    expect(t.text('.my__name')).toBe('登录/注册')
    // The three gated links each leave one toast and stay on the tab, while the category card
    // below opens without a sign-in.
    await t.tap('余额')
    await t.tap('已开始')
    await t.tap('我的代理人')
    expect(ui.toastTexts()).toEqual(['请先登录', '请先登录', '请先登录'])
    expect(top().route).toBe(ROUTE)
    await t.tap('口碑服务')
    expect(top().route).toBe('pages/find/recommend/more')
  })

  it('sends the check with the token in the body and an empty header, the resume beside it, the record after code 1', async () => {
    storage.set('userinfo', { token: 'tk-1', name: 'x' })
    // Both shows of this test get this same promise from the handler, so a single resolve answers
    // both checks together.
    const check = deferred<FakeAnswer>()
    const { http } = setup({ [CHECK]: () => check.promise })
    const t = await openMine()
    expect(http.calls.map((c) => [c.apiUrl, c.header.token, c.param])).toEqual([
      [CHECK, '', { token: 'tk-1' }],
      [RESUME, 'tk-1', {}],
      [CATEGORIES, '', {}],
    ])
    // Open while the first check is on its way.
    await t.tap('我的信用')
    expect(top().route).toBe('pages/my/myCredit/myCredit')
    await navigateBack()
    await painted()
    // Changed before the check answers, to tell a token read when the record request is sent from
    // one kept since the show.
    storage.set('userinfo', { token: 'tk-2' })
    // The code is the text "1" here and the number 1 in the defaults; both must pass as success.
    check.resolve({ code: '1', msg: '', content: '' })
    await flushPromises()
    // Coming back showed the tab again: both checks answer, each record request with the token of that moment.
    expect(http.callsTo(INFO).map((c) => c.header.token)).toEqual(['tk-2', 'tk-2'])
    expect(t.text('.my__name')).toBe('林晓栖')
    expect(t.figures()).toEqual(['12.80', '66%', '80分'])
  })

  // Each case holds the record stored after the show and the token that was there at the show. In
  // the last one there was no token at first, so the later sign-in must not add a check or a
  // resume request.
  it.each([
    ['another token', { token: 'tk-2' }, 'tk-1'],
    ['a sign-out', {}, 'tk-1'],
    ['a sign-in', { token: 'tk-2' }, undefined],
  ])('sends what the show decided with the token it read, though %s is stored before the frame is painted', async (_kind, later, first) => {
    storage.set('userinfo', first ? { token: first } : {})
    const { http } = setup()
    await mountShell({ [ROUTE]: my })
    // No `painted` yet: the show has read the token, but its requests wait for the frame, and the
    // record is swapped in that gap.
    await switchTab({ url: '/' + ROUTE })
    storage.set('userinfo', later)
    await painted()
    // The record request reads the token of its own moment.
    const sent = http.calls.filter((c) => c.apiUrl !== INFO)
    expect(sent.map((c) => [c.apiUrl, c.header.token, c.param])).toEqual([
      ...(first ? [[CHECK, '', { token: first }], [RESUME, first, {}]] : []),
      [CATEGORIES, '', {}],
    ])
  })

  // A refusal, a transport failure and an HTTP status are three different paths to the same
  // result: signed out, without a message from the check itself.
  it.each([
    ['a refused check', { code: 0, msg: '登录已失效' }],
    ['a failed check', { fail: 'timeout' }],
    ['a check answered 401', { status: 401 }],
  ] as [string, FakeAnswer][])('closes the gate after %s, asks no record and shows no toast of the check', async (_kind, answer) => {
    storage.set('userinfo', { token: 'tk-1' })
    const { http, ui } = setup({ [CHECK]: answer })
    const t = await openMine()
    // The record is requested only after a successful check, so nothing may be sent to this path.
    expect(http.callsTo(INFO)).toEqual([])
    expect(t.text('.my__name')).toBe('登录/注册')
    await t.tap('我的简介')
    expect(ui.toastTexts()).toEqual(['请先登录'])
    // The resume asked with the same token still shows its figure.
    expect(t.figures()[1]).toBe('66%')
  })

  // In the first case the token is gone from storage. In the second it is still stored, and the
  // refused check is what turns the head.
  it.each([
    ['a sign-out', false],
    ['a session the backend ended', true],
  ])('shows the figures of no account once the head turns signed out after %s', async (_kind, ended) => {
    storage.set('userinfo', { token: 'tk-1' })
    const { http } = setup()
    const t = await openMine()
    expect(t.figures()).toEqual(['12.80', '66%', '80分'])
    // The new answers are set after the first show succeeded, so old figures are on the page and
    // have to be cleared. The resume is refused as well, or its 66% would come back.
    if (ended) for (const api of [CHECK, RESUME]) http.on(api, { code: 0, msg: '登录已失效', content: '' })
    else storage.set('userinfo', {})
    await t.show()
    expect(t.text('.my__name')).toBe('登录/注册')
    // The balances and the resume fall back to zero. The third figure reads the same signed in or
    // out, so it does not depend on the account.
    expect(t.figures()).toEqual(['0.00', '0%', '80分'])
  })

  it('closes the gate at once on a show without a token, before any request goes out', async () => {
    storage.set('userinfo', { token: 'tk-1' })
    const { http, ui } = setup()
    const t = await openMine()
    storage.set('userinfo', {})
    await switchTab({ url: '/pages/index/index' })
    await switchTab({ url: '/' + ROUTE })
    // Flushes promises without waiting for the frames, so the expectation below sees the page
    // before the requests of this show are sent.
    await flushPromises()
    // Closed in the show's own frame.
    expect([t.text('.my__name'), t.figures()]).toEqual(['登录/注册', ['0.00', '0%', '80分']])
    await painted()
    await t.tap('余额')
    expect(ui.toastTexts()).toEqual(['请先登录'])
    // One request for each of the two shows: the categories are asked again even when signed out.
    expect(http.callsTo(CATEGORIES)).toHaveLength(2)
  })

  it('shows the refusals of the resume, the record and the categories as their messages', async () => {
    storage.set('userinfo', { token: 'tk-1' })
    const { ui } = setup({
      [RESUME]: { code: 0, msg: '简历不存在' },
      [INFO]: { code: 0, msg: '用户不存在' },
      [CATEGORIES]: { code: 0, msg: '暂无分类' },
    })
    const t = await openMine()
    // Both sides are sorted because the order in which the three answers arrive is not part of the
    // rule.
    expect(ui.toastTexts().sort()).toEqual(['暂无分类', '用户不存在', '简历不存在'].sort())
    expect(t.figures()).toEqual(['0.00', '0%', '80分'])
  })
})

describe('mine tab: the head, the figures and the routes out', () => {
  // The `num` values do not follow the order of the tabs: 未开始 sends 2 and 已开始 sends 1. In the last
  // row the name holds `&`, `=`, `#` and `%`, which would cut or split the query if it were not
  // encoded; the id arrives as the text "7".
  it.each([
    ['余额', 'pages/my/balance/balance', {}],
    ['我的简介', 'pages/my/myProfile/myProfile', {}],
    ['我的信用', 'pages/my/myCredit/myCredit', {}],
    ['可报名', 'pages/my/mySignup/mySignup', { num: '0' }],
    ['未开始', 'pages/my/mySignup/mySignup', { num: '2' }],
    ['已开始', 'pages/my/mySignup/mySignup', { num: '1' }],
    ['已结束', 'pages/my/mySignup/mySignup', { num: '3' }],
    ['我的线上任务', 'pages/my/taskol/taskol', {}],
    ['我的个体任务', 'pages/my/signUpList/signUpList', {}],
    ['我的代理人', 'pages/my/agent/agent', {}],
    ['意见反馈', 'pages/my/feedback/feedback', {}],
    ['关于', 'pages/my/aboutus/aboutus', {}],
    ['设置', 'pages/my/setup/setup', {}],
    ['林晓栖', 'pages/my/resume/resume', {}],
    ['口碑服务', 'pages/find/recommend/more', { id: '7', name: 'A&id=9#x%' }],
  ])('"%s" opens %s with %o', async (label, route, query) => {
    storage.set('userinfo', { token: 'tk-1' })
    setup()
    const t = await openMine()
    await t.tap(label)
    expect([top().route, top().query]).toEqual([route, query])
  })

  it('opens the login page from "登录/注册" and previews only a set portrait', async () => {
    storage.set('userinfo', { token: 'tk-1' })
    // Both fields are empty while the user is signed in, so an empty name must not be taken for
    // the signed-out head.
    const { previews } = setup({ [INFO]: { code: 1, msg: '', content: { ...record, portrait_img: '', name: '' } } })
    const t = await openMine()
    const avatar = t.view().querySelector<HTMLImageElement>('.my__avatar')!
    expect(avatar.getAttribute('src')).toBe(defaultPortrait)
    avatar.click()
    expect(previews).toEqual([])
    expect(t.text('.my__name')).toBe('')
    // The head has no text to search for, so the empty label is used to reach the first link of
    // the page.
    await t.tap('')
    expect(top().route, 'an empty name still opens my data').toBe('pages/my/resume/resume')
    storage.set('userinfo', {})
    await t.show()
    await t.tap('登录/注册')
    expect(top().route).toBe('pages/my/login/login')
  })

  it('previews the portrait of a signed-in user', async () => {
    storage.set('userinfo', { token: 'tk-1' })
    const { previews } = setup()
    const t = await openMine()
    t.view().querySelector<HTMLImageElement>('.my__avatar')!.click()
    expect(previews).toEqual([['/media/a.svg']])
  })

  // 0.1 + 0.2 gives 0.30000000000000004 and must appear as "0.30". If one balance is missing, no
  // sum can be formed and "--" is shown instead of a partial amount.
  it.each([
    [{ brokerage: '0', online_brokerage: 0 }, '0.00'],
    [{ brokerage: 0.1, online_brokerage: 0.2 }, '0.30'],
    [{ brokerage: '12.5', online_brokerage: 0.3 }, '12.80'],
    [{ online_brokerage: '3.00' }, '--'],
  ])('shows the balances %o as %s', async (balances, shown) => {
    storage.set('userinfo', { token: 'tk-1' })
    setup({ [INFO]: { code: 1, msg: '', content: balances } })
    const t = await openMine()
    expect(t.figures()[0]).toBe(shown)
  })

  // The share is cut down, not rounded: 7 filled fields of 13 are 53.8 and give "53%". An empty
  // list or object has no fields to divide by and must still give "0%".
  it.each([
    [[], '0%'],
    [Object.fromEntries(Array.from({ length: 13 }, (_, i) => [`f${i}`, i < 7 ? 'x' : ''])), '53%'],
    [{ name: 'a', sex: 0 }, '50%'],
    [{}, '0%'],
  ])('shows the resume %o as %s', async (content, shown) => {
    storage.set('userinfo', { token: 'tk-1' })
    setup({ [RESUME]: { code: 1, msg: '', content } })
    const t = await openMine()
    expect(t.figures()[1]).toBe(shown)
  })

  it('draws a card picture as an image covering the card, never joined into a style', async () => {
    // The quote, bracket and semicolon in this text would end a `url("...")` and start a new
    // declaration if it were placed in a style. As an image source it stays one value.
    setup({ [CATEGORIES]: { code: 1, msg: '', content: [{ category_id: 1, name: 'n', app_image: 'x.png"); background: url(evil' }] } })
    const t = await openMine()
    const img = t.view().querySelector<HTMLImageElement>('.my__card-img')!
    expect(img.getAttribute('src')).toBe('x.png"); background: url(evil')
    expect(t.view().querySelector('.my__card')!.getAttribute('style')).toBeNull()
  })
})
