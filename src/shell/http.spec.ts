/*
 * Checks that requests, uploads and downloads carry their time-out when they are sent and report
 * its expiry in the platform's error form. A stub replaces the browser's request object and
 * records each instance, so a test can fire the time-out by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebHttp } from './http'

/** The browser's request object as far as the adapter uses it. It never answers by itself. */
class StubXhr {
  static made: StubXhr[] = []
  timeout = 0
  /** The time-out in force when the request went out; undefined until it goes. */
  sentWithTimeout: number | undefined
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  onprogress: ((e: ProgressEvent) => void) | null = null

  constructor() {
    StubXhr.made.push(this)
  }
  open(): void {}
  setRequestHeader(): void {}
  getAllResponseHeaders(): string {
    return ''
  }
  send(): void {
    // Copied at this moment, so a time-out assigned only after sending would show up as 0.
    this.sentWithTimeout = this.timeout
  }
  abort(): void {
    this.onabort?.()
  }
}

beforeEach(() => {
  // Emptied for each test, because the test takes the first instance as its own.
  StubXhr.made = []
  vi.stubGlobal('XMLHttpRequest', StubXhr)
  // The picked file an upload reads first.
  vi.stubGlobal('fetch', async () => ({ blob: async () => new Blob(['png'], { type: 'image/png' }) }))
})

afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Can be created before the stubs are installed, since the adapter looks up XMLHttpRequest and
 * fetch only when a call is made.
 */
const web = createWebHttp()

describe('the web request adapter', () => {
  it.each([
    ['a request', 'request', () => web.request({ url: '/api/x', data: { a: 1 }, timeout: 1234 })],
    ['an upload', 'uploadFile', () => web.upload({ url: '/api/upload', filePath: 'blob:picked', name: 'file', timeout: 1234 }).result],
    ['a download', 'downloadFile', () => web.download({ url: 'https://dl.example.test/p.apk', timeout: 1234 }).result],
  ])('sends %s with its time-out, and fails it as the platform does when no answer came in that time', async (_what, api, start) => {
    let outcome: unknown = 'pending'
    start().then(
      () => (outcome = 'answered'),
      (err: unknown) => (outcome = err),
    )
    // An upload reads its file through several promises before it sends, so the checks below have
    // to wait for them.
    await flushPromises()
    const [xhr] = StubXhr.made
    expect(xhr.sentWithTimeout).toBe(1234)
    expect(outcome).toBe('pending')
    xhr.ontimeout?.()
    await flushPromises()
    expect(outcome).toEqual({ errMsg: `${api}:fail timeout` })
  })
})
