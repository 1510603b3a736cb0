import type { FastifyInstance } from 'fastify'
import { MAX_UPLOADS_PER_USER } from './limits.ts'
import type { Store } from './store.ts'
import type { Resume, Upload, User } from './records.ts'

// Read here by the multipart parser's limits too.
export { MAX_UPLOAD_BYTES } from './limits.ts'
export const UPLOADS_PATH = '/uploads/'

/** The fields of the user record and of the résumé that hold a picture's address. */
export const USER_PICTURE_FIELDS = ['portrait_img', 'card_just', 'card_back'] as const satisfies readonly (keyof User)[]
export const RESUME_PICTURE_FIELDS = ['head_sculpture', 'identity_card_just', 'identity_card_back'] as const satisfies readonly (keyof Resume)[]

const SIGNATURES: { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  { type: 'image/webp', ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  { type: 'image/bmp', ext: 'bmp', test: (b) => b.subarray(0, 2).toString('latin1') === 'BM' },
]

/**
 * The picture kind told by the bytes themselves: the declared type is the sender's word, and a
 * stored file is served back on our own origin with the type we give it. SVG is not taken, since
 * it can carry script.
 */
export function sniffImage(bytes: Buffer): { type: string; ext: string } | undefined {
  const found = SIGNATURES.find((s) => s.test(bytes))
  return found && { type: found.type, ext: found.ext }
}

/** The names of the uploads that a record holds: a picture of a profile or a résumé, or a voucher's. */
function heldUploads(app: FastifyInstance, store: Store): Set<string> {
  const nameOf = uploadNames(app, store)
  const held = new Set<string>()
  const hold = (address: string) => {
    const name = nameOf(address)
    if (name !== undefined) held.add(name)
  }
  for (const user of store.users) {
    for (const field of USER_PICTURE_FIELDS) hold(user[field])
    if (!Array.isArray(user.resume)) for (const field of RESUME_PICTURE_FIELDS) hold(user.resume[field])
  }
  for (const r of store.registrations) r.voucher.forEach(hold)
  return held
}

/**
 * Keeps an upload within its owner's quota and count: beyond them the owner's own oldest go, those
 * that no record holds first, never another user's. When the store as a whole is full, pictures
 * that no record holds give way, whoever sent them: the oldest of the user who keeps the most of
 * them, so that a flood of pictures sent and never used takes its own and not the picture another
 * user is about to save. False when only held pictures fill the store, so that a long run cannot
 * fill the memory; the upload is then refused and nothing is dropped.
 */
export function keepUpload(app: FastifyInstance, store: Store, name: string, upload: Upload): boolean {
  const { uploadQuotaPerUser: quota, uploadPoolBytes: pool } = store.settings
  const size = upload.bytes.length
  if (size > quota) return false
  // Map order is upload order: the first are the oldest.
  const own: [string, Upload][] = []
  let ownBytes = 0
  let allBytes = 0
  for (const entry of store.uploads) {
    allBytes += entry[1].bytes.length
    if (entry[1].owner === upload.owner) {
      own.push(entry)
      ownBytes += entry[1].bytes.length
    }
  }
  let held: Set<string> | undefined
  const isHeld = (n: string) => (held ??= heldUploads(app, store)).has(n)
  const gone = new Set<string>()
  const drop = ([n, u]: [string, Upload]) => {
    gone.add(n)
    allBytes -= u.bytes.length
  }

  let ownCount = own.length
  const overOwn = () => ownBytes + size > quota || ownCount + 1 > MAX_UPLOADS_PER_USER
  if (overOwn()) {
    for (const entry of [...own.filter(([n]) => !isHeld(n)), ...own.filter(([n]) => isHeld(n))]) {
      if (!overOwn()) break
      drop(entry)
      ownBytes -= entry[1].bytes.length
      ownCount--
    }
  }

  if (allBytes + size > pool) {
    const loose = new Map<number, { entries: [string, Upload][]; bytes: number }>()
    for (const entry of store.uploads) {
      if (gone.has(entry[0]) || isHeld(entry[0])) continue
      const of = loose.get(entry[1].owner) ?? { entries: [], bytes: 0 }
      of.entries.push(entry)
      of.bytes += entry[1].bytes.length
      loose.set(entry[1].owner, of)
    }
    while (allBytes + size > pool) {
      let most: { entries: [string, Upload][]; bytes: number } | undefined
      for (const of of loose.values()) if (of.entries.length && (!most || of.bytes > most.bytes)) most = of
      if (!most) return false
      const oldest = most.entries.shift()!
      most.bytes -= oldest[1].bytes.length
      drop(oldest)
    }
  }
  for (const n of gone) store.uploads.delete(n)
  store.uploads.set(name, upload)
  return true
}

/**
 * The origin in the addresses of uploads: the public origin set for the backend, else the address
 * it listens on. Never the request's Host header, which the sender writes.
 */
export function publicOrigin(app: FastifyInstance, store: Store): string {
  if (store.settings.publicOrigin) return store.settings.publicOrigin
  const a = app.server.address()
  if (!a || typeof a !== 'object') return 'http://127.0.0.1'
  const host = a.family === 'IPv6' ? `[${a.address}]` : a.address
  return `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${a.port}`
}

export const uploadAddress = (app: FastifyInstance, store: Store, name: string) => `${publicOrigin(app, store)}${UPLOADS_PATH}${name}`

/** Whether `address` is the address of a picture that `user` uploaded here and that is still kept. */
export function isOwnUpload(app: FastifyInstance, store: Store, user: User, address: string): boolean {
  const name = uploadNames(app, store)(address)
  const upload = name === undefined ? undefined : store.uploads.get(name)
  return upload !== undefined && upload.owner === user.id
}

/** Reads the upload's name out of an address that `uploadAddress` wrote; undefined for any other. */
function uploadNames(app: FastifyInstance, store: Store): (address: string) => string | undefined {
  const prefix = uploadAddress(app, store, '')
  return (address) => (address.startsWith(prefix) ? address.slice(prefix.length) : undefined)
}
