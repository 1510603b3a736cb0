import { createGzip } from 'node:zlib'
import { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app.ts'

/** Rows of offline tasks seeded for 深圳市: page 50 of the more list must exist (20 rows a page). */
export const CITY_ROWS = 2400

// The development backend sends files as they are; any host that serves a phone app compresses
// text, and the budgets count gzip bytes, so the benchmark serves both builds compressed alike.
const COMPRESSIBLE = /^(text\/|application\/(javascript|json)|image\/svg\+xml)/

function compress(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    const accepts = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))
    if (!accepts || !COMPRESSIBLE.test(type) || reply.getHeader('content-encoding') || payload == null) return payload
    if (request.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304) return payload
    reply.header('content-encoding', 'gzip')
    reply.header('vary', 'accept-encoding')
    reply.removeHeader('content-length')
    const source = payload instanceof Readable ? payload : Readable.from([typeof payload === 'string' ? Buffer.from(payload) : (payload as Buffer)])
    return source.pipe(createGzip())
  })
}

/** One development backend on loopback, serving a built folder beside the API. */
export async function serve(staticDir: string, port: number): Promise<FastifyInstance> {
  const app = await buildServer({ staticDir, mainCityTaskCount: CITY_ROWS })
  compress(app)
  await app.listen({ host: '127.0.0.1', port })
  return app
}
