import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createWebUi } from './ui'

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
