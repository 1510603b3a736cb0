// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chainFloorMs, figure, formatTable, pairedRatios, summarize, total, type Figure } from './stats.ts'
import { objectBytes, treeSize, type HeapSnapshot } from './browser.ts'

describe('summaries of runs', () => {
  it.each([
    { values: [300, 100, 200], median: 200, min: 100, max: 300, n: 3 },
    { values: [4, 1, 3, 2], median: 2.5, min: 1, max: 4, n: 4 },
    { values: [7], median: 7, min: 7, max: 7, n: 1 },
    // A run that failed gives no figure and is left out, not counted as zero.
    { values: [5, NaN, 1, Infinity, 3], median: 3, min: 1, max: 5, n: 3 },
  ])('$values: median $median, min $min, max $max', ({ values, ...want }) => {
    expect(summarize(values)).toEqual(want)
  })

  it('has no summary without a single figure', () => {
    expect(summarize([])).toBeNull()
    expect(summarize([NaN])).toBeNull()
  })

  it('pairs the ratios by round and leaves out rounds where either side failed', () => {
    expect(pairedRatios([300, undefined, 500, 400], [200, 100, 0, 100])).toEqual([1.5, 4])
    expect(pairedRatios([1, 2, 3], [1])).toEqual([1])
  })
})

describe('the physical floor of a start', () => {
  const net = { latencyMs: 562.5, downloadBps: 188743 }
  const step = (bytes: number, tickMs?: number) => ({ bytes, roundTrips: 1, tickMs })

  it('is the bytes through the throughput plus one latency per round trip, link after link', () => {
    expect(chainFloorMs([step(188743), step(0), step(0)], net)).toBeCloseTo(1000 + 3 * 562.5)
    expect(chainFloorMs([{ bytes: 94371.5, roundTrips: 0 }], net)).toBeCloseTo(500)
    expect(chainFloorMs([], net)).toBe(0)
  })

  it.each([
    // The answer after 562.5 ms is seen by the poll's second tick; one at a tick's instant by that tick.
    { bytes: 0, tickMs: 500, floor: 1000 },
    { bytes: 188743 * 0.4375, tickMs: 500, floor: 1000 },
    { bytes: 188743 * 0.5, tickMs: 500, floor: 1500 },
  ])('waits for the first tick of a poll after its answer ($bytes B, tick $tickMs ms)', ({ bytes, tickMs, floor }) => {
    expect(chainFloorMs([step(bytes, tickMs)], net)).toBeCloseTo(floor)
    expect(chainFloorMs([step(0), step(bytes, tickMs), step(0)], net)).toBeCloseTo(562.5 + floor + 562.5)
  })

  it('sums a round only when every sample of it is there', () => {
    expect(total([60, 70, 80])).toBe(210)
    expect(total([60, undefined, 80])).toBeUndefined()
    expect(total([])).toBeUndefined()
  })
})

describe('budgets and the table', () => {
  const runs = (median: number, n = 5, spread = 10) => ({ median, min: median - spread, max: median + spread, n })

  it('checks the budget on the median, and only where there is a budget and a value', () => {
    expect(figure({ id: 'a', label: 'a', unit: 'ms', value: runs(100), budget: { max: 100 } }).holds).toBe(true)
    expect(figure({ id: 'a', label: 'a', unit: 'ms', value: runs(101), budget: { max: 100 } }).holds).toBe(false)
    expect(figure({ id: 'a', label: 'a', unit: 'bytes', value: 130000, budget: { max: 122880 } }).holds).toBe(false)
    expect(figure({ id: 'a', label: 'a', unit: 'ms', value: null, budget: { max: 100 } }).holds).toBeUndefined()
    expect(figure({ id: 'a', label: 'a', unit: 'ms', value: runs(5) }).holds).toBeUndefined()
  })

  const figures: Figure[] = [
    figure({ id: 'start', label: 'cold start, app', unit: 'ms', value: runs(3456.4) }),
    figure({ id: 'ratio', label: 'start, app / baseline', unit: 'ratio', value: runs(1.416, 3, 0.01), budget: { max: 1.25 } }),
    figure({ id: 'tap', label: 'tap 首页 → 发现', unit: 'ms', value: runs(80), budget: { max: 100 }, note: 'a | b' }),
    figure({ id: 'heap', label: 'heap', unit: 'MB', value: null }),
    figure({ id: 'js', label: 'initial JavaScript, gzip', unit: 'bytes', value: 62566, budget: { max: 122880 } }),
  ]
  const table = formatTable(figures, 5)
  const lines = table.split('\n')

  it('shows each figure with its median, min, max, budget and whether it holds', () => {
    expect(lines[0]).toMatch(/^\| Figure +\| Median +\| Min +\| Max +\| Budget +\| Holds +\|$/)
    expect(lines).toHaveLength(2 + figures.length)
    const cells = (i: number) => lines[i].split(/(?<!\\)\|/).slice(1, -1).map((c) => c.trim())
    expect(cells(2)).toEqual(['cold start, app', '3456 ms', '3446 ms', '3466 ms', '', ''])
    expect(cells(3)).toEqual(['start, app / baseline', '1.42× (3 runs)', '1.41×', '1.43×', '≤ 1.25×', '**no**'])
    expect(cells(4)).toEqual(['tap 首页 → 发现 — a \\| b', '80 ms', '70 ms', '90 ms', '≤ 100 ms', 'yes'])
    expect(cells(5)).toEqual(['heap', 'n/a', '', '', '', ''])
    expect(cells(6)).toEqual(['initial JavaScript, gzip', '61.1 KB', '', '', '≤ 120.0 KB', 'yes'])
  })

  it('lines the columns up in a terminal, where a Chinese character is two columns wide', () => {
    const width = (s: string) => [...s].reduce((w, ch) => w + (/[\u4e00-\u9fff]/.test(ch) ? 2 : 1), 0)
    expect(new Set(lines.map(width)).size).toBe(1)
  })
})

describe('the objects a page holds, from a heap snapshot', () => {
  // Nodes: [type, name, id, self_size, edge_count]; edges: [type, name_or_index, to_node].
  const types = ['synthetic', 'object', 'closure', 'string', 'code', 'array', 'native']
  const t = (name: string) => types.indexOf(name)
  const snap: HeapSnapshot = {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [types],
        edge_fields: ['type', 'name_or_index', 'to_node'],
      },
    },
    nodes: [
      /* 0 root     */ t('synthetic'), 0, 1, 0, 2,
      /* 1 window   */ t('object'), 0, 2, 40, 3,
      /* 2 closure  */ t('closure'), 0, 3, 100, 1,
      /* 3 string   */ t('string'), 0, 4, 1000, 0,
      /* 4 code     */ t('code'), 0, 5, 5000, 0,
      /* 5 a cache  */ t('array'), 0, 6, 65000, 0,
      /* 6 DOM node */ t('native'), 0, 7, 300, 0,
    ],
    edges: [
      // root -> window, root -> the cache no page object points to
      0, 0, 1 * 5, 0, 0, 5 * 5,
      // window -> closure, code, DOM node
      0, 0, 2 * 5, 0, 0, 4 * 5, 0, 0, 6 * 5,
      // closure -> string
      0, 0, 3 * 5,
    ],
  }

  it("counts what the page's objects hold, without compiled code, the DOM's own nodes and V8's caches", () => {
    expect(objectBytes(snap)).toBe(100 + 1000)
  })
})

describe('the detached DOM nodes, from the protocol\'s trees', () => {
  it('counts every node of a tree, and the children it does not spell out by their count', () => {
    expect(treeSize({ childNodeCount: 0 })).toBe(1)
    expect(treeSize({ childNodeCount: 2, children: [{ childNodeCount: 1, children: [{}] }, { childNodeCount: 3 }] })).toBe(1 + 2 + 3 + 1)
  })
})
