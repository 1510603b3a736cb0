/*
 * Writes a small build into a temporary directory, requests it through the backend with `inject`,
 * and checks the bytes, encodings, cache headers and revalidation of the answers. The build is
 * made once, while the suite is collected, and its cases share it without writing to it; the
 * backend is set up again for each request. Expected bytes are worked out from the same two texts
 * the build was written from.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { backend } from './testing.ts'

/**
 * The hash `Bx3_k9-Q` holds both `_` and `-`, which base64url allows, so a pattern taking only
 * letters and digits, or cutting at the last dash, would not see a hashed name here.
 */
const SCRIPT = 'assets/index-Bx3_k9-Q.js'
/**
 * Two hundred near-identical rows compress far below the third of their size asked for later, and
 * the Chinese names make a wrong decoding show.
 */
const source = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `任务 ${i}` })))}\n`
const page = '<!doctype html><html><head><title>栖木</title></head><body><div id="app"></div></body></html>\n'.repeat(8)

/** A build as it leaves `npm run build`: text files with their brotli and gzip copies beside them. */
function builtApp(): string {
  const dist = mkdtempSync(join(tmpdir(), 'qimu-built-'))
  mkdirSync(join(dist, 'assets'))
  // With `copies` false the file stands alone, so a client that takes brotli must still get the
  // plain one. The copies use zlib's default settings, which the expected bytes below repeat.
  const write = (file: string, text: string, copies = true) => {
    writeFileSync(join(dist, file), text)
    if (!copies) return
    writeFileSync(join(dist, `${file}.br`), brotliCompressSync(text))
    writeFileSync(join(dist, `${file}.gz`), gzipSync(text))
  }
  write(SCRIPT, source)
  write('index.html', page)
  write('favicon.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', false)
  // Being in assets/ is not enough to be kept for good: `logo.svg` has no dash and eight
  // characters before its extension, so it must be revalidated like the favicon.
  write('assets/logo.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', false)
  return dist
}

describe('the built files as they go out', () => {
  const dist = builtApp()
  const get = async (url: string, headers: Record<string, string> = {}) => (await backend({ staticDir: dist })).app.inject({ method: 'GET', url, headers })

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [undefined, undefined, (b: Buffer) => b],
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['deflate', undefined, (b: Buffer) => b],
  ])('sends the hashed script asked with accept-encoding %s as %s', async (accepts, encoding, decode) => {
    // The undefined row leaves the header out altogether, which is a different request from one
    // with an empty or unknown encoding.
    const res = await get(`/${SCRIPT}`, accepts === undefined ? {} : { 'accept-encoding': accepts })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^application\/javascript/)
    // Checked for the plain rows too: a cache needs to know that the answer depends on the header
    // whichever form it stored first.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    const plain = Buffer.from(source)
    // The raw bytes are needed, since reading compressed data as text would garble it.
    const sent = res.rawPayload
    // The bytes made at build time, not compressed again on the way.
    const expected = encoding === 'br' ? brotliCompressSync(source) : encoding === 'gzip' ? gzipSync(source) : plain
    expect(sent.equals(expected)).toBe(true)
    expect(decode(sent).equals(plain)).toBe(true)
    if (encoding) expect(sent.length).toBeLessThan(plain.length / 3)
  })

  it.each([
    [`/${SCRIPT}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/index/moreList/moreList?id=2', 'no-cache'],
    ['/favicon.svg', 'no-cache'],
    ['/assets/logo.svg', 'no-cache'],
  ])('GET %s is kept with %s', async (url, cacheControl) => {
    // Accepting br has the script's copy chosen, so its name must count as hashed whether or not a
    // `.br` follows it.
    const res = await get(url, { 'accept-encoding': 'gzip, deflate, br' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('sends the page compressed on every path of the app, and revalidates it with its tag', async () => {
    // The second path names no file in the build, yet must answer with the same page as the root.
    for (const url of ['/', '/pages/index/moreList/moreList?id=2']) {
      const res = await get(url, { 'accept-encoding': 'gzip, deflate, br' })
      expect(res.headers['content-encoding'], url).toBe('br')
      expect(res.headers['content-type'], url).toMatch(/^text\/html/)
      expect(brotliDecompressSync(res.rawPayload).toString(), url).toBe(page)
      // The second request repeats the encodings so that the tag is compared for the same form of
      // the page. An answer without a tag would send the text "undefined" here, and the 304 would
      // not come.
      const again = await get(url, { 'accept-encoding': 'gzip, deflate, br', 'if-none-match': String(res.headers.etag) })
      expect(again.statusCode, url).toBe(304)
    }
  })

  // Each wait on an answer leaves Node's end-of-stream listeners on it until it ends: a page path
  // comes through the static files' own miss, and one more wait on it made Node warn on every load.
  it('sends a page of the app without a warning of listeners piling up on its answer', async () => {
    const warnings: string[] = []
    const onWarning = (w: Error) => warnings.push(w.name)
    process.on('warning', onWarning)
    try {
      for (const accepts of ['gzip, deflate, br', '']) {
        expect((await get('/pages/index/moreList/moreList?id=2', { 'accept-encoding': accepts })).statusCode).toBe(200)
      }
      // Node emits a warning on a later tick, not at the moment it arises, so one turn of the
      // event loop must pass before the listener is taken off.
      await new Promise((resolve) => setImmediate(resolve))
    } finally {
      process.off('warning', onWarning)
    }
    expect(warnings).toEqual([])
  })

  // A cache that kept one copy for every origin, or for every encoding, would hand a page the
  // CORS headers or the bytes of another.
  it.each([
    ['a built file', 'GET', `/${SCRIPT}`],
    ['an answer of the backend', 'POST', '/api/user/Task/selected'],
  ])('sends %s to a page of the app varying on its origin and on the encoding', async (_kind, method, url) => {
    const { app } = await backend({ staticDir: dist })
    const res = await app.inject({ method: method as 'GET' | 'POST', url, headers: { origin: 'http://localhost:5173', 'accept-encoding': 'br' } })
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    // Header names in vary may come in any case and order, so they are compared in lower case as a
    // list, and further entries are allowed.
    const vary = String(res.headers.vary).toLowerCase().split(/\s*,\s*/)
    expect(vary).toEqual(expect.arrayContaining(['origin', 'accept-encoding']))
  })
})
