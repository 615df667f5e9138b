import { describe, expect, it } from 'vitest'
import type { FortuneAspect } from '@/store/modules/dailyFortune'
import { aspectCell, aspectTip, collectAdvices, sheetContentOf } from './aspects'
import { levelText, normalizeLevel } from './level'

const aspect = (fields: Partial<FortuneAspect>): Partial<FortuneAspect> => fields

describe('levels', () => {
  it.each([
    ['great', 'great', '大吉'], ['good', 'good', '吉'], ['normal', 'normal', '平'], ['bad', 'bad', '谨慎'],
    ['weak', 'bad', '谨慎'], ['caution', 'bad', '谨慎'], ['excellent', 'normal', '平'], [undefined, 'normal', '平'],
  ])('%s reads as %s, %s', (level, normalised, text) => {
    expect(normalizeLevel(level)).toBe(normalised)
    expect(levelText(level)).toBe(text)
  })
})

describe('the cells', () => {
  it.each<[string, Partial<FortuneAspect> | null, string, number]>([
    ['a missing aspect', null, 'normal', 3],
    ['weak without a score', aspect({ level: 'weak' }), 'bad', 2],
    ['caution without a score', aspect({ level: 'caution' }), 'bad', 2],
    ['an unknown level', aspect({ level: 'superb' }), 'normal', 3],
    ['a score of 0', aspect({ level: 'great', score: 0 }), 'great', 5],
    ['a score of 7', aspect({ level: 'good', score: 7 }), 'good', 7],
    ['a score of 3.6', aspect({ level: 'good', score: 3.6 }), 'good', 3.6],
  ])('%s', (_, value, level, score) => {
    const cell = aspectCell('wealth', value)
    expect(cell).toMatchObject({ key: 'wealth', name: '财运', level, score })
  })
})

describe('advices and tips', () => {
  const detail = { advices: ['', '  早起  '], advice: '散步', tip: '宜东南', guaxiang: '风行地上' }

  it('trims, drops blanks, and reads advice as a list or one text', () => {
    expect(collectAdvices(detail)).toEqual(['早起', '散步'])
    expect(collectAdvices({ advices: ['读书'], advice: ['', '喝水'] })).toEqual(['读书', '喝水'])
    expect(collectAdvices(undefined)).toEqual([])
  })

  it.each<[string, Partial<FortuneAspect> | null, string]>([
    ['the first advice', aspect({ tip: '自己的', detail }), '早起'],
    ["the detail's tip without advices", aspect({ tip: '自己的', detail: { tip: '宜东南', guaxiang: '风行地上' } }), '宜东南'],
    ["the aspect's own tip without a detail tip", aspect({ tip: '  自己的 ', detail: { guaxiang: '风行地上' } }), '自己的'],
    ['the image reading last', aspect({ detail: { guaxiang: '风行地上' } }), '风行地上'],
    ['an invitation without any text', aspect({ tip: ' ', detail: {} }), '点击查看'],
    ['an invitation for a missing aspect', null, '点击查看'],
  ])('the cell tip is %s', (_, value, tip) => {
    expect(aspectTip(value)).toBe(tip)
  })
})

describe('the sheet', () => {
  it("takes the aspect's symbol, name, level and texts", () => {
    const content = sheetContentOf('love', aspect({ level: 'caution', symbol: '☱', detail: { guaxiang: ' 泽上有水 ', wisdom: '知止', advices: ['少说多听'], tip: '粉色' } }))
    expect(content).toEqual({
      key: 'love', symbol: '☱', title: '桃花', level: 'bad', guaxiang: '泽上有水', wisdom: '知止', advices: ['少说多听'], luckyInfo: '粉色',
    })
  })

  it('falls back to the default symbol and empty texts', () => {
    expect(sheetContentOf('health', null)).toEqual({
      key: 'health', symbol: '☵', title: '健康', level: 'normal', guaxiang: '', wisdom: '', advices: [], luckyInfo: '',
    })
  })
})
