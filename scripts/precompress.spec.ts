/*
 * Runs the precompression on a small build made in a temporary folder, then reads the results back
 * from disk. The folder holds two files worth compressing, one of them nested, beside a picture
 * and a one-byte script that must stay without copies. The returned figures are checked too, and a
 * second run over the same folder comes last because it needs the copies of the first.
 */
import { existsSync, mkdtempSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { precompress } from './precompress.ts'

describe('the build step that precompresses', () => {
  it('writes a brotli and a gzip copy of each text file, nested ones too, and leaves the rest alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qimu-precompress-'))
    mkdirSync(join(dir, 'assets'))
    // Three hundred nearly equal strings, so that the size limits below are met with room to
    // spare.
    const script = `export const cities = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `城市${i}`))}`
    writeFileSync(join(dir, 'assets', 'index-Bx3_k9-Q.js'), script)
    writeFileSync(join(dir, 'index.html'), '<!doctype html>'.repeat(40))
    writeFileSync(join(dir, 'assets', 'photo-AbCdEfGh.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]))
    // Too small to gain: a copy would only cost the client a decoding.
    writeFileSync(join(dir, 'assets', 'tiny-AbCdEfGh.js'), 'x')

    const written = precompress(dir)

    for (const file of ['assets/index-Bx3_k9-Q.js', 'index.html']) {
      const plain = readFileSync(join(dir, file))
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`))).equals(plain), file).toBe(true)
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`))).equals(plain), file).toBe(true)
    }
    // The exact listing also shows that the picture and the one-byte script got no copies.
    expect(readdirSync(join(dir, 'assets')).sort()).toEqual(['index-Bx3_k9-Q.js', 'index-Bx3_k9-Q.js.br', 'index-Bx3_k9-Q.js.gz', 'photo-AbCdEfGh.png', 'tiny-AbCdEfGh.js'])
    const js = written.find((w) => w.file === 'assets/index-Bx3_k9-Q.js')
    expect(js?.br).toBeLessThan(js!.gz!)
    // The length counts characters, and the Chinese ones take three bytes each on disk, so this
    // asks for more than a third of the file's size would.
    expect(js?.gz).toBeLessThan(script.length / 3)
    // A second build step over the same folder compresses the files, not their copies.
    precompress(dir)
    expect(existsSync(join(dir, 'assets', 'index-Bx3_k9-Q.js.br.br'))).toBe(false)
  })
})
