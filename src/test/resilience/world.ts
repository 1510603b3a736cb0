import { vi } from 'vitest'
import { config as vtuConfig } from '@vue/test-utils'
import type { FastifyInstance } from 'fastify'
import { overrideServices } from '@/shell/registry'
import type { Position } from '@/shell/location'
import type { ServiceMap } from '@/shell/registry'
import '@/shell'
import '@/shell/mapOpener'
import { deferred, fakeHttp, fakeLocation, fakeSystem, fakeUi, type Deferred, type FakeAnswer, type FakeHttp, type FakeUi, type RecordedCall } from '@/test/fakes'
import { UPLOAD_PATH } from '@/common/upload'
import { buildServer } from '../../../server/app'
import { anyContent, markupTexts, mutate, rng, type AnswerPlan, type PositionPlan } from './generate'

/** The development backend, in process: the source of the answers that the runs then spoil. */
export interface LiveBackend {
  answer(call: RecordedCall): Promise<{ status: number; body: unknown }>
  close(): Promise<void>
}

export async function liveBackend(): Promise<LiveBackend> {
  let app: FastifyInstance | undefined
  try {
    app = await buildServer()
  } catch {
    // Without the development backend every answer is made from nothing.
    app = undefined
  }
  return {
    async answer(call) {
      if (!app) return { status: 404, body: '' }
      try {
        const res = await app.inject({ method: 'POST', url: `/api/${call.apiUrl}`, headers: { token: call.header.token ?? '' }, payload: call.param })
        let body: unknown = res.body
        try {
          body = JSON.parse(res.body)
        } catch {
          // kept as text
        }
        return { status: res.statusCode, body }
      } catch {
        return { status: 404, body: '' }
      }
    },
    close: async () => void (await app?.close()),
  }
}

/** Whose answer it was: spoiled or made up by the run, the backend's own unchanged, or none. */
export type Origin = 'generated' | 'own' | 'fault'

export interface Delivery {
  apiUrl: string
  plan: AnswerPlan
  origin: Origin
  /** An HTTP 200 answer whose envelope says success. */
  ok: boolean
  /** The envelope's message, which a page may show whatever it says. */
  msg?: unknown
  /** Whether the page under test was still there when the answer came. */
  pageAlive: boolean
  /** Whether a later request of the same endpoint had been sent when the answer came. */
  superseded: boolean
}

export interface ShownToast {
  title: string
  /** Whether any answer that says success had come before it. */
  afterSuccess: boolean
  /** Whether it is the message of an answer (the page's own texts are not). */
  fromAnswer: boolean
}

export interface GeneratedHttp extends FakeHttp {
  deliveries: Delivery[]
  /** Holds every answer from now until `resume` (a double tap's window). */
  pause(): void
  resume(): void
  /** Answers the held ones, newest first. */
  releaseHeld(): number
  /** Answers the ones kept for after the page has gone. */
  releaseLate(): number
  /** Answers on their way that nothing holds back. */
  busy(): number
}

/**
 * A backend whose every answer follows the run's plan, taken in turn and cycled: the development
 * backend's answer spoiled, a refusal, a body that is not JSON, an HTTP fault, no answer at all,
 * or an answer held back to come in reverse order or after the page has gone.
 */
export function generatedHttp(
  plans: readonly AnswerPlan[],
  live: LiveBackend,
  pageAlive: () => boolean,
  hold?: (apiUrl: string) => boolean,
  spoil: readonly string[] = [],
): GeneratedHttp {
  const base = fakeHttp()
  const known = new Set<string>()
  const held: Deferred<void>[] = []
  const late: Deferred<void>[] = []
  let pending = 0
  let waiting = 0
  let turn = 0
  let paused: Deferred<void> | undefined

  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

  async function liveAnswer(call: RecordedCall, seed: number, rate: number, markup = false): Promise<[FakeAnswer, Origin]> {
    const r = rng(seed)
    if (markup) {
      const [own] = await liveAnswer(call, seed, 0)
      return [markupTexts(own, r) as FakeAnswer, 'generated']
    }
    if (call.apiUrl === UPLOAD_PATH) {
      const own = { code: 1, msg: '上传成功', content: 'https://example.test/stored.png' }
      const out = mutate(own, r, rate)
      return [{ code: undefined, ...(out as object) }, same(out, own) ? 'own' : 'generated']
    }
    const real = await live.answer(call)
    if (real.status === 404) return [{ code: 1, msg: '', content: anyContent(r) }, 'generated']
    if (real.status !== 200) return [{ status: real.status, body: real.body }, 'own']
    if (!real.body || typeof real.body !== 'object' || Array.isArray(real.body)) return [{ status: 200, body: real.body }, 'own']
    if (r() < rate / 4) return [{ status: 200, body: mutate([], r, 1) }, 'generated']
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(real.body)) if (r() >= rate / 2) out[k] = mutate(v, r, rate)
    return [{ code: undefined, ...out } as FakeAnswer, same(out, real.body) ? 'own' : 'generated']
  }

  async function answer(plan: AnswerPlan, call: RecordedCall): Promise<[FakeAnswer, Origin]> {
    switch (plan.kind) {
      case 'mutated':
        return liveAnswer(call, plan.seed, plan.rate)
      case 'markup':
        return liveAnswer(call, plan.seed, 0, true)
      case 'refusal':
        return [{ code: plan.code, msg: plan.msg, content: null }, 'generated']
      case 'notJson':
        return [{ status: 200, body: plan.body }, 'generated']
      case 'status':
        return [{ status: plan.status, body: plan.status === 404 ? 'not found' : { code: 0, msg: String(plan.status), content: null } }, 'fault']
      case 'fail':
        return [{ fail: plan.errMsg, after: plan.after }, 'fault']
      case 'hang':
        return [{ hang: true }, 'fault']
      case 'held':
      case 'late': {
        const gate = deferred<void>()
        ;(plan.kind === 'held' ? held : late).push(gate)
        const [ready] = await liveAnswer(call, plan.seed, 0.05)
        waiting++
        await gate.promise
        waiting--
        return [ready, 'fault']
      }
    }
  }

  const succeeds = (out: FakeAnswer) => 'code' in out && (out.code as unknown) == 1
  const msgOf = (out: FakeAnswer) => ('code' in out ? out.msg : 'status' in out && out.body && typeof out.body === 'object' ? (out.body as { msg?: unknown }).msg : undefined)

  const handler = (apiUrl: string) => async (_param: Record<string, unknown>, call: RecordedCall): Promise<FakeAnswer> => {
    const plan: AnswerPlan = hold?.(apiUrl) ? { kind: 'held', seed: 1 } : spoil.includes(apiUrl) ? { kind: 'markup', seed: ++turn } : plans[turn++ % plans.length]
    pending++
    try {
      const [out, origin] = await answer(plan, call)
      if (paused) {
        waiting++
        await paused.promise
        waiting--
      }
      const superseded = base.calls.slice(base.calls.indexOf(call) + 1).some((c) => c.apiUrl === apiUrl)
      http.deliveries.push({ apiUrl, plan, origin, ok: succeeds(out), msg: msgOf(out), pageAlive: pageAlive(), superseded })
      return out
    } finally {
      pending--
    }
  }

  // Uploads follow the same plan; the status handler does not run for them.
  base.uploadAnswer = async () => {
    const plan = plans[turn++ % plans.length]
    pending++
    try {
      const [out, origin] = await answer(plan, { url: UPLOAD_PATH, apiUrl: UPLOAD_PATH, header: {}, param: {} })
      if (paused) {
        waiting++
        await paused.promise
        waiting--
      }
      http.deliveries.push({ apiUrl: UPLOAD_PATH, plan, origin, ok: succeeds(out), msg: msgOf(out), pageAlive: pageAlive(), superseded: false })
      if ('hang' in out) return new Promise<never>(() => undefined)
      if ('fail' in out) {
        if (out.after) await new Promise((resolve) => setTimeout(resolve, out.after))
        throw { errMsg: out.fail.replace('request:', 'uploadFile:') }
      }
      if ('status' in out) return { statusCode: out.status, data: typeof out.body === 'string' ? out.body : JSON.stringify(out.body) }
      return { statusCode: 200, data: JSON.stringify(out) }
    } finally {
      pending--
    }
  }

  const request = base.request.bind(base)
  const http: GeneratedHttp = Object.assign(base, {
    deliveries: [] as Delivery[],
    request(req: Parameters<FakeHttp['request']>[0]) {
      const apiUrl = req.url.replace(/^.*?\/api\//, '')
      if (!known.has(apiUrl)) {
        known.add(apiUrl)
        base.on(apiUrl, handler(apiUrl))
      }
      return request(req)
    },
    pause() {
      paused ??= deferred<void>()
    },
    resume() {
      paused?.resolve()
      paused = undefined
    },
    releaseHeld() {
      const n = held.length
      for (const gate of held.splice(0).reverse()) gate.resolve()
      return n
    },
    releaseLate() {
      const n = late.length
      for (const gate of late.splice(0)) gate.resolve()
      return n
    },
    busy: () => pending - waiting,
  })
  return http
}

export interface World {
  http: GeneratedHttp
  ui: FakeUi
  toasts: ShownToast[]
  /** Where answers are held (a double-tap check), the picker stays open until this. */
  releasePicker(): void
}

export interface WorldPlan {
  answers: readonly AnswerPlan[]
  position: PositionPlan
  cloud: { fail: true } | { result: unknown }
  platform: string
  /** Endpoints whose every answer has its texts made markup, whatever the plan says. */
  spoil?: readonly string[]
}

const PICK_MS = 400

/** Every shell service a page may reach, as fakes that answer by the run's plan. */
export function installWorld(plan: WorldPlan, live: LiveBackend, pageAlive: () => boolean, hold?: (apiUrl: string) => boolean): World {
  const http = generatedHttp(plan.answers, live, pageAlive, hold, plan.spoil)
  const ui = fakeUi()
  const toasts: ShownToast[] = []
  const toast = ui.toast
  ui.toast = (opts) => {
    toasts.push({ title: opts.title, afterSuccess: http.deliveries.some((d) => d.ok), fromAnswer: http.deliveries.some((d) => d.msg === opts.title) })
    toast(opts)
  }
  let releasePicker: () => void = () => undefined
  const pickerGate = hold ? new Promise<void>((resolve) => (releasePicker = resolve)) : Promise.resolve()
  const position = plan.position
  const services: Partial<ServiceMap> = {
    http,
    ui,
    location: 'refused' in position ? fakeLocation(new Error('auth denied')) : fakeLocation(structuredClone(position.answer) as Position),
    system: fakeSystem({ platform: plan.platform }),
    cloud: {
      callFunction: async () => {
        if ('fail' in plan.cloud) throw { errMsg: 'callFunction:fail' }
        return { result: structuredClone(plan.cloud.result) }
      },
    },
    clipboard: { setText: async () => undefined },
    phone: { makePhoneCall: async () => undefined },
    images: {
      // Opens as often as it is asked: keeping to one picker at a time is the widget's part.
      // The user takes a moment to pick, longer than a double tap.
      async chooseImage() {
        await new Promise((resolve) => setTimeout(resolve, PICK_MS))
        await pickerGate
        return { tempFilePaths: ['blob:picked-1'], tempFiles: [{ path: 'blob:picked-1', size: 2048 }] }
      },
      previewImage: () => undefined,
    },
    payment: { requestPayment: async () => ({ errMsg: 'requestPayment:ok' }) },
    appInfo: { installedVersion: () => '1.0.1', installPackage: async () => undefined, restart: () => undefined, openURL: () => undefined },
    datePicker: { pick: async () => '2026-12-01' },
    picker: { pick: async ({ rows }) => (rows[0] ? { ...rows[0], index: 0 } : null) },
    mapOpener: { open: async () => undefined },
  }
  overrideServices(services)
  return { http, ui, toasts, releasePicker: () => releasePicker() }
}

// ---- what counts as a page failing ----

/** Lines a page may write on purpose, and what jsdom cannot do that a phone can. */
const ALLOWED_CONSOLE = [/^request fail/, /Not implemented:/]

export interface ErrorWatch {
  errors: string[]
  stop(): void
}

function describeValue(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}\n${(value.stack ?? '').split('\n').slice(1, 4).join('\n')}`
  if (typeof value === 'string') return value
  try {
    return JSON.stringify(value)?.slice(0, 300) ?? String(value)
  } catch {
    return String(value)
  }
}

/** Collects every uncaught error, unhandled rejection and console error while a page runs. */
export function watchErrors(): ErrorWatch {
  const errors: string[] = []
  const onError = (e: ErrorEvent) => errors.push(`window error: ${describeValue(e.error ?? e.message)}`)
  const onRejection = (e: PromiseRejectionEvent) => errors.push(`unhandled rejection: ${describeValue(e.reason)}`)
  const onProcessRejection = (reason: unknown) => errors.push(`unhandled rejection: ${describeValue(reason)}`)
  window.addEventListener('error', onError)
  window.addEventListener('unhandledrejection', onRejection)
  process.on('unhandledRejection', onProcessRejection)
  const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(describeValue).join(' ')
    if (!ALLOWED_CONSOLE.some((re) => re.test(text))) errors.push(`console.error: ${text.slice(0, 600)}`)
  })
  // What pages and the app write on purpose ("App Launch", "request fail ...") is no fault.
  // But a "request fail" line that names no path, status or error text came from a program
  // error inside the page's answer handling, which the page's catch took for a failed request.
  const quiet = [
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      if (args[0] === 'request fail' && args[1] === '') errors.push('a program error caught as "request fail" (the answer handling threw)')
    }),
    vi.spyOn(console, 'warn').mockImplementation(() => undefined),
  ]
  const vueConfig = (vtuConfig.global.config ??= {})
  const previous = vueConfig.errorHandler
  vueConfig.errorHandler = (err, _vm, info) => void errors.push(`vue error (${info}): ${describeValue(err)}`)
  return {
    errors,
    stop() {
      window.removeEventListener('error', onError)
      window.removeEventListener('unhandledrejection', onRejection)
      process.off('unhandledRejection', onProcessRejection)
      spy.mockRestore()
      for (const q of quiet) q.mockRestore()
      vueConfig.errorHandler = previous
    },
  }
}
