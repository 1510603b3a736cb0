import { ref } from 'vue'
import { shareMessage } from '@/settings'
import { navigateBack, onShareAppMessage } from '@/shell'

/** The keys of a detail page's popups; the empty text when none is open. */
export type PopupKey = '' | 'bottom' | 'bottom2' | 'bottom3'

/**
 * What every detail page has of the frame: the one popup field `type`, the handlers that close
 * popups and keep their drags off the page, the back image and the share handler.
 */
export function useDetailFrame() {
  const type = ref<PopupKey>('')

  // Every binding passes the empty text; whatever comes, the open popup closes.
  function togglePopup(_key?: unknown): void {
    type.value = ''
  }

  // Bound to the touch moves of popup bodies, so a drag on a popup never scrolls the page.
  function moveHandle(): void {}

  function goback(): void {
    void navigateBack({ delta: 1 }).then(undefined, () => undefined)
  }

  onShareAppMessage((res) => {
    if (res.from === 'menu') console.log(res.target)
    return { ...shareMessage }
  })

  return { type, togglePopup, moveHandle, goback }
}
