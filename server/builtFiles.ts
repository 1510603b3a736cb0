import type { FastifyStaticOptions } from '@fastify/static'
import { relative, sep } from 'node:path'

/**
 * Vite writes every file it builds into assets/ as `name-hash.ext`, the hash eight characters
 * of base64url: such a name changes whenever the content does, so a browser may keep it for good.
 */
const HASHED = /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i

const FOR_GOOD = 'public, max-age=31536000, immutable'

/**
 * How the built app goes out: the brotli or gzip copy that the build wrote beside a file when the
 * client takes it (the plain file otherwise), hashed names cached for a year, and everything else
 * (index.html first) checked against its tag on every load, so that a new build is seen at once.
 */
export function builtFiles(root: string): FastifyStaticOptions {
  return {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      const name = relative(root, path).split(sep).join('/').replace(/\.(br|gz)$/, '')
      res.setHeader('cache-control', HASHED.test(name) ? FOR_GOOD : 'no-cache')
      // The same address answers br, gzip or plain bytes, so a cache between must keep them apart:
      // the app sets "vary: accept-encoding" on the reply of every built file.
    },
  }
}
