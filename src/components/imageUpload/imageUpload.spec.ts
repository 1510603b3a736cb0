/*
 * Mounts the upload widget against a scripted picker, a backend whose uploads stay pending until a
 * test answers them, and the real web indicator wrapped in recorders. A test usually picks files
 * by short name, releases answers in the order it wants, then compares the tiles on screen with
 * the address lists sent through `change`. Time is faked, so delays are stepped to the
 * millisecond. The central rule is that a tile and its stored address stay paired through
 * removals, failures, overlapping batches and answers out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import type { ChooseImageOptions, ImageService } from '@/shell/images'
import type { UploadResponse } from '@/shell/http'
import { backendBaseUrl } from '@/settings'
import { createWebUi, type UiService } from '@/shell/ui'
import { deferred, fakeHttp, type Deferred } from '@/test/fakes'
import { FILE_AFTER_FOCUS_MS } from '@/composables/pictureUpload'
import ImageUpload from './imageUpload.vue'

/**
 * A successful answer by the widget's rules: status 200, a body that is JSON text and not an
 * object, code 1, and an address in `content`. The failure cases further down break one of these
 * at a time.
 */
const stored = (name: string): UploadResponse => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', content: `https://img.test/${name}.png` }) })

/** A picker that hands out the named local files, and a backend whose answers the test releases one by one. */
function setup(props: Record<string, unknown> = {}) {
  const http = fakeHttp()
  // The shell's own indicator, so that one which kept taps off the screen would show here.
  const web = createWebUi()
  const loadings: string[] = []
  // Each method notes the call and then passes it on to the web version, so a test can check both
  // the recorded values and what really appears in the document.
  const ui: UiService & { loading: string | null; toasts: string[] } = {
    ...web,
    loading: null,
    toasts: [],
    toast(opts) {
      ui.toasts.push(opts.title)
      web.toast(opts)
    },
    showLoading(opts) {
      // Kept as a history beside `ui.loading`, which holds only the current text: the history
      // shows how often the indicator was asked for, the field whether it is up now.
      loadings.push(opts?.title ?? '')
      ui.loading = opts?.title ?? ''
      web.showLoading(opts)
    },
    hideLoading() {
      ui.loading = null
      web.hideLoading()
    },
  }
  const picks: ChooseImageOptions[] = []
  const previews: { urls: string[]; current?: string | number }[] = []
  // Names the files of the coming pick; null makes the picker reject as a cancel does.
  let nextPick: string[] | null = []
  type Picked = Awaited<ReturnType<ImageService['chooseImage']>>
  let silent: Deferred<Picked> | null = null
  const images: ImageService = {
    async chooseImage(opts = {}) {
      picks.push(opts)
      if (silent) {
        // Taken over and cleared before returning, so just one chooser hangs and the following tap
        // gets an ordinary pick again.
        const never = silent
        silent = null
        return never.promise
      }
      // Rejects with a plain object bearing `errMsg`, not an Error, so the widget must cope with a
      // failure that has no `message` or stack.
      if (!nextPick) throw { errMsg: 'chooseImage:fail cancel' }
      const tempFiles = nextPick.map((name) => ({ path: `blob:${name}`, size: 1000 }))
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    previewImage: (opts) => void previews.push(opts),
  }
  // Pending answers by short file name. Sending the same file again replaces its entry, so
  // `answer` then settles the newest send; the test that uploads the same pick repeatedly depends
  // on this.
  const answers = new Map<string, Deferred<UploadResponse>>()
  http.uploadAnswer = (req) => {
    const d = deferred<UploadResponse>()
    answers.set(req.filePath.replace('blob:', ''), d)
    return d.promise
  }
  // Must come before the mount, so that the widget meets these services from its setup on.
  overrideServices({ http, ui, images })

  const wrapper = mount(ImageUpload, { props })
  // A function and not a stored result, because tiles come and go and an earlier query would not
  // show that.
  const tiles = () => wrapper.findAll('.upimg-tile')
  const t = {
    wrapper,
    http,
    ui,
    loadings,
    picks,
    previews,
    /** Whether a tap anywhere on the screen is kept from the page. */
    tapsBlocked: () => document.body.classList.contains('van-toast--unclickable'),
    /** What each tile shows: its picture and, while it uploads, its percent. */
    view: () => tiles().map((tile) => [tile.get('img').attributes('src'), tile.find('.upimg-veil').exists() ? tile.get('.upimg-veil').text() : null]),
    // Vue Test Utils records each emit as its argument array, hence the first argument. Before the
    // first emit there is no record at all, which reads as an empty list here.
    changes: () => (wrapper.emitted('change') ?? []).map((args) => args[0] as string[]),
    lastChange: () => t.changes().at(-1),
    addBox: () => wrapper.find('.upimg-add'),
    /** The next chooser reports nothing, as a web view that sends no cancel; `report` hands out its files late. */
    silentNext(): { report: (...names: string[]) => Promise<void> } {
      // The deferred is shared: the picker returns its promise at the next tap, and `report`
      // resolves it whenever the test likes, even after other picks have been made.
      const d = deferred<Picked>()
      silent = d
      return {
        async report(...names) {
          const tempFiles = names.map((name) => ({ path: `blob:${name}`, size: 1000 }))
          d.resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
          await flushPromises()
        },
      }
    },
    async pick(...names: string[] | [null]) {
      nextPick = names[0] === null ? null : (names as string[])
      // `get` throws when the add box is hidden, so this helper works only while the widget has
      // room left.
      await wrapper.get('.upimg-add').trigger('click')
      await flushPromises()
    },
    async answer(name: string, res: UploadResponse | 'no answer') {
      // The file must already have been sent; for a name with no upload there is nothing to settle
      // and the test breaks here.
      const d = answers.get(name)!
      if (res === 'no answer') d.reject({ errMsg: 'uploadFile:fail timeout' })
      else d.resolve(res)
      await flushPromises()
    },
    async progress(name: string, percent: number) {
      // Finds the first upload of that path, so for a file sent twice this reports progress on the
      // earlier send.
      http.uploads.find((u) => u.filePath === `blob:${name}`)!.onProgress?.({ progress: percent })
      await flushPromises()
    },
  }
  return t
}

/** A widget holding the stored pictures a and b, its first change already past. */
async function withTwoStored(props: Record<string, unknown> = {}) {
  const t = setup(props)
  // Lets the opening empty change go out first. With the one for a and b, tests that start from
  // here have two changes behind them, which is why they expect a count of 2 for "nothing new" and
  // 3 after one more batch.
  await vi.advanceTimersByTimeAsync(300)
  await t.pick('a', 'b')
  await t.answer('a', stored('a'))
  await t.answer('b', stored('b'))
  return t
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('image-upload widget', () => {
  it('tells the page an empty list 300 ms after it is created', async () => {
    const t = setup()
    await vi.advanceTimersByTimeAsync(299)
    expect(t.changes()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.changes()).toEqual([[]])
  })

  it('takes in pictures already stored after its delay, as tiles and addresses, without a veil', async () => {
    // The delay is given as text, so the widget has to accept a number in either form.
    const t = setup({ upimg_preview: [{ path: 'https://img.test/old1.png' }, { path: 'https://img.test/old2.png' }], upimg_delaytime: '1000' })
    await vi.advanceTimersByTimeAsync(999)
    expect(t.view()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.view()).toEqual([
      ['https://img.test/old1.png', null],
      ['https://img.test/old2.png', null],
    ])
    expect(t.changes()).toEqual([['https://img.test/old1.png', 'https://img.test/old2.png']])
  })

  it('offers the picker only the room left and hides the add box when full', async () => {
    // Seven of nine places are taken, so the picker may be offered 9 - 7 = 2, and picking both
    // fills the widget.
    const seven = Array.from({ length: 7 }, (_, i) => ({ path: `https://img.test/${i}.png` }))
    const t = setup({ upimg_preview: seven, upload_count: 9 })
    await vi.advanceTimersByTimeAsync(300)
    await t.pick('a', 'b')
    expect(t.picks).toEqual([{ count: 2, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }])
    expect(t.addBox().exists()).toBe(false)

    const small = setup({ upload_count: '1' })
    await small.pick('a')
    expect(small.addBox().exists()).toBe(false)
  })

  it('opens one picker at a time: a second tap while it is open picks nothing more', async () => {
    const t = setup()
    const open = deferred<void>()
    // Bound to the shared array so that the replacement picker below still records into `t.picks`.
    const choose = t.picks.push.bind(t.picks)
    // Replaced after the mount, so the tap has to reach the service registered last. This picker
    // stays open until `open` is resolved, which lets two taps fall within one opening.
    overrideServices({
      images: {
        async chooseImage(opts = {}) {
          choose(opts)
          await open.promise
          return { tempFilePaths: ['blob:a'], tempFiles: [{ path: 'blob:a', size: 1000 }] }
        },
        previewImage: () => undefined,
      },
    })
    await t.addBox().trigger('click')
    await t.addBox().trigger('click')
    open.resolve()
    await flushPromises()
    expect(t.picks).toHaveLength(1)
    expect(t.http.uploads).toHaveLength(1)
    // Closed again: the next tap opens it.
    await t.addBox().trigger('click')
    expect(t.picks).toHaveLength(2)
  })

  it('a chooser that never reports holds the add box only until the window has its focus back', async () => {
    const t = setup({ upload_count: 2 })
    const silent = t.silentNext()
    await t.addBox().trigger('click')
    // Stands for the window regaining focus when the chooser closes; the release of the add box is
    // timed from this moment.
    window.dispatchEvent(new Event('focus'))
    // A file reported just after the focus still counts.
    await vi.advanceTimersByTimeAsync(FILE_AFTER_FOCUS_MS - 1)
    // One millisecond before the wait ends the tap is still ignored, so the count stays at 1. The
    // next millisecond frees the box and the same tap opens a second picker.
    await t.pick('b')
    expect(t.picks).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await t.pick('b')
    expect(t.picks).toHaveLength(2)
    // Files reported late after all are taken in as far as there is room.
    await silent.report('a', 'c')
    // With a limit of 2 and b already in, one place is left: a is taken, c is dropped and never
    // uploaded.
    expect(t.view().map(([src]) => src)).toEqual(['blob:b', 'blob:a'])
    expect(t.http.uploads.map((u) => u.filePath)).toEqual(['blob:b', 'blob:a'])
  })

  it('uploads a batch at once, each tile with its own progress, and stores the addresses in tile order', async () => {
    const t = await withTwoStored({ header: { token: 'tk-1' } })
    await t.pick('c', 'd', 'e')
    // One entry for the batch of a and b and one for c, d and e: the indicator is asked for once a
    // batch, not once a file.
    expect(t.loadings).toEqual(['正在上传...', '正在上传...'])
    // The `header` prop travels as form fields of the upload, not as request headers.
    expect(t.http.uploads.map((u) => [u.url, u.filePath, u.name, u.formData])).toContainEqual([backendBaseUrl + 'Communal/Auth/uploadFile', 'blob:c', 'file', { token: 'tk-1' }])
    expect(t.view().map(([, veil]) => veil)).toEqual([null, null, '0%', '0%', '0%'])

    await t.progress('d', 40)
    expect(t.view().map(([, veil]) => veil)).toEqual([null, null, '0%', '40%', '0%'])

    // Answers out of order: each address still lands at its own tile.
    await t.answer('e', stored('e'))
    await t.answer('c', stored('c'))
    // Two of three answers are in and the page has heard nothing new, since a batch is reported
    // once, when it is complete.
    expect(t.changes()).toHaveLength(2)
    expect(t.ui.loading).toBe('正在上传...')
    await t.answer('d', stored('d'))
    expect(t.ui.loading).toBeNull()
    // Tiles go on showing the local file after the upload, while `change` carries the stored
    // addresses. The two lists therefore differ in text but must match in order.
    expect(t.view()).toEqual(['a', 'b', 'c', 'd', 'e'].map((n) => [`blob:${n}`, null]))
    expect(t.changes()).toHaveLength(3)
    expect(t.lastChange()).toEqual(['a', 'b', 'c', 'd', 'e'].map((n) => `https://img.test/${n}.png`))
  })

  it('leaves the screen to the thumb while a batch uploads: a new pick goes up by itself', async () => {
    const t = await withTwoStored()
    await t.pick('c')
    expect(t.ui.loading).toBe('正在上传...')
    expect(document.body.querySelector('.shell-loading')?.textContent).toContain('正在上传...')
    expect(t.tapsBlocked()).toBe(false)
    await t.pick('d')
    await t.answer('d', stored('d'))
    // The later batch is done first, so the list leaves out c, which is still uploading. Once c is
    // stored it goes in before d, by tile position and not by time of arrival.
    expect(t.lastChange()).toEqual(['a', 'b', 'd'].map((n) => `https://img.test/${n}.png`))
    await t.answer('c', stored('c'))
    expect(t.lastChange()).toEqual(['a', 'b', 'c', 'd'].map((n) => `https://img.test/${n}.png`))
  })

  it('tells the page when batches are under way: from the first start to the end of the last, failed ones too', async () => {
    const t = await withTwoStored()
    const busy = () => (t.wrapper.emitted('uploading') ?? []).map((args) => args[0])
    // The pair comes from the batch of a and b that the setup already ran.
    expect(busy()).toEqual([true, false])
    await t.pick('c')
    await t.pick('d')
    // Only the step from none to one running batch is announced, so starting d beside c adds
    // nothing. Likewise the failure of c stays silent while d is still running.
    expect(busy()).toEqual([true, false, true])
    await t.answer('c', { statusCode: 500, data: '' })
    expect(busy()).toEqual([true, false, true])
    await t.answer('d', stored('d'))
    expect(busy()).toEqual([true, false, true, false])
  })

  // The refused answer carries an address on purpose: `content` alone must not count as success
  // without code 1.
  it.each([
    { answer: 'HTTP 500', res: { statusCode: 500, data: 'busy' } },
    { answer: 'a body that is not JSON', res: { statusCode: 200, data: '<html>' } },
    { answer: 'code 0 (refused)', res: { statusCode: 200, data: JSON.stringify({ code: 0, msg: '文件过大', content: 'https://img.test/x.png' }) } },
    { answer: 'code 1 without content', res: { statusCode: 200, data: JSON.stringify({ code: 1, msg: '', content: '' }) } },
    { answer: 'no answer', res: 'no answer' as const },
  ])('fails the whole batch on $answer, leaving earlier pictures as they were', async ({ res }) => {
    const t = await withTwoStored()
    await t.pick('c', 'd', 'e')
    // c succeeds before d fails, so the test also shows that a file already uploaded is dropped
    // along with its batch.
    await t.answer('c', stored('c'))
    await t.answer('d', res)
    expect(t.ui.loading).toBeNull()
    expect(t.view()).toEqual([
      ['blob:a', null],
      ['blob:b', null],
    ])
    expect(t.changes()).toHaveLength(2)
    // The widget shows no message of its own when a batch fails; the tiles just disappear.
    expect(t.ui.toasts).toEqual([])

    // The batch's last answer, arriving after all, changes nothing.
    await t.answer('e', stored('e'))
    expect(t.view()).toHaveLength(2)
    expect(t.changes()).toHaveLength(2)
  })

  it('removes a tile with its own address only, and the tap does not open the preview', async () => {
    const t = await withTwoStored()
    await t.pick('c')
    await t.answer('c', stored('c'))
    // Index 1 is b, a middle tile, so removing the wrong address would show in the list that
    // follows.
    await t.wrapper.findAll('.upimg-remove')[1].trigger('click')
    expect(t.view().map(([src]) => src)).toEqual(['blob:a', 'blob:c'])
    expect(t.lastChange()).toEqual(['https://img.test/a.png', 'https://img.test/c.png'])
    expect(t.previews).toEqual([])
  })

  it('keeps tile and address together when a tile goes while its batch uploads', async () => {
    const t = await withTwoStored()
    await t.pick('c', 'd')
    // Index 2 is c, which has no address yet. The removal is reported at once with the stored
    // pictures only, and the answer for c that arrives later must neither bring the tile back nor
    // shift the address of d.
    await t.wrapper.findAll('.upimg-remove')[2].trigger('click')
    expect(t.lastChange()).toEqual(['https://img.test/a.png', 'https://img.test/b.png'])
    await t.answer('c', stored('c'))
    await t.answer('d', stored('d'))
    expect(t.view().map(([src]) => src)).toEqual(['blob:a', 'blob:b', 'blob:d'])
    expect(t.lastChange()).toEqual(['https://img.test/a.png', 'https://img.test/b.png', 'https://img.test/d.png'])
  })

  it('previews every tile from the tapped one', async () => {
    const t = await withTwoStored()
    await t.wrapper.findAll('.upimg-tile')[1].trigger('click')
    // The preview gets the local files the tiles show, and the tapped tile as a zero-based index.
    expect(t.previews).toEqual([{ urls: ['blob:a', 'blob:b'], current: 1 }])
  })

  it('without upload_auto keeps picks as tiles at 0 % until the page asks for the upload', async () => {
    const t = setup({ upload_auto: false })
    await t.pick('a', 'b')
    expect(t.view()).toEqual([
      ['blob:a', '0%'],
      ['blob:b', '0%'],
    ])
    expect(t.http.uploads).toEqual([])
    // The mounted component's type does not list the method, so the cast names the one call a page
    // makes through a reference.
    const widget = t.wrapper.vm as unknown as { upload(flag: boolean): void }
    widget.upload(false)
    expect(t.http.uploads).toEqual([])
    widget.upload(true)
    await t.answer('a', stored('a'))
    await t.answer('b', stored('b'))
    expect(t.lastChange()).toEqual(['https://img.test/a.png', 'https://img.test/b.png'])

    // Each call sends the last pick again; each tile still stands for one address, its newest.
    widget.upload(true)
    // The second call sends both files again, although they are stored. The answers below belong
    // to these new sends and replace the addresses instead of adding two more.
    expect(t.http.uploads.map((u) => u.filePath)).toEqual(['blob:a', 'blob:b', 'blob:a', 'blob:b'])
    await t.answer('a', stored('a2'))
    await t.answer('b', stored('b2'))
    expect(t.lastChange()).toEqual(['https://img.test/a2.png', 'https://img.test/b2.png'])

    // A failed send again leaves the pictures stored before where they were.
    widget.upload(true)
    // b is left unanswered: one failure is enough to end the batch.
    await t.answer('a', 'no answer')
    expect(t.view().map(([src]) => src)).toEqual(['blob:a', 'blob:b'])
    // The clock never moves in this test, so the opening empty change has not gone out. The two
    // counted here come from the two successful sends, and the failed one adds none.
    expect(t.changes()).toHaveLength(2)
  })

  it('does nothing when the user picks nothing', async () => {
    const t = setup()
    await t.pick(null)
    expect(t.view()).toEqual([])
    // The indicator may start only once files have been chosen, otherwise a cancelled pick would
    // leave it standing.
    expect(t.loadings).toEqual([])
  })

  it('sizes tiles from the style text it is given, in screen units, and can hide the remove badge', async () => {
    const t = setup({ upload_img_wh: 'width:200rpx;height:150rpx;', upimg_move: false })
    await t.pick('a')
    const style = t.wrapper.get('.upimg-tile').attributes('style')
    // A length of 200rpx has to become a multiple of the `--rpx` variable, because browsers do not
    // know the unit and would ignore the declaration.
    expect(style).toContain('width: calc(200 * var(--rpx))')
    expect(style).toContain('height: calc(150 * var(--rpx))')
    expect(t.wrapper.find('.upimg-remove').exists()).toBe(false)
  })
})
