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
 * One picture, picked from the camera or the album and sent straight to the upload endpoint with
 * the stored token. `store` hears the stored picture's address only when the answer says `code`
 * 1; every other answer, a failed upload and a cancelled pick leave everything as it was. Answers
 * are applied as they arrive, so of two uploads into one place the one answered last wins.
 */
export function usePictureUpload(): (store: (address: string) => void) => void {
  const page = usePage()
  const timers = usePageTimers(page)
  // One picker at a time: a second tap while it is open would pick (and upload) a second picture.
  // The guard holds the number of the open pick (0: none), so that a late release of an earlier
  // pick leaves a newer one guarded.
  let open = 0
  let picks = 0
  let unwatch = () => {}
  onUnload(() => unwatch())

  function release(pick: number): void {
    if (open !== pick) return
    open = 0
    unwatch()
  }

  // Older web views never report a cancelled pick: once the window has its focus back and no file
  // came, the chooser counts as closed. A file reported later is still uploaded.
  function watchFocus(pick: number): void {
    const onFocus = () => {
      unwatch()
      timers.setTimeout(() => release(pick), FILE_AFTER_FOCUS_MS)
    }
    window.addEventListener('focus', onFocus)
    unwatch = () => window.removeEventListener('focus', onFocus)
  }

  return (store) => {
    if (open) return
    const pick = (open = ++picks)
    watchFocus(pick)
    const picked = whileAlive(page, images.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }))
    picked.then(
      () => release(pick),
      () => release(pick),
    )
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
