import { app } from '@/settings'

let closed = false

/** The launch screen stays up until the entry page has rendered for the first time. */
export function firstRender(route: string): void {
  if (closed || route !== app.entryPage) return
  closed = true
  const el = typeof document !== 'undefined' ? document.getElementById('launch-screen') : null
  if (!el) return
  requestAnimationFrame(() => el.remove())
}

export function resetLaunchScreen(): void {
  closed = false
}
