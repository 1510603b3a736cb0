import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { API_PREFIX, authenticate, endpoint, text } from '../api.ts'
import { fail, ok } from '../envelope.ts'
import { cityCodeByName } from '../seed/cities.ts'
import type { Store } from '../store.ts'
import { keepUpload, sniffImage } from '../uploads.ts'

const UPLOADS = '/uploads/'

/** Host header values that can stand in a URL as they are; anything else is not echoed back. */
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

function origin(request: FastifyRequest): string {
  const host = HOST.test(request.host) ? request.host : '127.0.0.1'
  return `${request.protocol}://${host}`
}

export default function communal(app: FastifyInstance, store: Store): void {
  // Any city of the app's city data set, seeded with tasks or not: the picker lists them all.
  endpoint(app, 'Communal/Areas/getCityId', (params) => {
    const code = cityCodeByName.get(text(params.city).trim())
    return code ? ok(code) : fail('暂未开通该城市')
  })

  app.post(API_PREFIX + 'Communal/Auth/uploadFile', async (request, reply) => {
    if (!request.isMultipart()) return reply.code(400).send(fail('请选择要上传的图片'))
    let token: unknown = ''
    let file: { bytes: Buffer; declared: string } | undefined
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'token') token = part.value
      } else if (part.fieldname === 'file' && !file) {
        file = { bytes: await part.toBuffer(), declared: part.mimetype }
      } else {
        part.file.resume()
      }
    }
    const auth = authenticate(store, token)
    if ('refusal' in auth) return reply.code(auth.status).send(auth.refusal)
    // Refusals below are not HTTP 200: the image-upload widget takes `content` of any 200 answer.
    if (!file || file.bytes.length === 0) return reply.code(400).send(fail('请选择要上传的图片'))
    const kind = sniffImage(file.bytes)
    if (!kind || !file.declared.startsWith('image/')) return reply.code(415).send(fail('只能上传图片文件'))
    const name = `${randomUUID()}.${kind.ext}`
    keepUpload(store.uploads, name, { bytes: file.bytes, contentType: kind.type })
    return ok(`${origin(request)}${UPLOADS}${name}`, '上传成功')
  })

  app.get<{ Params: { name: string } }>(`${UPLOADS}:name`, (request, reply) => {
    const upload = store.uploads.get(request.params.name)
    if (!upload) return reply.code(404).send(fail('文件不存在'))
    return reply
      .type(upload.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(upload.bytes)
  })
}
