/*
 * Answers straight from the store, copying out `id` and `name` alone so other category fields stay
 * unsent.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../api.ts'
import { ok } from '../envelope.ts'
import type { Store } from '../store.ts'

export default function category(app: FastifyInstance, store: Store): void {
  endpoint(app, 'user/Category/recommendCategoryList', () => ok(store.categories.map(({ id, name }) => ({ id, name }))))
}
