/*
 * Checks the backend from the outside: tests build an app through `backend()`, send requests
 * in-process with `app.inject` or the shorter `call`, and compare status, headers and the
 * envelope. Where a test must see what a request changed, it makes the store first and hands it
 * in, so a record it holds is the one the routes act on. The subjects run from body parsing and
 * its limits, through tokens, cross-origin answers and the guard on development routes, to the
 * built app's files. The last group looks mainly at the store itself, comparing freshly seeded
 * ones.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEV_PAGE_REFUSED, TOO_MANY_PARAMS } from './app.ts'
import { TRANSPORT_LIMITS } from './limits.ts'
import { createStore } from './store.ts'
import { DEMO_TOKEN } from './seed/users.ts'
import { backend } from './testing.ts'

describe('requests', () => {
  // The last column is the city id expected back. The last two rows expect an empty one: no body
  // is an empty parameter record, which the endpoint answers itself with 200, not a parse error.
  it.each([
    ['JSON', { 'content-type': 'application/json' }, '{"city":"广州市"}', '440100'],
    ['JSON with a charset', { 'content-type': 'application/json; charset=utf-8' }, '{"city":"广州市"}', '440100'],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'city=%E5%B9%BF%E5%B7%9E%E5%B8%82', '440100'],
    ['JSON without a content type', {}, '{"city":"广州市"}', '440100'],
    ['an empty JSON body', { 'content-type': 'application/json' }, '', ''],
    ['no body and no content type', {}, undefined, ''],
  ])('takes the parameters from %s', async (_kind, headers, payload, content) => {
    const { app } = await backend()
    const res = await app.inject({ method: 'POST', url: '/api/Communal/Areas/getCityId', headers, payload })
    expect(res.statusCode).toBe(200)
    // The code follows from the content column: a found id goes with 1, an empty content with 0.
    expect(res.json()).toMatchObject({ code: content ? 1 : 0, content })
  })

  it('answers a body that is not JSON with an envelope, not a crash', async () => {
    const { app } = await backend()
    // `{city` is not blank, so it reaches JSON.parse, which throws; the parser passes on an error
    // with statusCode 400, and the error handler keeps a 4xx status and wraps it in an envelope.
    const res = await app.inject({ method: 'POST', url: '/api/Communal/Areas/getCityId', headers: { 'content-type': 'application/json' }, payload: '{city' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 0, content: '' })
  })

  it('answers an unknown endpoint with 404 and an envelope', async () => {
    const { call } = await backend()
    expect(await call('user/Nothing/here')).toEqual({ status: 404, body: { code: 0, msg: '接口不存在', content: '' } })
  })
})

describe('bodies', () => {
  // Read from the limits in force, so the rows below stay on the boundary when the figure changes.
  const MAX = TRANSPORT_LIMITS.bodyParams
  const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
  const JSON_TYPE = { 'content-type': 'application/json' }
  // `keys(2)` gives `{ k0: 0, k1: 1 }`: distinct names, since a JSON body is counted by its
  // top-level keys.
  const keys = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, i]))

  // Forms are counted by their "&"-separated pieces before parsing, so one key repeated is refused
  // although it would end as a single list. The trailing "&" of that row adds one empty piece
  // more.
  it.each([
    ['a form of as many keys as allowed', FORM, Array.from({ length: MAX }, (_, i) => `k${i}=1`).join('&'), false],
    ['a form of one more', FORM, Array.from({ length: MAX + 1 }, (_, i) => `k${i}=1`).join('&'), true],
    ['a form of one key repeated', FORM, 'voucher=a&'.repeat(MAX + 1), true],
    ['JSON of as many keys as allowed', JSON_TYPE, JSON.stringify(keys(MAX)), false],
    ['JSON of one more', JSON_TYPE, JSON.stringify(keys(MAX + 1)), true],
  ])('takes or refuses %s', async (_kind, headers, payload, refused) => {
    const { app } = await backend()
    const res = await app.inject({ method: 'POST', url: '/api/Communal/Areas/getCityId', headers, payload })
    // A body over the byte limit gets 413 as well, but with another message; the exact envelope
    // shows that the parameter count refused this one.
    if (refused) {
      expect(res.statusCode).toBe(413)
      expect(res.json()).toEqual({ code: 0, msg: TOO_MANY_PARAMS, content: '' })
    } else expect(res.statusCode).toBe(200)
  })

  // The last two kinds go to the catch-all parser, which tries JSON first and falls back to the
  // form count when that throws, so both attempts have to be cheap.
  it.each([
    ['a form', FORM],
    ['a plain text', { 'content-type': 'text/plain' }],
    ['a body of no type', {}],
  ])('refuses %s of one key repeated up to the body limit within a second', async (_kind, headers) => {
    const { app } = await backend()
    // `a=1&` is four bytes, so this stays just under the byte limit: a limit of 1000 would give
    // 249 repeats, 996 bytes. Any longer and the size check could answer before the parameter
    // count.
    const payload = 'a=1&'.repeat(TRANSPORT_LIMITS.bodyBytes / 4 - 1)
    const start = performance.now()
    const res = await app.inject({ method: 'POST', url: '/api/user/Apply/getTaskList', headers, payload })
    expect(performance.now() - start).toBeLessThan(1000)
    expect(res.json()).toEqual({ code: 0, msg: TOO_MANY_PARAMS, content: '' })
  })

  it('parses a form in time that grows with its length, repeated keys into one list', async () => {
    // No count exceeds Infinity, so the form reaches the parser itself. The byte limit still
    // holds, and the body of 200,005 bytes has to fit in it.
    const { app } = await backend({ limits: { bodyParams: Infinity } })
    // Fastify takes no new routes once it is ready, and the first inject makes it ready, so this
    // route must be added before it.
    app.post('/test/form', async (request) => {
      const { a, b } = request.body as Record<string, unknown>
      return { a: Array.isArray(a) ? a.length : a, b }
    })
    const repeats = 50_000
    const start = performance.now()
    // The second `a` turns the first text into a list and later ones are pushed onto it; copying
    // the list at each repeat would make the time grow with the square of the length. `b[]` is a
    // list from its first value, its brackets dropped from the key.
    const res = await app.inject({ method: 'POST', url: '/test/form', headers: FORM, payload: `${'a=1&'.repeat(repeats)}b[]=2` })
    expect(performance.now() - start).toBeLessThan(1000)
    expect(res.json()).toEqual({ a: repeats, b: ['2'] })
  })
})

describe('tokens', () => {
  // A missing header and an empty one both read as the empty text and get 200 with code 0. A token
  // that finds no user gets 401, the status on which the app's client drops its session.
  it.each([
    ['no token', undefined, 200, { code: 0, msg: '请先登录' }],
    ['an empty token', '', 200, { code: 0, msg: '请先登录' }],
    ['an unknown token', 'lapsed-token', 401, { code: 0, content: '' }],
    ['a seed token', DEMO_TOKEN, 200, { code: 1 }],
  ])('an endpoint that needs a user, asked with %s, answers %i', async (_kind, token, status, body) => {
    const { call } = await backend()
    const res = await call('user/Information/unreadMsg', {}, token)
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject(body)
  })

  it('an endpoint asked without a user does not look at the token', async () => {
    const { call } = await backend()
    // The same token gets 401 from an endpoint that needs a user, so code 1 shows it was not
    // looked up.
    expect((await call('user/Category/recommendCategoryList', {}, 'lapsed-token')).body.code).toBe(1)
  })
})

describe('cross-origin', () => {
  const APP = 'http://localhost:5173'
  const EVIL = 'http://evil.example'
  // Imitates what a browser asks before a cross-origin POST that carries the token header.
  const preflight = (app: FastifyInstance, url: string, origin: string) =>
    app.inject({ method: 'OPTIONS', url, headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,content-type' } })

  it("answers the app's own origins, the token header allowed, and no other page", async () => {
    const { app } = await backend()
    const pre = await preflight(app, '/api/user/Information/unreadMsg', APP)
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe(APP)
    // Names are compared one by one, so neither their order nor further allowed headers matter.
    expect(String(pre.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(expect.arrayContaining(['token', 'content-type']))
    expect(String(pre.headers['access-control-allow-methods'])).toContain('POST')
    // The browser wants the permission on the answer itself too, not just on the preflight.
    const res = await app.inject({ method: 'POST', url: '/api/user/Information/unreadMsg', headers: { origin: APP, token: DEMO_TOKEN } })
    expect(res.headers['access-control-allow-origin']).toBe(APP)

    // `null` is the text a browser sends for a page without an origin of its own, such as a
    // sandboxed frame. The last one begins with an allowed origin, so a comparison by prefix would
    // let it through.
    for (const origin of [EVIL, 'null', 'http://localhost:5173.evil.example']) {
      expect((await preflight(app, '/api/user/Information/unreadMsg', origin)).headers['access-control-allow-origin'], origin).toBeUndefined()
      const answer = await app.inject({ method: 'POST', url: '/api/user/Information/unreadMsg', headers: { origin, token: DEMO_TOKEN } })
      expect(answer.headers['access-control-allow-origin'], origin).toBeUndefined()
    }
  })

  it('takes its origins from the setting', async () => {
    const { app } = await backend({ appOrigins: ['https://app.qimu.test'] })
    expect((await preflight(app, '/api/Communal/Areas/getCityId', 'https://app.qimu.test')).headers['access-control-allow-origin']).toBe('https://app.qimu.test')
    // The setting replaces the default origins instead of adding to them, so the development
    // origin is refused here.
    expect((await preflight(app, '/api/Communal/Areas/getCityId', APP)).headers['access-control-allow-origin']).toBeUndefined()
  })

  it('lets no page, not even the app, reach the development routes; tools without a page still do', async () => {
    const store = createStore()
    const { app, call } = await backend({ store })
    // A code must have been issued first, or the check below that no page sees six digits would
    // pass for want of one.
    expect((await call('Communal/Auth/getCode', { mobile: '13700000009', type: 1 })).body.code).toBe(1)
    // This is the live record of the store the backend uses, so its status tells whether a review
    // went through.
    const r = store.registrations.find((x) => x.status === 1)!
    for (const origin of [APP, EVIL]) {
      const pre = await preflight(app, '/dev/review', origin)
      expect(pre.headers['access-control-allow-origin']).toBeUndefined()
      const code = await app.inject({ method: 'GET', url: '/dev/sms-code?mobile=13700000009&type=1', headers: { origin } })
      expect(code.statusCode).toBe(403)
      expect(code.headers['access-control-allow-origin']).toBeUndefined()
      expect(code.body).not.toMatch(/\d{6}/)
      // A form or a plain fetch of another page acts without a preflight and without reading the answer.
      const review = await app.inject({ method: 'POST', url: '/dev/review', headers: { origin, 'content-type': 'text/plain' }, payload: JSON.stringify({ id: r.id, approve: true }) })
      expect(review.statusCode).toBe(403)
      expect(review.json()).toMatchObject({ code: 0, content: '' })
    }
    // Sent without an Origin header: `sec-fetch-site` on its own must be enough for a refusal.
    const navigated = await app.inject({ method: 'POST', url: '/dev/review', headers: { 'sec-fetch-site': 'cross-site' }, payload: { id: r.id, approve: true } })
    expect(navigated.statusCode).toBe(403)
    // Read before the last request of this test, which does approve the registration.
    expect(r.status).toBe(1)

    // Browsers send `none` when the user opens an address directly, which the guard lets pass.
    const typed = await app.inject({ method: 'GET', url: '/dev/sms-code?mobile=13700000009&type=1', headers: { 'sec-fetch-site': 'none' } })
    expect(typed.json().code).toMatch(/^\d{6}$/)
    expect((await app.inject({ method: 'POST', url: '/dev/review', payload: { id: r.id, approve: true } })).json().code).toBe(1)
  })
})

// In the table, `true` marks spellings the router decodes to the route, as `%64` is "d". The
// `false` ones are other paths: `%44` is a capital "D", an escaped slash does not separate
// segments, and a doubled slash adds an empty one.
describe('the development routes', () => {
  const APP = 'http://localhost:5173'
  // The router decodes a path before it matches it: every spelling of a development route is that
  // route, and the same guard holds it.
  it.each([
    ['/dev/review', true],
    ['/%64ev/review', true],
    ['/d%65v/review', true],
    ['/de%76/review', true],
    ['/dev/%72eview', true],
    ['/%64%65%76/%72%65%76%69%65%77', true],
    ['/dev/review?approve=true', true],
    ['/%44ev/review', false],
    ['/dev%2Freview', false],
    ['//dev/review', false],
  ])('refuses a page %s, whichever way it is spelt', async (path, routes) => {
    const store = createStore()
    const { app } = await backend({ store })
    const r = store.registrations.find((x) => x.status === 1)!
    const approve = (headers: Record<string, string>) =>
      app.inject({ method: 'POST', url: path, headers: { 'content-type': 'text/plain', ...headers }, payload: JSON.stringify({ id: r.id, approve: true }) })

    const preflight = await app.inject({ method: 'OPTIONS', url: path, headers: { origin: APP, 'access-control-request-method': 'POST' } })
    // Left out for the other spellings: `/%44ev/review` decodes to `/Dev/review`, which is no
    // development path, so the app's origin may be allowed there.
    if (routes) expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    for (const page of [{ origin: APP }, { 'sec-fetch-site': 'cross-site' }] as Record<string, string>[]) {
      const res = await approve(page)
      expect(res.statusCode).toBe(routes ? 403 : 404)
      expect(res.json()).toMatchObject({ code: 0, msg: routes ? DEV_PAGE_REFUSED : '接口不存在' })
      if (routes) expect(res.headers['access-control-allow-origin']).toBeUndefined()
    }
    // Must come before the tool's request, which approves the same registration where the spelling
    // routes.
    expect(r.status).toBe(1)
    // The same spelling reaches the route from a tool, so the refusal above is the guard's.
    expect((await approve({})).statusCode).toBe(routes ? 200 : 404)
  })

  it.each(['/dev/sms-code', '/%64ev/sms-code', '/d%65v/sms-code', '/dev/sms%2Dcode'])('hands no page a code at %s', async (path) => {
    const { app, call } = await backend()
    expect((await call('Communal/Auth/getCode', { mobile: '13700000009', type: 1 })).body.code).toBe(1)
    const url = `${path}?mobile=13700000009&type=1`
    const page = await app.inject({ method: 'GET', url, headers: { origin: APP } })
    expect(page.statusCode).toBe(403)
    expect(page.body).not.toMatch(/\d{6}/)
    // The same address without an Origin yields the code, so the page was refused by the guard and
    // not for lack of one.
    expect((await app.inject({ method: 'GET', url })).json().code).toMatch(/^\d{6}$/)
  })
})

describe('the built app', () => {
  // Built once while the tests are collected and shared by the rows below, which just read it.
  const dist = mkdtempSync(join(tmpdir(), 'qimu-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>栖木</title>')
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'index.js'), 'export {}')

  // A path without a file extension gets index.html, its query ignored. A missing file with an
  // extension stays 404, as does a GET under a backend prefix, so a script tag is not handed HTML.
  it.each([
    ['/', 200, '<!doctype html>'],
    ['/pages/index/moreList/moreList?id=2', 200, '<!doctype html>'],
    ['/assets/index.js', 200, 'export {}'],
    ['/assets/missing.js', 404, undefined],
    ['/api/user/Apply/getTaskList', 404, '"code":0'],
    ['/media/missing.svg', 404, undefined],
  ])('GET %s answers %i', async (url, status, start) => {
    const { app } = await backend({ staticDir: dist })
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    if (start) expect(res.body).toContain(start)
  })
})

describe('seed', () => {
  it('is the same world on every build, with a signing key of its own unless one is set', () => {
    const [a, b] = [createStore(), createStore()]
    // The payment key is blanked in a copy, as it differs between stores; the stores themselves
    // keep theirs for the checks below.
    const world = (s: typeof a) => JSON.stringify({ ...s, settings: { ...s.settings, paymentKey: '' } })
    expect(world(a)).toBe(world(b))
    expect(a.settings.paymentKey).toMatch(/^[0-9a-f]{64}$/)
    expect(a.settings.paymentKey).not.toBe(b.settings.paymentKey)
    expect(createStore({ paymentKey: 'set' }).settings.paymentKey).toBe('set')
  })

  it('sizes the main city by the option and leaves the other cities as they are', () => {
    const full = createStore()
    const small = createStore({ mainCityTaskCount: 30 })
    const count = (s: typeof full, city: string) => s.offlineTasks.filter((t) => t.city_id === city).length
    expect(count(full, '440300')).toBeGreaterThan(1000)
    expect(count(small, '440300')).toBe(30)
    // The lists are compared in order, so the size of the main city must not shift what is
    // generated for the others.
    const others = (s: typeof full) => s.offlineTasks.filter((t) => t.city_id !== '440300').map((t) => `${t.name}|${t.address}|${t.work_price}`)
    expect(others(small)).toEqual(others(full))
  })

  it('gives one category of the main city more than a thousand rows and every city every category', () => {
    const store = createStore()
    const rows = (city: string, category: number) => store.offlineTasks.filter((t) => t.city_id === city && t.category_id === category).length
    expect(rows('440300', 1)).toBeGreaterThan(1000)
    for (const city of store.cities) {
      for (const category of store.categories) expect(rows(city.city_id, category.id), `${city.name} ${category.name}`).toBeGreaterThan(20)
    }
  })

  it('points every picture of the seed at a picture the backend serves', async () => {
    // Not the store behind the backend, but the seed is the same on every build, so its picture
    // addresses hold there too.
    const store = createStore()
    const { app } = await backend()
    // The set asks for a shared picture once, and users without a portrait or card picture drop
    // out.
    const urls = new Set([
      ...store.onlineCategories.map((c) => c.app_image),
      ...store.onlineTasks.map((t) => t.image),
      ...store.users.flatMap((u) => [u.portrait_img, u.card_just, u.card_back]).filter(Boolean),
    ])
    for (const url of urls) {
      expect(url).toMatch(/^\/media\//)
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
  })
})
