import { randomUUID } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { API_PREFIX, NOT_SIGNED_IN, authenticate, endpoint, text, type Auth } from '../api.ts'
import type { User } from '../records.ts'
import { fail, ok } from '../envelope.ts'
import { MAX_UPLOAD_BYTES, UNREAD_BODY_LINGER_MS } from '../limits.ts'
import { cityCodeByName } from '../seed/cities.ts'
import type { Store } from '../store.ts'
import { UPLOADS_PATH, keepUpload, sniffImage, uploadAddress } from '../uploads.ts'

const STORE_FULL = '存储空间不足,请稍后再试'

/**
 * Lets the rest of a body that will not be read through to nowhere, so that a client still sending
 * it gets its answer rather than a broken connection: as much as the largest upload, for a while;
 * beyond that the connection closes. Once the body is through and answered it closes as well: a
 * connection answered before its body ended would otherwise stay busy until its keep-alive lapses.
 */
function discardBody(request: IncomingMessage, answer: ServerResponse): void {
  request.unpipe()
  let left = MAX_UPLOAD_BYTES
  // An injected test request's socket has no methods.
  const close = () => (request.socket as Partial<Socket> | undefined)?.destroy?.()
  const timer = setTimeout(close, UNREAD_BODY_LINGER_MS).unref()
  let through = false
  let answered = false
  const done = () => {
    if (through && answered) close()
  }
  request.once('end', () => {
    clearTimeout(timer)
    through = true
    done()
  })
  request.once('close', () => clearTimeout(timer))
  answer.once('finish', () => {
    answered = true
    done()
  })
  request.on('data', (chunk: Buffer) => {
    left -= chunk.length
    if (left < 0) close()
  })
  request.resume()
}

export default function communal(app: FastifyInstance, store: Store): void {
  // Any city of the app's city data set, seeded with tasks or not: the picker lists them all.
  endpoint(app, 'Communal/Areas/getCityId', (params) => {
    const code = cityCodeByName.get(text(params.city).trim())
    return code ? ok(code) : fail('暂未开通该城市')
  })

  // Refusals here are not HTTP 200, signed out included: the image-upload widget takes `content`
  // of any 200 answer.
  const refuse = (reply: FastifyReply, auth: Exclude<Auth, { user: User }>) => reply.code(401).send(auth.status === 200 ? fail(NOT_SIGNED_IN) : auth.refusal)

  app.post(API_PREFIX + 'Communal/Auth/uploadFile', async (request, reply) => {
    if (!request.isMultipart()) return reply.code(400).send(fail('请选择要上传的图片'))
    let token: unknown = ''
    let file: { bytes: Buffer; declared: string; owner: User } | undefined
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'token') token = part.value
      } else if (part.fieldname === 'file' && !file) {
        // The form's token comes before its file. A file is read only for a live session, so that
        // no one signed out makes the backend hold one.
        const auth = authenticate(store, token)
        if ('refusal' in auth) {
          discardBody(request.raw, reply.raw)
          return refuse(reply, auth)
        }
        file = { bytes: await part.toBuffer(), declared: part.mimetype, owner: auth.user }
      } else {
        part.file.resume()
      }
    }
    if (!file) {
      const auth = authenticate(store, token)
      return 'refusal' in auth ? refuse(reply, auth) : reply.code(400).send(fail('请选择要上传的图片'))
    }
    if (file.bytes.length === 0) return reply.code(400).send(fail('请选择要上传的图片'))
    const kind = sniffImage(file.bytes)
    if (!kind || !file.declared.startsWith('image/')) return reply.code(415).send(fail('只能上传图片文件'))
    const name = `${randomUUID()}.${kind.ext}`
    if (!keepUpload(app, store, name, { bytes: file.bytes, contentType: kind.type, owner: file.owner.id })) return reply.code(507).send(fail(STORE_FULL))
    return ok(uploadAddress(app, store, name), '上传成功')
  })

  app.get<{ Params: { name: string } }>(`${UPLOADS_PATH}:name`, (request, reply) => {
    const upload = store.uploads.get(request.params.name)
    if (!upload) return reply.code(404).send(fail('文件不存在'))
    return reply
      .type(upload.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(upload.bytes)
  })
}
