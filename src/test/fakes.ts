import { parseBody, type HttpRequest, type HttpResponse, type HttpService, type Transfer, type UploadRequest, type UploadResponse, type DownloadRequest, type DownloadResponse } from '@/shell/http'
import type { ModalOptions, ModalResult, ToastOptions, UiService } from '@/shell/ui'
import type { LocationService, Position } from '@/shell/location'
import type { SystemInfo, SystemService } from '@/shell/system'
import { backendBaseUrl } from '@/settings'

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(err: unknown): void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

export interface RecordedCall {
  url: string
  /** The endpoint path below the backend base URL. */
  apiUrl: string
  header: Record<string, string>
  param: Record<string, any>
}

/**
 * What a fake endpoint answers: an envelope (HTTP 200), a status with a body (a text goes as it
 * stands, anything else as JSON), a failure record (after `after` ms), or nothing ever.
 */
export type FakeAnswer = { code: unknown; msg?: unknown; content?: unknown } | { status: number; body?: unknown } | { fail: string; after?: number } | { hang: true }
export type FakeHandler = (param: Record<string, any>, call: RecordedCall) => FakeAnswer | Promise<FakeAnswer>

export interface FakeHttp extends HttpService {
  calls: RecordedCall[]
  /** The calls of one endpoint. */
  callsTo(apiUrl: string): RecordedCall[]
  on(apiUrl: string, handler: FakeHandler | FakeAnswer): void
  uploads: UploadRequest[]
  uploadAnswer: (req: UploadRequest) => Promise<UploadResponse>
  downloadAnswer: (req: DownloadRequest) => Promise<DownloadResponse>
}

/** The text of a body on the wire. */
function bodyText(body: unknown): string {
  if (body === undefined) return ''
  return typeof body === 'string' ? body : JSON.stringify(body)
}

/**
 * A backend made of handlers per endpoint path. An endpoint without a handler answers HTTP 404.
 * Every body travels as text and is parsed as the real client parses it, so that a page meets
 * the same `data` here as on a phone: null for "null", the text itself for a body that is not JSON.
 */
export function fakeHttp(handlers: Record<string, FakeHandler | FakeAnswer> = {}): FakeHttp {
  const table = new Map(Object.entries(handlers))
  const calls: RecordedCall[] = []
  const uploads: UploadRequest[] = []
  const fake: FakeHttp = {
    calls,
    uploads,
    callsTo: (apiUrl) => calls.filter((c) => c.apiUrl === apiUrl),
    on: (apiUrl, handler) => void table.set(apiUrl, handler),
    async request(req: HttpRequest): Promise<HttpResponse> {
      const apiUrl = req.url.startsWith(backendBaseUrl) ? req.url.slice(backendBaseUrl.length) : req.url
      const call: RecordedCall = { url: req.url, apiUrl, header: { ...(req.header ?? {}) }, param: JSON.parse(JSON.stringify(req.data ?? {})) }
      calls.push(call)
      const handler = table.get(apiUrl)
      const answer: FakeAnswer = !handler ? { status: 404, body: 'not found' } : typeof handler === 'function' ? await handler(call.param, call) : handler
      if ('hang' in answer) return new Promise<never>(() => undefined)
      if ('fail' in answer) {
        if (answer.after) await new Promise((resolve) => setTimeout(resolve, answer.after))
        throw { errMsg: answer.fail }
      }
      const [statusCode, text] = 'status' in answer ? [answer.status, bodyText(answer.body)] : [200, JSON.stringify(answer)]
      return { statusCode, data: parseBody(text, req.dataType), header: { 'content-type': 'application/json; charset=utf-8' } }
    },
    upload(req: UploadRequest): Transfer<UploadResponse> {
      uploads.push(req)
      return { result: fake.uploadAnswer(req), abort: () => undefined }
    },
    download(req: DownloadRequest): Transfer<DownloadResponse> {
      return { result: fake.downloadAnswer(req), abort: () => undefined }
    },
    uploadAnswer: async () => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: 'ok', content: 'https://example.test/p.png' }) }),
    downloadAnswer: async () => ({ statusCode: 200, tempFilePath: 'blob:download' }),
  }
  return fake
}

export interface FakeUi extends UiService {
  toasts: ToastOptions[]
  /** The texts of the toasts shown so far. */
  toastTexts(): string[]
  modals: ModalOptions[]
  modalAnswer: ModalResult
  loading: string | null
}

export function fakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    toastTexts: () => ui.toasts.map((t) => t.title),
    modals: [],
    modalAnswer: { confirm: true, cancel: false },
    loading: null,
    toast(opts) {
      ui.toasts.push(opts)
      ui.loading = null
    },
    async modal(opts) {
      ui.modals.push(opts)
      return ui.modalAnswer
    },
    showLoading(opts) {
      ui.loading = opts?.title ?? ''
    },
    hideLoading() {
      ui.loading = null
    },
  }
  return ui
}

export function fakeLocation(answer: Position | Error | Deferred<Position>): LocationService & { asked: number } {
  const fake = {
    asked: 0,
    getLocation() {
      fake.asked++
      if (answer instanceof Error) return Promise.reject({ errMsg: `getLocation:fail ${answer.message}` })
      if ('promise' in answer) return answer.promise
      return Promise.resolve(answer)
    },
  }
  return fake
}

export function fakeSystem(info: Partial<SystemInfo> = {}): SystemService {
  const full: SystemInfo = { windowHeight: 700, windowWidth: 375, screenHeight: 812, statusBarHeight: 20, platform: 'android', ...info }
  return { info: () => ({ ...full }), infoAsync: async () => ({ ...full }) }
}
