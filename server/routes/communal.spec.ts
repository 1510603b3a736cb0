/*
 * Exercises the city lookup and picture uploads through a whole backend, mostly with injected
 * requests and over a listening port where the socket or the address itself matters. `multipart`
 * builds the form by hand, `send` posts it, and `upload` does both against a new backend for
 * checks that need a single request. The quota checks go through `world` instead, which keeps one
 * store across many uploads, so their order decides which pictures are dropped. Survival is read
 * from outside, by fetching each address again.
 */
import type { FastifyInstance } from 'fastify'
import { request } from 'node:http'
import { Readable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { SEED_USERS } from '../seed/users.ts'
import { createStore, openSession } from '../store.ts'
import { backend } from '../testing.ts'
import { MAX_UPLOAD_BYTES, MAX_UPLOADS_PER_USER } from '../limits.ts'

describe('Communal/Areas/getCityId', () => {
  // Names match in full: 深圳市 is found, while 深圳 without its suffix answers code 0 with empty
  // content, as an empty name does.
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

/**
 * The two shapes are told apart by the presence of `value`, so a file part must not carry that
 * key.
 */
type Part = { name: string; value: string } | { name: string; filename: string; type: string; bytes: Buffer }

/**
 * File bytes stay a separate buffer between the part's header and its closing CRLF; passing them
 * through a template string would corrupt binary data.
 */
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
  // The closing delimiter has two extra dashes after the boundary; without it the form would be
  // cut short.
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * `host` is a parameter so that a case can send a foreign Host header and see whether it leaks
 * into the answered address.
 */
function send(app: FastifyInstance, parts: Part[], host = 'qimu.test:8080') {
  const { headers, payload } = multipart(parts)
  return app.inject({ method: 'POST', url: '/api/Communal/Auth/uploadFile', headers: { host, ...headers }, payload })
}

/**
 * The origin is set with a trailing slash, so the address built from it must still parse to the
 * plain origin.
 */
async function upload(parts: Part[]) {
  const { app } = await backend({ publicOrigin: 'https://qimu.test/' })
  const res = await send(app, parts)
  return { app, status: res.statusCode, body: res.json() }
}

/**
 * Sign-in travels as a form field, and it must stand before the file in the parts list.
 */
const token = { name: 'token', value: SEED_USERS.demo.token }

describe('Communal/Auth/uploadFile', () => {
  it('stores a picture and serves the same bytes at the absolute address it answers, of the public origin set', async () => {
    const { app, status, body } = await upload([token, { name: 'file', filename: 'upload.png', type: 'image/png', bytes: PNG }])
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 1 })
    const url = new URL(body.content)
    expect(`${url.protocol}//${url.host}`).toBe('https://qimu.test')

    // Only the path is requested, since an injected request never leaves the process and the
    // public origin resolves to nothing here.
    const res = await app.inject({ method: 'GET', url: url.pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.rawPayload.equals(PNG)).toBe(true)
  })

  // The second row has a picture's type with a page's bytes, the fourth a picture's bytes with
  // another type. Both get 415, so neither a good type nor good bytes is enough alone.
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

  // The token is valid in both rows, so the 400 comes from the missing `file` field and not from
  // sign-in.
  it.each([
    ['no file', [token]],
    ['a file under another field name', [token, { name: 'picture', filename: 'a.png', type: 'image/png', bytes: PNG }]],
  ])('answers code 0 for %s', async (_kind, parts) => {
    const { status, body } = await upload(parts as Part[])
    expect(status).toBe(400)
    expect(body).toMatchObject({ code: 0, content: '' })
  })

  it('refuses a picture over the size limit', async () => {
    // Starts with real PNG bytes so that size is the only thing wrong: the total is the limit plus
    // the length of the PNG.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)])
    const { status, body } = await upload([token, { name: 'file', filename: 'big.png', type: 'image/png', bytes: big }])
    expect(status).toBe(413)
    expect(body.code).toBe(0)
  })

  // Not HTTP 200, signed out included: the image-upload widget would keep the empty content as a picture.
  // The file never ends: only an answer given before it is read settles the request.
  const file: Part = { name: 'file', filename: 'a.png', type: 'image/png', bytes: PNG }
  it.each([
    ['without a token', [file], '请先登录'],
    ['with an empty token', [{ name: 'token', value: '' }, file], '请先登录'],
    ['with an unknown token', [{ name: 'token', value: 'lapsed-token' }, file], '登录已失效,请重新登录'],
    // The app sends its token first; read after the file, it would come too late to spare reading it.
    ['whose live token comes after the file', [file, token], '请先登录'],
  ])('refuses an upload %s with HTTP 401 and the envelope before its file is read', async (_kind, parts, msg) => {
    const { app } = await backend()
    const { headers, payload } = multipart(parts as Part[])
    // The form up to the first bytes of the file, and then the file never goes on: only an answer
    // given before the file is read settles the request.
    const head = payload.subarray(0, payload.indexOf(PNG) + PNG.length)
    // Pushes the head once and nothing on later reads, which leaves the body open without an end.
    let started = false
    const body = new Readable({
      read() {
        if (!started) this.push(head)
        started = true
      },
    })
    const answer = app.inject({ method: 'POST', url: '/api/Communal/Auth/uploadFile', headers, payload: body })
    // Yields undefined after two seconds without an answer, so that the failure carries its own
    // message instead of a bare timeout.
    const res = await Promise.race([answer, new Promise<undefined>((resolve) => setTimeout(resolve, 2000))])
    // Ends the body before the first assertion, so a failing one doesn't leave the request
    // hanging.
    body.push(null)
    expect(res, 'no answer while the file was open').toBeDefined()
    expect(res!.statusCode).toBe(401)
    expect(res!.json()).toEqual({ code: 0, msg, content: '' })
  })

  it('lets a client still sending a refused file read its refusal', async () => {
    const { app } = await backend()
    // Needs a real socket: an injected request has no connection that could be reset while the
    // client is writing.
    await app.listen({ host: '127.0.0.1', port: 0 })
    try {
      const { port } = app.server.address() as { port: number }
      // The padding keeps the file under the size limit, so the refusal can only be about the
      // empty token.
      const { headers, payload } = multipart([{ name: 'token', value: '' }, { ...file, bytes: Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - 1024)]) }])
      // Sent as a phone sends it, a piece at a time, so that the answer comes while it is sent:
      // the whole of it must go out, and the answer come back.
      const answer = await new Promise<{ status?: number; body: string }>((resolve, reject) => {
        let answered: { status?: number; body: string } | undefined
        let sent = false
        // The answer and the end of sending may come in either order, so both call this and the
        // later one resolves.
        const settle = () => answered && sent && resolve(answered)
        const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/api/Communal/Auth/uploadFile', headers }, (res) => {
          let body = ''
          res.on('data', (c) => (body += c)).on('end', () => {
            answered = { status: res.statusCode, body }
            settle()
          })
        })
        // A connection reset in mid-send lands here and fails the case.
        req.on('error', reject)
        const piece = 256 * 1024
        const write = (at: number) => {
          if (at >= payload.length) {
            req.end(() => {
              sent = true
              settle()
            })
            return
          }
          // Waits for each piece to be flushed, then a millisecond more, which gives the early
          // answer time to arrive between pieces. `subarray` clamps the last piece to what is
          // left.
          req.write(payload.subarray(at, at + piece), () => setTimeout(() => write(at + piece), 1))
        }
        write(0)
      })
      expect(answer.status).toBe(401)
      expect(JSON.parse(answer.body)).toMatchObject({ code: 0, msg: '请先登录' })
    } finally {
      await app.close()
    }
  })

  // Both faults are present, and sign-in wins: a missing file with a live token would answer 400.
  it('answers an upload without a file and without a token as signed out', async () => {
    const { status, body } = await upload([{ name: 'token', value: '' }])
    expect({ status, body }).toEqual({ status: 401, body: { code: 0, msg: '请先登录', content: '' } })
  })

  it.each(['evil.example', 'evil.example:8080', '127.0.0.1.evil.example'])('writes no Host header (%s) into the address, only the origin the backend listens on', async (host) => {
    const { app } = await backend()
    await app.listen({ host: '127.0.0.1', port: 0 })
    try {
      const { port } = app.server.address() as { port: number }
      const res = await send(app, [token, { name: 'file', filename: 'a.png', type: 'image/png', bytes: PNG }], host)
      // The colon and port right after the address matter: 127.0.0.1.evil.example begins with the
      // same digits and would pass a looser pattern.
      expect(res.json().content).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/uploads/[0-9a-f-]+\\.png$`))
    } finally {
      await app.close()
    }
  })
})

describe('the upload store', () => {
  const KB = 1024
  // Pads the PNG with zeros to the size asked, so the quota sums below are exact. `kb` must cover
  // the PNG itself; 0.1 gives 102.4 bytes, which still does.
  const picture = (kb: number) => Buffer.concat([PNG, Buffer.alloc(kb * KB - PNG.length)])

  // Limits are shrunk to 100 KB a user and 250 KB for all, so that a few small uploads reach them.
  // The store is made here and handed to the backend, so cases can also read its records directly.
  async function world(poolKb = 250) {
    const store = createStore({ uploadQuotaPerUser: 100 * KB, uploadPoolBytes: poolKb * KB })
    const { app, call } = await backend({ store })
    const put = async (user: { token: string }, kb: number) => {
      const res = await send(app, [{ name: 'token', value: user.token }, { name: 'file', filename: 'a.png', type: 'image/png', bytes: picture(kb) }])
      return { status: res.statusCode, body: res.json() }
    }
    // 200 while the picture is stored, 404 once it has been dropped.
    const served = async (address: string) => (await app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode
    /** A registered number beside the seed accounts, signed in. */
    const registered = (id: number) => {
      // A deep clone, so that changes to this user's nested fields don't reach the seed user it is
      // copied from. Padding gives id 900 the mobile 15500000900, a full eleven digits.
      const user = { ...structuredClone(store.users[1]), id, mobile: `155${String(id).padStart(8, '0')}` }
      store.users.push(user)
      openSession(store, user, `token-${id}`)
      return { id, token: `token-${id}` }
    }
    return { store, call, put, served, registered }
  }

  it("keeps a user within the quota by dropping that user's own oldest, never another user's", async () => {
    const w = await world()
    const other = (await w.put(SEED_USERS.fresh, 40)).body.content
    const own: string[] = []
    // 21 uploads come to 630 KB, but at most 90 KB of them stay. With the other user's 40 KB that
    // is 130 KB, well inside the pool, so only the user's own quota forces drops.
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

  it("drops a user's own pictures that no record holds before the oldest one a record holds", async () => {
    const w = await world()
    const portrait = (await w.put(SEED_USERS.demo, 30)).body.content
    // Saving the address in the profile is what makes a record hold the picture; uploading alone
    // doesn't.
    expect((await w.call('user/User/info', { portrait_img: portrait }, SEED_USERS.demo.token)).body.code).toBe(1)
    const own = []
    for (let i = 0; i < 5; i++) own.push((await w.put(SEED_USERS.demo, 30)).body.content)
    // Three of 30 KB fit: the held portrait, though it is the oldest, and the newest two of the
    // rest.
    expect(await Promise.all([portrait, ...own].map(w.served))).toEqual([200, 404, 404, 404, 200, 200])
  })

  it(`keeps at most ${MAX_UPLOADS_PER_USER} pictures of one user, however small: the oldest go`, async () => {
    const w = await world()
    const own: string[] = []
    // `<=` uploads one more than the limit, so exactly the first must go.
    for (let i = 0; i <= MAX_UPLOADS_PER_USER; i++) own.push((await w.put(SEED_USERS.demo, 0.1)).body.content)
    const kept = await Promise.all(own.map(w.served))
    expect(kept).toEqual([404, ...Array(MAX_UPLOADS_PER_USER).fill(200)])
  })

  it("stores another user's pictures and saves their voucher while seven accounts flood the full store with pictures no record holds", async () => {
    // Seven quotas overfill the store, as seven of the backend's own do.
    const w = await world(650)
    const { fresh, incomplete, second, wallet, nameless, demo } = SEED_USERS
    // `demo` is left out because it is the user whose uploads must survive the flood.
    const flooders = [fresh, incomplete, second, wallet, nameless, w.registered(900), w.registered(901)]
    const flood = async () => {
      // Four of 25 KB fill one quota exactly; seven users make 700 KB against a pool of 650 KB.
      // Each upload must still be accepted, with older pictures giving way.
      for (const f of flooders) for (let i = 0; i < 4; i++) expect((await w.put(f, 25)).status).toBe(200)
    }
    await flood()
    const voucher = []
    // No record holds these two yet, so they must outlast the second flood by the store's choice
    // of what to drop.
    for (let i = 0; i < 2; i++) {
      const res = await w.put(demo, 10)
      expect(res.status).toBe(200)
      voucher.push(res.body.content)
    }
    // The flood goes on, more than the store holds, while the user fills in the voucher page.
    await flood()
    // Relies on the seed giving this user a registration with status 0; the voucher is saved on
    // it.
    const open = w.store.registrations.find((r) => r.user_id === demo.id && r.status === 0)!
    // Saving must succeed after the flood, and the fetch that follows shows both pictures are
    // still stored.
    expect((await w.call('user/OnlineTaskRegistration/uploadVoucher', { id: open.id, voucher }, demo.token)).body).toMatchObject({ code: 1 })
    expect(await Promise.all(voucher.map(w.served))).toEqual([200, 200])
  })

  it('refuses an upload once pictures that records hold fill the store, and drops none of them; a picture let go gives way', async () => {
    const w = await world()
    const { demo, fresh, incomplete } = SEED_USERS
    // Uploads 50 KB and saves its address in the named profile field, leaving the picture held.
    const hold = async (user: { token: string }, field: string) => {
      const address = (await w.put(user, 50)).body.content
      expect((await w.call('user/User/info', { [field]: address }, user.token)).body.code).toBe(1)
      return address
    }
    // Awaited one after another, so `held` keeps upload order. Two pictures take all of `demo`'s
    // 100 KB quota, one takes half of `fresh`'s.
    const held = [await hold(demo, 'portrait_img'), await hold(demo, 'card_just'), await hold(fresh, 'card_back')]
    const open = w.store.registrations.find((r) => r.user_id === incomplete.id && r.status === 0)!
    // These bring the total to five times 50 KB, exactly the pool. Saving them on the registration
    // leaves no picture free to drop.
    const vouchers = [(await w.put(incomplete, 50)).body.content, (await w.put(incomplete, 50)).body.content]
    expect((await w.call('user/OnlineTaskRegistration/uploadVoucher', { id: open.id, voucher: vouchers }, incomplete.token)).body.code).toBe(1)
    held.push(...vouchers)

    // `fresh` has used 50 KB of its 100 KB, so this refusal comes from the full pool and not from
    // the user's quota.
    const full = await w.put(fresh, 10)
    expect(full).toEqual({ status: 507, body: { code: 0, msg: '存储空间不足,请稍后再试', content: '' } })
    expect(await Promise.all(held.map(w.served))).toEqual([200, 200, 200, 200, 200])

    // Clearing the field lets go of `demo`'s portrait. Its 50 KB can then make room for another
    // user's 10 KB, and only that first address turns to 404.
    expect((await w.call('user/User/info', { portrait_img: '' }, demo.token)).body.code).toBe(1)
    expect((await w.put(fresh, 10)).status).toBe(200)
    expect(await Promise.all(held.map(w.served))).toEqual([404, 200, 200, 200, 200])
  })
})
