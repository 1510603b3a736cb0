/*
 * Checks that the credit page greets with the name stored when it loads, also when the name is
 * missing, and does not follow later changes of the record.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { storage } from '@/shell/storage'
import { openPlainPage } from '@/test/plainPage'
import myCredit from './myCredit.vue'

const CREDIT = 'pages/my/myCredit/myCredit'

const setup = () => openPlainPage(CREDIT, myCredit)

describe('credit page', () => {
  it.each([
    ['a name', { token: 'tk', name: '林晓栖' }, 'Hi.林晓栖'],
    ['no name', { token: 'tk' }, 'Hi.'],
    ['an empty record', {}, 'Hi.'],
  ])('greets with %s', async (_case, record, greeting) => {
    storage.set('userinfo', record)
    const t = await setup()
    expect(t.text('.credit__greeting')).toBe(greeting)
    // No digit may appear anywhere on the page, and no request goes out: the greeting comes from
    // storage alone.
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
