import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  canQueryAlbumPermission,
  clearAlbum,
  exposeAlbum,
  listAlbum,
  queryAlbumPermission,
  readAlbumImage,
  requestAlbumPermission,
  resetAlbumForTests,
  saveImageToAlbum,
} from './album'
import { exposeStandIns, resetStandIns, standIns } from './standins'

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='

let downloads: Array<{ name: string; href: string }>

beforeEach(async () => {
  // Forget the store first: clearAlbum then picks a fresh one and empties it, including files that
  // a private file system would have kept.
  resetAlbumForTests()
  await clearAlbum()
  downloads = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href })
  })
})

afterEach(() => {
  resetStandIns()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('album permission', () => {
  it.each([
    ['granted', true, true, true],
    ['refused', true, false, false],
  ] as const)('%s: the query says %s, %s, and the request %s', async (stand, canQuery, queried, requested) => {
    standIns.album = stand
    expect(canQueryAlbumPermission()).toBe(canQuery)
    await expect(queryAlbumPermission()).resolves.toBe(queried)
    await expect(requestAlbumPermission()).resolves.toBe(requested)
  })

  it('has no query where the platform offers none, and writing still works', async () => {
    standIns.album = 'unavailable'
    expect(canQueryAlbumPermission()).toBe(false)
    await expect(queryAlbumPermission()).rejects.toMatchObject({ errMsg: 'queryAlbumPermission:fail not available' })
    await expect(saveImageToAlbum(JPEG)).resolves.toMatch(/^share_\d+\.jpg$/)
  })

  it('takes the switch from the window handle', () => {
    exposeStandIns()
    window.__veririStandIns = { album: 'unavailable' } as never
    expect(standIns.album).toBe('unavailable')
  })
})

describe('saveImageToAlbum', () => {
  it('keeps the image in the album and offers it as a .jpg download', async () => {
    // Only Date is frozen; real timers and promises keep running, so the asynchronous store work
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
    const name = await saveImageToAlbum(JPEG)
    expect(name).toBe('share_1700000000000.jpg')
    // The size follows from the data URL: 16 base64 characters, two of them padding, give 16 / 4 *
    // 3 - 2 = 10 bytes.
    expect(await listAlbum()).toEqual([{ name, size: 10, type: 'image/jpeg', savedAt: 1_700_000_000_000 }])
    await expect(readAlbumImage(name)).resolves.toBe(JPEG)
    expect(downloads).toEqual([{ name, href: expect.stringMatching(/^blob:/) }])
  })

  it('keeps both images of two saves in one millisecond', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
    await saveImageToAlbum(JPEG)
    await saveImageToAlbum(JPEG)
    // The second save finds share_1700000000000.jpg taken, so n = 1 turns it into
    // share_1700000000000_1.jpg. Where both carry the same savedAt, the listing falls back to the
    // name, and "." sorts before "_".
    expect((await listAlbum()).map((e) => e.name)).toEqual(['share_1700000000000.jpg', 'share_1700000000000_1.jpg'])
  })

  // A refusal throws before the image is looked at, while the other two fail inside blobOfImage
  // and are wrapped; callers see the same message either way.
  it.each([
    ['the permission is refused', () => (standIns.album = 'refused'), JPEG],
    ['the image is empty', () => undefined, ''],
    ['the image cannot be read', () => vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 }))), '/tmp/share.jpg'],
  ])('fails with 保存失败 when %s, and saves nothing', async (_name, arrange, image) => {
    arrange()
    await expect(saveImageToAlbum(image)).rejects.toMatchObject({ message: '保存失败' })
    expect(await listAlbum()).toEqual([])
    expect(downloads).toEqual([])
    vi.unstubAllGlobals()
  })

  it('keeps the album in memory when the private file system refuses', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    Object.defineProperty(navigator, 'storage', {
      configurable: true,
      value: { getDirectory: vi.fn(async () => Promise.reject(new DOMException('denied', 'SecurityError'))) },
    })
    // The store checks for createWritable before it asks for the directory. Without this stub it
    // could settle for memory early, and the rejection and its warning would never be reached.
    vi.stubGlobal('FileSystemFileHandle', class { createWritable() {} })
    // The clearAlbum call before each test has already chosen a store, so it must be forgotten for
    // the failing directory to be tried.
    resetAlbumForTests()
    try {
      const name = await saveImageToAlbum(JPEG)
      expect((await listAlbum()).map((e) => e.name)).toEqual([name])
      expect(warn).toHaveBeenCalled()
    } finally {
      // The property was defined by hand, so restoring mocks would not remove it.
      delete (navigator as unknown as Record<string, unknown>).storage
      vi.unstubAllGlobals()
    }
  })

  it('lists the album through the window handle for tests', async () => {
    exposeAlbum()
    const name = await saveImageToAlbum(JPEG)
    expect((await window.__veririAlbum!.list()).map((e) => e.name)).toEqual([name])
    await window.__veririAlbum!.clear()
    expect(await listAlbum()).toEqual([])
  })
})
