import { describe, expect, it } from 'vitest'
import banner1 from './banner1.svg?raw'
import banner2 from './banner2.svg?raw'

/**
 * A banner is a picture the carousel shows without a tap action: a label painted on a rounded
 * plate would read as a button that does nothing.
 */
describe('the banner pictures', () => {
  it.each([
    ['banner1', banner1],
    ['banner2', banner2],
  ])('%s paints no label on a plate', (_name, svg) => {
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
    const num = (el: Element, name: string) => Number(el.getAttribute(name) ?? 0)
    // Shapes at the top level, in the picture's own units (groups draw the figures).
    const plates = [...doc.querySelectorAll('svg > rect[rx]')].filter((r) => num(r, 'width') < num(doc.documentElement, 'width'))
    const labels = [...doc.querySelectorAll('svg > text')]
    expect(labels.length).toBeGreaterThan(0)
    for (const plate of plates) {
      const [x, y, w, h] = ['x', 'y', 'width', 'height'].map((a) => num(plate, a))
      for (const label of labels) {
        const inside = num(label, 'x') >= x && num(label, 'x') <= x + w && num(label, 'y') >= y && num(label, 'y') <= y + h
        expect(inside, `"${label.textContent}" on a plate`).toBe(false)
      }
    }
  })
})
