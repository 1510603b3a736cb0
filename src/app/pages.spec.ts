import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Placeholder from '@/shell/Placeholder.vue'
import { loadPage, warmPages } from './pages'

describe('page loading', () => {
  it('gives a route without a page the placeholder, and a built one its page, once', async () => {
    expect(await loadPage('pages/my/balance/balance2')).toBe(Placeholder)
    const first = loadPage('pages/citys/citys')
    expect(loadPage('pages/citys/citys')).toBe(first)
    expect(await first).not.toBe(Placeholder)
  })

  it('warms the next pages one at a time, each in an idle moment', async () => {
    const idle: (() => void)[] = []
    const win = { requestIdleCallback: (cb: () => void) => idle.push(cb), setTimeout } as unknown as Window
    warmPages(['pages/find/find', 'pages/index/msgdetial'], win)
    expect(idle).toHaveLength(1)
    idle.shift()!()
    // The second page waits for the first to have arrived.
    expect(idle).toHaveLength(0)
    await vi.waitFor(() => expect(idle).toHaveLength(1), { timeout: 5000 })
    idle.shift()!()
    await flushPromises()
    expect(idle).toHaveLength(0)
  })
})
