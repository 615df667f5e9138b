import { describe, expect, it } from 'vitest'
import { STEMS, branchElement, branchRelation, controlledBy, generatedBy, stemElement, tenGodOf } from './ganzhi'

describe('tenGodOf', () => {
  it.each([
    ['甲', ['比肩', '劫财', '食神', '伤官', '偏财', '正财', '七杀', '正官', '偏印', '正印']],
    // A yin day master: the same stems, the polarity of each pair swapped.
    ['乙', ['劫财', '比肩', '伤官', '食神', '正财', '偏财', '正官', '七杀', '正印', '偏印']],
    ['庚', ['偏财', '正财', '七杀', '正官', '偏印', '正印', '比肩', '劫财', '食神', '伤官']],
    ['癸', ['伤官', '食神', '正财', '偏财', '正官', '七杀', '正印', '偏印', '劫财', '比肩']],
  ])('day master %s meets 甲 … 癸 as %j', (dayMaster, gods) => {
    expect(STEMS.map((s) => tenGodOf(dayMaster, s))).toEqual(gods)
  })
})

describe('branchRelation', () => {
  it.each([
    ['子', '丑', '六合'], ['寅', '亥', '六合'], ['午', '未', '六合'], ['巳', '申', '六合'],
    ['子', '午', '六冲'], ['卯', '酉', '六冲'], ['巳', '亥', '六冲'], ['丑', '未', '六冲'],
    ['申', '辰', '三合'], ['亥', '未', '三合'], ['寅', '戌', '三合'], ['酉', '丑', '三合'],
    ['子', '未', '六害'], ['卯', '辰', '六害'], ['申', '亥', '六害'], ['酉', '戌', '六害'],
    ['辰', '辰', '同支'],
    ['子', '卯', '无'], ['寅', '卯', '无'],
  ])('%s and %s: %s, either way round', (a, b, relation) => {
    expect(branchRelation(a, b)).toBe(relation)
    expect(branchRelation(b, a)).toBe(relation)
  })

  it('refuses a text that is no branch', () => {
    expect(() => branchRelation('子', '甲')).toThrow()
  })
})

describe('five phases', () => {
  it('knows the elements of stems and branches', () => {
    expect(['甲', '丁', '戊', '辛', '壬'].map(stemElement)).toEqual(['木', '火', '土', '金', '水'])
    expect(['子', '丑', '寅', '巳', '申', '戌', '亥'].map(branchElement)).toEqual(['水', '土', '木', '火', '金', '土', '水'])
  })

  it('generates 木→火→土→金→水→木 and controls 木→土→水→火→金→木', () => {
    expect(['木', '火', '土', '金', '水'].map((e) => generatedBy(e as never))).toEqual(['火', '土', '金', '水', '木'])
    expect(['木', '土', '水', '火', '金'].map((e) => controlledBy(e as never))).toEqual(['土', '水', '火', '金', '木'])
  })
})
