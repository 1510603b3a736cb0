import { inject, type App, type InjectionKey } from 'vue'
import { backendBaseUrl } from '@/settings'
import { PAGE, whileAlive } from '@/shell/page'
import { createRequest, type Answer, type RequestWrapper } from './request'

export interface CallRecord {
  apiUrl: string
  token?: string
  param?: Record<string, unknown>
}

/** The answer envelope of every backend answer. */
export interface Envelope<T = any> {
  code: number | string
  msg: string
  content: T
}

export interface Api {
  common(call: CallRecord): Promise<Answer>
}

/** An API module with its own request wrapper (the app's, or the map tab's own). */
export function createApi(wrapper: RequestWrapper = createRequest()): Api & { wrapper: RequestWrapper } {
  return {
    wrapper,
    common({ apiUrl, token, param }) {
      const header = { token: token || '' }
      wrapper.interceptor.request = (req) => {
        req.header = { ...header }
        return req
      }
      wrapper.interceptor.response = (answer) => answer
      return wrapper.request({ baseUrl: backendBaseUrl, url: apiUrl, dataType: 'json', data: param })
    },
  }
}

/** The app's one API module, installed on every page as `$api`. */
export const $api = createApi()

export const API: InjectionKey<Api> = Symbol('$api')

export function installApi(app: App, api: Api = $api): void {
  app.provide(API, api)
  app.config.globalProperties.$api = api
}

/**
 * The page's `$api`: the app's module, except that an answer arriving after the page is gone is
 * dropped, so it cannot change anything on screen.
 */
export function useApi(own?: Api): Api {
  const api = own ?? inject(API, $api)
  const page = inject(PAGE, null)
  if (!page) return api
  return { common: (call) => whileAlive(page, api.common(call)) }
}

/** `code` is compared loosely with 1: the number 1 and the text "1" both mean success. */
export function isOk(envelope: unknown): boolean {
  return !!envelope && typeof envelope === 'object' && (envelope as Envelope).code == 1
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Api
  }
}
