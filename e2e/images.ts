/**
 * Decoding a data URL inside the page, where the checks on a decoded picture
 * run: installed on every context by the harness as `window.__decodeImage`.
 */
import type { BrowserContext } from 'playwright-core'

export async function installImageDecoder(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__decodeImage = async (url: string) => {
      const img = new Image()
      img.src = url
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      return ctx.getImageData(0, 0, canvas.width, canvas.height)
    }
  })
}
