/**
 * The pure part of the benchmark: summaries of runs, the physical floor of a start, budgets and
 * the table. Everything here is a function of numbers, so that the figures can be checked by hand.
 */

export interface Summary {
  median: number
  min: number
  max: number
  /** Runs that gave a figure. */
  n: number
}

export type Unit = 'ms' | 'ratio' | 'bytes' | 'MB' | 'count'

export interface Budget {
  /** The figure holds while it is at most this. */
  max: number
}

export interface Figure {
  id: string
  label: string
  unit: Unit
  /** A summary of the runs; a single value where the figure does not vary (sizes); null when no run gave one. */
  value: Summary | number | null
  budget?: Budget
  /** Whether the budget holds; absent where the figure has no budget or no value. */
  holds?: boolean
  note?: string
}

/** Median, least and greatest of the values that are finite numbers; null when there are none. */
export function summarize(values: readonly number[]): Summary | null {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (!sorted.length) return null
  const mid = sorted.length >> 1
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
  return { median, min: sorted[0], max: sorted[sorted.length - 1], n: sorted.length }
}

/**
 * The ratio of each run to its partner of the same round (the app and the baseline alternate, so
 * run i of each saw the same machine load); rounds where either side failed are left out.
 */
export function pairedRatios(top: readonly (number | undefined)[], bottom: readonly (number | undefined)[]): number[] {
  const out: number[] = []
  for (let i = 0; i < Math.min(top.length, bottom.length); i++) {
    const a = top[i]
    const b = bottom[i]
    if (a !== undefined && b !== undefined && Number.isFinite(a) && Number.isFinite(b) && b > 0) out.push(a / b)
  }
  return out
}

export interface Network {
  /** Added to every request before its answer starts, in ms. */
  latencyMs: number
  /** Bytes per second from the server. */
  downloadBps: number
}

/** One link of the chain a start must wait for: an answer, and a poll that must see it. */
export interface FloorStep {
  /** Bytes of the answer as they came over the wire. */
  bytes: number
  roundTrips: number
  /**
   * A repeating timer that starts with this step and must tick after the answer: the step ends at
   * the first tick at or after the answer, not at the answer itself.
   */
  tickMs?: number
}

/**
 * The least time any page could take for a start on this network: each step of its chain waits
 * for the one before, and takes its bytes through the throughput plus one latency per round trip
 * (rounded up to the poll's tick where a poll must see it). CPU time counts nothing here; the gap
 * between this and the start is what the code costs.
 */
export function chainFloorMs(steps: readonly FloorStep[], net: Network): number {
  return steps.reduce((t, step) => {
    const ms = (step.bytes / net.downloadBps) * 1000 + step.roundTrips * net.latencyMs
    return t + (step.tickMs ? Math.ceil(ms / step.tickMs) * step.tickMs : ms)
  }, 0)
}

/** The sum of a round's samples, or undefined when any of them is missing. */
export function total(values: readonly (number | undefined)[]): number | undefined {
  if (!values.length || values.some((v) => v === undefined || !Number.isFinite(v))) return undefined
  return (values as number[]).reduce((a, b) => a + b, 0)
}

/** A figure of runs with its budget checked on the median. */
export function figure(f: Omit<Figure, 'holds' | 'value'> & { value: Summary | number | null }): Figure {
  const out: Figure = { ...f }
  const v = typeof f.value === 'number' ? f.value : f.value?.median
  if (f.budget && v !== undefined) out.holds = v <= f.budget.max
  return out
}

export function formatValue(v: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return `${Math.round(v)} ms`
    case 'ratio':
      return `${v.toFixed(2)}×`
    case 'bytes':
      return `${(v / 1024).toFixed(1)} KB`
    case 'MB':
      return `${(v / (1024 * 1024)).toFixed(2)} MB`
    case 'count':
      return String(Math.round(v))
  }
}

const cell = (s: string) => s.replace(/\|/g, '\\|')

// Chinese characters take two columns in a terminal; the table lines up there too.
const displayWidth = (s: string) => [...s].reduce((w, ch) => w + (/[\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1), 0)

/**
 * One Markdown table (readable in a terminal and in the README alike): the median, min and max of
 * each figure, its budget and whether it holds. A figure from fewer than `runs` runs says so.
 */
export function formatTable(figures: readonly Figure[], runs: number): string {
  const head = ['Figure', 'Median', 'Min', 'Max', 'Budget', 'Holds']
  const rows = figures.map((f) => {
    const v = f.value
    const [median, min, max] =
      v === null ? ['n/a', '', ''] : typeof v === 'number' ? [formatValue(v, f.unit), '', ''] : [formatValue(v.median, f.unit), formatValue(v.min, f.unit), formatValue(v.max, f.unit)]
    const fewer = v !== null && typeof v === 'object' && v.n < runs ? ` (${v.n} runs)` : ''
    const label = f.note ? `${f.label} — ${f.note}` : f.label
    const budget = f.budget ? `≤ ${formatValue(f.budget.max, f.unit)}` : ''
    const holds = f.holds === undefined ? '' : f.holds ? 'yes' : '**no**'
    return [label, median + fewer, min, max, budget, holds].map(cell)
  })
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => displayWidth(r[i]))))
  const line = (r: string[]) => `| ${r.map((c, i) => c + ' '.repeat(widths[i] - displayWidth(c))).join(' | ')} |`
  return [line(head), `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`, ...rows.map(line)].join('\n')
}

