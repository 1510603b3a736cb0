import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * False while the component's first frame is being drawn, true from the frame after it was
 * painted: what can wait a frame is left out of the frame that answers a tap. (A frame callback
 * asked during the mount runs before that first frame is painted, hence the second one.)
 */
export function useAfterFirstFrame(): Ref<boolean> {
  const painted = ref(false)
  let frame = 0
  onMounted(() => {
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => (painted.value = true))
    })
  })
  onBeforeUnmount(() => cancelAnimationFrame(frame))
  return painted
}

/**
 * Runs `fn` in the task after the next frame has been painted, through the page's timers (so
 * never after the page is gone): for work of a page's load that the tap's frame need not wait for.
 */
export function afterNextPaint(timers: { setTimeout(fn: () => void, ms: number): unknown }, fn: () => void): void {
  requestAnimationFrame(() => void timers.setTimeout(fn, 0))
}
