import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { API_PREFIX, NOT_SIGNED_IN, authenticate, endpoint, text } from '../api.ts'
import { fail, ok } from '../envelope.ts'
import { cityCodeByName } from '../seed/cities.ts'
import type { Store } from '../store.ts'
import { UPLOADS_PATH, keepUpload, sniffImage, uploadAddress } from '../uploads.ts'

const STORE_FULL = '存储空间不足,请稍后再试'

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
    // Refusals here are not HTTP 200, signed out included: the image-upload widget takes `content`
    // of any 200 answer.
    const auth = authenticate(store, token)
    if ('refusal' in auth) return reply.code(401).send(auth.status === 200 ? fail(NOT_SIGNED_IN) : auth.refusal)
    if (!file || file.bytes.length === 0) return reply.code(400).send(fail('请选择要上传的图片'))
    const kind = sniffImage(file.bytes)
    if (!kind || !file.declared.startsWith('image/')) return reply.code(415).send(fail('只能上传图片文件'))
    const name = `${randomUUID()}.${kind.ext}`
    if (!keepUpload(store, name, { bytes: file.bytes, contentType: kind.type, owner: auth.user.id })) return reply.code(507).send(fail(STORE_FULL))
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
