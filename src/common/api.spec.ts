/*
 * Drives the backend client through a fake HTTP layer and a fake UI, from the record passed to
 * `common` to the answer, rejection or toast that comes out. `setup` builds a client with its own
 * wrapper and hooks, while the count of outstanding requests is shared by the whole module, so a
 * request left unanswered by one test would keep the last one from going quiet. Some tests also
 * mount a shell, since the pull-down state and a page's lifetime live there.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { fakeHttp, fakeUi, deferred, type FakeAnswer } from '@/test/fakes'
import { createApi, isOk } from './api'
import { describeFailure } from './log'
import { mountShell } from '@/test/harness'
import { pullDown } from '@/shell/router'

/**
 * Handler keys are paths without the `/api/` base; a value is either a ready answer or a function
 * that gets the call's `param`, which lets a test pick or delay the answer.
 */
function setup(handlers: Parameters<typeof fakeHttp>[0] = {}) {
  const http = fakeHttp(handlers)
  const ui = fakeUi()
  overrideServices({ http, ui })
  return { http, ui, api: createApi() }
}

const ok: FakeAnswer = { code: 1, msg: 'ok', content: [] }

describe('common', () => {
  it('always sends exactly the token header, the empty text without a token', async () => {
    const { http, api } = setup({ 'user/a/b': ok })
    await api.common({ apiUrl: 'user/a/b' })
    await api.common({ apiUrl: 'user/a/b', token: '' })
    await api.common({ apiUrl: 'user/a/b', token: 't-1' })
    // `token || ''` folds a missing and an empty token together; comparing whole header records
    // also proves that no other header is added.
    expect(http.calls.map((c) => c.header)).toEqual([{ token: '' }, { token: '' }, { token: 't-1' }])
  })

  it('sends an empty record without param, and the param record as it is', async () => {
    const { http, api } = setup({ 'user/a/b': ok })
    await api.common({ apiUrl: 'user/a/b' })
    await api.common({ apiUrl: 'user/a/b', param: { page: 1, voucher: ['x', 'y'] } })
    expect(http.calls.map((c) => c.param)).toEqual([{}, { page: 1, voucher: ['x', 'y'] }])
    expect(http.calls[0].url).toBe('/api/user/a/b')
  })

  it('gives each of two overlapping calls its own token and its own answer', async () => {
    const first = deferred<FakeAnswer>()
    const second = deferred<FakeAnswer>()
    const { http, api } = setup({ 'user/a/b': (p) => (p.n === 1 ? first.promise : second.promise) })
    // Both calls set the request hook of the same wrapper, so the second hook replaces the first.
    // Each call still sends its own token because `request` runs the hook before `common` returns;
    // waiting for anything ahead of that would send the first call with token B. The answers are
    // then given in reverse order, to show that they are not matched by arrival.
    const a = api.common({ apiUrl: 'user/a/b', token: 'A', param: { n: 1 } })
    const b = api.common({ apiUrl: 'user/a/b', token: 'B', param: { n: 2 } })
    second.resolve({ code: 1, msg: '', content: 'second' })
    first.resolve({ code: 1, msg: '', content: 'first' })
    expect((await a).data.content).toBe('first')
    expect((await b).data.content).toBe('second')
    expect(http.calls.map((c) => c.header.token)).toEqual(['A', 'B'])
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('counts code %s as success: %s', (code, expected) => {
    expect(isOk({ code, msg: '', content: null })).toBe(expected)
  })

  it('fulfils on HTTP 200 whatever the code, and rejects every other status', async () => {
    const { api } = setup({ 'user/ok': { code: 0, msg: '不行' }, 'user/404': { status: 404 }, 'user/403': { status: 403 } })
    // A refusal by the backend is still an answer: code 0 with HTTP 200 fulfils, so callers have
    // to test `isOk` themselves.
    await expect(api.common({ apiUrl: 'user/ok' })).resolves.toMatchObject({ statusCode: 200, data: { code: 0, msg: '不行' } })
    await expect(api.common({ apiUrl: 'user/404' })).rejects.toMatchObject({ statusCode: 404 })
    await expect(api.common({ apiUrl: 'user/403' })).rejects.toMatchObject({ statusCode: 403 })
  })

  it('rejects with the platform failure record when no answer comes', async () => {
    const { ui, api } = setup({ 'user/slow': { fail: 'request:fail timeout' } })
    // With no answer `statusHandler` gets `undefined` and does nothing, and the failure record
    // itself becomes the rejection.
    await expect(api.common({ apiUrl: 'user/slow' })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(ui.toasts).toEqual([])
  })
})

describe('status handler', () => {
  it('on HTTP 500 toasts once per failed call and stops the pull-down indicator', async () => {
    const { ui, api } = setup({ 'user/busy': { status: 500 } })
    const shell = await mountShell()
    pullDown(shell.top())
    expect(shell.top().refreshing.value).toBe(true)
    await api.common({ apiUrl: 'user/busy' }).catch(() => undefined)
    await api.common({ apiUrl: 'user/busy' }).catch(() => undefined)
    expect(ui.toastTexts()).toEqual(['服务器正忙,请稍后...', '服务器正忙,请稍后...'])
    expect(ui.toasts[0].icon).toBe('none')
    expect(shell.top().refreshing.value).toBe(false)
  })

  it('on HTTP 401 stops the pull-down indicator, leaves a login record whose only field is an empty token, and shows nothing', async () => {
    storage.set('userinfo', { token: 'old', name: '张三', mobile: '138' })
    const { ui, api } = setup({ 'user/gone': { status: 401 } })
    const shell = await mountShell()
    pullDown(shell.top())
    expect(shell.top().refreshing.value).toBe(true)
    vi.useFakeTimers()
    await api.common({ apiUrl: 'user/gone', token: 'old' }).catch(() => undefined)
    expect(shell.top().refreshing.value).toBe(false)
    // The status handler starts the storage write without waiting for it, so the caller may
    // continue first; running all timers lets the write finish before the record is read.
    await vi.runAllTimersAsync()
    expect(storage.get('userinfo')).toEqual({ token: '' })
    expect(ui.toasts).toEqual([])
    vi.useRealTimers()
  })

  it('has run before the caller continues', async () => {
    const { ui, api } = setup({ 'user/busy': { status: 500 } })
    let seen: string[] = []
    await api.common({ apiUrl: 'user/busy' }).catch(() => {
      // Read inside the catch on purpose: `settle` calls `statusHandler` before it rejects, so the
      // toast is already there.
      seen = ui.toastTexts()
    })
    expect(seen).toEqual(['服务器正忙,请稍后...'])
  })
})

describe('failure lines', () => {
  it('name the path, the status and the error, never the token', async () => {
    const { api } = setup({ 'user/busy': { status: 500 } })
    const err = await api.common({ apiUrl: 'user/busy', token: 'secret-token' }).catch((e: unknown) => e)
    const line = describeFailure(err)
    expect(line).toBe('/api/user/busy 500')
    // `config` is attached as a non-enumerable property: `describeFailure` can still read its
    // `url`, while `JSON.stringify` skips it together with the header it holds.
    expect(JSON.stringify(err)).not.toContain('secret-token')
    expect(describeFailure({ errMsg: 'request:fail timeout' })).toBe('request:fail timeout')
    await flushPromises()
  })
})

describe('a page’s client', () => {
  it('drops an answer that arrives after its page is gone, and keeps one that arrives before', async () => {
    const { defineComponent, h } = await import('vue')
    const { useApi } = await import('./api')
    const { navigateBack } = await import('@/shell/router')
    const late = deferred<FakeAnswer>()
    const seen: string[] = []
    const Page = defineComponent({
      setup() {
        const $api = useApi()
        $api.common({ apiUrl: 'user/now' }).then((r) => seen.push(`now ${r.data.content}`))
        // Both outcomes are recorded, so the missing entry proves that the promise neither fulfils
        // nor rejects for a page that is gone.
        $api.common({ apiUrl: 'user/late' }).then(
          (r) => seen.push(`late ${r.data.content}`),
          () => seen.push('late rejected'),
        )
        return () => h('div')
      },
    })
    // Only the fakes matter here; the page gets its client from `useApi`, not from the one `setup`
    // returns.
    setup({ 'user/now': { code: 1, msg: '', content: 'a' }, 'user/late': () => late.promise })
    const shell = await mountShell({ 'pages/index/moreList/moreList': Page })
    await shell.open('pages/index/moreList/moreList')
    await navigateBack()
    late.resolve({ code: 1, msg: '', content: 'b' })
    await flushPromises()
    expect(seen).toEqual(['now a'])
  })
})

describe('the network going quiet', () => {
  it('is told once every outstanding request has its answer, failures included', async () => {
    const { requestsSettled } = await import('./request')
    const a = deferred<FakeAnswer>()
    const b = deferred<FakeAnswer>()
    const { api } = setup({ 'user/a': () => a.promise, 'user/b': () => b.promise })
    const first = api.common({ apiUrl: 'user/a' })
    const second = api.common({ apiUrl: 'user/b' }).catch(() => undefined)
    let quiet = false
    // Asked after both calls have started, since with nothing outstanding `requestsSettled`
    // resolves at once. The count goes from 2 to 1 on the first answer, then to 0 on the second
    // call's failure, which wakes the waiter.
    void requestsSettled().then(() => (quiet = true))
    a.resolve({ code: 1, msg: '', content: null })
    await first
    await flushPromises()
    expect(quiet).toBe(false)
    b.resolve({ fail: 'request:fail timeout' })
    await second
    await flushPromises()
    expect(quiet).toBe(true)
  })
})
