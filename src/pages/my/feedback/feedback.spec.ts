import { describe, expect, it } from 'vitest'
import { overrideServices } from '@/shell/registry'
import { getCurrentPages } from '@/shell/router'
import { fakeHttp, fakeUi } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import feedback from './feedback.vue'

const FEEDBACK = 'pages/my/feedback/feedback'

async function setup() {
  const http = fakeHttp()
  const ui = fakeUi()
  overrideServices({ http, ui })
  const shell = await mountShell({ [FEEDBACK]: feedback })
  await shell.open(FEEDBACK)
  const view = () => shell.view()
  return { http, ui, view, text: (selector: string) => view().querySelector(selector)?.textContent }
}

describe('feedback page', () => {
  it('thanks for every tap, empty fields included, keeps the texts and sends nothing', async () => {
    const t = await setup()
    const submit = () => t.view().querySelector<HTMLElement>('.feedback__submit')!.click()
    submit()
    const area = t.view().querySelector<HTMLTextAreaElement>('.feedback__text')!
    area.value = '很好用'
    submit()
    expect(t.ui.toastTexts()).toEqual(['已提交,感谢您的宝贵意见', '已提交,感谢您的宝贵意见'])
    expect(area.value).toBe('很好用')
    expect(t.http.calls).toEqual([])
    expect(getCurrentPages().at(-1)!.route).toBe(FEEDBACK)
  })
})
