/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of a build, at the
 * strongest settings, once: the server sends them as they are to a client that takes them, so no
 * request pays for compressing.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

/** Pictures and fonts in these formats are compressed already; text is what gains. */
const TEXT = /\.(html|js|mjs|css|svg|json|txt|xml|webmanifest|wasm)$/i

export interface Written {
  file: string
  bytes: number
  br?: number
  gz?: number
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)).map((f) => `${e.name}/${f}`) : [e.name]))
}

export function precompress(dir: string): Written[] {
  return files(dir)
    .filter((f) => TEXT.test(f))
    .map((file) => {
      const plain = readFileSync(join(dir, file))
      const br = brotliCompressSync(plain, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length },
      })
      const gz = gzipSync(plain, { level: constants.Z_BEST_COMPRESSION })
      const written: Written = { file, bytes: plain.length }
      // A copy no smaller than the file would cost the client a decoding for nothing.
      if (br.length < plain.length) {
        writeFileSync(join(dir, `${file}.br`), br)
        written.br = br.length
      }
      if (gz.length < plain.length) {
        writeFileSync(join(dir, `${file}.gz`), gz)
        written.gz = gz.length
      }
      return written
    })
}

/** The build step: once Vite has written the build (public files included), its copies beside it. */
export function precompressPlugin(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'qimu:precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle() {
      if (!config.build.write) return
      const written = precompress(resolve(config.root, config.build.outDir))
      const sum = (key: 'bytes' | 'br' | 'gz') => written.reduce((s, w) => s + (w[key] ?? w.bytes), 0)
      const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
      config.logger.info(`precompressed ${written.length} text files: ${kb(sum('bytes'))}, brotli ${kb(sum('br'))}, gzip ${kb(sum('gz'))}`)
    },
  }
}
