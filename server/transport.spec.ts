/*
 * Runs real backends on loopback ports and speaks to them over raw sockets, to see when a
 * connection is cut and what it received first; the proxy cases instead inject requests with a
 * chosen remote address. A socket test starts its backend with `listening`, opens clients with
 * `open`, and races their `closed` promise against a deadline through `within`. Sockets and
 * backends are gathered in two shared arrays that the hook after each test empties. Times are
 * wall-clock, so the limits are checked with some slack.
 */
import { connect, type AddressInfo, type Socket } from 'node:net'
import { request } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer, type ServerOptions } from './app.ts'
import { fail } from './envelope.ts'
import { REQUEST_TOO_SLOW } from './transport.ts'

const sockets: Socket[] = []
const closers: (() => Promise<unknown>)[] = []
afterEach(async () => {
  // Clients go first: a Node server's close waits for connections still open, and the test of the
  // connection share ends with some held. `splice(0)` hands over the entries and empties the array
  // in one step.
  for (const s of sockets.splice(0)) s.destroy()
  for (const close of closers.splice(0)) await close()
})

/** A backend listening on loopback, closed after the test. */
async function listening(options: ServerOptions): Promise<number> {
  const app = await buildServer(options)
  // Port 0 lets the system pick a free port, so the real one is read from the server's address
  // after `listen` resolves.
  await app.listen({ host: '127.0.0.1', port: 0 })
  closers.push(() => app.close())
  return (app.server.address() as AddressInfo).port
}

interface Closed {
  after: number
  data: string
}

/** A raw connection from a loopback address of the client's choosing: what it got, and when the backend closed it. */
function open(port: number, from = '127.0.0.1') {
  const socket = connect({ host: '127.0.0.1', port, localAddress: from })
  sockets.push(socket)
  const start = performance.now()
  let data = ''
  socket.on('data', (chunk) => (data += chunk))
  // A reset by the backend is an expected outcome here, and an 'error' event without a listener
  // would throw. 'close' still follows it, so `closed` resolves either way.
  socket.on('error', () => {})
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()))
  const closed = new Promise<Closed>((resolve) => socket.once('close', () => resolve({ after: performance.now() - start, data })))
  return { socket, connected, closed }
}

/** Writes `first`, then one more byte every `everyMs` while the connection lasts. */
function trickle(socket: Socket, first: string, everyMs = 50) {
  socket.write(first)
  const timer = setInterval(() => socket.writable && socket.write('x'), everyMs)
  socket.once('close', () => clearInterval(timer))
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/**
 * Resolves to a plain string when the deadline wins, rather than rejecting, so a test can expect
 * either outcome.
 */
const within = <T>(promise: Promise<T>, ms: number) => Promise.race([promise, sleep(ms).then(() => 'still open' as const)])

/**
 * Complete headers that announce 100000 body bytes, far more than the tests send, so the request
 * stays unfinished until one side closes the connection.
 */
const HEAD = 'POST /api/user/Apply/getTaskList HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n'

/** A normal client's getTaskList on a connection of its own: its status and how long it took. */
function getTaskList(port: number): Promise<{ status: number; ms: number }> {
  const start = performance.now()
  const body = JSON.stringify({ city_id: '440300', page: 1 })
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a fresh connection, so the measured time includes the
    // handshake. The answer's body has to be drained with `resume`, or 'end' would not fire.
    const req = request(
      { host: '127.0.0.1', port, method: 'POST', path: '/api/user/Apply/getTaskList', agent: false, headers: { 'content-type': 'application/json' } },
      (res) => res.resume().on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - start })),
    )
    req.on('error', reject)
    req.end(body)
  })
}

describe('time limits', () => {
  // A byte every 50 ms stays well within the 500 ms idle limit, so the trickling cases run into
  // the header or request limit instead.
  const limits = { headersMs: 300, requestMs: 900, idleMs: 500, keepAliveMs: 200, checkEveryMs: 50 }
  const answered408 = (closed: Closed | string) => {
    expect(typeof closed === 'string' ? closed : closed.data).toMatch(/^HTTP\/1\.1 408 /)
    expect(JSON.parse((closed as Closed).data.split('\r\n\r\n')[1])).toEqual(fail(REQUEST_TOO_SLOW))
  }

  it.each([
    ['headers that trickle in', (s: Socket) => trickle(s, 'POST /api/user/Apply/getTaskList HTTP/1.1\r\nX-Slow: '), limits.headersMs, true],
    ['a body that trickles in', (s: Socket) => trickle(s, HEAD), limits.requestMs, true],
    ['a request that falls silent', (s: Socket) => s.write(`${HEAD}{"city_id"`), limits.idleMs, false],
    // Node keeps an idle connection a second beyond its keep-alive time.
    ['a kept-alive connection left idle', (s: Socket) => s.write('POST /api/Communal/Areas/getCityId HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\n\r\n'), limits.keepAliveMs + 1000, false],
  ])('cuts %s at its limit', async (_kind, act, limit, answers408) => {
    const port = await listening({ limits })
    const c = open(port)
    await c.connected
    act(c.socket)
    const closed = await within(c.closed, limit + 1500)
    expect(closed).not.toBe('still open')
    const { after, data } = closed as Closed
    // The lower bound shows that no shorter limit made the cut. For the kept-alive case the limit
    // is 200 + 1000, so a close from 1180 ms to just under 1600 ms passes.
    expect(after).toBeGreaterThanOrEqual(limit - 20)
    expect(after).toBeLessThan(limit + 400)
    if (answers408) answered408(closed)
    else expect(data).not.toMatch(/ 408 /)
  })
})

describe('connections', () => {
  it("closes a client's connections beyond its share as they open; other clients and a trusted proxy are answered", async () => {
    const port = await listening({ limits: { connectionsPerClient: 3 }, trustProxy: ['127.0.0.3'] })
    const held = Array.from({ length: 3 }, () => open(port, '127.0.0.2'))
    for (const c of held) {
      await c.connected
      c.socket.write(HEAD)
    }
    const beyond = open(port, '127.0.0.2')
    // Empty data means the fourth connection was closed without any HTTP answer.
    expect(await within(beyond.closed, 1000)).toMatchObject({ data: '' })
    expect((await getTaskList(port)).status).toBe(200)
    const proxied = Array.from({ length: 5 }, () => open(port, '127.0.0.3'))
    for (const c of proxied) await c.connected
    // A client can see 'connect' before the backend has run its own connection handler, so a
    // refusal would show only a moment later.
    await sleep(100)
    expect(proxied.every((c) => !c.socket.destroyed)).toBe(true)

    // A closed connection gives its place back.
    held[0].socket.destroy()
    await held[0].closed
    // The backend learns of the close after the client does, and frees the place only then.
    await sleep(50)
    const again = open(port, '127.0.0.2')
    await again.connected
    expect(await within(again.closed, 300)).toBe('still open')
  })

  it('holds thousands of slow connections at once within their time, and answers a normal client meanwhile', async () => {
    const port = await listening({ limits: { requestMs: 2000, checkEveryMs: 100 } })
    expect((await getTaskList(port)).status).toBe(200)
    // Opened in batches, as the backend accepts them: a burst beyond its accept queue would only
    // delay the normal client's own connection by a retried handshake.
    const slow: ReturnType<typeof open>[] = []
    for (let batch = 0; batch < 5; batch++) {
      // Twenty source addresses take 20 connections each per batch: after five batches that is 100
      // per address and 2000 in all.
      const opened = Array.from({ length: 400 }, (_, i) => open(port, `127.0.0.${10 + (i % 20)}`))
      await Promise.all(opened.map((c) => c.connected))
      slow.push(...opened)
    }
    await sleep(100)
    for (const c of slow) trickle(c.socket, HEAD, 400)

    const answers = []
    for (let i = 0; i < 5; i++) answers.push(await getTaskList(port))
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200])
    // The calls ran one after another, so this bounds the slowest single answer, not their sum.
    expect(Math.max(...answers.map((a) => a.ms))).toBeLessThan(500)

    const closed = await within(Promise.all(slow.map((c) => c.closed)), 4000)
    expect(closed).not.toBe('still open')
    for (const { data } of closed as Closed[]) expect(data).toMatch(/^HTTP\/1\.1 408 /)
  }, 15_000)
})

describe('behind a proxy', () => {
  async function clientAddress(trustProxy: string[] | undefined, remoteAddress: string, forwarded: string) {
    const app = await buildServer({ trustProxy })
    // The route echoes what Fastify takes as the client. It has to be added before `inject`, which
    // readies the app and closes it to new routes.
    app.get('/test/ip', async (request) => request.ip)
    return (await app.inject({ method: 'GET', url: '/test/ip', remoteAddress, headers: { 'x-forwarded-for': forwarded } })).body
  }

  it.each([
    ['no proxy trusted', undefined, '127.0.0.1', '203.0.113.5', '127.0.0.1'],
    ['the proxy it came through', ['127.0.0.1'], '127.0.0.1', '203.0.113.5', '203.0.113.5'],
    ['a range the proxy lies in', ['10.0.0.0/8'], '10.1.2.3', '203.0.113.5', '203.0.113.5'],
    ['the proxy, with what the client wrote before it', ['127.0.0.1'], '127.0.0.1', '198.51.100.7, 203.0.113.5', '203.0.113.5'],
    ['two proxies in a row', ['127.0.0.1', '10.0.0.0/8'], '127.0.0.1', '198.51.100.7, 10.0.0.4', '198.51.100.7'],
    ['another proxy than the one it came through', ['10.0.0.1'], '127.0.0.1', '203.0.113.5', '127.0.0.1'],
  ])('takes the client address with %s', async (_kind, trust, socket, forwarded, client) => {
    expect(await clientAddress(trust, socket, forwarded)).toBe(client)
  })

  it.each([
    ['keeps the budgets of the clients behind a trusted proxy apart', ['127.0.0.1'], false],
    ['shares one budget where the forwarding proxy is not trusted', undefined, true],
  ])('%s', async (_kind, trustProxy, shared) => {
    const app = await buildServer({ trustProxy })
    // Each try names another mobile number, so one client's tries share an address and not an
    // account.
    const login = (client: string, i: number) =>
      app.inject({ method: 'POST', url: '/api/user/User/login', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': client }, payload: { mobile: `1390000${String(1000 + i)}`, password: 'guess' } })
    let tries = 0
    // Uses up the first client's budget whatever its size; the bound of 200 ends the loop if no
    // 429 ever comes.
    while ((await login('203.0.113.5', tries)).statusCode !== 429) expect(++tries).toBeLessThan(200)
    // This client has sent nothing before, so a 429 here stems from the other one's tries.
    expect((await login('203.0.113.6', tries)).statusCode).toBe(shared ? 429 : 200)
  })
})
