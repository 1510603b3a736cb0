import { images, storedToken, usePage, whileAlive } from '@/shell'
import { onAnswer } from '@/common/answer'
import { storedPictureUrl, uploadFile } from '@/common/upload'
import { logRequestFail } from '@/common/log'

/**
 * One picture, picked from the camera or the album and sent straight to the upload endpoint with
 * the stored token. `store` hears the stored picture's address only when the answer says `code`
 * 1; every other answer, a failed upload and a cancelled pick leave everything as it was. Answers
 * are applied as they arrive, so of two uploads into one place the one answered last wins.
 */
export function usePictureUpload(): (store: (address: string) => void) => void {
  const page = usePage()
  // One picker at a time: a second tap while it is open would pick (and upload) a second picture.
  let picking = false
  return (store) => {
    if (picking) return
    picking = true
    const picked = whileAlive(page, images.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }))
    picked.then(
      () => (picking = false),
      () => (picking = false),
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
