import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest, type onRequestHookHandler } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { readdir } from 'node:fs/promises'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { dirname, join } from 'node:path'
import { builtFiles } from './builtFiles.ts'
import { compressAnswers, varyOnEncoding } from './compressAnswers.ts'
import { fail } from './envelope.ts'
import { TRANSPORT_LIMITS, type TransportLimits } from './limits.ts'
import { createStore, type Store, type StoreOptions } from './store.ts'
import { answerClientError, BAD_REQUEST, capConnections, proxyTrust } from './transport.ts'
import { MAX_UPLOAD_BYTES, publicOrigin } from './uploads.ts'

export interface ServerOptions extends StoreOptions {
  /** Serve the built app from here at "/", with index.html for the app's own paths. */
  staticDir?: string
  logger?: boolean
  /** A store made beforehand, for tests that look into it. */
  store?: Store
  /** Origins of pages that may call the backend across origins; DEFAULT_APP_ORIGINS when unset. */
  appOrigins?: readonly string[]
  /**
   * Addresses or ranges ("10.0.0.0/8") of the proxies in front of the backend: behind one of them
   * the client is the address it forwards in X-Forwarded-For. None when unset, so that no caller
   * chooses the address its budgets count on.
   */
  trustProxy?: readonly string[]
  /** Other figures than the backend's own, for tests that wait for a limit. */
  limits?: Partial<TransportLimits>
}

/**
 * The app served by Vite while it is developed (`npm run dev` beside `vite`, or `vite preview`).
 * The app served by the backend itself (`npm start`, the browser tests) asks on its own origin,
 * which the backend's public origin adds.
 */
export const DEFAULT_APP_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173', 'http://localhost:4173', 'http://127.0.0.1:4173'] as const

export const DEV_PAGE_REFUSED = '开发接口只供本机工具调用'
export const TOO_MANY_PARAMS = '请求参数过多'

/** What every file of routes/ default-exports: it registers the endpoints of one area. */
export type RouteModule = (app: FastifyInstance, store: Store) => void

// From the path, not with `new URL`: under a browser-like test environment URL is not Node's own.
const ROUTES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'routes')

/** Paths of the backend itself; anything else that GET asks is a page of the app. */
const BACKEND_PATHS = /^\/(api|media|uploads|downloads|cloud|geo|dev|pay)(\/|$)/

let routeModules: Promise<RouteModule[]> | undefined

/** Each route file is found here, so that adding an area needs no change to this file. */
function loadRouteModules(): Promise<RouteModule[]> {
  routeModules ??= readdir(ROUTES_DIR).then((files) =>
    Promise.all(
      files
        .filter((f) => f.endsWith('.ts') && !f.endsWith('.spec.ts') && !f.endsWith('.d.ts'))
        .sort()
        .map(async (f) => (await import(pathToFileURL(join(ROUTES_DIR, f)).href)).default as RouteModule),
    ),
  )
  return routeModules
}

/** A fresh world on every call: each test gets its own store, seeded alike. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const limits = { ...TRANSPORT_LIMITS, ...options.limits }
  const trusted = proxyTrust(options.trustProxy ?? [])
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: trusted,
    bodyLimit: limits.bodyBytes,
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    // Node cuts nothing at all where the headers' time exceeds the whole request's.
    http: { headersTimeout: Math.min(limits.headersMs, limits.requestMs), connectionsCheckingInterval: limits.checkEveryMs },
    clientErrorHandler: answerClientError,
  })
  capConnections(app.server, limits, trusted)
  const store = options.store ?? createStore(options)

  installBodyParsers(app, limits.bodyParams)
  guardDevRoutes(app)
  await installCors(app, store, options.appOrigins ?? DEFAULT_APP_ORIGINS)
  // Budgets per client of what a guesser repeats; each endpoint takes its own (routes/account.ts).
  await app.register(rateLimit, { global: false })
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error(error)
    const msg = error instanceof BodyRefused ? error.message : status === 413 ? '文件过大' : status === 500 ? '服务器正忙,请稍后...' : BAD_REQUEST
    return reply.code(status).send(fail(msg))
  })

  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 4096 } })
  for (const register of await loadRouteModules()) register(app, store)

  compressAnswers(app)
  const { staticDir } = options
  if (staticDir) {
    // Set on the reply, beside the CORS headers' own vary, which would replace one set on the raw
    // answer (as the static files' headers are).
    app.addHook('onRequest', async (request, reply) => {
      if (!BACKEND_PATHS.test(request.url.split('?')[0])) varyOnEncoding(reply)
    })
    await app.register(fastifyStatic, builtFiles(staticDir))
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    const isPage = !BACKEND_PATHS.test(path) && !/\.[^/]*$/.test(path)
    if (staticDir && (request.method === 'GET' || request.method === 'HEAD') && isPage) {
      // Looked up afresh, so that a new build is served without a restart; sent as "/" is.
      // Sent without being waited on, the static files having waited on this answer already.
      if (existsSync(join(staticDir, 'index.html'))) return void reply.sendFile('index.html')
    }
    return reply.code(404).send(fail('接口不存在'))
  })
  return app
}

/** A body refused with a message of its own. */
class BodyRefused extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message)
  }
}

/**
 * Bodies come as JSON from the app, as forms from tools, or with no type at all; each becomes one
 * parameter record, and an empty body an empty record. A body of more parameters than any form
 * holds is refused before it costs more than a count.
 */
function installBodyParsers(app: FastifyInstance, maxParams: number) {
  const tooMany = () => new BodyRefused(TOO_MANY_PARAMS, 413)
  const fromJson = (t: string) => {
    const value: unknown = JSON.parse(t)
    return jsonParamCount(value) > maxParams ? tooMany() : value
  }
  const fromForm = (t: string) => (formParamCount(t, maxParams) > maxParams ? tooMany() : parseForm(t))
  const finish = (done: (err: Error | null, body?: unknown) => void, value: unknown) =>
    value instanceof BodyRefused ? done(value, undefined) : done(null, value)

  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const t = String(body).trim()
    if (t === '') return done(null, {})
    let value: unknown
    try {
      value = fromJson(t)
    } catch {
      return done(Object.assign(new Error('body is not JSON'), { statusCode: 400 }), undefined)
    }
    finish(done, value)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    finish(done, fromForm(String(body))),
  )
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const t = String(body).trim()
    let value: unknown
    try {
      value = t === '' ? {} : fromJson(t)
    } catch {
      value = fromForm(t)
    }
    finish(done, value)
  })
}

/**
 * The parameters of a JSON body: its keys. JSON is parsed in one linear pass, and a list in it is
 * one parameter, whose length its endpoint bounds (a voucher's pictures).
 */
function jsonParamCount(value: unknown): number {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? Object.keys(value).length : 1
}

/** The "&"-separated pieces of a form, counted up to one beyond `max`. */
function formParamCount(body: string, max: number): number {
  let n = 1
  for (let at = body.indexOf('&'); at !== -1 && n <= max; at = body.indexOf('&', at + 1)) n++
  return n
}

/** Repeated keys (and "key[]") become lists, as the voucher pictures are sent. */
function parseForm(body: string): Record<string, unknown> {
  // No prototype, so that a key "__proto__" is a parameter like any other.
  const out: Record<string, unknown> = Object.create(null)
  for (const [rawKey, value] of new URLSearchParams(body)) {
    const list = rawKey.endsWith('[]')
    const key = list ? rawKey.slice(0, -2) : rawKey
    const had = Object.hasOwn(out, key) ? out[key] : undefined
    if (had === undefined) out[key] = list ? [value] : value
    else if (Array.isArray(had)) had.push(value)
    else out[key] = [had, value]
  }
  return out
}

const DEV_PATH = /^\/dev(\/|$)/

/**
 * The development routes refuse every page, on the route itself: the router decodes a path before
 * it matches it, so a test of the URL as it is spelt ("/%64ev/review") would miss them.
 */
function guardDevRoutes(app: FastifyInstance) {
  const refusePages: onRequestHookHandler = async (request, reply) => {
    const site = request.headers['sec-fetch-site']
    if (request.headers.origin !== undefined || (site !== undefined && site !== 'none')) return reply.code(403).send(fail(DEV_PAGE_REFUSED))
  }
  app.addHook('onRoute', (route) => {
    if (!DEV_PATH.test(route.url)) return
    const own = route.onRequest
    route.onRequest = own === undefined ? [refusePages] : [refusePages, ...(Array.isArray(own) ? own : [own])]
  })
}

/** Whether a request asks for a development path, its escapes decoded, so that no spelling of one passes for another path. */
function asksDev(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0]
  try {
    return DEV_PATH.test(decodeURIComponent(path))
  } catch {
    return DEV_PATH.test(path)
  }
}

/**
 * The app may be served from another origin than its backend, and sends its token as a header:
 * its own origins may read the answers, no other page may. The development routes hand out codes
 * and approve reviews: no page reads them across origins, and none sends them anything, since a
 * form or a plain fetch acts without reading the answer. Tools and tests ask them without a page.
 */
async function installCors(app: FastifyInstance, store: Store, origins: readonly string[]) {
  const allowed = new Set(origins.map((o) => o.replace(/\/+$/, '')))
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(null, {
        origin: asksDev(request) ? false : (origin, cb) => cb(null, origin !== undefined && (allowed.has(origin) || origin === publicOrigin(app, store))),
        methods: ['GET', 'POST'],
        allowedHeaders: ['token', 'content-type'],
        maxAge: 600,
      }),
  })
}
