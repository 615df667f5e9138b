import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageFrame from '@/shell/PageFrame.vue'
import { backPress, getCurrentPages, livePages, navigateBack, navigateTo, openFirstPage, resetNavigationForTests, topPage } from '@/shell/navigation'
import { registerShellPages, type ShellPageDef } from '@/shell/pages'
import { feedbackState, hideLoading } from '@/shell/feedback'
import { getStorageSync, setStorageSync, clearStorageSync } from '@/shell/storage'

const device = vi.hoisted(() => ({ vibrate: vi.fn(async () => undefined) }))
vi.mock('@/shell/device', () => ({ vibrate: device.vibrate }))

import { $off, $on } from '@/shell/events'
import {
  PACK_EXPORT_DELAY,
  PACK_EXPORT_OUTCOME_EVENT,
  PACK_FEATURE_RESULT_KEY,
  usePackMode,
  type UsePackModeReturn,
} from './usePackMode'

/** The feature page under test: what it saw and did, for the test to read. */
const seen = {
  pack: null as UsePackModeReturn | null,
  exportLayout: ref(false),
  layoutWhenExporting: [] as boolean[],
  loadingWhenExporting: [] as Array<string | undefined>,
  outcome: true,
  exports: 0,
}

const FeaturePage = defineComponent({
  setup() {
    seen.pack = usePackMode({
      featureKey: 'bazi',
      exportLayout: seen.exportLayout,
      share: {
        packAutoExport: async (options) => {
          seen.exports++
          expect(options).toEqual({ includeSensitive: false })
          seen.layoutWhenExporting.push(seen.exportLayout.value)
          seen.loadingWhenExporting.push(feedbackState.loading?.title)
          return seen.outcome
        },
      },
    })
    return () => h('div', 'feature')
  },
})

const Start = defineComponent({ setup: () => () => h('div', 'start') })

function def(path: string, component: ReturnType<typeof defineComponent>, meta: Partial<ShellPageDef['meta']> = {}): ShellPageDef {
  return { path, meta: { navigationBar: { titleText: path, type: 'default' }, ...meta }, load: async () => component }
}

const Host = defineComponent({
  setup: () => () =>
    livePages.value.map((page) => h(PageFrame, { key: page.id, page, visible: page === topPage.value, canGoBack: true })),
})

let host: VueWrapper
const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(async () => {
  vi.useFakeTimers()
  clearStorageSync()
  device.vibrate.mockClear()
  Object.assign(seen, { pack: null, layoutWhenExporting: [], loadingWhenExporting: [], outcome: true, exports: 0 })
  seen.exportLayout.value = false
  resetNavigationForTests()
  registerShellPages([def('/pages/index', Start, { isEntry: true }), def('/pages/bazi/result', FeaturePage)])
  host = mount(Host)
  await openFirstPage('/pages/index')
})

afterEach(() => {
  host.unmount()
  hideLoading()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(query: string): Promise<UsePackModeReturn> {
  await navigateTo({ url: `/pages/bazi/result${query}` })
  return seen.pack!
}

describe('bundle mode', () => {
  it.each([
    ['?source=pack', true],
    ['?source=share', false],
    ['', false],
  ])('is on for the query %j only as the query says', async (query, on) => {
    expect((await open(query)).packMode.value).toBe(on)
  })

  it('exports 800 ms after the content is ready, under the loading mask, and goes back once', async () => {
    const pack = await open('?source=pack')
    const done = pack.exportWhenReady()
    expect(seen.exportLayout.value).toBe(true)
    await vi.advanceTimersByTimeAsync(PACK_EXPORT_DELAY - 1)
    expect(seen.exports).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await expect(done).resolves.toBe(true)
    expect(seen.layoutWhenExporting).toEqual([true])
    expect(seen.loadingWhenExporting).toEqual(['图片生成中...'])
    expect([feedbackState.loading, seen.exportLayout.value]).toEqual([null, false])
    expect(routes()).toEqual(['/pages/index'])
  })

  it('goes back once even when the image was not saved, and exports only once', async () => {
    seen.outcome = false
    const pack = await open('?source=pack')
    const first = pack.exportWhenReady()
    const again = pack.exportWhenReady()
    await vi.advanceTimersByTimeAsync(PACK_EXPORT_DELAY)
    await expect(first).resolves.toBe(false)
    await expect(again).resolves.toBe(false)
    expect(seen.exports).toBe(1)
    expect(routes()).toEqual(['/pages/index'])
  })

  it('swallows the back key and the title bar arrow, but not its own going back', async () => {
    const pack = await open('?source=pack')
    void pack.exportWhenReady()
    await expect(backPress('backbutton')).rejects.toMatchObject({ errMsg: 'navigateBack:fail cancelled by the page' })
    await expect(backPress('navigationBar')).rejects.toBeTruthy()
    expect(routes()).toEqual(['/pages/index', '/pages/bazi/result'])
    await vi.advanceTimersByTimeAsync(PACK_EXPORT_DELAY)
    await flushPromises()
    expect(routes()).toEqual(['/pages/index'])
  })

  it('outside bundle mode lets the back key through and exports nothing', async () => {
    const pack = await open('')
    await expect(pack.exportWhenReady()).resolves.toBe(false)
    await backPress('backbutton')
    expect(routes()).toEqual(['/pages/index'])
    expect(seen.exports).toBe(0)
  })

  it.each([true, false])('reports the outcome %s while it is still on top, then goes back', async (outcome) => {
    seen.outcome = outcome
    const heard: Array<{ payload: unknown; stack: string[] }> = []
    const listener = (payload: unknown) => heard.push({ payload, stack: routes() })
    $on(PACK_EXPORT_OUTCOME_EVENT, listener)
    try {
      const pack = await open('?source=pack')
      void pack.exportWhenReady()
      await vi.advanceTimersByTimeAsync(PACK_EXPORT_DELAY)
      await flushPromises()
      expect(heard).toEqual([{ payload: { key: 'bazi', saved: outcome }, stack: ['/pages/index', '/pages/bazi/result'] }])
      expect(routes()).toEqual(['/pages/index'])
    } finally {
      $off(PACK_EXPORT_OUTCOME_EVENT, listener)
    }
  })

  it('does not take a second page with it when it leaves during the wait', async () => {
    const pack = await open('?source=pack')
    const done = pack.exportWhenReady()
    await navigateBack() // its own going back passes
    await vi.advanceTimersByTimeAsync(PACK_EXPORT_DELAY)
    await expect(done).resolves.toBe(false)
    expect(seen.exports).toBe(0)
    expect(routes()).toEqual(['/pages/index'])
  })
})

describe('the hand-off', () => {
  it('takes the data handed over for its own key and removes the record', async () => {
    setStorageSync(PACK_FEATURE_RESULT_KEY, { key: 'bazi', data: { pillars: ['甲子'] } })
    const pack = await open('?source=pack')
    expect(pack.takePackData()).toEqual({ pillars: ['甲子'] })
    expect(getStorageSync(PACK_FEATURE_RESULT_KEY)).toBe('')
    expect(pack.takePackData()).toBeUndefined()
  })

  it.each([
    ['of another feature', { key: 'hehun', data: { score: 90 } }, '?source=pack'],
    ['without data', { key: 'bazi' }, '?source=pack'],
    ['outside bundle mode', { key: 'bazi', data: { pillars: [] } }, ''],
    ['that is no record', 'corrupt', '?source=pack'],
  ])('leaves a hand-off %s where it is', async (_name, record, query) => {
    setStorageSync(PACK_FEATURE_RESULT_KEY, record)
    const pack = await open(query)
    expect(pack.takePackData()).toBeUndefined()
    expect(getStorageSync(PACK_FEATURE_RESULT_KEY)).toEqual(record)
  })

  it('reads the extra members without removing them', async () => {
    setStorageSync(PACK_FEATURE_RESULT_KEY, { key: 'bazi', birthYear: 1990 })
    const pack = await open('?source=pack')
    expect(pack.readPackFeatureResult()).toEqual({ key: 'bazi', birthYear: 1990 })
    expect(getStorageSync(PACK_FEATURE_RESULT_KEY)).toEqual({ key: 'bazi', birthYear: 1990 })
  })
})

describe('vibration', () => {
  it.each([
    ['', 1],
    ['?source=pack', 0],
  ])('a finished reading opened with %j vibrates %i times', async (query, times) => {
    ;(await open(query)).vibrateForResult()
    expect(device.vibrate).toHaveBeenCalledTimes(times)
  })
})
