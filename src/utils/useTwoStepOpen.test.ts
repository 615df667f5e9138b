import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useTwoStepOpen, type UseTwoStepOpenOptions } from './useTwoStepOpen'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function create(options?: UseTwoStepOpenOptions) {
  const scope = effectScope()
  const sheet = scope.run(() => useTwoStepOpen(options))!
  const state = () => [sheet.mounted.value, sheet.shown.value]
  return { sheet, scope, state }
}

describe('useTwoStepOpen', () => {
  it.each([
    ['sheets', undefined, 20, 300],
    ['the rename dialog', { showDelay: 50, hideDelay: 200 }, 50, 200],
  ])('%s mount, show later, hide at once and unmount later', (_name, options, show, hide) => {
    const { sheet, state } = create(options)
    sheet.open()
    expect(state()).toEqual([true, false])
    vi.advanceTimersByTime(show - 1)
    expect(state()).toEqual([true, false])
    vi.advanceTimersByTime(1)
    expect(state()).toEqual([true, true])

    sheet.close()
    expect(state()).toEqual([true, false])
    vi.advanceTimersByTime(hide - 1)
    expect(state()).toEqual([true, false])
    vi.advanceTimersByTime(1)
    expect(state()).toEqual([false, false])
  })

  it('reopening during the hide animation keeps the element and shows it again', () => {
    const { sheet, state } = create()
    sheet.open()
    vi.advanceTimersByTime(20)
    sheet.close()
    vi.advanceTimersByTime(200)
    sheet.open()
    vi.advanceTimersByTime(400)
    expect(state()).toEqual([true, true])
  })

  it('closing before the show step never shows', () => {
    const { sheet, state } = create()
    sheet.open()
    sheet.close()
    vi.advanceTimersByTime(1000)
    expect(state()).toEqual([false, false])
  })

  it('stays mounted while hidden when asked to', () => {
    const { sheet, state } = create({ keepMounted: true })
    sheet.open()
    vi.advanceTimersByTime(20)
    sheet.close()
    vi.advanceTimersByTime(1000)
    expect(state()).toEqual([true, false])
  })

  it('drops its pending step when its scope ends', () => {
    const { sheet, scope, state } = create()
    sheet.open()
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(state()).toEqual([true, false])
  })
})
