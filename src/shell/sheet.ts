import { createApp, h, ref, type VNode } from 'vue'
// The toast already brings the popup layer with the first script.
import { Popup } from 'vant'
import { holdBack } from './overlays'

/**
 * A sheet that slides up from the bottom over a mask, outside every page, for a ready-made widget
 * that answers once: `content` renders it and calls `done` with the answer; a tap on the mask
 * answers `onMask`, as does the back gesture. The sheet leaves the document after its closing animation.
 */
export function openSheet<T>(content: (done: (answer: T) => void) => VNode, onMask: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answered = false
    const done = (answer: T) => {
      if (answered) return
      answered = true
      release()
      show.value = false
      resolve(answer)
      setTimeout(() => {
        instance.unmount()
        host.remove()
      }, 300)
    }
    const instance = createApp({
      render: () => h(Popup, { show: show.value, position: 'bottom', round: true, onClickOverlay: () => done(onMask) }, () => content(done)),
    })
    instance.mount(host)
    const release = holdBack(() => done(onMask))
  })
}
