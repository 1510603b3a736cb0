import type { FastifyInstance } from 'fastify'
import type { Store } from './store.ts'
import type { Upload, User } from './records.ts'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** Files one user keeps, however small: each costs the store an entry. */
export const MAX_UPLOADS_PER_USER = 100
export const UPLOADS_PATH = '/uploads/'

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

/**
 * Keeps an upload within its owner's quota: beyond it the owner's own oldest files go, never
 * another user's. False when the store as a whole is full, so that a long run cannot fill the
 * memory; the upload is then refused.
 */
export function keepUpload(store: Store, name: string, upload: Upload): boolean {
  const { uploadQuotaPerUser: quota, uploadPoolBytes: pool } = store.settings
  const size = upload.bytes.length
  if (size > quota) return false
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
  // Map order is upload order: the first of the owner's are the oldest.
  let gone = 0
  while (gone < own.length && (ownBytes + size > quota || own.length - gone + 1 > MAX_UPLOADS_PER_USER)) {
    ownBytes -= own[gone][1].bytes.length
    allBytes -= own[gone][1].bytes.length
    gone++
  }
  if (allBytes + size > pool) return false
  for (const [oldest] of own.slice(0, gone)) store.uploads.delete(oldest)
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
  const prefix = publicOrigin(app, store) + UPLOADS_PATH
  if (!address.startsWith(prefix)) return false
  const upload = store.uploads.get(address.slice(prefix.length))
  return upload !== undefined && upload.owner === user.id
}
