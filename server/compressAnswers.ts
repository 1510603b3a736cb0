import type { FastifyInstance, FastifyReply } from 'fastify'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

/** What the backend makes as it answers: the API's JSON and the pictures it draws. */
const MADE = /^(application\/json|image\/svg\+xml)\b/
/** Below this an answer fits a packet or two, and compressing it only costs time. */
const MIN_BYTES = 1024

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** The encoding of an answer for a client's accept-encoding: brotli before gzip, none refused. */
function answerEncoding(accepts: string | undefined): 'br' | 'gzip' | undefined {
  const weights = new Map<string, number>()
  for (const part of (accepts ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim())
    const q = params.find((p) => p.startsWith('q='))
    if (name) weights.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const weight = (e: string) => weights.get(e) ?? weights.get('*') ?? 0
  let best: 'br' | 'gzip' | undefined
  for (const e of ['br', 'gzip'] as const) if (weight(e) > 0 && (!best || weight(e) > weight(best))) best = e
  return best
}

/** Adds "accept-encoding" to the answer's vary header, keeping what the CORS headers put there. */
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '')
  if (!/\baccept-encoding\b/i.test(vary)) reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding')
}

/**
 * The answers the backend makes go out compressed to a client that takes it, at a quick setting
 * (each is made per request, unlike the built files, which come with their copies made once).
 */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!MADE.test(String(reply.getHeader('content-type') ?? '')) || reply.getHeader('content-encoding')) return payload
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    varyOnEncoding(reply)
    const encoding = answerEncoding(request.headers['accept-encoding'])
    // Measured, not copied: most answers go out as they are.
    if (!encoding || request.method === 'HEAD' || Buffer.byteLength(payload) < MIN_BYTES) return payload
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    const packed =
      encoding === 'br'
        ? await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
        : await gz(body)
    reply.header('content-encoding', encoding).removeHeader('content-length')
    return packed
  })
}
