import type { Component } from 'vue'
import { overrideServices } from '@/shell/registry'
import { fakeHttp, fakeUi } from './fakes'
import { mountShell } from './harness'

/** Opens one page on a backend that answers nothing, for pages that should never call it. */
export async function openPlainPage(route: string, component: Component) {
  const http = fakeHttp()
  const ui = fakeUi()
  overrideServices({ http, ui })
  const shell = await mountShell({ [route]: component })
  await shell.open(route)
  const view = () => shell.view()
  return { http, ui, view, text: (selector: string) => view().querySelector(selector)?.textContent }
}
