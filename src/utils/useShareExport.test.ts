import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, shallowRef, type EffectScope } from 'vue'
import type { ShareImageGeneratorHandle, ShareImageRequest } from '@/utils/shareRequest'

const album = vi.hoisted(() => ({
  canQueryAlbumPermission: vi.fn(),
  queryAlbumPermission: vi.fn(),
  requestAlbumPermission: vi.fn(),
  saveImageToAlbum: vi.fn(),
}))
vi.mock('@/shell/album', () => album)
const sheet = vi.hoisted(() => ({ isShareSheetAvailable: vi.fn(), shareImage: vi.fn() }))
vi.mock('@/shell/share', () => sheet)
const android = vi.hoisted(() => ({ openAppSettings: vi.fn() }))
vi.mock('@/shell/android', () => android)

import { answerModal, feedbackState, hideLoading, hideToast } from '@/shell/feedback'
import { CAPTURE_TIMEOUT, useShareExport, type ShareExportHandle, type ShareExportOptions } from './useShareExport'

const IMAGE = 'data:image/jpeg;base64,/9j/AA=='

/** A stand-in generator: records each request; the test answers it. */
function fakeGenerator() {
  const requests: Array<{ id: number; request: ShareImageRequest }> = []
  let next = 1
  const handle: ShareImageGeneratorHandle = {
    generate: vi.fn((request: ShareImageRequest) => {
      // The page shows its full content while a capture runs.
      allTabsWhenGenerated.push(share.shareAllTabs.value)
      const id = next++
      requests.push({ id, request })
      return id
    }),
  }
  return { handle, requests, last: () => requests[requests.length - 1] }
}

let scope: EffectScope
let generator: ReturnType<typeof fakeGenerator>
let share: ShareExportHandle
let allTabsWhenGenerated: boolean[] = []

function setUp(overrides: Partial<ShareExportOptions> = {}): ShareExportHandle {
  const ref = shallowRef<ShareImageGeneratorHandle | null>(generator.handle)
  scope = effectScope()
  share = scope.run(() =>
    useShareExport({
      generatorRef: ref,
      captureSelectors: (full, includePrivate) => ['.hero', includePrivate ? '.birth' : '.summary', full ? '.all' : '.first'],
      getTitle: (full) => (full ? 'Veriri · 八字' : 'short'),
      privacySelectors: ['.birth'],
      excludeSelectors: ['.share-export-btn'],
      ...overrides,
    }),
  )!
  return share
}

/** Lets the capture reach the generator (next view update, then 300 ms). */
async function untilRequested(count = generator.requests.length + 1): Promise<void> {
  for (let step = 0; step < 40 && generator.requests.length < count; step++) await vi.advanceTimersByTimeAsync(25)
  expect(generator.requests.length).toBe(count)
}

function drainModals(): void {
  while (feedbackState.modal) answerModal(feedbackState.modal.id, false)
}

beforeEach(() => {
  vi.resetAllMocks()
  vi.useFakeTimers()
  allTabsWhenGenerated = []
  generator = fakeGenerator()
  album.canQueryAlbumPermission.mockReturnValue(true)
  album.queryAlbumPermission.mockResolvedValue(true)
  album.requestAlbumPermission.mockResolvedValue(true)
  album.saveImageToAlbum.mockResolvedValue('share_1.jpg')
  sheet.isShareSheetAvailable.mockReturnValue(false)
  sheet.shareImage.mockResolvedValue(undefined)
  android.openAppSettings.mockResolvedValue(undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  scope?.stop()
  drainModals()
  hideToast()
  hideLoading()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const errorLogs = () => (console.error as unknown as ReturnType<typeof vi.fn>).mock.calls.map((c) => c.slice(1, 2)[0])

describe('preview', () => {
  it('captures the full content and opens the preview with the image', async () => {
    let n = 0
    setUp({ watermarkText: () => `Veriri · 数九 ${++n}` })
    const done = share.handleShare()
    expect(share.shareLoading.value).toBe(true)
    expect(feedbackState.loading).toEqual({ title: '生成预览中...', mask: false })
    await untilRequested()
    expect(generator.last().request).toEqual({
      selectors: ['.hero', '.summary', '.all'],
      title: 'Veriri · 八字',
      watermark: 'Veriri · 数九 1',
      includeSensitive: false,
      privacyHide: ['.birth'],
      excludeSelectors: ['.share-export-btn'],
    })
    expect(allTabsWhenGenerated).toEqual([true])

    share.onGeneratorImageReady(IMAGE, generator.last().id)
    await done
    expect(share.shareModalVisible.value).toBe(true)
    expect(share.generatedImagePath.value).toBe(IMAGE)
    expect([share.shareLoading.value, share.shareAllTabs.value, feedbackState.loading]).toEqual([false, false, null])

    // A later capture asks the watermark again.
    void share.refreshPreview()
    await untilRequested()
    expect(generator.last().request.watermark).toBe('Veriri · 数九 2')
  })

  it('sends the default watermark and empty lists for a page that gives none', async () => {
    setUp({ privacySelectors: undefined, excludeSelectors: undefined })
    void share.handleShare()
    await untilRequested()
    expect(generator.last().request).toMatchObject({ watermark: 'Veriri', privacyHide: [], excludeSelectors: [] })
  })

  it.each([
    ['the generator fails', (id: number) => share.onGeneratorError('canvas too large', id), 'canvas too large'],
    ['no answer comes within 30 s', () => vi.advanceTimersByTime(CAPTURE_TIMEOUT), '图片生成超时'],
  ])('keeps the preview closed when %s', async (_name, fail, logged) => {
    setUp()
    const done = share.handleShare()
    await untilRequested()
    fail(generator.last().id)
    await done
    expect(feedbackState.toast?.title).toBe('生成报告失败')
    expect(share.shareModalVisible.value).toBe(false)
    expect([share.shareLoading.value, share.shareAllTabs.value]).toEqual([false, false])
    expect(console.error).toHaveBeenCalledWith(expect.any(String), '[分享] 生成失败', expect.objectContaining({ message: logged }))
  })

  it('opens the preview with an empty image when the generator answers with nothing', async () => {
    setUp()
    const done = share.handleShare()
    await untilRequested()
    share.onGeneratorImageReady('', generator.last().id)
    await done
    expect([share.shareModalVisible.value, share.generatedImagePath.value]).toEqual([true, ''])
    await share.saveToAlbum()
    expect(feedbackState.toast?.title).toBe('图片未生成')
    expect(album.saveImageToAlbum).not.toHaveBeenCalled()
  })

  it('regenerates under a touch mask when the privacy choice changes, and not for the same choice', async () => {
    setUp()
    const opened = share.handleShare()
    await untilRequested()
    share.onGeneratorImageReady('data:masked', generator.last().id)
    await opened

    await share.setPrivacyOption(false)
    expect(generator.requests).toHaveLength(1)

    const refreshed = share.setPrivacyOption(true)
    expect(feedbackState.loading).toEqual({ title: '生成预览中...', mask: true })
    await untilRequested(2)
    expect(generator.last().request).toMatchObject({ includeSensitive: true, selectors: ['.hero', '.birth', '.all'] })
    share.onGeneratorImageReady('data:full', generator.last().id)
    await refreshed
    expect([share.generatedImagePath.value, share.shareIncludePrivateInfo.value, share.shareModalVisible.value]).toEqual(['data:full', true, true])

    const failing = share.setPrivacyOption(false)
    await untilRequested(3)
    share.onGeneratorError('boom', generator.last().id)
    await failing
    expect(feedbackState.toast?.title).toBe('预览生成失败')
    expect(share.generatedImagePath.value).toBe('data:full')
    expect(errorLogs()).toContain('[分享] 刷新预览失败')
  })
})

describe('answers and captures', () => {
  it('ignores an answer that arrives after the time-out, even while the next capture waits', async () => {
    setUp()
    const first = share.handleShare()
    await untilRequested()
    const late = generator.last().id
    vi.advanceTimersByTime(CAPTURE_TIMEOUT)
    await first

    const second = share.handleShare()
    await untilRequested(2)
    share.onGeneratorImageReady('data:late', late)
    expect(share.shareModalVisible.value).toBe(false)
    share.onGeneratorImageReady(IMAGE, generator.last().id)
    await second
    expect(share.generatedImagePath.value).toBe(IMAGE)
  })

  it('takes an answer tagged for another request for nobody', async () => {
    setUp()
    const done = share.handleShare()
    await untilRequested()
    share.onGeneratorImageReady('data:other', generator.last().id + 7)
    expect(share.shareModalVisible.value).toBe(false)
    share.onGeneratorImageReady(IMAGE, generator.last().id)
    await done
    expect(share.generatedImagePath.value).toBe(IMAGE)
  })

  it('ignores answers when no capture is pending', () => {
    setUp()
    share.onGeneratorImageReady(IMAGE, 1)
    share.onGeneratorError('boom', 1)
    expect([share.shareModalVisible.value, feedbackState.toast]).toEqual([false, null])
  })

  it('lets a second tap take over: one preview, the loading indicator until the last capture ends', async () => {
    setUp()
    const first = share.handleShare()
    const second = share.handleShare()
    await untilRequested(2)
    share.onGeneratorImageReady('data:first', generator.requests[0].id)
    await first
    expect([share.shareModalVisible.value, share.shareLoading.value, share.shareAllTabs.value]).toEqual([false, true, true])
    share.onGeneratorImageReady('data:second', generator.requests[1].id)
    await second
    expect([share.generatedImagePath.value, share.shareLoading.value, share.shareAllTabs.value]).toEqual(['data:second', false, false])
    expect(feedbackState.toast).toBeNull()
  })

  it('does not reopen a preview that was closed while its capture ran', async () => {
    setUp()
    const opening = share.handleShare()
    await untilRequested()
    share.closeShareModal()
    expect([share.shareLoading.value, feedbackState.loading]).toEqual([false, null])
    expect(share.shareAllTabs.value).toBe(true)
    share.onGeneratorImageReady(IMAGE, generator.last().id)
    await opening
    expect([share.shareModalVisible.value, share.generatedImagePath.value, share.shareAllTabs.value]).toEqual([false, '', false])
  })

  it('drops a refreshed image when the preview was closed meanwhile', async () => {
    setUp()
    const opening = share.handleShare()
    await untilRequested()
    share.onGeneratorImageReady('data:masked', generator.last().id)
    await opening
    const refreshing = share.setPrivacyOption(true)
    await untilRequested(2)
    share.closeShareModal()
    share.onGeneratorImageReady('data:full', generator.last().id)
    await refreshing
    expect([share.shareModalVisible.value, share.generatedImagePath.value]).toEqual([false, ''])
  })

  it('waits for a generator mounted after the capture began', async () => {
    const late = shallowRef<ShareImageGeneratorHandle | null>(null)
    setUp({ generatorRef: late })
    const opening = share.handleShare()
    await vi.advanceTimersByTimeAsync(2000)
    expect(generator.requests).toHaveLength(0)
    late.value = generator.handle
    await untilRequested()
    share.onGeneratorImageReady(IMAGE, generator.last().id)
    await opening
    expect([share.shareModalVisible.value, share.generatedImagePath.value]).toEqual([true, IMAGE])
  })

  it('fails a capture when no generator is mounted within the capture time', async () => {
    setUp({ generatorRef: shallowRef(null) })
    const done = share.handleShare()
    await vi.advanceTimersByTimeAsync(CAPTURE_TIMEOUT + 400)
    await done
    expect(feedbackState.toast?.title).toBe('生成报告失败')
    expect(share.shareAllTabs.value).toBe(false)
  })

  it('stops waiting for a generator once the page is gone', async () => {
    setUp({ generatorRef: shallowRef(null) })
    const opening = share.handleShare()
    await vi.advanceTimersByTimeAsync(400)
    scope.stop()
    await opening
    expect(vi.getTimerCount()).toBe(0)
    expect(feedbackState.toast).toBe(null)
  })

  it('stops its timers and shows nothing once the page is gone', async () => {
    setUp()
    const opening = share.handleShare()
    await untilRequested()
    scope.stop()
    await opening
    expect(vi.getTimerCount()).toBe(0)
    expect([share.shareModalVisible.value, feedbackState.toast]).toEqual([false, null])
  })
})

async function openPreview(): Promise<void> {
  const opening = share.handleShare()
  await untilRequested()
  share.onGeneratorImageReady(IMAGE, generator.last().id)
  await opening
}

describe('saveToAlbum', () => {
  it.each([
    ['without a permission query', () => album.canQueryAlbumPermission.mockReturnValue(false), 0],
    ['when the query fails', () => album.queryAlbumPermission.mockRejectedValue(new Error('no query')), 0],
    ['with the permission granted', () => undefined, 0],
    ['when the user grants it on request', () => album.queryAlbumPermission.mockResolvedValue(false), 1],
  ])('saves %s, then closes the preview', async (_name, arrange, requests) => {
    setUp()
    arrange()
    await openPreview()
    await share.saveToAlbum()
    expect(album.saveImageToAlbum).toHaveBeenCalledWith(IMAGE)
    expect(album.requestAlbumPermission).toHaveBeenCalledTimes(requests)
    expect(feedbackState.toast).toMatchObject({ title: '已保存到相册', icon: 'success' })
    expect([share.shareModalVisible.value, share.generatedImagePath.value]).toEqual([false, ''])
  })

  it('asks to open the settings when the permission is refused, and keeps the preview open', async () => {
    setUp()
    album.queryAlbumPermission.mockResolvedValue(false)
    album.requestAlbumPermission.mockResolvedValue(false)
    await openPreview()
    const saving = share.saveToAlbum()
    await vi.waitFor(() => expect(feedbackState.modal).not.toBeNull())
    expect(feedbackState.modal).toMatchObject({ title: '提示', content: '需要授权保存到相册', confirmText: '去设置', cancelText: '取消', showCancel: true })
    answerModal(feedbackState.modal!.id, true)
    await saving
    expect(android.openAppSettings).toHaveBeenCalled()
    expect(album.saveImageToAlbum).not.toHaveBeenCalled()
    expect([share.shareModalVisible.value, share.generatedImagePath.value]).toEqual([true, IMAGE])
  })

  it.each([
    ['hands the image to the share sheet', true, undefined, null],
    ['toasts 保存失败 when the share sheet fails too', true, new Error('share failed'), '保存失败'],
    ['toasts 保存失败 without a share sheet', false, undefined, '保存失败'],
  ])('when the album write fails it %s and keeps the preview open', async (_name, hasSheet, sheetError, toast) => {
    setUp()
    album.saveImageToAlbum.mockRejectedValue(new Error('disk full'))
    sheet.isShareSheetAvailable.mockReturnValue(hasSheet)
    if (sheetError) sheet.shareImage.mockRejectedValue(sheetError)
    await openPreview()
    await share.saveToAlbum()
    expect(sheet.shareImage).toHaveBeenCalledTimes(hasSheet ? 1 : 0)
    expect(feedbackState.toast?.title ?? null).toBe(toast)
    expect(share.shareModalVisible.value).toBe(true)
    expect(errorLogs()).toContain('[分享] 保存失败:')
  })

  it('reports an unexpected failure with 导出失败，请重试', async () => {
    setUp()
    album.canQueryAlbumPermission.mockImplementation(() => {
      throw new Error('bridge gone')
    })
    await openPreview()
    await share.saveToAlbum()
    expect(feedbackState.toast?.title).toBe('导出失败，请重试')
    expect(errorLogs()).toContain('[导出] 失败')
  })
})

describe('packAutoExport', () => {
  it('saves the masked full content without preview or message', async () => {
    setUp()
    const exporting = share.packAutoExport()
    await untilRequested()
    expect(generator.last().request.includeSensitive).toBe(false)
    expect(feedbackState.loading).toBeNull()
    share.onGeneratorImageReady(IMAGE, generator.last().id)
    await expect(exporting).resolves.toBe(true)
    expect(album.saveImageToAlbum).toHaveBeenCalledWith(IMAGE)
    expect([share.shareModalVisible.value, share.generatedImagePath.value, feedbackState.toast, feedbackState.modal]).toEqual([false, '', null, null])
  })

  it.each([
    ['the permission is refused', () => {
      album.queryAlbumPermission.mockResolvedValue(false)
      album.requestAlbumPermission.mockResolvedValue(false)
    }, IMAGE, null],
    ['the album write fails', () => album.saveImageToAlbum.mockRejectedValue(new Error('disk full')), IMAGE, '[礼包导出] 保存相册失败:'],
    ['the generator answers with nothing', () => undefined, '', '[礼包导出] 生成失败:'],
  ])('gives false, quietly, when %s', async (_name, arrange, answer, logged) => {
    setUp()
    arrange()
    const exporting = share.packAutoExport({ includeSensitive: false })
    await untilRequested()
    share.onGeneratorImageReady(answer, generator.last().id)
    await expect(exporting).resolves.toBe(false)
    expect([feedbackState.toast, feedbackState.modal]).toEqual([null, null])
    expect(sheet.shareImage).not.toHaveBeenCalled()
    if (logged) expect(errorLogs()).toContain(logged)
    else expect(console.error).not.toHaveBeenCalled()
  })

  it('gives false when no image comes within 30 s', async () => {
    setUp()
    const exporting = share.packAutoExport()
    await untilRequested()
    vi.advanceTimersByTime(CAPTURE_TIMEOUT)
    await expect(exporting).resolves.toBe(false)
    expect(album.saveImageToAlbum).not.toHaveBeenCalled()
  })
})
