/*
 * Implements requests, uploads and downloads on XMLHttpRequest and registers them as the `http`
 * service. Each call gets its own request object, whose events settle one promise: an answer with
 * whatever status resolves it, while a network error, a time-out or an abort rejects it with a
 * failure record. Callers therefore have to check the status code themselves.
 */
import { facade } from './registry'

/** What the platform reports when a request got no answer at all. */
export interface FailureRecord {
  /**
   * Built as the call's name, `:fail` and, where known, a reason, for example `uploadFile:fail
   * timeout`.
   */
  errMsg: string
}

export interface HttpRequest {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  /** "json": the body is parsed as JSON when it is JSON; otherwise it stays text. */
  dataType?: string
  responseType?: string
  /**
   * In milliseconds, handed to XMLHttpRequest as it is; there 0 means no limit.
   */
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export interface TransferProgress {
  /**
   * A whole percentage. Uploads fill the two "sent" fields beside it and downloads the two
   * "written" ones.
   */
  progress: number
  totalBytesSent?: number
  totalBytesExpectedToSend?: number
  totalBytesWritten?: number
  totalBytesExpectedToWrite?: number
}

export interface UploadRequest {
  url: string
  /** An address the platform gave for a picked file (a blob: URL here). */
  filePath: string
  name: string
  formData?: Record<string, unknown>
  timeout: number
  onProgress?: (p: TransferProgress) => void
}

export interface UploadResponse {
  statusCode: number
  /** The answer body as text, as the platform hands it over. */
  data: string
}

export interface DownloadRequest {
  url: string
  timeout: number
  onProgress?: (p: TransferProgress) => void
}

export interface DownloadResponse {
  statusCode: number
  /**
   * An object URL for the downloaded blob when the status is 200, otherwise empty. The URL keeps
   * the blob in memory until it is revoked or the document goes away.
   */
  tempFilePath: string
}

export interface Transfer<T> {
  result: Promise<T>
  abort(): void
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Transfer<UploadResponse>
  download(req: DownloadRequest): Transfer<DownloadResponse>
}

declare module './registry' {
  interface ServiceMap {
    http: HttpService
  }
}

/**
 * Names are lowercased, so lookups must use lowercase: `Content-Type: text/html` is stored under
 * `content-type`. Only the first colon separates, which leaves colons inside a value alone. Lines
 * without a name are skipped, so an empty header block gives an empty record, and a repeated name
 * keeps its last value.
 */
function parseHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const at = line.indexOf(':')
    if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return out
}

/** The answer body as the platform hands it over: parsed when it is JSON and JSON was asked. */
export function parseBody(text: string, dataType: string | undefined): unknown {
  if (dataType !== 'json') return text
  try {
    return JSON.parse(text)
  } catch {
    // Also the way out for an empty body, which is not valid JSON and so comes back as an empty
    // text.
    return text
  }
}

function toFormValue(value: unknown): string {
  // Texts go in unchanged, since stringifying them would add quotation marks; a number 5 becomes
  // "5" and a record becomes its JSON.
  return typeof value === 'string' ? value : JSON.stringify(value)
}

export function createWebHttp(): HttpService {
  return {
    request(req) {
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open(req.method ?? 'POST', req.url)
        xhr.timeout = req.timeout
        // A copy, so that adding the content type below does not change the caller's record.
        const header = { ...(req.header ?? {}) }
        let body: string | undefined
        // With GET, `data` is not sent at all; what the server needs has to be in the URL already.
        if (req.data !== undefined && (req.method ?? 'POST').toUpperCase() !== 'GET') {
          // The platform's default for a record body: JSON.
          body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
          // Header names ignore case, so a caller's `Content-Type` counts too. Adding a second
          // spelling would make the browser join both values into one header.
          if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) {
            header['content-type'] = 'application/json'
          }
        }
        // The browser accepts headers only between `open` and `send`.
        for (const [k, v] of Object.entries(header)) xhr.setRequestHeader(k, v)
        xhr.onload = () =>
          resolve({
            statusCode: xhr.status,
            data: parseBody(xhr.responseText, req.dataType),
            header: parseHeaders(xhr.getAllResponseHeaders()),
          })
        xhr.onerror = () => reject({ errMsg: 'request:fail' } satisfies FailureRecord)
        xhr.ontimeout = () => reject({ errMsg: 'request:fail timeout' } satisfies FailureRecord)
        xhr.onabort = () => reject({ errMsg: 'request:fail abort' } satisfies FailureRecord)
        xhr.send(body)
      })
    },

    upload(req) {
      const xhr = new XMLHttpRequest()
      const result = (async (): Promise<UploadResponse> => {
        let file: Blob
        try {
          // Fetching the file's address gives back its bytes as a blob, with the type that names
          // the upload below.
          file = await (await fetch(req.filePath)).blob()
        } catch {
          // Nothing has been sent at this point; the caller sees the unreadable file as a failed
          // upload.
          throw { errMsg: 'uploadFile:fail file not found' } satisfies FailureRecord
        }
        return new Promise<UploadResponse>((resolve, reject) => {
          const form = new FormData()
          for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, toFormValue(v))
          // Takes the extension from the MIME type: `image/png` gives `png`, and `image/svg+xml`
          // gives `svgxml` once the plus sign is removed. A blob without a type, or with nothing
          // usable after the slash, ends up as `bin`.
          const ext = (file.type.split('/')[1] ?? 'bin').replace(/[^a-z0-9]/gi, '')
          form.append(req.name, file, `upload.${ext || 'bin'}`)
          xhr.open('POST', req.url)
          xhr.timeout = req.timeout
          xhr.upload.onprogress = (e) => {
            // Without a known total no percentage can be worked out, so the event is dropped.
            if (!e.lengthComputable) return
            req.onProgress?.({
              progress: Math.round((e.loaded / e.total) * 100),
              totalBytesSent: e.loaded,
              totalBytesExpectedToSend: e.total,
            })
          }
          xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
          xhr.onerror = () => reject({ errMsg: 'uploadFile:fail' } satisfies FailureRecord)
          xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' } satisfies FailureRecord)
          xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' } satisfies FailureRecord)
          // No content type is set by hand: the browser writes the multipart header itself, with
          // the boundary the server needs to split the fields.
          xhr.send(form)
        })
      })()
      return { result, abort: () => xhr.abort() }
    },

    download(req) {
      const xhr = new XMLHttpRequest()
      const result = new Promise<DownloadResponse>((resolve, reject) => {
        xhr.open('GET', req.url)
        // Makes `response` a Blob, which the object URL below is created from.
        xhr.responseType = 'blob'
        xhr.timeout = req.timeout
        xhr.onprogress = (e) => {
          // Happens when the server does not announce the length; the download still completes,
          // only without progress reports.
          if (!e.lengthComputable) return
          req.onProgress?.({
            progress: Math.round((e.loaded / e.total) * 100),
            totalBytesWritten: e.loaded,
            totalBytesExpectedToWrite: e.total,
          })
        }
        // Other statuses resolve as well, with an empty path, so the status has to be checked
        // before the file is used.
        xhr.onload = () =>
          resolve({
            statusCode: xhr.status,
            tempFilePath: xhr.status === 200 ? URL.createObjectURL(xhr.response as Blob) : '',
          })
        xhr.onerror = () => reject({ errMsg: 'downloadFile:fail' } satisfies FailureRecord)
        xhr.ontimeout = () => reject({ errMsg: 'downloadFile:fail timeout' } satisfies FailureRecord)
        xhr.onabort = () => reject({ errMsg: 'downloadFile:fail abort' } satisfies FailureRecord)
        xhr.send()
      })
      return { result, abort: () => xhr.abort() }
    },
  }
}

// Created at first use; a build that never uses the service leaves it out.
export const http = /* @__PURE__ */ facade('http', () => createWebHttp())
