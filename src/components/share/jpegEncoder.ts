/**
 * The share image's JPEG data URL, made in a worker (`jpegWorker.ts`) where
 * the web view offers one with `OffscreenCanvas`, else on the page's thread
 * with the same encoder and quality, so the bytes do not depend on the path.
 */
import { createLogger } from '#common/logger'
import type { EncodeAnswer, EncodeRequest } from './jpegWorker'
import { readAsDataUrl } from './pictures'
import { GENERATION_FAILED } from '@/utils/shareRequest'

const log = createLogger('components/share/jpegEncoder')

let worker: Worker | null = null
let workerFailed = false
let nextId = 1
const waiting = new Map<number, { resolve(dataUrl: string): void; reject(err: Error): void }>()

function canUseWorker(): boolean {
  return !workerFailed && typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function'
}

function failAll(err: Error): void {
  for (const { reject } of waiting.values()) reject(err)
  waiting.clear()
}

function encoderWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./jpegWorker.ts', import.meta.url), { type: 'module' })
    worker.addEventListener('message', (event: MessageEvent<EncodeAnswer>) => {
      const answer = event.data
      const pending = waiting.get(answer.id)
      waiting.delete(answer.id)
      if ('dataUrl' in answer) pending?.resolve(answer.dataUrl)
      else pending?.reject(new Error(answer.error))
    })
    worker.addEventListener('error', (event) => {
      // A worker that cannot start (a web view without module workers): the page's thread takes over.
      log.warn('JPEG worker failed, encoding on the page from now on', event.message)
      workerFailed = true
      worker = null
      failAll(new Error(event.message || 'worker failed'))
    })
  }
  return worker
}

/** Starts the worker ahead of the first image, where there is one. */
export function warmJpegEncoder(): void {
  if (canUseWorker()) encoderWorker()
}

function encodeOnPage(canvas: HTMLCanvasElement, quality: number): Promise<string> {
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error(GENERATION_FAILED))), 'image/jpeg', quality)
  }).then(readAsDataUrl)
}

async function encodeInWorker(canvas: HTMLCanvasElement, quality: number): Promise<string> {
  const bitmap = await createImageBitmap(canvas)
  const id = nextId++
  const answer = new Promise<string>((resolve, reject) => waiting.set(id, { resolve, reject }))
  const request: EncodeRequest = { id, bitmap, quality }
  encoderWorker().postMessage(request, [bitmap])
  return answer
}

/** The canvas as a JPEG data URL; the caller releases the canvas once it has it. */
export async function encodeJpegDataUrl(canvas: HTMLCanvasElement, quality: number): Promise<string> {
  if (canUseWorker()) {
    try {
      return await encodeInWorker(canvas, quality)
    } catch (err) {
      log.warn('JPEG worker failed, encoding on the page', err)
    }
  }
  return encodeOnPage(canvas, quality)
}
