/*
 * Checks that callers share one load of a page, and that warming waits for both the network and an
 * idle main thread. Idle callbacks are collected in an array and run by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import citys from '@/pages/citys/citys.vue'
import { loadPage, warmPages } from './pages'

describe('page loading', () => {
  it('refuses a route without a page, and loads a built one its page, once', async () => {
    // A route with no page file behind it.
    await expect(loadPage('pages/my/balance/none')).rejects.toThrow('pages/my/balance/none')
    const first = loadPage('pages/citys/citys')
    // The very same promise, not an equal one: the first load is kept and handed to later callers.
    expect(loadPage('pages/citys/citys')).toBe(first)
    expect(await first).toBe(citys)
  })

  it('warms the next pages one at a time, each in an idle moment', async () => {
    const idle: (() => void)[] = []
    const win = { requestIdleCallback: (cb: () => void) => idle.push(cb), setTimeout } as unknown as Window
    let network = Promise.resolve()
    // `network` is read through a function at each step, so reassigning it below holds back the
    // second page only.
    warmPages(['pages/find/find', 'pages/index/msgdetial'], win, () => network)
    await flushPromises()
    expect(idle).toHaveLength(1)
    // The second page waits for the first to have arrived, and for the screen's requests.
    let answered!: () => void
    network = new Promise<void>((r) => (answered = r))
    idle.shift()!()
    expect(idle).toHaveLength(0)
    await new Promise((r) => setTimeout(r, 300))
    expect(idle).toHaveLength(0)
    answered()
    await vi.waitFor(() => expect(idle).toHaveLength(1), { timeout: 5000 })
    idle.shift()!()
    await flushPromises()
    expect(idle).toHaveLength(0)
  })
})
