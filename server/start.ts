import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app.ts'
import { settingsFrom } from './settings.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
// STATIC_DIR serves another build of the app (browser tests of several builds side by side).
const dist = join(root, process.env.STATIC_DIR || 'dist')
// "--dev" serves the backend alone, for a front end served by Vite.
const apiOnly = process.argv.includes('--dev')
if (!apiOnly && !existsSync(dist)) console.warn('dist/ is missing: run "npm run build" to serve the app too')

const port = Number(process.env.PORT ?? 8080)
const app = await buildServer({ staticDir: !apiOnly && existsSync(dist) ? dist : undefined, ...settingsFrom(process.env) })
await app.listen({ host: '127.0.0.1', port: Number.isInteger(port) && port >= 0 ? port : 8080 })
const address = app.server.address()
const actual = typeof address === 'object' && address ? address.port : port
console.log(`栖木 running at http://127.0.0.1:${actual}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)))
}
