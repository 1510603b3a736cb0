import type { FastifyInstance } from 'fastify'
import type { Store } from '../store.ts'
import { renderPicture } from '../svg.ts'

/** The seed records' pictures, drawn on request, so that the app never loads from another host. */
export default function media(app: FastifyInstance, store: Store): void {
  app.get<{ Params: { file: string } }>('/media/:file', (request, reply) => {
    const name = request.params.file.replace(/\.svg$/, '')
    const picture = request.params.file.endsWith('.svg') ? store.pictures.get(name) : undefined
    if (!picture) return reply.code(404).send()
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(renderPicture(picture))
  })
}
