import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { createStore } from './store.ts'
import { DEMO_TOKEN } from './seed/users.ts'
import { backend } from './testing.ts'

describe('requests', () => {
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
    expect(res.json()).toMatchObject({ code: content ? 1 : 0, content })
  })

  it('answers a body that is not JSON with an envelope, not a crash', async () => {
    const { app } = await backend()
    const res = await app.inject({ method: 'POST', url: '/api/Communal/Areas/getCityId', headers: { 'content-type': 'application/json' }, payload: '{city' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 0, content: '' })
  })

  it('answers an unknown endpoint with 404 and an envelope', async () => {
    const { call } = await backend()
    expect(await call('user/Nothing/here')).toEqual({ status: 404, body: { code: 0, msg: '接口不存在', content: '' } })
  })
})

describe('tokens', () => {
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
    expect((await call('user/Category/recommendCategoryList', {}, 'lapsed-token')).body.code).toBe(1)
  })
})

describe('cross-origin', () => {
  const APP = 'http://localhost:5173'
  const EVIL = 'http://evil.example'
  const preflight = (app: FastifyInstance, url: string, origin: string) =>
    app.inject({ method: 'OPTIONS', url, headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,content-type' } })

  it("answers the app's own origins, the token header allowed, and no other page", async () => {
    const { app } = await backend()
    const pre = await preflight(app, '/api/user/Information/unreadMsg', APP)
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe(APP)
    expect(String(pre.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(expect.arrayContaining(['token', 'content-type']))
    expect(String(pre.headers['access-control-allow-methods'])).toContain('POST')
    const res = await app.inject({ method: 'POST', url: '/api/user/Information/unreadMsg', headers: { origin: APP, token: DEMO_TOKEN } })
    expect(res.headers['access-control-allow-origin']).toBe(APP)

    for (const origin of [EVIL, 'null', 'http://localhost:5173.evil.example']) {
      expect((await preflight(app, '/api/user/Information/unreadMsg', origin)).headers['access-control-allow-origin'], origin).toBeUndefined()
      const answer = await app.inject({ method: 'POST', url: '/api/user/Information/unreadMsg', headers: { origin, token: DEMO_TOKEN } })
      expect(answer.headers['access-control-allow-origin'], origin).toBeUndefined()
    }
  })

  it('takes its origins from the setting', async () => {
    const { app } = await backend({ appOrigins: ['https://app.qimu.test'] })
    expect((await preflight(app, '/api/Communal/Areas/getCityId', 'https://app.qimu.test')).headers['access-control-allow-origin']).toBe('https://app.qimu.test')
    expect((await preflight(app, '/api/Communal/Areas/getCityId', APP)).headers['access-control-allow-origin']).toBeUndefined()
  })

  it('lets no page, not even the app, reach the development routes; tools without a page still do', async () => {
    const store = createStore()
    const { app, call } = await backend({ store })
    expect((await call('Communal/Auth/getCode', { mobile: '13700000009', type: 1 })).body.code).toBe(1)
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
    const navigated = await app.inject({ method: 'POST', url: '/dev/review', headers: { 'sec-fetch-site': 'cross-site' }, payload: { id: r.id, approve: true } })
    expect(navigated.statusCode).toBe(403)
    expect(r.status).toBe(1)

    const typed = await app.inject({ method: 'GET', url: '/dev/sms-code?mobile=13700000009&type=1', headers: { 'sec-fetch-site': 'none' } })
    expect(typed.json().code).toMatch(/^\d{6}$/)
    expect((await app.inject({ method: 'POST', url: '/dev/review', payload: { id: r.id, approve: true } })).json().code).toBe(1)
  })
})

describe('the built app', () => {
  const dist = mkdtempSync(join(tmpdir(), 'qimu-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>栖木</title>')
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'index.js'), 'export {}')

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
    const store = createStore()
    const { app } = await backend()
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
