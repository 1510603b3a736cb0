/*
 * Checks that a growing list redraws as little as possible. A page in the test shell loads its
 * rows through `usePagedList` and draws them with `PagedRows`, whose slot logs each row it
 * renders; reaching the bottom appends the next page. The last test takes the chunking function
 * alone and compares object identity, which is what lets rows already on screen go undrawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountShell } from '@/test/harness'
import { fakeHttp, fakeUi } from '@/test/fakes'
import { overrideServices } from '@/shell/registry'
import { onLoad } from '@/shell/page'
import { reachBottom } from '@/shell/router'
import { usePagedList } from '@/composables/pagedList'
import PagedRows from './PagedRows.vue'
import { chunkRows } from './chunks'

const PATH = 'user/Test/list'
const ROUTE = 'pages/find/recommend/more'

/** Pages of 20 rows named by page and position; three pages in all. */
function answer(param: Record<string, any>) {
  // Page 2 gives ids 2-1 to 2-20, so an id tells where its row came from. Past page 3 the list is
  // empty.
  const list = Array.from({ length: param.page <= 3 ? 20 : 0 }, (_, i) => ({ id: `${param.page}-${i + 1}` }))
  return { code: 1, msg: '', content: { list, total_page: 3 } }
}

async function openRows() {
  overrideServices({ http: fakeHttp({ [PATH]: answer }), ui: fakeUi() })
  const drawn: string[] = []
  const mark = shallowRef('')
  const Page = defineComponent({
    setup() {
      const list = usePagedList<{ id: string }>({ apiUrl: PATH })
      onLoad(() => list.load())
      return () =>
        h(PagedRows<{ id: string }>, { list }, {
          default: ({ row, index }: { row: { id: string }; index: number }) => {
            // Logged at each run of the slot, so this counts drawings, not rows: a row drawn twice
            // appears twice.
            drawn.push(row.id)
            return h('p', { class: 'row' }, `${index}:${row.id}${mark.value}`)
          },
        })
    },
  })
  const shell = await mountShell({ [ROUTE]: Page })
  const page = await shell.open(ROUTE)
  const bottom = async () => {
    reachBottom(page)
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
  }
  const texts = () => [...shell.view().querySelectorAll('.row')].map((e) => e.textContent)
  return { drawn, mark, bottom, texts }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('paged rows', () => {
  it('an appended page renders its own rows alone, each with its index in the whole list', async () => {
    const t = await openRows()
    expect(t.drawn).toHaveLength(20)
    // Emptied after the first page, so that what follows holds only the drawings caused by the
    // append.
    t.drawn.length = 0
    await t.bottom()
    expect(t.drawn).toEqual(Array.from({ length: 20 }, (_, i) => `2-${i + 1}`))
    await t.bottom()
    expect(t.texts()).toHaveLength(60)
    // These two rows straddle the first page border. Row 2-1 is first in its chunk but has index
    // 20, the chunk's start plus its place within it.
    expect(t.texts().slice(19, 21)).toEqual(['19:1-20', '20:2-1'])
    expect(t.texts().at(-1)).toBe('59:3-20')
  })

  it('rows shown still follow the page state their slot reads', async () => {
    const t = await openRows()
    await t.bottom()
    // No row changes here, only a value the slot reads, so chunks that skip drawing for unchanged
    // rows must still react to it.
    t.mark.value = '!'
    await flushPromises()
    expect(t.texts().every((s) => s?.endsWith('!'))).toBe(true)
    expect(t.texts()).toHaveLength(40)
  })
})

describe('chunks of rows', () => {
  const a = { id: 'a' }
  const b = { id: 'b' }
  const c = { id: 'c' }

  it('hands back the chunks whose rows are unchanged, and new ones for the rest', () => {
    const first = chunkRows([a, b, c], 2)
    expect(first.map((k) => [k.start, k.rows])).toEqual([
      [0, [a, b]],
      [2, [c]],
    ])
    const appended = chunkRows([a, b, c, a], 2, first)
    // Compared with `toBe` because equal contents would not do: a new object would count as a
    // changed prop and draw the chunk again. The second chunk held only c and now gains a, so it
    // has to be new.
    expect(appended[0]).toBe(first[0])
    expect(appended[1]).not.toBe(first[1])
    expect(appended[1].rows).toEqual([c, a])
    // A list started afresh with other rows shares nothing with the old one.
    const fresh = chunkRows([c, b], 2, appended)
    expect(fresh[0]).not.toBe(appended[0])
    expect(chunkRows([], 2, appended)).toEqual([])
  })
})
