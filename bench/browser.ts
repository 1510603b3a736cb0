import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts'

/** The Lighthouse mobile profile: a mid-range phone on a slow 4G line. */
export const PROFILE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  cpuSlowdown: 4,
  latencyMs: 562.5,
  downloadBps: 188743,
  uploadBps: 86400,
} as const

/** The device position the phone reports: the centre of 深圳市, the city seeded with the long list. */
const POSITION = { latitude: 22.543099, longitude: 114.057868 }

const PROBE = fileURLToPath(new URL('./probe.js', import.meta.url))

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true })
}

export interface Session {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** Requests sent and not yet answered. */
  inflight: Set<unknown>
  /** Uncaught errors of the page, for the report. */
  errors: string[]
  close(): Promise<void>
}

/** What the page watches from its first moment: the state that ends its start. */
export interface WatchedState {
  kind: 'firstRow' | 'cityRow' | 'shown' | 'rows' | 'gone' | 'text'
  root: string
  count?: number
  /** For 'text': the texts, one of which must be on screen. */
  texts?: string[]
  /** For 'cityRow': the city id whose list answer must have come before the row counts. */
  city?: string
}

/**
 * A fresh phone: its own context (no cache, no storage), the probe installed before the page's
 * scripts, and the profile applied through CDP before the first request.
 */
export async function openSession(browser: Browser, start: WatchedState, throttled: boolean): Promise<Session> {
  const context = await browser.newContext({
    viewport: PROFILE.viewport,
    deviceScaleFactor: PROFILE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: POSITION,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  })
  await context.addInitScript({ path: PROBE })
  await context.addInitScript({ content: `window.__bench.watchStart(${JSON.stringify(start)})` })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: PROFILE.viewport.width,
    height: PROFILE.viewport.height,
    deviceScaleFactor: PROFILE.deviceScaleFactor,
    mobile: true,
  })
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })
  await throttle(cdp, throttled)

  const inflight = new Set<unknown>()
  page.on('request', (r) => inflight.add(r))
  page.on('requestfinished', (r) => inflight.delete(r))
  page.on('requestfailed', (r) => inflight.delete(r))
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return { context, page, cdp, inflight, errors, close: () => context.close() }
}

/** The profile's CPU slowdown and network on, or both off (for the steps that are not measured). */
export async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? PROFILE.cpuSlowdown : 1 })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: on ? PROFILE.latencyMs : 0,
    downloadThroughput: on ? PROFILE.downloadBps : -1,
    uploadThroughput: on ? PROFILE.uploadBps : -1,
  })
}

/** Until no request has been open for `idleMs`, or at most `maxMs`. */
export async function waitQuiet(s: Session, idleMs = 800, maxMs = 15000): Promise<void> {
  const until = Date.now() + maxMs
  let quietSince = Date.now()
  while (Date.now() < until) {
    if (s.inflight.size) quietSince = Date.now()
    else if (Date.now() - quietSince >= idleMs) return
    await new Promise((r) => setTimeout(r, 50))
  }
}

export interface HeapSample {
  /** V8's used heap: the page's objects, and also the code the compilers made and V8's own caches. */
  heap: number
  /** What the page's objects hold: the heap without compiled code and without what only V8's roots hold. */
  objects: number
  nodes: number
  listeners: number
  /** DOM nodes out of the document that something still holds (whole detached trees). */
  detached: number
}

/** The page's heap after a full collection, and the DOM it holds. */
export async function heapNow(s: Session): Promise<HeapSample> {
  // The probe keeps every resource timing for the figures; they are not the app's to hold.
  await s.page.evaluate('performance.clearResourceTimings()')
  for (let i = 0; i < 3; i++) await s.cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await s.cdp.send('Runtime.getHeapUsage')
  const dom = await s.cdp.send('Memory.getDOMCounters')
  const objects = objectBytes(await heapSnapshot(s))
  const { detachedNodes } = await s.cdp.send('DOM.getDetachedDomNodes')
  const detached = detachedNodes.reduce((sum, d) => sum + treeSize(d.treeNode), 0)
  return { heap: usedSize, objects, nodes: dom.nodes, listeners: dom.jsEventListeners, detached }
}

interface TreeNode {
  childNodeCount?: number
  children?: TreeNode[]
}

/** Nodes of a detached tree as the protocol describes it; a subtree it does not spell out counts by its child count. */
export function treeSize(node: TreeNode): number {
  const children = node.children ?? []
  const untold = Math.max((node.childNodeCount ?? 0) - children.length, 0)
  return 1 + untold + children.reduce((sum, c) => sum + treeSize(c), 0)
}

async function heapSnapshot(s: Session): Promise<HeapSnapshot> {
  const chunks: string[] = []
  const take = (e: { chunk: string }) => chunks.push(e.chunk)
  s.cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  try {
    await s.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    s.cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot
}

/** The parts of V8's heap snapshot format read here. */
export interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[] } }
  nodes: number[]
  edges: number[]
}

// Compiled code grows as the optimising compilers warm up, and V8 grows its caches (the number to
// text cache) on its own; neither is held by the page, and a leak shows in the rest.
const NOT_HELD = new Set(['code', 'native', 'synthetic'])

/** Bytes of the nodes of a heap snapshot that the page's objects retain. */
export function objectBytes(snap: HeapSnapshot): number {
  const { node_fields: nf, node_types: [types], edge_fields: ef } = snap.snapshot.meta
  const [iType, iSize, iEdges] = ['type', 'self_size', 'edge_count'].map((f) => nf.indexOf(f))
  const eTo = ef.indexOf('to_node')
  const n = nf.length
  const byPage = new Uint8Array(snap.nodes.length / n)
  let e = 0
  for (let i = 0; i < snap.nodes.length; i += n) {
    const fromRoot = types[snap.nodes[i + iType]] === 'synthetic'
    for (let k = 0; k < snap.nodes[i + iEdges]; k++, e += ef.length) if (!fromRoot) byPage[snap.edges[e + eTo] / n] = 1
  }
  let bytes = 0
  for (let i = 0, j = 0; i < snap.nodes.length; i += n, j++) {
    if (byPage[j] && !NOT_HELD.has(types[snap.nodes[i + iType]])) bytes += snap.nodes[i + iSize]
  }
  return bytes
}
