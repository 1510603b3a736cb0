import type { FastifyInstance } from 'fastify'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import QRCode from 'qrcode'
import { sameId, userEndpoint } from '../api.ts'
import { NO_SUCH_RECORD } from '../details.ts'
import { fail, ok } from '../envelope.ts'
import { allottedRow } from '../myTasks.ts'
import type { Store } from '../store.ts'
import type { AllottedTask } from '../records.ts'

const QR_PATH = '/media/qr/'

export default function allot(app: FastifyInstance, store: Store): void {
  // An <img> sends no token, so each picture's address carries a signature of this start that
  // no one can guess: one user's check-in code cannot be fetched by counting ids.
  const key = randomBytes(32)
  const signature = (id: number) => createHmac('sha256', key).update(`allot-qr:${id}`).digest('hex').slice(0, 24)
  const qrCode = (a: AllottedTask) => `${QR_PATH}${a.id}-${signature(a.id)}.png`
  /** What a check-in scanner reads off the picture. */
  const checkIn = (a: AllottedTask) => `QIMU-ALLOT:${a.id}:${signature(a.id)}`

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
        qr_code: qrCode(a),
        describe: task?.describe ?? '',
        duty: task?.duty ?? '',
      },
    ])
  })

  const drawn = new Map<number, Buffer>()
  app.get<{ Params: { file: string } }>(`${QR_PATH}:file`, async (request, reply) => {
    const m = /^(\d{1,9})-([0-9a-f]{24})\.png$/.exec(request.params.file)
    const id = m ? Number(m[1]) : NaN
    const signed = m !== null && timingSafeEqual(Buffer.from(m[2]), Buffer.from(signature(id)))
    const a = signed ? store.allottedTasks.find((x) => x.id === id) : undefined
    if (!a) return reply.code(404).send()
    let png = drawn.get(a.id)
    if (!png) {
      png = await QRCode.toBuffer(checkIn(a), { type: 'png', width: 600, margin: 2, errorCorrectionLevel: 'M' })
      drawn.set(a.id, png)
    }
    return reply.type('image/png').header('cache-control', 'private, max-age=86400').send(png)
  })
}
