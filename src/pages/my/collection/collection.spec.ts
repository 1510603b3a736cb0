/*
 * Checks that the favourites page shows two fixed sample rows whose taps do no more than write to
 * the console.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPlainPage } from '@/test/plainPage'
import collection from './collection.vue'

const COLLECTION = 'pages/my/collection/collection'

const setup = () => openPlainPage(COLLECTION, collection)

describe('favourites page', () => {
  it('favourites: two sample rows; a tap is logged on the first row only, and "取消收藏" removes nothing', async () => {
    // Silences the console and records its calls, which are the one visible effect of a tap here.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const t = await setup()
    const rows = () => [...t.view().querySelectorAll<HTMLElement>('.collection-row')]
    expect(rows().length).toBe(2)
    // The patterns fix the units and leave the sample figures free to change.
    expect(rows()[0].querySelector('.collection-card__pay')?.textContent).toMatch(/^\d+元\/天$/)
    expect(rows()[0].querySelector('.collection-card__where')?.textContent).toMatch(/^距我[\d.]+km/)
    const button = rows()[0].querySelector<HTMLElement>('.swipe-action__button')!
    // The style reads back as rgb: #F8F8F8 is 248 three times, #666666 is 102.
    expect([button.textContent?.trim(), button.style.backgroundColor, button.style.color]).toEqual(['取消收藏', 'rgb(248, 248, 248)', 'rgb(102, 102, 102)'])
    rows()[1].querySelector<HTMLElement>('.collection-card')!.click()
    // This must come before the first row is tapped, as the spy keeps every earlier call.
    expect(log).not.toHaveBeenCalled()
    rows()[0].querySelector<HTMLElement>('.collection-card')!.click()
    button.click()
    await flushPromises()
    // The second console argument holds the event; the first is not checked.
    expect(log.mock.calls.map((c) => c[1])).toEqual([{ position: 'cell' }, { position: 'button', index: 0, content: { text: '取消收藏', style: { backgroundColor: '#F8F8F8', color: '#666666' } } }])
    expect(rows().length).toBe(2)
    expect(t.http.calls).toEqual([])
  })
})
