import { http, type FailureRecord } from '@/shell/http'
import { networkTimeout } from '@/settings'
import { statusHandler } from './status'

export interface RequestOptions {
  baseUrl?: string
  url?: string
  dataType?: string
  responseType?: string
  data?: Record<string, unknown>
  method?: string
  header?: Record<string, string>
}

export interface MergedRequest {
  baseUrl: string
  url: string
  method: string
  dataType: string
  responseType: string
  data: Record<string, unknown>
  header: Record<string, string>
}

export interface Answer {
  statusCode?: number
  data: any
  header: Record<string, string>
  /** The request as it was sent. Not enumerable, so that a logged answer never shows its token. */
  readonly config: MergedRequest
}

export type RequestHook = ((req: MergedRequest) => MergedRequest | void) | null
export type ResponseHook = ((answer: Answer) => Answer | void) | null

export interface RequestWrapper {
  config: MergedRequest
  interceptor: { request: RequestHook; response: ResponseHook }
  request(options?: RequestOptions): Promise<Answer>
}

// Requests of every wrapper still waiting for their answer, for work that should wait for the
// network to be free (loading pages ahead of time).
let outstanding = 0
let quietWaiters: (() => void)[] = []

function settleOne(): void {
  outstanding = Math.max(0, outstanding - 1)
  if (outstanding === 0) {
    const waiters = quietWaiters
    quietWaiters = []
    for (const wake of waiters) wake()
  }
}

/** Resolves once no backend request is waiting for its answer. */
export function requestsSettled(): Promise<void> {
  return outstanding === 0 ? Promise.resolve() : new Promise((resolve) => quietWaiters.push(resolve))
}

function attachConfig<T extends object>(target: T, config: MergedRequest): T & { config: MergedRequest } {
  Object.defineProperty(target, 'config', { value: config, enumerable: false, configurable: true })
  return target as T & { config: MergedRequest }
}

/** The request wrapper: URL joining, defaults, two hooks, the status handler before the caller. */
export function createRequest(): RequestWrapper {
  const wrapper: RequestWrapper = {
    config: {
      baseUrl: '',
      url: '',
      method: 'POST',
      dataType: 'json',
      responseType: 'text',
      data: {},
      header: {},
    },
    interceptor: { request: null, response: null },
    request(options: RequestOptions = {}) {
      const opts: RequestOptions = { ...(options ?? {}) }
      opts.dataType = opts.dataType || wrapper.config.dataType
      opts.method = opts.method || wrapper.config.method
      opts.data = opts.data ?? {}
      opts.url = (opts.baseUrl ?? '') + (opts.url ?? '')
      return new Promise<Answer>((resolve, reject) => {
        // Merged and handed to the hook in this very call, so that no other call can slip in between.
        let merged: MergedRequest = { ...wrapper.config, ...stripUndefined(opts) } as MergedRequest
        merged.header = { ...(merged.header ?? {}) }
        const hooked = wrapper.interceptor.request?.(merged)
        if (hooked) merged = hooked
        const responseHook = wrapper.interceptor.response
        const settle = (answer: Answer | undefined, failure?: FailureRecord) => {
          settleOne()
          let result = answer
          if (result) {
            const replaced = responseHook?.(result)
            if (replaced) result = replaced
          }
          statusHandler(result?.statusCode)
          if (result && result.statusCode === 200) resolve(result)
          else reject(result ?? failure)
        }
        outstanding++
        http
          .request({
            url: merged.url,
            method: merged.method,
            data: merged.data,
            header: merged.header,
            dataType: merged.dataType,
            responseType: merged.responseType,
            timeout: networkTimeout.request,
          })
          .then(
            (res) => settle(attachConfig({ statusCode: res.statusCode, data: res.data, header: res.header }, merged) as Answer),
            (err: FailureRecord) => settle(undefined, err && typeof err === 'object' ? err : { errMsg: String(err) }),
          )
      })
    },
  }
  return wrapper
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>
}
