/*
 * Exercises how a call's outcome is routed, which refusal bodies become a toast, and how repeated
 * taps are held back. The error reporter is module state in `answer.ts`, so tests swap in a
 * recorder and the hook after each test puts the console one back. Deferred promises let the write
 * test decide when a call is answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices, resetServices } from '@/shell/registry'
import { deferred, fakeUi } from '@/test/fakes'
import { onAnswer, oneAtATime, setErrorReporter, toastRefusal, type ErrorReporter } from './answer'

afterEach(() => {
  setErrorReporter((err, info) => console.error('page error:', info, err))
  resetServices()
})

function reported() {
  const seen: unknown[] = []
  const reporter: ErrorReporter = (err) => void seen.push(err)
  setErrorReporter(reporter)
  return seen
}

describe('a call answer', () => {
  it('sends an error thrown while applying to the error handler, never to the failure handler', async () => {
    const seen = reported()
    const failed = vi.fn()
    const fault = new Error('bad field')
    // Both handlers go into one `then`, so a throw in the first cannot reach the second; `guarded`
    // catches it and reports it.
    const done = onAnswer(Promise.resolve({ data: null }), () => {
      throw fault
    }, failed)
    await expect(done).resolves.toBeUndefined()
    expect(seen).toEqual([fault])
    expect(failed).not.toHaveBeenCalled()
  })

  it('hands a failed request to the failure handler alone, and without one ignores it', async () => {
    const seen = reported()
    const apply = vi.fn()
    const failed = vi.fn()
    await onAnswer(Promise.reject({ errMsg: 'request:fail timeout' }), apply, failed)
    // With no failure handler the rejection turns into `undefined`; the empty `seen` below shows
    // that a network failure is not reported as a fault.
    await expect(onAnswer(Promise.reject({ errMsg: 'request:fail' }), apply)).resolves.toBeUndefined()
    expect(failed).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
    expect(apply).not.toHaveBeenCalled()
    expect(seen).toEqual([])
  })

  it.each([
    ['null', null, []],
    ['a text', 'OK', []],
    ['a list', ['x'], []],
    ['an envelope', { code: 0, msg: '不行' }, ['不行']],
  ])('shows the refusal of %s body as its msg or not at all', (_name, body, toasts) => {
    const ui = fakeUi()
    overrideServices({ ui })
    toastRefusal(body)
    expect(ui.toastTexts()).toEqual(toasts)
  })
})

describe('a write sent once at a time', () => {
  it('drops taps while the first is unanswered, and sends again after its answer or failure', async () => {
    const answers = [deferred<void>(), deferred<void>(), deferred<void>()]
    let n = 0
    // `n` moves only when a call is really sent, so dropped taps use up no answer.
    const send = vi.fn(() => answers[n++].promise)
    const tap = oneAtATime(send)
    tap()
    tap()
    expect(send).toHaveBeenCalledTimes(1)
    answers[0].reject({ errMsg: 'request:fail' })
    // The key is released in a promise callback, so a tap before this flush would still be
    // dropped.
    await flushPromises()
    tap()
    tap()
    expect(send).toHaveBeenCalledTimes(2)
    answers[1].resolve()
    await flushPromises()
    tap()
    expect(send).toHaveBeenCalledTimes(3)
  })
})
