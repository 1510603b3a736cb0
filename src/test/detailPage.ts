import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { overrideServices, resetServices } from '@/shell/registry'
import { resetShell } from '@/shell/router'
import { storage } from '@/shell/storage'
import type { MapPlace } from '@/shell/mapOpener'
import { fakeHttp, fakeUi, type FakeAnswer, type FakeHandler } from './fakes'
import { mountShell } from './harness'

let mounted: VueWrapper | undefined

/**
 * A detail page in the real shell against fake endpoints, with the clipboard, the picture
 * preview and the map opener recorded, and readers for what the frame shows.
 */
export async function openDetail(
  route: string,
  component: Component,
  handlers: Record<string, FakeHandler | FakeAnswer>,
  query: Record<string, unknown> = {},
  { token = 'tk', pages = {} as Record<string, Component> } = {},
) {
  // A second page in one test starts from a fresh shell, as a new test would.
  if (mounted) {
    mounted.unmount()
    resetShell()
    resetServices()
  }
  storage.set('userinfo', { token })
  const http = fakeHttp(handlers)
  const ui = fakeUi()
  const copied: string[] = []
  let clipboardWorks = true
  const previews: { urls: string[]; current?: string | number }[] = []
  const places: MapPlace[] = []
  overrideServices({
    http,
    ui,
    clipboard: {
      setText: async (text) => {
        if (!clipboardWorks) throw { errMsg: 'setClipboardData:fail' }
        copied.push(text)
      },
    },
    images: { chooseImage: vi.fn(), previewImage: (opts) => void previews.push(opts) },
    mapOpener: { open: async (place) => void places.push(place) },
  })
  const shell = await mountShell({ [route]: component, ...pages })
  mounted = shell.wrapper
  const page = await shell.open(route, query)
  const view = () => shell.view()
  const text = (selector: string) => view().querySelector(selector)?.textContent?.trim() ?? null
  const tap = async (selector: string, index = 0) => {
    const el = view().querySelectorAll(selector)[index]
    if (!el) throw new Error(`nothing to tap at ${selector}`)
    // Icons are SVG elements, which have no click().
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flushPromises()
  }
  /** The text of a button in the page or its popups. */
  const button = (label: string) => [...view().querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) => b.textContent?.trim() === label)
  const tapButton = async (label: string) => {
    const b = button(label)
    if (!b) throw new Error(`no button ${label}`)
    b.click()
    await flushPromises()
  }
  return {
    http,
    ui,
    shell,
    page,
    view,
    text,
    tap,
    button,
    tapButton,
    copied,
    previews,
    places,
    failClipboard: () => void (clipboardWorks = false),
    head: () => ({
      name: text('.detail-head__name'),
      // The thin bar between the parts of a label line drawn as "¦".
      label: [...(view().querySelector('.detail-head__label')?.children ?? [])].map((el) => (el.tagName === 'I' ? '¦' : el.textContent)).join(''),
      chip: text('.detail-head__chip'),
      price: text('.detail-head__price'),
      address: text('.detail-address__line'),
      distance: text('.detail-address__distance'),
    }),
    sections: () => [...view().querySelectorAll('.detail-section')].map((s) => [s.querySelector('.detail-section__heading')?.textContent, s.querySelector('.detail-section__box, .detail-section__html')?.textContent?.trim()]),
    sectionHtml: (index: number) => view().querySelectorAll('.detail-section__box, .detail-section__html')[index]?.innerHTML ?? '',
    /** Whether a popup body with this text is on screen. */
    popupOpen: (fragment: string) =>
      [...view().querySelectorAll<HTMLElement>('.detail-popup')].some((p) => p.closest<HTMLElement>('.van-popup')?.style.display !== 'none' && p.textContent?.includes(fragment)),
  }
}
