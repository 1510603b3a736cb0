import type { Upload } from './store.ts'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** Kept pictures in all; the oldest go first, so a long run cannot fill the memory. */
const MAX_KEPT_BYTES = 200 * 1024 * 1024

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

export function keepUpload(uploads: Map<string, Upload>, name: string, upload: Upload): void {
  uploads.set(name, upload)
  let total = 0
  for (const u of uploads.values()) total += u.bytes.length
  for (const [oldest, u] of uploads) {
    if (total <= MAX_KEPT_BYTES || oldest === name) break
    uploads.delete(oldest)
    total -= u.bytes.length
  }
}
