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
    // A plate and its label are drawn side by side, in the units of the group that holds them.
    const labels = [...doc.querySelectorAll('text')]
    expect(labels.length).toBeGreaterThan(0)
    for (const plate of doc.querySelectorAll('rect[rx]')) {
      if (plate.parentElement === doc.documentElement && num(plate, 'width') >= num(doc.documentElement, 'width')) continue
      const [x, y, w, h] = ['x', 'y', 'width', 'height'].map((a) => num(plate, a))
      for (const label of labels.filter((l) => l.parentElement === plate.parentElement)) {
        const inside = num(label, 'x') >= x && num(label, 'x') <= x + w && num(label, 'y') >= y && num(label, 'y') <= y + h
        expect(inside, `"${label.textContent}" on a plate`).toBe(false)
      }
    }
  })
})
