/*
 * Checks the voucher upload page, from picking pictures through uploading them to submitting the
 * list and stepping back. `open` builds a three-page stack of list, detail and voucher page, with
 * a picker whose result the test sets and uploads that stay pending until the test resolves them.
 * A test therefore calls `pick`, then `stored` for the same names, then `submit`, and reads the
 * requests from `sent`. Fake timers control the one-second delay between a successful submission
 * and the step back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { navigateBack } from '@/shell/router'
import type { ImageService } from '@/shell/images'
import type { UploadResponse } from '@/shell/http'
import { deferred, fakeHttp, fakeUi, type Deferred, type FakeAnswer, type FakeHandler } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import voucher from './voucher.vue'

const ROUTE = 'pages/my/taskol/voucher'
const LIST = 'pages/my/taskol/taskol'
const DETAIL = 'pages/my/taskol/taskoldetial'
const PATH = 'user/OnlineTaskRegistration/uploadVoucher'

const url = (name: string) => `https://img.test/${name}.png`

/** The voucher page over the registration list and its detail page, with a picker and uploads the test answers. */
async function open(handler: FakeHandler | FakeAnswer = { code: 1, msg: '上传成功', content: '' }) {
  vi.useFakeTimers()
  storage.set('userinfo', { token: 'tok-7' })
  const http = fakeHttp({ [PATH]: handler })
  const ui = fakeUi()
  // Shared between `pick`, which sets the names, and the fake picker, which turns them into files
  // when the add tile is clicked.
  let nextPick: string[] = []
  const images: ImageService = {
    async chooseImage() {
      const tempFiles = nextPick.map((name) => ({ path: `blob:${name}`, size: 1000 }))
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    previewImage: () => undefined,
  }
  // Pending uploads by bare picture name: the path blob:a is stored under a, which is how `stored`
  // finds it.
  const uploads = new Map<string, Deferred<UploadResponse>>()
  http.uploadAnswer = (req) => {
    const d = deferred<UploadResponse>()
    uploads.set(req.filePath.replace('blob:', ''), d)
    return d.promise
  }
  overrideServices({ http, ui, images })
  const shell = await mountShell({ [ROUTE]: voucher })
  // The list page lies below the detail page so that one step back too many is visible: it would
  // end on `LIST` instead of `DETAIL`.
  await shell.open(LIST)
  await shell.open(DETAIL, { id: '7' })
  await shell.open(ROUTE, { id: '7' })
  // Timers set while opening and due within 300 ms run here, before a test starts measuring its
  // own delays.
  await vi.advanceTimersByTimeAsync(300)
  const view = () => shell.view()
  const t = {
    http,
    ui,
    shell,
    view,
    button: () => view().querySelector<HTMLElement>('.voucher__submit')!,
    async submit() {
      t.button().click()
      await flushPromises()
    },
    async pick(...names: string[]) {
      nextPick = names
      view().querySelector<HTMLElement>('.upimg-add')!.click()
      await flushPromises()
    },
    async stored(...names: string[]) {
      // The upload body is JSON text that the page must parse. A name has to be picked before it
      // is stored, since otherwise there is no pending upload to resolve.
      for (const name of names) uploads.get(name)!.resolve({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', content: url(name) }) })
      await flushPromises()
    },
    sent: () => http.callsTo(PATH).map((c) => c.param),
  }
  return t
}

afterEach(() => vi.useRealTimers())

describe('voucher upload page', () => {
  it('sends an empty list as it stands, shows "上传成功" and steps back to the detail page a second later', async () => {
    const t = await open()
    await t.submit()
    expect(t.http.callsTo(PATH).map((c) => [c.param, c.header.token])).toEqual([[{ id: '7', voucher: [] }, 'tok-7']])
    expect(t.ui.toastTexts()).toEqual(['上传成功'])
    // At 999 ms the page must still be in front; the next millisecond completes the second and
    // triggers the step back.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.shell.top().route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(t.shell.top().route).toBe(DETAIL)
  })

  it('sends the stored pictures left after a removal, each uploaded with the token the page was opened with', async () => {
    const t = await open()
    // Changing the token after opening separates its two uses: the uploads keep tok-7 from the
    // moment of opening, while the submission reads the stored value and sends tok-new.
    storage.set('userinfo', { token: 'tok-new' })
    await t.pick('a', 'b', 'c')
    await t.stored('a', 'b', 'c')
    // Index 1 removes b, so a and c remain and must be sent in their original order.
    t.view().querySelectorAll<HTMLElement>('.upimg-remove')[1].click()
    await flushPromises()
    await t.submit()
    expect(t.sent()).toEqual([{ id: '7', voucher: [url('a'), url('c')] }])
    expect(t.http.uploads.map((u) => u.formData)).toEqual(Array(3).fill({ token: 'tok-7' }))
    expect(t.http.callsTo(PATH)[0].header.token).toBe('tok-new')
  })

  it('sends once while the answer is awaited, nothing after "上传成功", and steps back once', async () => {
    const answer = deferred<FakeAnswer>()
    const t = await open(() => answer.promise)
    await t.submit()
    await t.submit()
    // The empty `msg` shows that the success toast does not depend on the text in the answer.
    answer.resolve({ code: 1, msg: '' })
    await flushPromises()
    await t.submit()
    // Three seconds is well past the one-second delay, so a second scheduled back would have fired
    // and left the list page on top.
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    expect(t.sent()).toHaveLength(1)
    expect(t.ui.toastTexts()).toEqual(['上传成功'])
    expect(t.shell.top().route).toBe(DETAIL)
  })

  it('is grey and sends nothing while a batch uploads, and sends its pictures once they are stored', async () => {
    const t = await open()
    await t.pick('a')
    // The picture is picked but its upload is still pending, which must block the submission;
    // otherwise the list would go out without it.
    expect(t.button().classList.contains('voucher__submit--busy')).toBe(true)
    await t.submit()
    expect(t.sent()).toEqual([])
    await t.stored('a')
    expect(t.button().classList.contains('voucher__submit--busy')).toBe(false)
    await t.submit()
    expect(t.sent()).toEqual([{ id: '7', voucher: [url('a')] }])
  })

  it('pops nothing more when the user went back before the delayed back', async () => {
    const t = await open()
    await t.submit()
    await vi.advanceTimersByTimeAsync(500)
    await navigateBack()
    await flushPromises()
    // Brings the time since success to 1500 ms, past the scheduled back. Since the user has
    // already left, that back must not pop the detail page too.
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(t.shell.top().route).toBe(DETAIL)
  })

  it('shows the message of a refusal word for word, keeps the pictures and sends the same list again', async () => {
    const t = await open({ code: 0, msg: '该任务当前不能上传凭证' })
    await t.pick('a')
    await t.stored('a')
    await t.submit()
    // A refusal must release the button again: the second tap sends the same list, and no delayed
    // step back may follow.
    await t.submit()
    expect(t.ui.toastTexts()).toEqual(['该任务当前不能上传凭证', '该任务当前不能上传凭证'])
    expect(t.sent()).toEqual([{ id: '7', voucher: [url('a')] }, { id: '7', voucher: [url('a')] }])
    expect(t.view().querySelectorAll('.upimg-tile')).toHaveLength(1)
    expect(t.shell.top().route).toBe(ROUTE)
  })
})
