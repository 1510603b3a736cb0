import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app.ts'
import type { Envelope } from './envelope.ts'

export interface Answer<T = any> {
  status: number
  body: Envelope<T>
}

/** A backend of its own for one test, and a caller that speaks to it as the app does. */
export async function backend(options?: ServerOptions) {
  const app: FastifyInstance = await buildServer(options)
  const call = async <T = any>(path: string, params?: Record<string, unknown>, token?: string): Promise<Answer<T>> => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: token === undefined ? {} : { token },
      payload: params ?? {},
    })
    return { status: res.statusCode, body: res.json() }
  }
  return { app, call }
}
