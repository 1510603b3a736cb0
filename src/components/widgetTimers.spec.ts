/*
 * Checks that no widget timer outlives its widget, by comparing the number of pending fake timers
 * before the page opens with the number once the widget is gone. The widgets go in two ways: with
 * their page on navigating back, or alone when `shown` turns false. Ten further seconds must then
 * bring no event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick, onMounted, ref, type Component } from 'vue'
import { mountShell } from '@/test/harness'
import { navigateBack } from '@/shell/router'
import Countdown from './countdown/countdown.vue'
import ImageUpload from './imageUpload/imageUpload.vue'
import Upgrade from './upgrade/upgrade.vue'

const ROUTE = 'pages/my/taskol/taskol'

/** Each widget in the state in which it has a timer running: a tick, a delayed step, a delayed show. */
const widgets: { name: string; widget: Component; props: Record<string, unknown>; start?: (vm: any) => void; event: string }[] = [
  { name: 'countdown label', widget: Countdown, props: { endTime: '2099-01-01 00:00:00' }, event: 'onTime-end' },
  { name: 'image-upload widget', widget: ImageUpload, props: {}, event: 'onChange' },
  { name: 'upgrade dialog', widget: Upgrade, props: {}, start: (vm) => vm.show(), event: 'onVnodeUpdated' },
]

function pageWith(w: (typeof widgets)[number]) {
  const shown = ref(true)
  const heard: unknown[] = []
  const Page = defineComponent({
    setup() {
      const widget = ref()
      // The ref is filled only once the widget is mounted, so `start` cannot run earlier.
      onMounted(() => w.start?.(widget.value))
      // The event name is used as a listener prop. `onVnodeUpdated` is Vue's own vnode hook, so
      // for the dialog a re-render counts as an event.
      return () => (shown.value ? h(w.widget, { ...w.props, ref: widget, [w.event]: () => heard.push(w.event) }) : null)
    },
  })
  return { Page, shown, heard }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('widget timers', () => {
  it.each(widgets)('end with the page of the $name', async (w) => {
    const { Page, heard } = pageWith(w)
    const shell = await mountShell({ [ROUTE]: Page })
    // Taken after the shell is up, so timers of the shell itself belong to the baseline.
    const before = vi.getTimerCount()
    await shell.open(ROUTE)
    // Without a timer running here, the equality below would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(before)
    await navigateBack()
    await flushPromises()
    expect(vi.getTimerCount()).toBe(before)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(heard).toEqual([])
  })

  it.each(widgets)('end when the $name leaves a page that stays', async (w) => {
    const { Page, shown, heard } = pageWith(w)
    const shell = await mountShell({ [ROUTE]: Page })
    const before = vi.getTimerCount()
    await shell.open(ROUTE)
    shown.value = false
    // Vue removes the widget on the next tick, not at the assignment.
    await nextTick()
    expect(vi.getTimerCount()).toBe(before)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(heard).toEqual([])
  })
})
