import { describe, expect, it } from 'vitest'
import { chinaMoment } from '#common/clock'
import { formatMessageTime, isExpired } from './messages'

describe('formatMessageTime', () => {
  it.each<[string | undefined, string]>([
    ['2025-05-01 09:30:00', '05-01 09:30'],
    ['2025-12-31 23:59', '12-31 23:59'],
    ['2025-01-02T00:05:00', '01-02 00:05'],
    // A time with its own zone is shown on the China clock.
    ['2025-05-01T01:30:00Z', '05-01 09:30'],
    ['2025-04-30T23:30:00+08:00', '04-30 23:30'],
    [undefined, ''],
    ['', ''],
    ['昨天', ''],
  ])('%s reads "%s"', (text, shown) => {
    expect(formatMessageTime(text)).toBe(shown)
  })
})

describe('isExpired', () => {
  const at = chinaMoment(2025, 5, 2, 12, 0, 0)
  it.each<[string | undefined, boolean]>([
    ['2025-05-02 11:59:59', true],
    ['2025-05-02 12:00:00', false],
    ['2025-05-03 00:00:00', false],
    [undefined, false],
    ['不详', false],
  ])('%s has expired: %s', (text, expired) => {
    expect(isExpired(text, at)).toBe(expired)
  })
})
