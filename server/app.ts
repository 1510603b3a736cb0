import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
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
import { createStore, type Store, type StoreOptions } from './store.ts'
import { MAX_UPLOAD_BYTES, publicOrigin } from './uploads.ts'

export interface ServerOptions extends StoreOptions {
  /** Serve the built app from here at "/", with index.html for the app's own paths. */
  staticDir?: string
  logger?: boolean
  /** A store made beforehand, for tests that look into it. */
  store?: Store
  /** Origins of pages that may call the backend across origins; DEFAULT_APP_ORIGINS when unset. */
  appOrigins?: readonly string[]
}

/**
 * The app served by Vite while it is developed (`npm run dev` beside `vite`, or `vite preview`).
 * The app served by the backend itself (`npm start`, the browser tests) asks on its own origin,
 * which the backend's public origin adds.
 */
export const DEFAULT_APP_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173', 'http://localhost:4173', 'http://127.0.0.1:4173'] as const

export const DEV_PAGE_REFUSED = '开发接口只供本机工具调用'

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
  const app = Fastify({ logger: options.logger ?? false })
  const store = options.store ?? createStore(options)

  installBodyParsers(app)
  await installCors(app, store, options.appOrigins ?? DEFAULT_APP_ORIGINS)
  // Budgets per client of what a guesser repeats; each endpoint takes its own (routes/account.ts).
  await app.register(rateLimit, { global: false })
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error(error)
    return reply.code(status).send(fail(status === 413 ? '文件过大' : status === 500 ? '服务器正忙,请稍后...' : '请求格式有误'))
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

/**
 * Bodies come as JSON from the app, as forms from tools, or with no type at all; each becomes one
 * parameter record, and an empty body an empty record.
 */
function installBodyParsers(app: FastifyInstance) {
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const t = String(body).trim()
    if (t === '') return done(null, {})
    try {
      done(null, JSON.parse(t))
    } catch {
      done(Object.assign(new Error('body is not JSON'), { statusCode: 400 }), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, parseForm(String(body))),
  )
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const t = String(body).trim()
    try {
      return done(null, t === '' ? {} : JSON.parse(t))
    } catch {
      return done(null, parseForm(t))
    }
  })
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
    else out[key] = Array.isArray(had) ? [...had, value] : [had, value]
  }
  return out
}

/**
 * The app may be served from another origin than its backend, and sends its token as a header:
 * its own origins may read the answers, no other page may. The development routes hand out codes
 * and approve reviews: no page reads them across origins, and none sends them anything, since a
 * form or a plain fetch acts without reading the answer. Tools and tests ask them without a page.
 */
async function installCors(app: FastifyInstance, store: Store, origins: readonly string[]) {
  const allowed = new Set(origins.map((o) => o.replace(/\/+$/, '')))
  const isDev = (url: string) => /^\/dev(\/|\?|$)/.test(url)
  app.addHook('onRequest', async (request, reply) => {
    if (!isDev(request.url)) return
    const site = request.headers['sec-fetch-site']
    if (request.headers.origin !== undefined || (site !== undefined && site !== 'none')) return reply.code(403).send(fail(DEV_PAGE_REFUSED))
  })
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(null, {
        origin: isDev(request.url) ? false : (origin, cb) => cb(null, origin !== undefined && (allowed.has(origin) || origin === publicOrigin(app, store))),
        methods: ['GET', 'POST'],
        allowedHeaders: ['token', 'content-type'],
        maxAge: 600,
      }),
  })
}
