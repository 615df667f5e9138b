import { afterEach, describe, expect, it, vi } from 'vitest'
import { isShareSheetAvailable, shareImage } from './share'

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='

function onNavigator(name: string, value: unknown): void {
  Object.defineProperty(navigator, name, { configurable: true, value })
}

afterEach(() => {
  for (const name of ['share', 'canShare']) delete (navigator as unknown as Record<string, unknown>)[name]
})

describe('shareImage', () => {
  it('fails cleanly where the browser has no share sheet', async () => {
    expect(isShareSheetAvailable()).toBe(false)
    await expect(shareImage(JPEG)).rejects.toMatchObject({ errMsg: 'shareImage:fail not available' })
  })

  it('hands the image to the share sheet as a JPEG file', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined)
    onNavigator('share', share)
    onNavigator('canShare', () => true)
    expect(isShareSheetAvailable()).toBe(true)
    await shareImage(JPEG)
    const file = share.mock.calls[0][0].files![0]
    expect([file.type, file.name, file.size]).toEqual(['image/jpeg', expect.stringMatching(/^share_\d+\.jpg$/), 10])
  })

  it.each([
    ['cannot take files', () => false, async () => undefined, 'shareImage:fail not supported'],
    ['is dismissed', () => true, async () => Promise.reject(new DOMException('dismissed', 'AbortError')), 'shareImage:fail cancel'],
    ['fails', () => true, async () => Promise.reject(new DOMException('busy', 'InvalidStateError')), 'shareImage:fail'],
  ])('rejects when the sheet %s', async (_name, canShare, share, errMsg) => {
    onNavigator('share', share)
    onNavigator('canShare', canShare)
    await expect(shareImage(JPEG)).rejects.toMatchObject({ name: 'ShellError', errMsg })
  })
})
