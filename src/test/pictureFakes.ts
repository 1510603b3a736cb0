import type { ImageService } from '@/shell/images'
import type { UploadRequest, UploadResponse } from '@/shell/http'
import { deferred, type Deferred, type FakeHttp } from './fakes'

type Picked = Awaited<ReturnType<ImageService['chooseImage']>>

/** How the upload endpoint answers one upload in a page test. */
export type UploadOutcome = { stored: string } | { code: unknown; content?: unknown } | { notJson: string } | { status: number } | { fail: string }

export function uploadResponse(outcome: UploadOutcome): Promise<UploadResponse> {
  if ('fail' in outcome) return Promise.reject({ errMsg: outcome.fail })
  if ('status' in outcome) return Promise.resolve({ statusCode: outcome.status, data: '' })
  if ('notJson' in outcome) return Promise.resolve({ statusCode: 200, data: outcome.notJson })
  if ('stored' in outcome) return Promise.resolve({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '上传成功', content: outcome.stored }) })
  return Promise.resolve({ statusCode: 200, data: JSON.stringify({ msg: '', ...outcome }) })
}

/**
 * A phone picker that hands out one local file per pick ("blob:pick-1", "blob:pick-2", ...), or
 * nothing once `cancelNext` is set, or never reports the next pick once `silentNext` is set (as
 * a web view that fires no cancel event); and an upload endpoint whose answers the test gives per pick.
 */
export function fakePictures(http: FakeHttp) {
  let picks = 0
  let opened = 0
  let cancel = false
  let silent: Deferred<Picked> | null = null
  const pending = new Map<string, Deferred<UploadResponse>>()
  const images: ImageService = {
    async chooseImage() {
      opened++
      if (silent) {
        const never = silent
        silent = null
        return never.promise
      }
      if (cancel) {
        cancel = false
        throw { errMsg: 'chooseImage:fail cancel' }
      }
      const path = `blob:pick-${++picks}`
      return { tempFilePaths: [path], tempFiles: [{ path, size: 1000 }] }
    },
    previewImage: () => undefined,
  }
  http.uploadAnswer = (req: UploadRequest) => {
    const d = deferred<UploadResponse>()
    pending.set(req.filePath, d)
    return d.promise
  }
  return {
    images,
    cancelNext: () => void (cancel = true),
    /** The next pick never reports; `report` hands out its file after all (a late change event). */
    silentNext(): { report: () => void } {
      const d = deferred<Picked>()
      silent = d
      return {
        report: () => {
          const path = `blob:pick-${++picks}`
          d.resolve({ tempFilePaths: [path], tempFiles: [{ path, size: 1000 }] })
        },
      }
    },
    /** How often a chooser was opened. */
    opened: () => opened,
    /** Answers the upload of pick n (from 1). */
    answer(n: number, outcome: UploadOutcome): void {
      const d = pending.get(`blob:pick-${n}`)
      if (!d) throw new Error(`no upload of pick ${n}`)
      uploadResponse(outcome).then(d.resolve, d.reject)
    },
  }
}
