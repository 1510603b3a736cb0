import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app.ts'

/** Rows of offline tasks seeded for 深圳市: page 50 of the more list must exist (20 rows a page). */
export const CITY_ROWS = 2400

/**
 * One development backend on loopback, serving a built folder beside the API as `npm start`
 * does (the brotli or gzip copies that the build writes, the answers compressed as they are
 * made), so that the benchmark reads the bytes a phone gets.
 */
export async function serve(staticDir: string, port: number): Promise<FastifyInstance> {
  const app = await buildServer({ staticDir, mainCityTaskCount: CITY_ROWS })
  await app.listen({ host: '127.0.0.1', port })
  return app
}
