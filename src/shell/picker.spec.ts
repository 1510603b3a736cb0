/*
 * Drives the real vant sheet in the test document: it is opened through the picker service,
 * clicked by class name, and judged by what the promise settled with. That is the chosen row with
 * its index, or null for a cancel. The closing sheet lingers after its answer, so the tests wait
 * between openings.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebPicker, type PickerChoice } from './picker'
import { cancelTopOverlay, overlayOpen } from './overlays'

/**
 * The first row has value 0 at index 0, so a falsy value must still come back as a choice.
 */
const ROWS = [
  { label: '保密', value: 0 },
  { label: '男', value: 1 },
  { label: '女', value: 2 },
]

/**
 * Polls for the confirm button up to 300 times at 10 ms, about three seconds. If it never appears
 * the loop simply ends, and the next tap throws on the missing element.
 */
async function open(index?: number) {
  // Undefined means not answered yet and null means cancelled, so a check for null also proves the
  // promise settled.
  let answer: PickerChoice | null | undefined
  void createWebPicker()
    .pick({ rows: ROWS, index, themeColor: '#007AFF' })
    .then((a) => (answer = a))
  // The widget's module loads on first use.
  for (let i = 0; i < 300 && !document.querySelector('.van-picker__confirm'); i++) await new Promise((r) => setTimeout(r, 10))
  const tap = async (selector: string) => {
    document.querySelector<HTMLElement>(selector)!.click()
    await flushPromises()
  }
  return { tap, answer: () => answer }
}

// The widget loads on first use; loaded here once, so that no test waits on the transform.
beforeAll(async () => {
  await Promise.all([import('vant/es/picker'), import('vant/es/picker/style/index'), import('vant/es/popup/style/index')])
}, 30_000)

// A closed sheet leaves the document 300 ms after its answer: let that happen while the test
// still owns the document, never after the file's environment is gone.
afterEach(async () => {
  await new Promise((r) => setTimeout(r, 350))
  document.body.innerHTML = ''
})

describe('the picker widget', () => {
  it('shows "取消" and "确定" in the theme colour and confirms the preselected first row', async () => {
    const p = await open()
    expect(document.querySelector('.van-picker__cancel')?.textContent).toBe('取消')
    const confirm = document.querySelector<HTMLElement>('.van-picker__confirm')!
    expect(confirm.textContent).toBe('确定')
    expect(document.querySelector<HTMLElement>('.van-picker')!.style.getPropertyValue('--van-picker-confirm-action-color')).toBe('#007AFF')
    await p.tap('.van-picker__confirm')
    expect(p.answer()).toEqual({ label: '保密', value: 0, index: 0 })
  })

  it('reports the row it opened on, and nothing on cancel or a tap on the mask', async () => {
    const on = await open(2)
    await on.tap('.van-picker__confirm')
    expect(on.answer()).toEqual({ label: '女', value: 2, index: 2 })
    // Outlasts the removal of the old sheet; otherwise the next opening could find the old confirm
    // button and tap the wrong sheet.
    await new Promise((r) => setTimeout(r, 350))
    const cancelled = await open()
    await cancelled.tap('.van-picker__cancel')
    expect(cancelled.answer()).toBeNull()
    await new Promise((r) => setTimeout(r, 350))
    const masked = await open()
    await masked.tap('.van-overlay')
    expect(masked.answer()).toBeNull()
  })

  it('answers the back key as its cancel, and leaves it alone once it has answered', async () => {
    const backed = await open(1)
    // True only says that a cancel was registered; the null answer below shows that it really
    // closed the sheet.
    expect(cancelTopOverlay()).toBe(true)
    await flushPromises()
    expect(backed.answer()).toBeNull()
    await new Promise((r) => setTimeout(r, 350))
    expect(document.querySelector('.van-picker')).toBeNull()
    const confirmed = await open(1)
    await confirmed.tap('.van-picker__confirm')
    // Checked without waiting for the sheet to leave the document: the registration must be gone
    // by then, or a back press during the closing would be swallowed.
    expect(overlayOpen()).toBe(false)
  })
})
