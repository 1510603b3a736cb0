/*
 * Asks the backend for one large and one small answer under different accept-encoding headers, and
 * checks which encoding comes back. For the large one, a request without the header gives the
 * plain answer against which content and size are measured.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { backend } from './testing.ts'

const NEARBY = '/api/user/Task/nearbyTask'
// A search over the whole country: some tens of KB of rows.
const FAR_SEARCH = { search: '市', range: 100_000 }

describe('the answers the backend makes', () => {
  // In `br;q=0.5, gzip` the missing weight counts as 1, so gzip wins; `*` gives both 1, and the
  // tie goes to brotli.
  it.each([
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0.5, gzip', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
    ['br;q=0, gzip;q=0', undefined, (b: Buffer) => b],
    ['identity', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('go out, asked with accept-encoding %s, as %s', async (accepts, encoding, decode) => {
    const { app } = await backend()
    const plain = await app.inject({ method: 'POST', url: NEARBY, payload: FAR_SEARCH })
    expect(plain.body.length).toBeGreaterThan(10_000)
    const res = await app.inject({ method: 'POST', url: NEARBY, payload: FAR_SEARCH, headers: accepts === undefined ? {} : { 'accept-encoding': accepts } })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(String(res.headers.vary)).toMatch(/\baccept-encoding\b/i)
    // A length left over from before compression would be the plain body's and fail here.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(plain.json())
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.body.length / 4)
  })

  it('leaves an answer of a packet or two as it is', async () => {
    const { app } = await backend()
    // The body is under the 1024 bytes from which answers are compressed, so it stays plain
    // although both encodings are accepted.
    const res = await app.inject({ method: 'POST', url: '/api/user/Information/unreadMsg', headers: { 'accept-encoding': 'gzip, br' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ code: 0 })
  })
})
