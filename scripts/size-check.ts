/**
 * The initial JavaScript of the built app (the entry script and what it preloads) must stay
 * within the budget of a cheap phone on a slow network. Prints every figure; fails over budget.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

export const INITIAL_JS_BUDGET = 120 * 1024

export interface SizeReport {
  initialJs: { file: string; gzip: number }[]
  initialCss: { file: string; gzip: number }[]
  lazy: { file: string; gzip: number }[]
  initialJsTotal: number
}

const gz = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file))).length

export function measure(dir = 'dist'): SizeReport {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const refs = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1].replace(/^\//, ''))
  const js = [...new Set([...refs(/<script[^>]+src="([^"]+\.js)"/g), ...refs(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)])]
  const css = refs(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)
  const initial = new Set([...js, ...css])
  const assets = readdirSync(join(dir, 'assets')).map((f) => `assets/${f}`)
  // The build's .br and .gz copies end otherwise: each file is counted once, by its own gzip.
  const lazy = assets.filter((f) => /\.(js|css)$/.test(f) && !initial.has(f))
  const report: SizeReport = {
    initialJs: js.map((file) => ({ file, gzip: gz(dir, file) })),
    initialCss: css.map((file) => ({ file, gzip: gz(dir, file) })),
    lazy: lazy.map((file) => ({ file, gzip: gz(dir, file) })).sort((a, b) => b.gzip - a.gzip),
    initialJsTotal: 0,
  }
  report.initialJsTotal = report.initialJs.reduce((s, f) => s + f.gzip, 0)
  return report
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

if (import.meta.url === `file://${process.argv[1]}`) {
  const report = measure(process.argv[2] ?? 'dist')
  for (const f of report.initialJs) console.log(`initial js   ${kb(f.gzip).padStart(9)}  ${f.file}`)
  for (const f of report.initialCss) console.log(`initial css  ${kb(f.gzip).padStart(9)}  ${f.file}`)
  for (const f of report.lazy) console.log(`lazy         ${kb(f.gzip).padStart(9)}  ${f.file}`)
  const ok = report.initialJsTotal <= INITIAL_JS_BUDGET
  console.log(`initial JavaScript: ${kb(report.initialJsTotal)} gzip (budget ${kb(INITIAL_JS_BUDGET)}) ${ok ? 'ok' : 'OVER BUDGET'}`)
  if (!ok) process.exit(1)
}
