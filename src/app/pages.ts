import type { Component } from 'vue'
import Placeholder from '@/shell/Placeholder.vue'

// The home tab comes with the first script so that the start needs no further round trip;
// every other page loads when it is first opened.
const eager = import.meta.glob<{ default: Component }>('../pages/index/index.vue', { eager: true })
const lazy = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue', '!../pages/index/home/**'])

export async function loadPage(route: string): Promise<Component> {
  // Routes begin with "pages/", as does the folder the globs are relative to.
  const key = `../${route}.vue`
  const now = eager[key]
  if (now) return now.default
  const later = lazy[key]
  if (!later) return Placeholder
  return (await later()).default
}
