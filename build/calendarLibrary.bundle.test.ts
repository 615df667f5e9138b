/**
 * Runs in the calendar-bundle project, which takes the calendar library as
 * the app's bundle does: the calendar module gives the same values on it as
 * on the whole library.
 */
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import * as bundled from 'lunar-typescript'
import { describe, expect, it, vi } from 'vitest'
import * as onBundle from '../common/lunar'
import { withoutMessageKeys } from './calendarLibrary'

const wholeLibrary = join(dirname(createRequire(import.meta.url).resolve('lunar-typescript')), 'index.mjs')

async function calendarOnWholeLibrary(): Promise<typeof onBundle> {
  vi.resetModules()
  const library = await import(/* @vite-ignore */ wholeLibrary)
  // It is the whole library: it has the songs the bundle leaves out.
  expect(library.Solar.fromYmd(2024, 2, 10).getLunar().getXiuSong()).not.toBe('')
  vi.doMock('lunar-typescript', () => library)
  return import('../common/lunar')
}

/** Every `step`-th day from `from` to `to`, years inclusive. */
function* days(from: number, to: number, step: number) {
  for (let d = { year: from, month: 1, day: 1 }; d.year <= to; d = onBundle.addDays(d, step)) yield d
}

describe('the calendar library as bundled', () => {
  it('leaves the unused parts out', () => {
    const lunar = bundled.Solar.fromYmd(2024, 2, 10).getLunar()
    expect(() => lunar.getFoto().getYear()).toThrow(TypeError)
    expect(() => lunar.getEightChar().getYear()).toThrow(TypeError)
    expect(lunar.getXiuSong()).toBe('')
    expect(bundled.Lunar.fromYmd(2024, 1, 1).getDayInChinese()).toBe('初一')
  })

  it('has the names the whole library writes into its tables at load, in the one language it keeps', async () => {
    vi.resetModules()
    const whole = await import(/* @vite-ignore */ wholeLibrary)
    const differing: string[] = []
    for (const owner of ['LunarUtil', 'SolarUtil', 'NineStarUtil'] as const) {
      for (const [field, value] of Object.entries(whole[owner] as Record<string, unknown>)) {
        if (field === 'XIU_SONG') continue
        const onBundle = (bundled[owner] as unknown as Record<string, unknown>)[field]
        if (!isDeepStrictEqual(onBundle, withoutMessageKeys(value))) differing.push(`${owner}.${field}`)
      }
    }
    expect(differing).toEqual([])
    expect(bundled.I18n.getLanguage()).toBe('chs')
    expect(bundled.I18n.getMessage('jq.liChun')).toBe('立春')
    expect(() => bundled.I18n.setLanguage('en')).toThrow(/language cannot change/)
  })

  it('gives the calendar module the values of the whole library, 1940 to 2030', async () => {
    const onWhole = await calendarOnWholeLibrary()
    expect(onWhole).not.toBe(onBundle)
    const same = (what: string, of: (calendar: typeof onBundle) => unknown) =>
      JSON.stringify(of(onBundle)) === JSON.stringify(of(onWhole)) ? [] : [what]
    const differing: string[] = []
    // A step prime to 7 and 60 meets every weekday and every day of the sixty-day cycle.
    for (const date of days(1940, 2030, 13)) {
      const at = { ...date, hour: 23, minute: 30 }
      const day = JSON.stringify(date)
      differing.push(...same(day, (c) => [c.dayAlmanac(date), c.nineStarsOf(date), c.fourPillars(at), c.pentadOf(date)]))
    }
    for (const date of days(1940, 2030, 61)) differing.push(...same(`hours ${JSON.stringify(date)}`, (c) => c.doubleHoursOfDay(date)))
    for (let year = 1940; year <= 2030; year++) {
      differing.push(...same(`year ${year}`, (c) => [c.solarTermsOfYear(year), c.lunarMonthsOfYear(year)]))
      for (let month = 1; month <= 12; month++) differing.push(...same(`month ${year}-${month}`, (c) => c.monthCellDays(year, month)))
    }
    expect(differing).toEqual([])
  }, 60_000)
})
