import type { FastifyInstance } from 'fastify'
import { sameId, userEndpoint } from '../api.ts'
import { fail, ok } from '../envelope.ts'
import { pageOf, readPaging } from '../paging.ts'
import type { Store } from '../store.ts'
import type { Message } from '../records.ts'

const messageRow = ({ id, status, status_text, type_text, content, create_time }: Message) => ({
  id,
  status,
  status_text,
  type_text,
  content,
  create_time,
})

export default function information(app: FastifyInstance, store: Store): void {
  const inbox = (userId: number) => store.messages.filter((m) => m.user_id === userId)

  userEndpoint(app, store, 'user/Information/unreadMsg', (_params, user) => ok(inbox(user.id).filter((m) => m.status === 0).length))

  // Newest first: the seed holds them so, and new ones are not made here.
  userEndpoint(app, store, 'user/Information/getMsgList', (params, user) => ok(pageOf(inbox(user.id), readPaging(params), messageRow)))

  userEndpoint(app, store, 'user/Information/reading', (params, user) => {
    // Only the owner's own message: another user's id reads as unknown.
    const message = inbox(user.id).find((m) => sameId(m.id, params.id))
    if (!message) return fail('消息不存在')
    message.status = 1
    message.status_text = '已读'
    return ok('', '已读')
  })
}
