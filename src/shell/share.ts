/**
 * The system share sheet. The browser's share API stands in for it where the
 * browser has one (phones, most desktops); elsewhere the sheet is unavailable
 * and every call fails, so callers take their fall-back.
 */
import { ShellError } from './errors'
import { blobOfImage, fileNameOf } from './album'

export function isShareSheetAvailable(): boolean {
  return typeof navigator.share === 'function'
}

/** Hands an image (a data URL or a readable address) to the share sheet as an image file. */
export async function shareImage(filePath: string): Promise<void> {
  if (!isShareSheetAvailable()) throw new ShellError('share sheet not available', { errMsg: 'shareImage:fail not available' })
  let file: File
  try {
    const blob = await blobOfImage(filePath)
    file = new File([blob], fileNameOf(blob.type, Date.now()), { type: blob.type || 'image/jpeg' })
  } catch (err) {
    throw new ShellError('share sheet: cannot read the image', { errMsg: 'shareImage:fail', cause: err })
  }
  if (typeof navigator.canShare === 'function' && !navigator.canShare({ files: [file] })) {
    throw new ShellError('share sheet cannot take images', { errMsg: 'shareImage:fail not supported' })
  }
  try {
    await navigator.share({ files: [file] })
  } catch (err) {
    const cancelled = err instanceof DOMException && err.name === 'AbortError'
    throw new ShellError(cancelled ? 'share cancelled' : 'share failed', { errMsg: cancelled ? 'shareImage:fail cancel' : 'shareImage:fail', cause: err })
  }
}
