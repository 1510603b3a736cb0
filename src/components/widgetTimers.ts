import { inject, onBeforeUnmount } from 'vue'
import { PAGE, isAlive, usePageTimers } from '@/shell/page'

type TimeoutId = ReturnType<typeof setTimeout>
type IntervalId = ReturnType<typeof setInterval>

/**
 * Timers of a widget: they end with the widget, and with the page that holds it, whichever
 * goes first, so no tick or delayed step reaches a widget the user no longer sees. `alive()`
 * tells an answer that arrives late whether anything may still change.
 */
export function useWidgetTimers() {
  const page = inject(PAGE, null)
  const pageTimers = page ? usePageTimers(page) : null
  const timeouts = new Set<TimeoutId>()
  const intervals = new Set<IntervalId>()
  let mounted = true

  const alive = () => mounted && (!page || isAlive(page))

  function clearOne(id: TimeoutId | undefined): void {
    if (id === undefined) return
    timeouts.delete(id)
    if (pageTimers) pageTimers.clearTimeout(id)
    else clearTimeout(id)
  }

  function clearRepeat(id: IntervalId | undefined): void {
    if (id === undefined) return
    intervals.delete(id)
    if (pageTimers) pageTimers.clearInterval(id)
    else clearInterval(id)
  }

  onBeforeUnmount(() => {
    mounted = false
    for (const id of timeouts) clearOne(id)
    for (const id of intervals) clearRepeat(id)
  })

  return {
    alive,
    setTimeout(fn: () => void, ms: number): TimeoutId | undefined {
      if (!alive()) return undefined
      const run = () => {
        timeouts.delete(id as TimeoutId)
        if (alive()) fn()
      }
      // The widget timers themselves: outside a page the window's, cleared when the widget goes.
      // eslint-disable-next-line no-restricted-globals
      const id = pageTimers ? pageTimers.setTimeout(run, ms) : setTimeout(run, ms)
      if (id !== undefined) timeouts.add(id)
      return id
    },
    clearTimeout: clearOne,
    setInterval(fn: () => void, ms: number): IntervalId | undefined {
      if (!alive()) return undefined
      const run = () => {
        if (alive()) fn()
      }
      // eslint-disable-next-line no-restricted-globals
      const id = pageTimers ? pageTimers.setInterval(run, ms) : setInterval(run, ms)
      if (id !== undefined) intervals.add(id)
      return id
    },
    clearInterval: clearRepeat,
  }
}
