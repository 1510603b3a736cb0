import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { fakeHttp, fakeUi } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import myCredit from './myCredit.vue'

const CREDIT = 'pages/my/myCredit/myCredit'

async function setup() {
  const http = fakeHttp()
  const ui = fakeUi()
  overrideServices({ http, ui })
  const shell = await mountShell({ [CREDIT]: myCredit })
  await shell.open(CREDIT)
  const view = () => shell.view()
  return { http, ui, view, text: (selector: string) => view().querySelector(selector)?.textContent }
}

describe('credit page', () => {
  it.each([
    ['a name', { token: 'tk', name: '林晓栖' }, 'Hi.林晓栖'],
    ['no name', { token: 'tk' }, 'Hi.'],
    ['an empty record', {}, 'Hi.'],
  ])('greets with %s', async (_case, record, greeting) => {
    storage.set('userinfo', record)
    const t = await setup()
    expect(t.text('.credit__greeting')).toBe(greeting)
    expect(t.view().textContent).not.toMatch(/\d/)
    expect(t.http.calls).toEqual([])
  })

  it('keeps the name it read at load', async () => {
    storage.set('userinfo', { token: 'tk', name: '旧名' })
    const t = await setup()
    storage.set('userinfo', { token: 'tk', name: '新名' })
    await flushPromises()
    expect(t.text('.credit__greeting')).toBe('Hi.旧名')
  })
})
