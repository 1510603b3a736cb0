import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { SEED_USERS } from '../seed/users.ts'
import { createStore } from '../store.ts'
import { backend } from '../testing.ts'
import { MAX_UPLOAD_BYTES, MAX_UPLOADS_PER_USER } from '../uploads.ts'

describe('Communal/Areas/getCityId', () => {
  it.each([
    ['深圳市', 1, '440300'],
    ['北京市', 1, '110100'],
    // In the city data set but without seed tasks: the picker lists every city.
    ['成都市', 1, '510100'],
    ['延边朝鲜族自治州', 1, '222400'],
    ['未知', 0, ''],
    ['深圳', 0, ''],
    ['省直辖县', 0, ''],
    ['', 0, ''],
  ])('%s answers code %i and %s', async (city, code, content) => {
    const { call } = await backend()
    expect((await call('Communal/Areas/getCityId', { city })).body).toMatchObject({ code, content })
  })
})

// 1×1 transparent PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==', 'base64')

type Part = { name: string; value: string } | { name: string; filename: string; type: string; bytes: Buffer }

function multipart(parts: Part[]) {
  const boundary = '----qimu-test-boundary'
  const chunks = parts.flatMap((p) =>
    'value' in p
      ? [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`)]
      : [
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`),
          p.bytes,
          Buffer.from('\r\n'),
        ],
  )
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

function send(app: FastifyInstance, parts: Part[], host = 'qimu.test:8080') {
  const { headers, payload } = multipart(parts)
  return app.inject({ method: 'POST', url: '/api/Communal/Auth/uploadFile', headers: { host, ...headers }, payload })
}

async function upload(parts: Part[]) {
  const { app } = await backend({ publicOrigin: 'https://qimu.test/' })
  const res = await send(app, parts)
  return { app, status: res.statusCode, body: res.json() }
}

const token = { name: 'token', value: SEED_USERS.demo.token }

describe('Communal/Auth/uploadFile', () => {
  it('stores a picture and serves the same bytes at the absolute address it answers, of the public origin set', async () => {
    const { app, status, body } = await upload([token, { name: 'file', filename: 'upload.png', type: 'image/png', bytes: PNG }])
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 1 })
    const url = new URL(body.content)
    expect(`${url.protocol}//${url.host}`).toBe('https://qimu.test')

    const res = await app.inject({ method: 'GET', url: url.pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.rawPayload.equals(PNG)).toBe(true)
  })

  it('takes the file part before the token as well', async () => {
    const { body } = await upload([{ name: 'file', filename: 'a.png', type: 'image/png', bytes: PNG }, token])
    expect(body.code).toBe(1)
  })

  it.each([
    ['a text file', 'notes.txt', 'text/plain', Buffer.from('hello')],
    ['a page that claims to be a picture', 'x.png', 'image/png', Buffer.from('<html><script>alert(1)</script></html>')],
    ['an SVG picture, which can carry script', 'x.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['a picture sent with another type', 'x.bin', 'application/octet-stream', PNG],
  ])('refuses %s', async (_kind, filename, type, bytes) => {
    const { status, body } = await upload([token, { name: 'file', filename, type, bytes }])
    expect(status).toBe(415)
    expect(body).toMatchObject({ code: 0, content: '' })
  })

  it.each([
    ['no file', [token]],
    ['a file under another field name', [token, { name: 'picture', filename: 'a.png', type: 'image/png', bytes: PNG }]],
  ])('answers code 0 for %s', async (_kind, parts) => {
    const { status, body } = await upload(parts as Part[])
    expect(status).toBe(400)
    expect(body).toMatchObject({ code: 0, content: '' })
  })

  it('refuses a picture over the size limit', async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)])
    const { status, body } = await upload([token, { name: 'file', filename: 'big.png', type: 'image/png', bytes: big }])
    expect(status).toBe(413)
    expect(body.code).toBe(0)
  })

  // Not HTTP 200, signed out included: the image-upload widget would keep the empty content as a picture.
  it.each([
    ['without a token', [], '请先登录'],
    ['with an empty token', [{ name: 'token', value: '' }], '请先登录'],
    ['with an unknown token', [{ name: 'token', value: 'lapsed-token' }], '登录已失效,请重新登录'],
  ])('refuses an upload %s with HTTP 401 and the envelope', async (_kind, fields, msg) => {
    const res = await upload([...(fields as Part[]), { name: 'file', filename: 'a.png', type: 'image/png', bytes: PNG }])
    expect(res.status).toBe(401)
    expect(res.body).toEqual({ code: 0, msg, content: '' })
  })

  it.each(['evil.example', 'evil.example:8080', '127.0.0.1.evil.example'])('writes no Host header (%s) into the address, only the origin the backend listens on', async (host) => {
    const { app } = await backend()
    await app.listen({ host: '127.0.0.1', port: 0 })
    try {
      const { port } = app.server.address() as { port: number }
      const res = await send(app, [token, { name: 'file', filename: 'a.png', type: 'image/png', bytes: PNG }], host)
      expect(res.json().content).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/uploads/[0-9a-f-]+\\.png$`))
    } finally {
      await app.close()
    }
  })
})

describe('the upload store', () => {
  const KB = 1024
  const picture = (kb: number) => Buffer.concat([PNG, Buffer.alloc(kb * KB - PNG.length)])

  async function world() {
    const store = createStore({ uploadQuotaPerUser: 100 * KB, uploadPoolBytes: 250 * KB })
    const { app } = await backend({ store })
    const put = async (user: { token: string }, kb: number) => {
      const res = await send(app, [{ name: 'token', value: user.token }, { name: 'file', filename: 'a.png', type: 'image/png', bytes: picture(kb) }])
      return { status: res.statusCode, body: res.json() }
    }
    const served = async (address: string) => (await app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode
    return { store, put, served }
  }

  it("keeps a user within the quota by dropping that user's own oldest, never another user's", async () => {
    const w = await world()
    const other = (await w.put(SEED_USERS.fresh, 40)).body.content
    const own: string[] = []
    for (let i = 0; i < 21; i++) {
      const res = await w.put(SEED_USERS.demo, 30)
      expect(res.status).toBe(200)
      own.push(res.body.content)
    }
    expect(await w.served(other)).toBe(200)
    const kept = await Promise.all(own.map(w.served))
    // Three of 30 KB fit a quota of 100 KB: the newest three.
    expect(kept).toEqual([...Array(18).fill(404), 200, 200, 200])
  })

  it(`keeps at most ${MAX_UPLOADS_PER_USER} pictures of one user, however small: the oldest go`, async () => {
    const w = await world()
    const own: string[] = []
    for (let i = 0; i <= MAX_UPLOADS_PER_USER; i++) own.push((await w.put(SEED_USERS.demo, 0.1)).body.content)
    const kept = await Promise.all(own.map(w.served))
    expect(kept).toEqual([404, ...Array(MAX_UPLOADS_PER_USER).fill(200)])
  })

  it('refuses an upload once the store is full, and drops nothing for it', async () => {
    const w = await world()
    const users = [SEED_USERS.demo, SEED_USERS.fresh, SEED_USERS.incomplete]
    const kept = []
    for (const u of users.slice(0, 2)) for (let i = 0; i < 2; i++) kept.push((await w.put(u, 50)).body.content)
    expect(await w.put(users[2], 50)).toEqual({ status: 200, body: expect.objectContaining({ code: 1 }) })
    const full = await w.put(users[2], 50)
    expect(full).toEqual({ status: 507, body: { code: 0, msg: '存储空间不足,请稍后再试', content: '' } })
    expect(await Promise.all(kept.map(w.served))).toEqual([200, 200, 200, 200])
  })
})
