/**
 * Encodes a share image's pixels as a JPEG data URL off the page's thread:
 * both the encoding and the base64 of a long image take the page's thread
 * for a good part of a second on a slow phone.
 */
import { readAsDataUrl } from '@/shell/blobs'

export interface EncodeRequest {
  id: number
  bitmap: ImageBitmap
  quality: number
}

export type EncodeAnswer = { id: number; dataUrl: string } | { id: number; error: string }

async function encode({ id, bitmap, quality }: EncodeRequest): Promise<EncodeAnswer> {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d context')
    context.drawImage(bitmap, 0, 0)
    bitmap.close()
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality })
    return { id, dataUrl: await readAsDataUrl(blob) }
  } catch (err) {
    return { id, error: err instanceof Error ? err.message : String(err) }
  }
}

addEventListener('message', (event: MessageEvent<EncodeRequest>) => {
  void encode(event.data).then((answer) => postMessage(answer))
})
