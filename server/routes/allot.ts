import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { sameId, userEndpoint } from '../api.ts'
import { NO_SUCH_RECORD } from '../details.ts'
import { fail, ok } from '../envelope.ts'
import { QR_PATH, allottedRow } from '../myTasks.ts'
import type { AllottedTask, Store } from '../store.ts'

/** What a check-in scanner reads off the picture. */
export const checkInText = (a: AllottedTask) => `QIMU-ALLOT:${a.id}:${a.check_code}`

export default function allot(app: FastifyInstance, store: Store): void {
  // The app reads element 0 of a list.
  userEndpoint(app, store, 'user/Allot/myTaskInfo', (params, user) => {
    const a = store.allottedTasks.find((x) => x.user_id === user.id && sameId(x.id, params.id))
    if (!a) return fail(NO_SUCH_RECORD)
    const task = store.offlineTasks.find((t) => t.apply_id === a.apply_id)
    return ok([
      {
        ...allottedRow(a),
        apply_id: a.apply_id,
        sign_type_text: a.sign_type_text,
        qr_code: a.qr_code,
        describe: task?.describe ?? '',
        duty: task?.duty ?? '',
      },
    ])
  })

  // An <img> sends no token: the unguessable name is what keeps one user's code from another.
  const drawn = new Map<string, Buffer>()
  app.get<{ Params: { file: string } }>(`${QR_PATH}:file`, async (request, reply) => {
    const code = /^([0-9a-f]{24})\.png$/.exec(request.params.file)?.[1]
    const a = code === undefined ? undefined : store.allottedTasks.find((x) => x.check_code === code)
    if (!a) return reply.code(404).send()
    let png = drawn.get(a.check_code)
    if (!png) {
      png = await QRCode.toBuffer(checkInText(a), { type: 'png', width: 600, margin: 2, errorCorrectionLevel: 'M' })
      drawn.set(a.check_code, png)
    }
    return reply.type('image/png').header('cache-control', 'private, max-age=86400').send(png)
  })
}
