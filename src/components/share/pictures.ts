/**
 * Pictures become data URLs before rendering: the renderer draws the copies
 * as one self-contained picture, which may not load anything by itself.
 */
import { download } from '@/shell/http'

export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

/** The content of `url` as a data URL, or null on any failure. Status 0 is a local file. */
export async function fetchAsDataUrl(url: string): Promise<string | null> {
  try {
    const { statusCode, blob, tempFilePath } = await download({ url })
    URL.revokeObjectURL(tempFilePath)
    if (statusCode !== 200 && statusCode !== 0) return null
    return await readAsDataUrl(blob)
  } catch {
    return null
  }
}

const FIRST_URL = /url\((['"]?)(.*?)\1\)/i

/** The first url(...) of a computed background image. */
export function firstBackgroundUrl(backgroundImage: string): string | null {
  return FIRST_URL.exec(backgroundImage)?.[2] ?? null
}

/**
 * Inlines every picture inside `content`, one fetch after another. A picture
 * that cannot be fetched is dropped rather than left to fail inside the renderer.
 */
export async function inlinePictures(content: Element): Promise<void> {
  // A picture shown many times (an icon in every row) is fetched once.
  const fetched = new Map<string, string | null>()
  const dataUrlOf = async (url: string) => {
    if (!fetched.has(url)) fetched.set(url, await fetchAsDataUrl(url))
    return fetched.get(url) ?? null
  }
  for (const img of Array.from(content.querySelectorAll('img'))) {
    const src = img.getAttribute('src')
    if (!src || src.startsWith('data:')) continue
    const data = await dataUrlOf(img.src)
    if (data) img.src = data
    else img.removeAttribute('src')
  }
  const withBackground: Array<[HTMLElement, string]> = []
  for (const el of Array.from(content.querySelectorAll<HTMLElement>('*'))) {
    const url = firstBackgroundUrl(getComputedStyle(el).backgroundImage)
    if (url && !url.startsWith('data:')) withBackground.push([el, url])
  }
  for (const [el, url] of withBackground) {
    const data = await dataUrlOf(url)
    el.style.backgroundImage = data ? `url("${data}")` : 'none'
  }
}
