import { describe, expect, it } from 'vitest'
import { SEED_USERS } from '../seed/users.ts'
import { backend } from '../testing.ts'
import { MAX_UPLOAD_BYTES } from '../uploads.ts'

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

async function upload(parts: Part[]) {
  const { app } = await backend()
  const res = await app.inject({ method: 'POST', url: '/api/Communal/Auth/uploadFile', headers: { host: 'qimu.test:8080', ...multipart(parts).headers }, payload: multipart(parts).payload })
  return { app, status: res.statusCode, body: res.json() }
}

const token = { name: 'token', value: SEED_USERS.demo.token }

describe('Communal/Auth/uploadFile', () => {
  it('stores a picture and serves the same bytes at the absolute address it answers', async () => {
    const { app, status, body } = await upload([token, { name: 'file', filename: 'upload.png', type: 'image/png', bytes: PNG }])
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 1 })
    const url = new URL(body.content)
    expect(`${url.protocol}//${url.host}`).toBe('http://qimu.test:8080')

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

  it.each([
    ['without a token', [], 200],
    ['with an unknown token', [{ name: 'token', value: 'lapsed-token' }], 401],
  ])('refuses an upload %s', async (_kind, fields, status) => {
    const res = await upload([...(fields as Part[]), { name: 'file', filename: 'a.png', type: 'image/png', bytes: PNG }])
    expect(res.status).toBe(status)
    expect(res.body.code).toBe(0)
  })
})
