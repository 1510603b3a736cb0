/*
 * Checks the form for the user's own data from load to save, with HTTP, toasts and picture picking
 * replaced by fakes. `setup` stores a token, mounts the page above another one and returns helpers
 * that type, tap and read the saves sent. The cases follow the record through the form: what is
 * loaded, which fields must be filled, how uploads replace a picture, and what a refusal or
 * failure leaves behind. Fake timers drive the delayed step back after a successful save.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { getCurrentPages, navigateBack } from '@/shell/router'
import { fakeHttp, fakeUi, type FakeAnswer } from '@/test/fakes'
import { fakePictures, type UploadOutcome } from '@/test/pictureFakes'
import { mountShell } from '@/test/harness'
import resume from './resume.vue'
import headerPicture from '@/static/img/header.svg'

const ROUTE = 'pages/my/resume/resume'

/**
 * `labour_id`, `extra` and the brokerage fields stand for data the form merely carries along; a
 * save that rebuilt the record from its inputs would lose them. `bank_num` and `portrait_img` are
 * empty because a save must go through without them.
 */
const RECORD = {
  name: '小栖',
  cardholder: '林晓栖',
  card_no: '440304199203150021',
  ali_number: 'a@b.test',
  bank_num: '',
  portrait_img: '',
  card_just: 'https://img.test/just.png',
  card_back: 'https://img.test/back.png',
  brokerage: '1280.50',
  online_brokerage: 36,
  labour_id: 1,
  extra: { kept: true },
}

/**
 * Both answers have defaults that succeed. A case that changes only the save passes undefined for
 * `load`, which brings the default record back.
 */
async function setup(load: FakeAnswer | (() => FakeAnswer) = { code: 1, msg: '', content: RECORD }, save: FakeAnswer = { code: 1, msg: '保存成功', content: null }) {
  // Stored before the page is mounted, since the load request already has to carry the token in
  // its header.
  storage.set('userinfo', { token: 'tk' })
  const http = fakeHttp({ 'user/User/getInfo': typeof load === 'function' ? load : () => load, 'user/User/info': () => save })
  const ui = fakeUi()
  const pictures = fakePictures(http)
  overrideServices({ http, ui, images: pictures.images })
  const shell = await mountShell({ [ROUTE]: resume })
  // A page below, which a stray step back would pop.
  await shell.open('pages/my/setup/setup')
  await shell.open(ROUTE)
  const view = () => shell.view()
  const input = (field: string) => view().querySelector<HTMLInputElement>(`.form-row[data-field="${field}"] input`)!
  const t = {
    http,
    ui,
    pictures,
    input,
    // Setting `value` from a script fires no event, so the `input` event is sent by hand; without
    // it the form would not learn of the new text.
    type(field: string, text: string) {
      input(field).value = text
      input(field).dispatchEvent(new Event('input'))
    },
    src: (selector: string) => view().querySelector<HTMLImageElement>(selector)!.getAttribute('src'),
    async tap(selector: string) {
      view().querySelector<HTMLElement>(selector)!.click()
      await flushPromises()
    },
    saves: () => http.callsTo('user/User/info'),
    route: () => getCurrentPages().at(-1)?.route,
  }
  return t
}

// Fake timers are switched on by single cases; this keeps them from leaking into the next one.
afterEach(() => vi.useRealTimers())

describe('my data page', () => {
  it('loads the user record into the form and saves the whole copy, hidden fields as loaded', async () => {
    vi.useFakeTimers()
    const t = await setup()
    expect(t.http.callsTo('user/User/getInfo')[0].header.token).toBe('tk')
    expect(['name', 'cardholder', 'card_no', 'ali_number', 'bank_num'].map((f) => t.input(f).value)).toEqual(['小栖', '林晓栖', '440304199203150021', 'a@b.test', ''])
    expect(t.src('.id-card-pick__just')).toBe('https://img.test/just.png')
    t.type('name', '新昵称')
    await t.tap('.resume-save')
    // The whole parameter is compared, so a dropped field or a changed type, such as
    // `online_brokerage` sent as text, fails here.
    expect(t.saves().map((c) => [c.header.token, c.param])).toEqual([['tk', { ...RECORD, name: '新昵称' }]])
    expect(t.ui.toastTexts()).toEqual(['保存成功'])
    // Saved, the form sends no second save that would step back a second time.
    await t.tap('.resume-save')
    expect(t.saves().length).toBe(1)
    // One millisecond short of the delay the page must still be there; the next one completes 1500
    // and pops it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.route()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.route()).toBe('pages/my/setup/setup')
  })

  it('does not step back once the user has left before the 1500 ms', async () => {
    vi.useFakeTimers()
    const t = await setup()
    await t.tap('.resume-save')
    await navigateBack()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3000)
    // The user's own step back has already removed the form. A timer still running would pop the
    // settings page too and leave only the index.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/my/setup/setup'])
  })

  // The smallest record that passes the check: the five required fields and nothing else.
  const complete = { cardholder: '林', card_no: '1', ali_number: 'a', card_just: 'j', card_back: 'b' }
  // The first five rows are derived from `complete`, each emptying one field, so a field added
  // there gets its own row. Blanks count as filled, because the check looks for an empty or absent
  // value and does not trim.
  it.each<[string, Record<string, unknown>, boolean]>([
    ...Object.keys(complete).map((field): [string, Record<string, unknown>, boolean] => [`${field} empty`, { ...complete, [field]: '' }, false]),
    ['card_back absent', { ...complete, card_back: undefined }, false],
    ['blanks', { ...complete, cardholder: '  ', card_no: ' ' }, true],
    ['the optional three empty', { ...complete, name: '', bank_num: '', portrait_img: '' }, true],
  ])('the five-field check: %s', async (_case, content, sends) => {
    const t = await setup({ code: 1, msg: '', content })
    await t.tap('.resume-save')
    expect(t.saves().length).toBe(sends ? 1 : 0)
    expect(t.ui.toastTexts()).toEqual([sends ? '保存成功' : '请填写完整信息'])
  })

  // Only an answer with code 1 may replace the picture. The second row carries a usable address
  // with another code, which shows that the address alone is not enough.
  it.each<[string, UploadOutcome, boolean]>([
    ['code 1', { stored: 'https://img.test/new.png' }, true],
    ['another code', { code: 0, content: 'https://img.test/new.png' }, false],
    ['no JSON', { notJson: '<html>502</html>' }, false],
    ['HTTP 500', { status: 500 }, false],
    ['a time-out', { fail: 'uploadFile:fail timeout' }, false],
  ])('an upload answered with %s', async (_case, outcome, stored) => {
    const t = await setup()
    await t.tap('.id-card-pick__back')
    // The token travels in the form data of the upload, next to the file.
    expect(t.http.uploads.map((u) => [u.name, u.formData])).toEqual([['file', { token: 'tk' }]])
    t.pictures.answer(1, outcome)
    await flushPromises()
    expect(t.src('.id-card-pick__back')).toBe(stored ? 'https://img.test/new.png' : 'https://img.test/back.png')
    expect(t.src('.id-card-pick__just')).toBe('https://img.test/just.png')
    // A failed upload is silent: the old picture stays and no toast appears.
    expect(t.ui.toastTexts()).toEqual([])
  })

  it('of two uploads into one slot the one answered last wins; a cancelled pick uploads nothing', async () => {
    const t = await setup({ code: 1, msg: '', content: {} })
    await t.tap('.avatar-pick')
    await t.tap('.avatar-pick')
    // Has to come before the tap, as it decides the outcome of the next pick; the third tap
    // therefore adds no upload.
    t.pictures.cancelNext()
    await t.tap('.avatar-pick')
    expect(t.http.uploads.length).toBe(2)
    // The uploads are answered in reverse: the second one first, then the first, whose picture
    // must end up in the slot.
    t.pictures.answer(2, { stored: 'https://img.test/second.png' })
    await flushPromises()
    t.pictures.answer(1, { stored: 'https://img.test/first.png' })
    await flushPromises()
    expect(t.src('.avatar-pick__img')).toBe('https://img.test/first.png')
  })

  it('a refused save shows its msg and keeps the edits for another try; a second tap waits for the first', async () => {
    const t = await setup(undefined, { code: 0, msg: '身份证号有误', content: '' })
    t.type('card_no', '123')
    await t.tap('.resume-save')
    expect(t.ui.toastTexts()).toEqual(['身份证号有误'])
    expect(t.input('card_no').value).toBe('123')
    // From here the save never gets an answer. The refused save counts as one and the first of the
    // two taps as the second, so a total of 2 means the last tap sent nothing.
    t.http.on('user/User/info', () => new Promise(() => undefined))
    await t.tap('.resume-save')
    await t.tap('.resume-save')
    expect(t.saves().length).toBe(2)
  })

  it('a refused load shows its msg and leaves the form empty; a load that is no record changes nothing', async () => {
    const refused = await setup({ code: 0, msg: '请先登录', content: '' })
    expect(refused.ui.toastTexts()).toEqual(['请先登录'])
    expect(refused.input('cardholder').value).toBe('')
    // Filling one field after the refused load leaves the other four required ones empty, so the
    // save still stops at the check.
    refused.type('cardholder', '林')
    await refused.tap('.resume-save')
    expect(refused.ui.toastTexts().at(-1)).toBe('请填写完整信息')
    // Successful answers whose content is a list, a text or null must not reach the form; the
    // avatar keeps its placeholder picture.
    for (const content of [[], 'x', null]) {
      const odd = await setup({ code: 1, msg: '', content })
      expect(odd.input('name').value).toBe('')
      expect(odd.src('.avatar-pick__img')).toBe(headerPicture)
    }
  })

  it('logs a failed request by its path and status only, never the token or the identity', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const t = await setup()
    t.http.on('user/User/info', { status: 502 })
    await t.tap('.resume-save')
    const lines = log.mock.calls.map((args) => args.join(' '))
    expect(lines.some((l) => l.includes('user/User/info') && l.includes('502'))).toBe(true)
    // `tk` is the stored token and `440304` the start of the card number in `RECORD`, so a line
    // that printed the header or the parameters would be caught.
    expect(lines.filter((l) => l.includes('tk') || l.includes('440304'))).toEqual([])
  })
})
