/*
 * Checks that the feedback form answers each tap with the same thanks and neither sends, clears
 * nor leaves anything.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/shell/router'
import { openPlainPage } from '@/test/plainPage'
import feedback from './feedback.vue'

const FEEDBACK = 'pages/my/feedback/feedback'

const setup = () => openPlainPage(FEEDBACK, feedback)

describe('feedback page', () => {
  it('thanks for every tap, empty fields included, keeps the texts and sends nothing', async () => {
    const t = await setup()
    const submit = () => t.view().querySelector<HTMLElement>('.feedback__submit')!.click()
    // This tap comes with the fields still empty and is thanked as well.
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
