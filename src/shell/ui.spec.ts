/*
 * Drives the web UI through vant's real widgets and reads the outcome from the document and the
 * overlay stack. The modal cases open a dialog, wait until it holds the back key, then answer it
 * by that key or by its confirm button.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createWebUi, type ModalOptions } from './ui'
import { cancelTopOverlay, overlayOpen } from './overlays'

/**
 * vant keeps this class on the body while a toast that forbids clicks is open.
 */
const tapsBlocked = () => document.body.classList.contains('van-toast--unclickable')

describe('the loading indicator', () => {
  it('keeps taps off the screen only when asked to', async () => {
    const ui = createWebUi()
    ui.showLoading({ title: '正在上传...' })
    await nextTick()
    expect(document.body.querySelector('.shell-loading')?.textContent).toContain('正在上传...')
    expect(tapsBlocked()).toBe(false)

    ui.showLoading({ title: '请稍候', mask: true })
    await nextTick()
    expect(tapsBlocked()).toBe(true)
    ui.hideLoading()
    await nextTick()
    expect(tapsBlocked()).toBe(false)
  })
})

describe('the modal', () => {
  async function opened(opts: ModalOptions) {
    const answer = createWebUi().modal({ title: '提示', content: '确定吗', ...opts })
    // The dialog's module loads on first use.
    for (let i = 0; i < 300 && !overlayOpen(); i++) await new Promise((r) => setTimeout(r, 10))
    // The back key is held just before the dialog is shown, so an open overlay does not yet mean a
    // drawn dialog.
    await flushPromises()
    return { answer }
  }

  it.each([
    ['with a cancel button', true],
    ['without one', false],
  ])('%s answers the back key as cancelled and closes', async (_what, showCancel) => {
    const { answer } = await opened({ showCancel })
    expect(cancelTopOverlay()).toBe(true)
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    // The answer arrives before the closing transition ends, and the dialog's element then stays
    // in the document hidden, so its style is polled.
    await expect.poll(() => document.querySelector<HTMLElement>('.van-dialog')?.style.display).toBe('none')
  }, 15_000)

  it('once confirmed, leaves the back key to the page', async () => {
    const { answer } = await opened({})
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    // The hold on the back key is released before the promise resolves.
    expect(overlayOpen()).toBe(false)
  }, 15_000)
})
