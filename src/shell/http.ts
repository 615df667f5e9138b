/**
 * HTTP for the app: JSON requests, downloads with progress, multipart uploads.
 *
 * `request` and `upload` resolve whenever a response arrived, whatever its
 * status: the app's request client decides by the body alone. They reject with
 * a `ShellError` only when no response came: "timeout" or "Network Error".
 */
import { createLogger } from '#common/logger'
import { ShellError } from './errors'

const log = createLogger('shell/http')

/** The app's network time-out for every call that sets none of its own. */
export const DEFAULT_TIMEOUT = 60000

export const TIMEOUT_TEXT = 'timeout'
export const NETWORK_ERROR_TEXT = 'Network Error'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method?: HttpMethod | Lowercase<HttpMethod>
  /** The body, sent as JSON. A GET request carries none. */
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** The parsed JSON body, or the raw text when the body is not JSON ('' when empty). */
  data: unknown
  /** Response headers, names in lower case. */
  header: Record<string, string>
}

export interface DownloadProgress {
  /** Whole percent, 0 to 100; 0 while the total size is unknown. */
  progress: number
  totalBytesWritten: number
  /** 0 when the server gave no length. */
  totalBytesExpected: number
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  /** Longest wait for the next piece of the body, not for the whole file. */
  timeout?: number
  onProgress?: (progress: DownloadProgress) => void
}

export interface DownloadResult {
  statusCode: number
  blob: Blob
  /** An object URL of the blob, usable wherever a file address is expected. */
  tempFilePath: string
}

export interface UploadOptions {
  url: string
  /** An address to read the file from (an object URL from `download`, for example). */
  filePath?: string
  blob?: Blob
  /** The form field that carries the file. */
  name: string
  formData?: Record<string, string | number | boolean>
  header?: Record<string, string>
  timeout?: number
}

/** The error for callers that count an HTTP status of 400 or more as a failure. */
export function httpStatusError(statusCode: number): ShellError {
  return new ShellError(`Request failed with status code ${statusCode}`, { errCode: statusCode })
}

function effectiveTimeout(timeout: number | undefined): number {
  return typeof timeout === 'number' && Number.isFinite(timeout) && timeout > 0 ? timeout : DEFAULT_TIMEOUT
}

/**
 * Runs `work` under an abort timer and sorts its failures: our own abort is a
 * time-out, a ShellError passes unchanged, anything else means no response.
 * `work` calls `touch` to restart the timer (downloads do so on every chunk).
 */
async function guarded<T>(timeout: number, work: (signal: AbortSignal, touch: () => void) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const touch = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout)
  }
  touch()
  try {
    return await work(controller.signal, touch)
  } catch (err) {
    if (timedOut) throw new ShellError(TIMEOUT_TEXT, { cause: err })
    if (err instanceof ShellError) throw err
    throw new ShellError(NETWORK_ERROR_TEXT, { cause: err })
  } finally {
    clearTimeout(timer)
  }
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {}
  response.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

async function answer(response: Response): Promise<HttpResponse> {
  const text = await response.text()
  return { statusCode: response.status, data: parseBody(text), header: headersOf(response) }
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  const wanted = name.toLowerCase()
  return Object.keys(header).some((k) => k.toLowerCase() === wanted)
}

export async function request(options: RequestOptions): Promise<HttpResponse> {
  const method = (options.method ?? 'GET').toUpperCase() as HttpMethod
  const header: Record<string, string> = { ...options.header }
  let body: string | undefined
  if (options.data !== undefined) {
    // fetch cannot send a body with GET; dropping it silently would send a different request.
    if (method === 'GET') throw new TypeError(`GET ${options.url} cannot carry a body; put it in the query`)
    body = JSON.stringify(options.data)
    if (!hasHeader(header, 'content-type')) header['Content-Type'] = 'application/json'
  }
  return guarded(effectiveTimeout(options.timeout), async (signal) => {
    const response = await fetch(options.url, { method, headers: header, body, signal })
    return answer(response)
  })
}

function safeProgress(onProgress: DownloadOptions['onProgress'], p: DownloadProgress): void {
  if (!onProgress) return
  try {
    onProgress(p)
  } catch (err) {
    log.warn('download progress handler failed:', err)
  }
}

export async function download(options: DownloadOptions): Promise<DownloadResult> {
  return guarded(effectiveTimeout(options.timeout), async (signal, touch) => {
    const response = await fetch(options.url, { headers: { ...options.header }, signal })
    if (response.status >= 400) {
      await response.body?.cancel().catch(() => undefined)
      throw httpStatusError(response.status)
    }
    const length = Number(response.headers.get('content-length'))
    const expected = Number.isFinite(length) && length > 0 ? length : 0
    const type = response.headers.get('content-type') ?? ''
    const chunks: BlobPart[] = []
    let written = 0
    const report = () =>
      safeProgress(options.onProgress, {
        // A compressed transfer can deliver more than its length says.
        progress: expected > 0 ? Math.min(100, Math.floor((written / expected) * 100)) : 0,
        totalBytesWritten: written,
        totalBytesExpected: expected,
      })
    if (response.body) {
      const reader = response.body.getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        touch()
        chunks.push(value)
        written += value.byteLength
        report()
      }
    } else {
      const whole = await response.blob()
      chunks.push(whole)
      written = whole.size
      report()
    }
    const blob = new Blob(chunks, { type })
    return { statusCode: response.status, blob, tempFilePath: URL.createObjectURL(blob) }
  })
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' }

/** A file name for the form part: the File's own name, else one the server can tell the type by. */
function fileNameOf(blob: Blob): string {
  if (blob instanceof File && blob.name) return blob.name
  const ext = EXTENSIONS[blob.type]
  return ext ? `file.${ext}` : 'file'
}

async function readFile(filePath: string): Promise<Blob> {
  try {
    const response = await fetch(filePath)
    if (!response.ok) throw httpStatusError(response.status)
    return await response.blob()
  } catch (err) {
    throw new ShellError(`upload: cannot read file ${filePath}`, { cause: err })
  }
}

export async function upload(options: UploadOptions): Promise<HttpResponse> {
  if (!options.blob && !options.filePath) throw new TypeError('upload needs filePath or blob')
  const file = options.blob ?? (await readFile(options.filePath as string))
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, String(value))
  // Wrapped in a File: not every FormData keeps a file name passed beside a plain Blob.
  form.append(options.name, file instanceof File ? file : new File([file], fileNameOf(file), { type: file.type }))
  // The browser writes the multipart Content-Type with its boundary; a caller's one would break it.
  const header = Object.fromEntries(Object.entries(options.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
  return guarded(effectiveTimeout(options.timeout), async (signal) => {
    const response = await fetch(options.url, { method: 'POST', headers: header, body: form, signal })
    return answer(response)
  })
}
