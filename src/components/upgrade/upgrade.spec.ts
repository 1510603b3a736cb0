/*
 * Plays the upgrade dialog on a fake clock with fake services, so that opening, download, install
 * and restart can be checked step by step. `openDialog` hides the tab bar, calls `show` and waits
 * out the 100 ms delay. The tests then press buttons by their text and read the outcome from the
 * DOM, the app log, the toasts and `shellState`. Closing after a download takes another 100 ms, so
 * those tests advance the clock once more before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { hideTabBar, shellState } from '@/shell/router'
import type { AppInfoService } from '@/shell/appInfo'
import type { DownloadResponse } from '@/shell/http'
import { deferred, fakeHttp, fakeSystem, fakeUi } from '@/test/fakes'
import Upgrade from './upgrade.vue'

const PKG = 'https://dl.example.test/qimu-1.0.2.apk'

/**
 * Install, restart and open share one log, so a single comparison checks both what was called and
 * in which order.
 */
function fakeAppInfo(install: 'ok' | 'fail' = 'ok') {
  const log: string[] = []
  const fake: AppInfoService = {
    installedVersion: () => '1.0.1',
    installPackage: async (path) => {
      // Logged before the throw, so a failed install still leaves its entry and a test can tell it
      // from one that was never tried.
      log.push(`install ${path}`)
      if (install === 'fail') throw new Error('install failed')
    },
    restart: () => void log.push('restart'),
    openURL: (url) => void log.push(`open ${url}`),
  }
  return { fake, log }
}

/** The home tab's use: tab bar hidden, then `show`, then 100 ms. */
async function openDialog(opts: { platform?: string; url?: string; type?: string; content?: string[]; install?: 'ok' | 'fail' } = {}) {
  const http = fakeHttp()
  const ui = fakeUi()
  const app = fakeAppInfo(opts.install)
  // The fakes go in before the mount, so the widget finds them whether it looks a service up
  // during setup or on a tap.
  overrideServices({ http, ui, appInfo: app.fake, system: fakeSystem({ platform: opts.platform ?? 'android' }) })
  const wrapper = mount(Upgrade, {
    props: { title: '发现新版本', type: opts.type ?? 'pkg', url: opts.url ?? PKG, content: opts.content ?? ['修复已知问题', '优化体验'] },
    attachTo: document.body,
  })
  const dialog = wrapper.vm as unknown as { show(): void; hide(): void }
  // Hidden here so that a later `tabBarHidden` of false shows that the dialog gave the bar back.
  hideTabBar()
  dialog.show()
  await vi.advanceTimersByTimeAsync(100)
  const buttons = () => wrapper.findAll('button').map((b) => b.text())
  // A text that matches no button makes this throw, so a test cannot go on after a press that
  // never happened.
  const press = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click')
  return { wrapper, dialog, http, ui, app, buttons, press, open: () => wrapper.find('.upgrade-mask').exists() }
}

beforeEach(() => {
  // The fake clock must run before a dialog is mounted, or its delays would be real ones that the
  // tests cannot advance.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('upgrade dialog', () => {
  it('opens 100 ms after show, with the title, the notes and both buttons', async () => {
    const d = await openDialog()
    expect(d.open()).toBe(true)
    expect(d.wrapper.get('.upgrade-title').text()).toBe('发现新版本')
    expect(d.wrapper.findAll('.upgrade-note').map((n) => n.text())).toEqual(['修复已知问题', '优化体验'])
    expect(d.buttons()).toEqual(['取消升级', '马上升级'])

    // A second instance is stopped at 99 ms, one short of the delay, which pins the opening from
    // below as the first pins it from above.
    const late = mount(Upgrade)
    ;(late.vm as unknown as { show(): void }).show()
    await vi.advanceTimersByTimeAsync(99)
    expect(late.find('.upgrade-mask').exists()).toBe(false)
  })

  it('ends closed when hide follows show within 100 ms', async () => {
    const wrapper = mount(Upgrade)
    const dialog = wrapper.vm as unknown as { show(): void; hide(): void }
    dialog.show()
    await vi.advanceTimersByTimeAsync(50)
    dialog.hide()
    // The show would have come due at 100 ms; the clock ends at 550 ms, so a delayed show that
    // `hide` left running would be seen.
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.find('.upgrade-mask').exists()).toBe(false)
  })

  it('with no notes keeps the notes area empty and the buttons working', async () => {
    const d = await openDialog({ content: [] })
    expect(d.wrapper.get('.upgrade-notes').text()).toBe('')
    await d.press('取消升级')
    expect(d.open()).toBe(false)
  })

  it('取消升级 closes at once and gives the tab bar back', async () => {
    const d = await openDialog()
    await d.press('取消升级')
    expect(d.open()).toBe(false)
    expect(shellState.tabBarHidden).toBe(false)
  })

  it('keeps the page below still while open, but lets the notes scroll', async () => {
    const d = await openDialog()
    const move = (el: Element) => {
      // `cancelable` is needed: without it `preventDefault` has no effect and `defaultPrevented`
      // would read false in both cases.
      const ev = new Event('touchmove', { bubbles: true, cancelable: true })
      el.dispatchEvent(ev)
      return ev.defaultPrevented
    }
    expect(move(d.wrapper.get('.upgrade-box').element)).toBe(true)
    const notes = d.wrapper.get('.upgrade-notes').element
    // The heights are set by hand so that the notes overflow: 600 of content in a box of 150
    // leaves 450 to scroll. The move then starts on a single note and bubbles up through the area.
    Object.defineProperty(notes, 'scrollHeight', { value: 600 })
    Object.defineProperty(notes, 'clientHeight', { value: 150 })
    expect(move(d.wrapper.get('.upgrade-note').element)).toBe(false)
  })

  it('downloads with a ring in place of the buttons, then closes, installs and restarts', async () => {
    const d = await openDialog()
    // Left unsettled until the test resolves it, which holds the dialog in its downloading state.
    const answer = deferred<DownloadResponse>()
    // Filled in only when the download is asked for, so the press has to come before
    // `report!(42)`.
    let report: ((percent: number) => void) | undefined
    d.http.downloadAnswer = async (req) => {
      expect(req.url).toBe(PKG)
      report = (percent) => req.onProgress?.({ progress: percent })
      return answer.promise
    }
    await d.press('马上升级')
    expect(d.buttons()).toEqual([])
    report!(42)
    await flushPromises()
    // The ring draws the percent and nothing else: no figure inside it.
    expect(d.wrapper.getComponent({ name: 'van-circle' }).props('currentRate')).toBe(42)
    expect(d.wrapper.get('.upgrade-progress').text()).toBe('')

    answer.resolve({ statusCode: 200, tempFilePath: 'blob:pkg' })
    await flushPromises()
    // The two steps are apart: the tab bar is back as soon as the answer is in, while the dialog
    // stays for another 100 ms.
    expect(shellState.tabBarHidden).toBe(false)
    expect(d.open()).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(d.open()).toBe(false)
    expect(d.app.log).toEqual(['install blob:pkg', 'restart'])
  })

  it.each([
    { outcome: 'a status other than 200', answer: async () => ({ statusCode: 404, tempFilePath: '' }) },
    { outcome: 'a 200 without a file', answer: async () => ({ statusCode: 200, tempFilePath: '' }) },
    { outcome: 'no answer', answer: () => Promise.reject({ errMsg: 'downloadFile:fail timeout' }) },
  ])('after $outcome closes, gives the tab bar back and installs nothing', async ({ answer }) => {
    const d = await openDialog()
    d.http.downloadAnswer = answer
    await d.press('马上升级')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
    expect(d.open()).toBe(false)
    expect(shellState.tabBarHidden).toBe(false)
    expect(d.app.log).toEqual([])
    // A failed download closes without a word; only a failed install shows a toast.
    expect(d.ui.toasts).toEqual([])
  })

  it.each(['http://dl.example.test/qimu.apk', 'javascript:alert(1)', 'file:///sdcard/evil.apk', ''])(
    'fetches nothing from %j: it closes as after a failed download',
    async (url) => {
      const d = await openDialog({ url })
      // The spy wraps the fake's own answer, so an unexpected download would still run its course
      // and show up in the later checks too.
      const download = vi.fn(d.http.downloadAnswer)
      d.http.downloadAnswer = download
      await d.press('马上升级')
      await vi.advanceTimersByTimeAsync(100)
      expect(download).not.toHaveBeenCalled()
      expect(d.open()).toBe(false)
      expect(shellState.tabBarHidden).toBe(false)
      expect(d.app.log).toEqual([])
    },
  )

  it('after a failed install says so low on the screen and never opens again', async () => {
    const d = await openDialog({ install: 'fail' })
    await d.press('马上升级')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
    // The path comes from the fake's default download answer. No `restart` follows, since the
    // install threw.
    expect(d.app.log).toEqual(['install blob:download'])
    expect(d.ui.toasts).toEqual([{ title: '安装升级包失败', icon: 'none', position: 'bottom' }])
    expect(d.open()).toBe(false)
    expect(shellState.tabBarHidden).toBe(false)
    // The same instance is asked again and given its full delay, so it is the failed install that
    // keeps it shut.
    d.dialog.show()
    await vi.advanceTimersByTimeAsync(100)
    expect(d.open()).toBe(false)
  })

  it.each([
    { url: PKG, opened: [`open ${PKG}`] },
    { url: 'itms-services://?action=download-manifest&url=http://x.test/m.plist', opened: [] },
  ])('on iOS opens only an https address ($url) and stays open with both buttons', async ({ url, opened }) => {
    const d = await openDialog({ platform: 'ios', url })
    const download = vi.fn(d.http.downloadAnswer)
    d.http.downloadAnswer = download
    await d.press('马上升级')
    // Far longer than the 100 ms a close takes, so a close that was merely delayed would be
    // noticed.
    await vi.advanceTimersByTimeAsync(500)
    expect(d.app.log).toEqual(opened)
    expect(download).not.toHaveBeenCalled()
    expect(d.open()).toBe(true)
    expect(d.buttons()).toEqual(['取消升级', '马上升级'])
  })

  it('on iOS downloads like Android for a kind other than a package', async () => {
    const d = await openDialog({ platform: 'ios', type: 'wgt' })
    await d.press('马上升级')
    await flushPromises()
    // The clock is not advanced after the press, so install and restart may not wait for the
    // delayed close.
    expect(d.app.log).toEqual(['install blob:download', 'restart'])
  })
})
