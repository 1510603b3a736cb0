/*
 * Tests the resume form from load to save with fake http, pictures, pickers and dialogs. `setup`
 * stores a token, installs the fakes and opens the page above the settings page; the test then
 * taps rows or types, saves, and compares the parameters that reached the save request. What a row
 * shows and what is saved can differ, so many tests check both. Tests about dates, the focus wait
 * and the step back replace the clock, and the hook after each test restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { getCurrentPages, navigateBack } from '@/shell/router'
import type { DatePickOptions } from '@/shell/datePicker'
import type { PickerChoice, PickerOptions } from '@/shell/picker'
import { deferred, fakeHttp, fakeUi, type Deferred, type FakeAnswer } from '@/test/fakes'
import { fakePictures } from '@/test/pictureFakes'
import { mountShell } from '@/test/harness'
import { FILE_AFTER_FOCUS_MS } from '@/composables/pictureUpload'
import myProfile from './myProfile.vue'

const ROUTE = 'pages/my/myProfile/myProfile'

/**
 * The two dates come in different forms, one with a time and one without, and `sex` travels with a
 * label in `sex_text`. These differences are what the display and the save have to handle.
 */
const RESUME = {
  head_sculpture: 'https://img.test/head.png',
  name: '林晓栖',
  sex: 2,
  sex_text: '女',
  birthday: '1992-03-15 00:00:00',
  occupation: '上班族',
  mobile: '13800000000',
  education: '本科',
  school: '深圳大学',
  enrollment_year: '2010-09-01',
  major: '人力资源管理',
  identity_card_just: 'https://img.test/just.png',
  identity_card_back: 'https://img.test/back.png',
}

/**
 * The twelve fields a save sends: the loaded resume without `sex_text`, which is a label for
 * display and must not go back.
 */
const { sex_text: _label, ...SAVED } = RESUME

/**
 * Without `choose` a choice confirms its first row, and without `date` a date pick gives
 * 2001-02-03. Null from either one means that the user cancelled, which is why the date is
 * compared with undefined and not just tested for being empty.
 */
async function setup(load: FakeAnswer = { code: 1, msg: '', content: RESUME }, opts: { choose?: (o: PickerOptions) => PickerChoice | null | Promise<PickerChoice | null>; date?: string | null } = {}) {
  storage.set('userinfo', { token: 'tk' })
  const http = fakeHttp({ 'user/Resume/getMyResume': () => load, 'user/Resume/ediMytResume': { code: 1, msg: '保存成功', content: null } })
  const ui = fakeUi()
  const pictures = fakePictures(http)
  const choices: PickerOptions[] = []
  const dates: DatePickOptions[] = []
  overrideServices({
    http,
    ui,
    images: pictures.images,
    picker: {
      pick: async (o) => {
        // Recorded before the answer, so a sheet that is still open already counts.
        choices.push(o)
        return opts.choose ? opts.choose(o) : { ...o.rows[0], index: 0 }
      },
    },
    datePicker: {
      pick: async (o) => {
        dates.push(o)
        return opts.date === undefined ? '2001-02-03' : opts.date
      },
    },
  })
  const shell = await mountShell({ [ROUTE]: myProfile })
  // Puts a page below the form, so that the step back after a save has somewhere to land: index,
  // settings, profile.
  await shell.open('pages/my/setup/setup')
  await shell.open(ROUTE)
  const view = () => shell.view()
  return {
    http,
    ui,
    pictures,
    choices,
    dates,
    row: (name: string) => view().querySelector<HTMLElement>(`.form-row[data-row="${name}"]`)!,
    text: (name: string) => view().querySelector(`.form-row[data-row="${name}"] .form-row__value`)!.textContent,
    input: (name: string) => view().querySelector<HTMLInputElement>(`.form-row[data-row="${name}"] input`)!,
    async tap(selector: string) {
      view().querySelector<HTMLElement>(selector)!.click()
      await flushPromises()
    },
    // One entry for each save request, in the order sent.
    saved: () => http.callsTo('user/Resume/ediMytResume').map((c) => c.param),
  }
}

/**
 * The rows filled by a sheet and not by typing; they show "请选择" while they have no value.
 */
const CHOICE_ROWS = ['sex', 'birthday', 'occupation', 'education', 'enrollment_year']
const value = (row: string) => `.form-row[data-row="${row}"] .form-row__value`

afterEach(() => vi.useRealTimers())

describe('my profile page', () => {
  // The birthday is shown as its day alone, yet it is saved as "1992-03-15 00:00:00", because
  // shortening is for display and must not touch the copy.
  it('shows a loaded resume, a date with a time as its day, and sends the twelve fields back unchanged', async () => {
    const t = await setup()
    expect(CHOICE_ROWS.map(t.text)).toEqual(['女', '1992-03-15', '上班族', '本科', '2010-09-01'])
    expect([t.input('name').value, t.input('school').value]).toEqual(['林晓栖', '深圳大学'])
    await t.tap('.profile-save')
    expect(t.saved()).toEqual([SAVED])
    expect(t.http.callsTo('user/Resume/ediMytResume')[0].header.token).toBe('tk')
  })

  // An empty list is how the answer says that there is no resume yet. It counts as a successful
  // load, so all twelve fields are sent, unlike after a refused load.
  it('a user without a resume sees "请选择" everywhere and saves the empty text for every field not edited', async () => {
    const t = await setup({ code: 1, msg: '', content: [] })
    expect(CHOICE_ROWS.map(t.text)).toEqual(Array(5).fill('请选择'))
    t.input('name').value = '小新'
    // Setting `value` from code raises no event, and without this one the form would not learn of
    // the new name.
    t.input('name').dispatchEvent(new Event('input'))
    await t.tap('.profile-save')
    expect(t.saved()).toEqual([{ ...Object.fromEntries(Object.keys(SAVED).map((k) => [k, ''])), name: '小新' }])
  })

  // Zero is both the value of "保密" and what an unset field looks like, so a loaded 0 is shown as
  // not chosen. Confirming the first row then shows the label and sends the number 0, not an empty
  // text.
  it('shows sex 0 as "请选择" until "保密" is confirmed, which writes 0', async () => {
    const t = await setup({ code: 1, msg: '', content: { ...RESUME, sex: 0, sex_text: '保密' } })
    expect(t.text('sex')).toBe('请选择')
    await t.tap(value('sex'))
    expect(t.text('sex')).toBe('保密')
    await t.tap('.profile-save')
    expect(t.saved()[0]).toMatchObject({ sex: 0 })
    expect(t.saved()[0]).not.toHaveProperty('sex_text')
  })

  it.each([
    ['sex', 2, '女', { sex: 2 }],
    ['occupation', 0, '学生党', { occupation: '学生党' }],
    ['education', 6, '博士', { education: '博士' }],
  ] as const)('the %s choice opens on its first row; a confirmed row is shown and saved, a cancel changes nothing', async (row, index, label, sent) => {
    // The row at `index` is confirmed, for example row 2 of the sex sheet, which is "女" with the
    // value 2. The other two sheets save their label as the value.
    const t = await setup({ code: 1, msg: '', content: [] }, { choose: (o) => ({ ...o.rows[index], index }) })
    await t.tap(value(row))
    // The first label of the sheet is looked up by the position of the row name in the small list,
    // which proves that the right sheet opened.
    expect(t.choices.map((c) => [c.index, c.themeColor, c.rows[0].label])).toEqual([[0, '#007AFF', ['保密', '学生党', '初中及以下'][['sex', 'occupation', 'education'].indexOf(row)]]])
    expect(t.text(row)).toBe(label)
    await t.tap('.profile-save')
    expect(t.saved()[0]).toMatchObject(sent)
    // Opens the page a second time with a full resume, so that a cancel has an existing value it
    // could wrongly clear.
    const cancelled = await setup(undefined, { choose: () => null })
    await cancelled.tap(value(row))
    expect(cancelled.text(row)).toBe({ sex: '女', occupation: '上班族', education: '本科' }[row])
  })

  it('opens one sheet at a time: a row tapped while a choice is open opens none, and the choice goes to its own row', async () => {
    const open: Deferred<PickerChoice | null>[] = []
    const t = await setup(undefined, {
      // The sheet stays open until the test resolves its promise, which gives time to tap the
      // other rows.
      choose: () => {
        const d = deferred<PickerChoice | null>()
        open.push(d)
        return d.promise
      },
    })
    await t.tap(value('sex'))
    await t.tap(value('occupation'))
    await t.tap(value('birthday'))
    // The two later taps opened neither a choice nor a date sheet, so the limit spans both kinds.
    expect([t.choices.length, t.dates.length]).toEqual([1, 0])
    // The last row tapped was the birthday, but the answer must still go to `sex`, the row that
    // opened the sheet.
    open[0].resolve({ label: '保密', value: 0, index: 0 })
    await flushPromises()
    expect([t.text('sex'), t.text('occupation')]).toEqual(['保密', '上班族'])
    await t.tap('.profile-save')
    expect(t.saved()[0]).toMatchObject({ sex: 0, occupation: '上班族' })
    // Answered, the sheet lets the next row open its own.
    await t.tap(value('occupation'))
    expect(t.choices.map((c) => c.rows[0].label)).toEqual(['保密', '学生党'])
  })

  // From 29 February 2028, 60 years back is 1968, a leap year that keeps the 29th, while 2 years
  // ahead is 2030, whose February ends on the 28th. Months count from 0 in `Date`, so 11 is
  // December.
  it.each([
    ['an ordinary day', new Date(2026, 11, 30, 23, 59), { value: '2026-12-30', start: '1966-12-30', end: '2028-12-30' }],
    ['29 February', new Date(2028, 1, 29, 8), { value: '2028-02-29', start: '1968-02-29', end: '2030-02-28' }],
  ])('both date pickers open on today within 60 years back and 2 ahead, on %s', async (_case, now, bounds) => {
    // Replaces just the date; timers keep running for real, so mounting and flushing work as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    const t = await setup()
    await t.tap(value('birthday'))
    await t.tap(value('enrollment_year'))
    expect(t.dates).toEqual([bounds, bounds])
    expect([t.text('birthday'), t.text('enrollment_year')]).toEqual(['2001-02-03', '2001-02-03'])
    await t.tap('.profile-save')
    expect(t.saved()[0]).toMatchObject({ birthday: '2001-02-03', enrollment_year: '2001-02-03' })
  })

  it('a cancelled date pick changes nothing', async () => {
    const t = await setup(undefined, { date: null })
    await t.tap(value('birthday'))
    await t.tap('.profile-save')
    // The saved text still has its time part, so a cancel does not write the shortened day back
    // either.
    expect(t.saved()[0].birthday).toBe('1992-03-15 00:00:00')
  })

  it('uploads into the avatar and each ID card side, code 1 only', async () => {
    const t = await setup()
    await t.tap('.avatar-pick')
    await t.tap('.id-card-pick__just')
    await t.tap('.id-card-pick__back')
    // Uploads are answered by their number, counted from 1 in the order of the taps. The second is
    // refused with an address in its content, and the saved front side must stay just.png all the
    // same.
    t.pictures.answer(1, { stored: 'https://img.test/h2.png' })
    t.pictures.answer(2, { code: 0, content: 'https://img.test/j2.png' })
    t.pictures.answer(3, { stored: 'https://img.test/b2.png' })
    await flushPromises()
    expect(t.http.uploads.map((u) => u.formData)).toEqual(Array(3).fill({ token: 'tk' }))
    await t.tap('.profile-save')
    expect(t.saved()[0]).toMatchObject({ head_sculpture: 'https://img.test/h2.png', identity_card_just: 'https://img.test/just.png', identity_card_back: 'https://img.test/b2.png' })
  })

  it('a second tap while the picker is open picks nothing more', async () => {
    const t = await setup()
    const avatar = document.querySelector<HTMLElement>('.avatar-pick')!
    // Two clicks without a flush between them, so the second arrives before the chooser has
    // reported.
    avatar.click()
    avatar.click()
    await flushPromises()
    expect(t.http.uploads).toHaveLength(1)
    // The first upload has not been answered, yet picking is free again: the open chooser blocks,
    // not the running upload.
    await t.tap('.avatar-pick')
    expect(t.http.uploads).toHaveLength(2)
  })

  it('a chooser that never reports holds the pickers only until the window has its focus back', async () => {
    vi.useFakeTimers()
    const t = await setup()
    // Must come before the tap, since it makes the next chooser stay silent until `report` is
    // called.
    const silent = t.pictures.silentNext()
    await t.tap('.avatar-pick')
    await t.tap('.id-card-pick__just')
    expect(t.pictures.opened()).toBe(1)
    window.dispatchEvent(new Event('focus'))
    // A file reported just after the focus still counts.
    await vi.advanceTimersByTimeAsync(FILE_AFTER_FOCUS_MS - 1)
    await t.tap('.id-card-pick__just')
    expect(t.pictures.opened()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await t.tap('.id-card-pick__back')
    expect(t.pictures.opened()).toBe(2)
    // The late report of the first chooser is still used, so together with the second pick two
    // files are uploaded.
    silent.report()
    await flushPromises()
    expect(t.http.uploads.map((u) => u.filePath)).toEqual(['blob:pick-1', 'blob:pick-2'])
  })

  // With nothing loaded, a save must not send empty texts for fields the user never saw, as those
  // could overwrite a stored resume. Just the three pictures are sent, empty.
  it('a refused load leaves the copy as it was, and a save then sends only the pictures', async () => {
    const t = await setup({ code: 0, msg: '网络繁忙', content: '' })
    expect(t.ui.toastTexts()).toEqual(['网络繁忙'])
    expect(CHOICE_ROWS.map(t.text)).toEqual(Array(5).fill('请选择'))
    await t.tap('.profile-save')
    expect(t.saved()).toEqual([{ head_sculpture: '', identity_card_just: '', identity_card_back: '' }])
    // A list with an element is neither a resume nor the empty list that stands for none, so it is
    // handled like a refused load, even with code 1.
    const odd = await setup({ code: 1, msg: '', content: ['x'] })
    await odd.tap('.profile-save')
    expect(odd.saved()).toEqual([{ head_sculpture: '', identity_card_just: '', identity_card_back: '' }])
  })

  it('"保存成功" steps back after 1500 ms, and not at all once the user has left', async () => {
    vi.useFakeTimers()
    const t = await setup()
    await t.tap('.profile-save')
    expect(t.ui.toastTexts()).toEqual(['保存成功'])
    await vi.advanceTimersByTimeAsync(1499)
    expect(getCurrentPages().at(-1)!.route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(getCurrentPages().at(-1)!.route).toBe('pages/my/setup/setup')
    const left = await setup()
    await left.tap('.profile-save')
    // Leaves before the 1500 ms are over. If the pending step back still ran, it would close the
    // settings page too and leave just the index.
    await navigateBack()
    await vi.advanceTimersByTimeAsync(3000)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/my/setup/setup'])
  })
})
