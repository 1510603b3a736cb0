import { ref } from 'vue'

/**
 * A control that changes something on the backend: while its request is on its way, a second tap
 * sends nothing, so that a second answer cannot switch pages again or schedule a second step.
 * The request handles its own failure; it is free again once it settles.
 */
export function useOneAtATime() {
  const busy = ref(false)
  function run(request: () => Promise<unknown>): void {
    if (busy.value) return
    busy.value = true
    const free = () => {
      busy.value = false
    }
    request().then(free, free)
  }
  return { busy, run }
}
