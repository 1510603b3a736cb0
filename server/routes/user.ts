import type { FastifyInstance } from 'fastify'
import { userEndpoint } from '../api.ts'
import { ok } from '../envelope.ts'
import { userRecord, type Store } from '../store.ts'

export default function user(app: FastifyInstance, store: Store): void {
  // A copy: a page that edits its record must not reach into the store before it saves.
  userEndpoint(app, store, 'user/User/getInfo', (_params, u) => ok(userRecord(u)))

  userEndpoint(app, store, 'user/Resume/getMyResume', (_params, u) => ok(Array.isArray(u.resume) ? [] : { ...u.resume }))
}
