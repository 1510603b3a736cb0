import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { preparePictures } from './pictures'

/** This document with idle moments run by hand, on a browser that can build a picture ahead. */
function phone() {
  const idle: (() => void)[] = []
  const built: string[] = []
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    configurable: true,
    value(this: HTMLImageElement) {
      // Only a picture in the hidden holder counts as kept for later.
      if (this.closest('.prepared-pictures[hidden]')) built.push(this.getAttribute('src')!)
      return Promise.resolve()
    },
  })
  const win = { document, HTMLImageElement, requestIdleCallback: (cb: () => void) => idle.push(cb) } as unknown as Window
  const run = async () => {
    idle.shift()!()
    await flushPromises()
  }
  return { win, idle, built, run }
}

afterEach(() => {
  delete (HTMLImageElement.prototype as { decode?: unknown }).decode
})

describe('pictures built ahead', () => {
  it('builds each picture once, one per idle moment, kept in a hidden holder', async () => {
    const p = phone()
    preparePictures(['data:a', 'data:b'], p.win)
    preparePictures(['data:b', '', 'data:c'], p.win)
    expect(p.idle).toHaveLength(1)
    await p.run()
    expect(p.built).toEqual(['data:a'])
    expect(p.idle).toHaveLength(1)
    await p.run()
    await p.run()
    await p.run()
    expect(p.built).toEqual(['data:a', 'data:b', 'data:c'])
    expect(p.idle).toHaveLength(0)
    // A later page's pictures start the queue again; one built already is not built twice.
    preparePictures(['data:a', 'data:d'], p.win)
    await p.run()
    await p.run()
    expect(p.built).toEqual(['data:a', 'data:b', 'data:c', 'data:d'])
  })

  it('does nothing where pictures cannot be built ahead', () => {
    const idle: unknown[] = []
    preparePictures(['data:e'], { document, HTMLImageElement, requestIdleCallback: (cb: unknown) => idle.push(cb) } as unknown as Window)
    expect(idle).toHaveLength(0)
  })
})
