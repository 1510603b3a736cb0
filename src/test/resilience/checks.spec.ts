/*
 * Runs a small fixture page through `runScenario` and `expectSingleSubmit` to show that each check
 * notices the fault it is meant for. The page takes a fault name that switches one of its steps to
 * a broken form, while "none" keeps them all right and has to pass. All runs share one live
 * backend, opened before the first case and closed after the last. A failing case must also match
 * the message of its own check, so a run that breaks for another reason does not count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { buildUrl, navigateTo, onLoad, onShow, storage, storedToken, textToast } from '@/shell'
import { isOk, useApi } from '@/common/api'
import { onAnswer, toastRefusal } from '@/common/answer'
import type { Answer } from '@/common/request'
import { expectSingleSubmit, plainScenario, runScenario, type PageEntry } from './drive'
import { HOSTILE_ATTR, HOSTILE_KEY, type AnswerPlan } from './generate'
import { liveBackend, type LiveBackend } from './world'

// The suite is only worth its time if it fails on the faults it looks for: each page here has
// exactly one of them.

const entry: PageEntry = { route: 'pages/my/feedback/feedback', query: ['name'] }
/**
 * One value serves two checks: rendered as HTML it leaves an element with the marker attribute,
 * which `checkView` searches for, and pasted raw into a URL its "&" starts a second query key,
 * which `comeBack` looks for on the pushed page.
 */
const hostile = `<b ${HOSTILE_ATTR}>粗</b>&${HOSTILE_KEY}=1`

/** A page that asks one endpoint at load and shows the answer's name, done right but for `fault`. */
type Fault = 'none' | 'markup' | 'throws' | 'silentRefusal' | 'gluedQuery' | 'badStorage' | 'resubmits' | 'ticks' | 'praisesFailure' | 'unguarded'

function page(fault: Fault): Component {
  return defineComponent({
    setup() {
      const $api = useApi()
      const name = ref('')
      const busy = ref(false)
      onLoad((query) => {
        name.value = query.name ?? ''
        // `checkStored` takes an empty text or an array of texts under this key, so a bare
        // non-empty string breaks the shape.
        if (fault === 'badStorage') storage.set('searchHistoryList', name.value)
        const apply = (res: Answer) => {
          if (fault === 'unguarded') void res.data.content.name
          if (isOk(res.data)) return
          if (fault !== 'silentRefusal') toastRefusal(res.data)
        }
        onAnswer($api.common({ apiUrl: 'user/Fixture/info', token: storedToken() }), apply)
        // Left running: nothing ends it with the page.
        if (fault === 'ticks') setInterval(() => (busy.value = !busy.value), 1000)
      })
      onShow(() => {
        if (fault === 'throws') throw new Error('show failed')
      })
      const open = () => void navigateTo({ url: fault === 'gluedQuery' ? `/pages/my/setup/setup?name=${name.value}` : buildUrl('pages/my/setup/setup', { name: name.value }) })
      const submit = () => {
        // The flag stays set until the request settles. The double tap holds answers back, so the
        // second tap still finds it true and sends nothing.
        if (busy.value && fault !== 'resubmits') return
        busy.value = true
        onAnswer(
          $api.common({ apiUrl: 'user/Fixture/save', token: storedToken() }),
          () => undefined,
          () => fault === 'praisesFailure' && textToast('保存成功'),
        ).finally(() => (busy.value = false))
      }
      // The tag and class of the two controls make two kinds for `pickControl`: draw 0 gives 0 % 2
      // = 0, the link, and draw 1 gives 1 % 2 = 1, the button.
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

/** `taps` by kind of control, in the page's order: 0 the link, 1 the save button. */
const run = (fault: Fault, answers: AnswerPlan[], taps = [0]) => runScenario(entry, page(fault), { ...plainScenario(entry, answers), query: { name: hostile }, taps }, live)

describe('the resilience checks', () => {
  it('pass a page that keeps every rule', async () => {
    // One delivery in all: the request at load. Tapping the link sends nothing, and the restart at
    // the end has a world of its own that is not counted.
    await expect(run('none', [{ kind: 'refusal', code: 0, msg: '不行' }])).resolves.toMatchObject({ generated: 1, own: 0, fault: 0 })
  })

  // Rows without taps fall back to the link; the last two need the button, since their fault sits
  // in `submit`.
  it.each<[string, Fault, AnswerPlan[], RegExp, number[]?]>([
    ['a route value rendered as markup', 'markup', [{ kind: 'mutated', seed: 1, rate: 0 }], /rendered as markup/],
    ['an error thrown in a handler', 'throws', [{ kind: 'mutated', seed: 1, rate: 0 }], /uncaught errors/],
    ['an error thrown while applying a body of "null"', 'unguarded', [{ kind: 'notJson', body: 'null' }], /uncaught errors/],
    ['a refusal that shows nothing', 'silentRefusal', [{ kind: 'refusal', code: 0, msg: '不行' }], /shows its msg/],
    ['a query string glued by hand', 'gluedQuery', [{ kind: 'mutated', seed: 1, rate: 0 }], /opened with a key made of a backend text/],
    ['a value stored in the wrong shape', 'badStorage', [{ kind: 'mutated', seed: 1, rate: 0 }], /"searchHistoryList" stored as/],
    ['a timer left running after the page has gone', 'ticks', [{ kind: 'mutated', seed: 1, rate: 0 }], /timers still running after the page had gone/],
    ['a success toast for a failed write', 'praisesFailure', [{ kind: 'fail', errMsg: 'request:fail timeout', after: 400 }], /a success toast/, [1]],
    ['a write sent on each of two quick taps', 'resubmits', [{ kind: 'mutated', seed: 1, rate: 0 }], /button class="save".* sent twice/, [1]],
  ])('fail on %s', async (_name, fault, answers, message, taps) => {
    await expect(run(fault, answers, taps)).rejects.toThrow(message)
  })

  it('count one "服务器正忙,请稍后..." per HTTP 500 and no page toast after the page has gone', async () => {
    await expect(run('none', [{ kind: 'status', status: 500 }])).resolves.toMatchObject({ generated: 0, own: 0, fault: 1 })
    await expect(run('none', [{ kind: 'late', seed: 1 }, { kind: 'refusal', code: 0, msg: '晚了' }])).resolves.toMatchObject({ fault: 1 })
  })

  it('tell a guarded submit from one that sends on every tap', async () => {
    const control = { tap: '.save', endpoint: 'user/Fixture/save' }
    await expectSingleSubmit(entry, page('none'), control, live)
    // The save request is held unanswered between the taps, so without the guard two are sent
    // where exactly one is allowed.
    await expect(expectSingleSubmit(entry, page('resubmits'), control, live)).rejects.toThrow(/tapped twice sent/)
  })
})
