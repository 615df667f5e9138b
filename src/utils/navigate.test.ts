import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageFrame from '@/shell/PageFrame.vue'
import * as navigation from '@/shell/navigation'
import { registerShellPages, type ShellPageDef } from '@/shell/pages'
import { BUSY_WINDOW_MS, TRIM_PUSH_DELAY_MS, resetNavigateForTests, safeNavigate } from './navigate'

// Calls through to the real shell; a test may make the close fail.
vi.mock('@/shell/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof navigation>()
  return { ...real, closePageAt: vi.fn(real.closePageAt) }
})

const { getCurrentPages, livePages, navigateTo, openFirstPage, resetNavigationForTests, topPage } = navigation
const closePageAt = vi.mocked(navigation.closePageAt)

const Blank = defineComponent({ render: () => h('div') })
const page = (path: string, meta: Partial<ShellPageDef['meta']> = {}): ShellPageDef => ({
  path,
  meta: { navigationBar: { titleText: path, type: 'default' }, ...meta },
  load: async () => Blank,
})
const deepRoutes = Array.from({ length: 9 }, (_, i) => `/pages/p${i + 1}/index`)

const Host = defineComponent({
  setup: () => () =>
    livePages.value.map((p) => h(PageFrame, { key: p.id, page: p, visible: p === topPage.value, canGoBack: false })),
})

let host: VueWrapper
const routes = () => getCurrentPages().map((p) => p.route)
/** Lets the shell's promise chains settle, moving the fake clock by `ms`. */
const elapse = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

beforeEach(async () => {
  vi.useFakeTimers()
  resetNavigationForTests()
  resetNavigateForTests()
  closePageAt.mockClear()
  registerShellPages([
    page('/pages/index', { isEntry: true, isTabBar: true, tabBarIndex: 0 }),
    page('/pages/mine/index', { isTabBar: true, tabBarIndex: 3 }),
    page('/pages/target/index'),
    ...deepRoutes.map((route) => page(route)),
  ])
  host = mount(Host)
  await openFirstPage('/pages/index')
})

afterEach(() => {
  host.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function stackUp(count: number): Promise<void> {
  for (const route of deepRoutes.slice(0, count)) await navigateTo({ url: route })
}

describe('safeNavigate', () => {
  it.each([
    [100, false],
    [BUSY_WINDOW_MS - 1, false],
    [BUSY_WINDOW_MS, true],
  ])('a second tap %i ms after the first navigation completed is accepted: %s', async (gap, accepted) => {
    safeNavigate('/pages/p1/index')
    await elapse()
    expect(routes()).toEqual(['/pages/index', '/pages/p1/index'])

    await elapse(gap)
    safeNavigate('/pages/p2/index')
    await elapse()
    expect(routes()).toEqual(['/pages/index', '/pages/p1/index', ...(accepted ? ['/pages/p2/index'] : [])])
  })

  it('drops a tap made while the navigation still runs, from any caller', async () => {
    safeNavigate('/pages/p1/index')
    safeNavigate('/pages/p2/index')
    await elapse(BUSY_WINDOW_MS)
    expect(routes()).toEqual(['/pages/index', '/pages/p1/index'])
  })

  it('switches tab when the target is a tab page, and the window ends 250 ms after the switch', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await stackUp(1)
    safeNavigate('/pages/mine/index')
    await elapse()
    expect(routes()).toEqual(['/pages/mine/index'])

    await elapse(BUSY_WINDOW_MS - 1)
    safeNavigate('/pages/target/index')
    await elapse()
    expect(routes()).toEqual(['/pages/mine/index'])
    await elapse(1)
    safeNavigate('/pages/target/index')
    await elapse()
    expect(routes()).toEqual(['/pages/mine/index', '/pages/target/index'])
  })

  it('ends the busy window when the fall-back switch fails too', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    safeNavigate('/pages/nowhere/index')
    await elapse(BUSY_WINDOW_MS)
    expect(routes()).toEqual(['/pages/index'])
    safeNavigate('/pages/target/index')
    await elapse()
    expect(routes()).toEqual(['/pages/index', '/pages/target/index'])
  })

  it('with 9 pages open closes the second page, then pushes 50 ms later: the stack stays at 9', async () => {
    await stackUp(8)
    expect(routes()).toHaveLength(9)
    safeNavigate('/pages/target/index')
    await elapse()
    expect(closePageAt).toHaveBeenCalledWith(1)
    expect(routes()).toEqual(['/pages/index', ...deepRoutes.slice(1, 8)])

    await elapse(TRIM_PUSH_DELAY_MS - 1)
    expect(routes()).toHaveLength(8)
    await elapse(1)
    expect(routes()).toEqual(['/pages/index', ...deepRoutes.slice(1, 8), '/pages/target/index'])
  })

  it('with 8 pages open closes nothing and grows to 9 at once', async () => {
    await stackUp(7)
    safeNavigate('/pages/target/index')
    await elapse()
    expect(closePageAt).not.toHaveBeenCalled()
    expect(routes()).toEqual(['/pages/index', ...deepRoutes.slice(0, 7), '/pages/target/index'])
  })

  it('logs a failed close and still pushes 50 ms later', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await stackUp(8)
    const error = new Error('closePage:fail')
    closePageAt.mockRejectedValueOnce(error)
    safeNavigate('/pages/target/index')
    await elapse()
    expect(warn).toHaveBeenCalledWith('warn at utils/navigate', '关闭旧页面失败', error)

    await elapse(TRIM_PUSH_DELAY_MS)
    expect(routes()).toEqual(['/pages/index', ...deepRoutes.slice(0, 8), '/pages/target/index'])
  })
})
