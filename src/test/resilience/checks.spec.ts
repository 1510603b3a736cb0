import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { buildUrl, navigateTo, onLoad, onShow, storage, storedToken, textToast } from '@/shell'
import { isOk, useApi } from '@/common/api'
import { expectSingleSubmit, plainScenario, runScenario, type PageEntry } from './drive'
import { HOSTILE_ATTR, HOSTILE_KEY, type AnswerPlan } from './generate'
import { liveBackend, type LiveBackend } from './world'

// The suite is only worth its time if it fails on the faults it looks for: each page here has
// exactly one of them.

const entry: PageEntry = { route: 'pages/my/feedback/feedback', query: ['name'] }
const hostile = `<b ${HOSTILE_ATTR}>粗</b>&${HOSTILE_KEY}=1`

/** A page that asks one endpoint at load and shows the answer's name, done right but for `fault`. */
function page(fault: 'none' | 'markup' | 'throws' | 'silentRefusal' | 'gluedQuery' | 'badStorage' | 'resubmits'): Component {
  return defineComponent({
    setup() {
      const $api = useApi()
      const name = ref('')
      const busy = ref(false)
      onLoad((query) => {
        name.value = query.name ?? ''
        if (fault === 'badStorage') storage.set('searchHistoryList', name.value)
        $api
          .common({ apiUrl: 'user/Fixture/info', token: storedToken() })
          .then((res) => {
            if (isOk(res.data)) return
            if (fault !== 'silentRefusal') textToast(res.data.msg)
          })
          .catch(() => undefined)
      })
      onShow(() => {
        if (fault === 'throws') throw new Error('show failed')
      })
      const open = () => void navigateTo({ url: fault === 'gluedQuery' ? `/pages/my/setup/setup?name=${name.value}` : buildUrl('pages/my/setup/setup', { name: name.value }) })
      const submit = () => {
        if (busy.value && fault !== 'resubmits') return
        busy.value = true
        $api
          .common({ apiUrl: 'user/Fixture/save', token: storedToken() })
          .catch(() => undefined)
          .finally(() => (busy.value = false))
      }
      return () =>
        h('div', [
          fault === 'markup' ? h('p', { innerHTML: name.value }) : h('p', name.value),
          h('a', { class: 'open', onClick: open }, '打开'),
          h('button', { class: 'save', onClick: submit }, '保存'),
        ])
    },
  })
}

let live: LiveBackend
beforeAll(async () => {
  live = await liveBackend()
})
afterAll(() => live.close())

const run = (fault: Parameters<typeof page>[0], answers: AnswerPlan[], name = hostile) =>
  runScenario(entry, page(fault), { ...plainScenario(entry, answers), query: { name }, taps: [0] }, live)

describe('the resilience checks', () => {
  it('pass a page that keeps every rule', async () => {
    await expect(run('none', [{ kind: 'refusal', code: 0, msg: '不行' }])).resolves.toMatchObject({ generated: 1, own: 0, fault: 0 })
  })

  it.each<[string, Parameters<typeof page>[0], AnswerPlan[], RegExp]>([
    ['a route value rendered as markup', 'markup', [{ kind: 'mutated', seed: 1, rate: 0 }], /rendered as markup/],
    ['an error thrown in a handler', 'throws', [{ kind: 'mutated', seed: 1, rate: 0 }], /uncaught errors/],
    ['a refusal that shows nothing', 'silentRefusal', [{ kind: 'refusal', code: 0, msg: '不行' }], /shows its msg/],
    ['a query string glued by hand', 'gluedQuery', [{ kind: 'mutated', seed: 1, rate: 0 }], /opened with a key made of a backend text/],
    ['a value stored in the wrong shape', 'badStorage', [{ kind: 'mutated', seed: 1, rate: 0 }], /"searchHistoryList" stored as/],
  ])('fail on %s', async (_name, fault, answers, message) => {
    await expect(run(fault, answers)).rejects.toThrow(message)
  })

  it('count one "服务器正忙,请稍后..." per HTTP 500 and no page toast after the page has gone', async () => {
    await expect(run('none', [{ kind: 'status', status: 500 }])).resolves.toMatchObject({ generated: 0, own: 0, fault: 1 })
    await expect(run('none', [{ kind: 'late', seed: 1 }, { kind: 'refusal', code: 0, msg: '晚了' }])).resolves.toMatchObject({ fault: 1 })
  })

  it('tell a guarded submit from one that sends on every tap', async () => {
    const control = { tap: '.save', endpoint: 'user/Fixture/save' }
    await expectSingleSubmit(entry, page('none'), control, live)
    await expect(expectSingleSubmit(entry, page('resubmits'), control, live)).rejects.toThrow(/tapped twice sent/)
  })
})
