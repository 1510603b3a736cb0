import { backendBaseUrl, networkTimeout } from '@/settings'
import { http, type TransferProgress, type Transfer, type UploadResponse } from '@/shell/http'
import { isOk } from './api'

export const UPLOAD_PATH = 'Communal/Auth/uploadFile'

/** One picture to the upload endpoint, in the file field "file", with the caller's form fields. */
export function uploadFile(opts: {
  filePath: string
  formData?: Record<string, unknown>
  onProgress?: (p: TransferProgress) => void
}): Transfer<UploadResponse> {
  return http.upload({
    url: backendBaseUrl + UPLOAD_PATH,
    filePath: opts.filePath,
    name: 'file',
    formData: opts.formData ?? {},
    timeout: networkTimeout.uploadFile,
    onProgress: opts.onProgress,
  })
}

/** The envelope of an upload answer body, or undefined when the body is not JSON. */
export function parseUploadBody(body: string): { code?: unknown; msg?: unknown; content?: unknown } | undefined {
  try {
    const parsed: unknown = JSON.parse(body)
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/**
 * The address of the stored picture, or undefined when the upload did not store one: only an
 * HTTP 200 answer whose envelope says `code` 1 and carries a non-empty `content` did.
 */
export function storedPictureUrl(res: UploadResponse): string | undefined {
  const body = res.statusCode === 200 ? parseUploadBody(res.data) : undefined
  if (!body || !isOk(body)) return undefined
  return typeof body.content === 'string' && body.content !== '' ? body.content : undefined
}
