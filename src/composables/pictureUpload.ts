import { images, onUnload, storedToken, usePage, usePageTimers, whileAlive } from '@/shell'
import { onAnswer } from '@/common/answer'
import { storedPictureUrl, uploadFile } from '@/common/upload'
import { logRequestFail } from '@/common/log'

/**
 * How long after the window has its focus back a picked file may still be reported: browsers
 * hand the window its focus before they report the file.
 */
export const FILE_AFTER_FOCUS_MS = 500

/**
 * One picker at a time: a second tap while a chooser is open would pick (and upload) a second
 * time. The guard is let go when the chooser settles, and also once the window has its focus
 * back and no file came within `FILE_AFTER_FOCUS_MS`: older web views never report a dismissed
 * chooser, and the control would stay dead until its page closes. A file reported later is
 * still the caller's to take. `stop` ends the watch of the window, when the owner goes.
 */
export function onePicker(timers: { setTimeout(fn: () => void, ms: number): unknown }): {
  /** Opens the chooser unless one is open; undefined when one is. */
  open<T>(choose: () => Promise<T>): Promise<T> | undefined
  stop(): void
} {
  // The number of the open pick (0: none), so that a late release of an earlier pick leaves a
  // newer one guarded.
  let open = 0
  let picks = 0
  let unwatch = () => {}

  function release(pick: number): void {
    if (open !== pick) return
    open = 0
    unwatch()
  }

  function watchFocus(pick: number): void {
    const onFocus = () => {
      unwatch()
      timers.setTimeout(() => release(pick), FILE_AFTER_FOCUS_MS)
    }
    window.addEventListener('focus', onFocus)
    unwatch = () => window.removeEventListener('focus', onFocus)
  }

  return {
    open(choose) {
      if (open) return undefined
      const pick = (open = ++picks)
      watchFocus(pick)
      const chosen = choose()
      chosen.then(
        () => release(pick),
        () => release(pick),
      )
      return chosen
    },
    stop: () => unwatch(),
  }
}

/**
 * One picture, picked from the camera or the album and sent straight to the upload endpoint with
 * the stored token. `store` hears the stored picture's address only when the answer says `code`
 * 1; every other answer, a failed upload and a cancelled pick leave everything as it was. Answers
 * are applied as they arrive, so of two uploads into one place the one answered last wins.
 */
export function usePictureUpload(): (store: (address: string) => void) => void {
  const page = usePage()
  const picker = onePicker(usePageTimers(page))
  onUnload(() => picker.stop())

  return (store) => {
    const picked = picker.open(() => whileAlive(page, images.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })))
    if (!picked) return
    onAnswer(
      picked,
      ({ tempFilePaths }) => {
        const filePath = tempFilePaths[0]
        if (!filePath) return
        onAnswer(
          whileAlive(page, uploadFile({ filePath, formData: { token: storedToken() } }).result),
          (res) => {
            const address = storedPictureUrl(res)
            if (address !== undefined) store(address)
          },
          logRequestFail,
        )
      },
      // The user picked nothing.
    )
  }
}
