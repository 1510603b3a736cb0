/*
 * Checks that a tap on the title-bar button reaches the education page and does no more than log
 * one line there. The page is mounted on its own, the button is clicked with a text typed in, and
 * then the log, the field, the route and the request list are read.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages } from '@/shell/router'
import { openPlainPage } from '@/test/plainPage'
import education from './education.vue'

const EDUCATION = 'pages/my/resume/education'

const setup = () => openPlainPage(EDUCATION, education)

describe('education page', () => {
  it('"保存" in the title bar reaches the education page: one debug line, the texts stay, nothing opens', async () => {
    // Silences the output and records it, so the exact arguments can be compared below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const t = await setup()
    const button = t.view().querySelector<HTMLElement>('.shell-titlebar__button')!
    expect([button.textContent?.trim(), button.style.color, button.style.fontSize, button.style.width]).toEqual(['保存', 'rgb(255, 183, 23)', '14px', '45px'])
    const school = t.view().querySelector<HTMLInputElement>('input[placeholder="请输入"]')!
    school.value = '示例大学'
    button.click()
    await flushPromises()
    expect(log.mock.calls).toEqual([['navigationBarButtonTap', '保存']])
    expect(school.value).toBe('示例大学')
    expect(getCurrentPages().at(-1)!.route).toBe(EDUCATION)
    // An empty list covers the opening of the page as well as the tap: neither sends a request.
    expect(t.http.calls).toEqual([])
  })
})
