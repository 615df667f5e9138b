import { describe, expect, it } from 'vitest'
import serverHexagrams from '../../server/content/hexagrams.json'
import serverTrigrams from '../../server/content/trigrams.json'
import { findHexagram, hexagramLines, lineTextsOf, trigramOfLines, trigramTable } from './trigrams'

const names = Object.keys(trigramTable)

describe('the trigram table', () => {
  it('holds the server table in its order, with the same symbols, images, elements and lines', () => {
    expect(names).toEqual(serverTrigrams.map((t) => t.name))
    for (const t of serverTrigrams) {
      const row = trigramTable[t.name as keyof typeof trigramTable]
      expect({ symbol: row.symbol, nature: row.nature, wuxing: row.wuxing, lines: [...row.lines] }, t.name).toEqual({
        symbol: t.symbol,
        nature: t.nature,
        wuxing: t.wuxing,
        lines: t.lines,
      })
    }
  })
})

describe('lines and trigrams', () => {
  it.each([
    ['乾', '坤', [1, 1, 1, 0, 0, 0]],
    ['坎', '离', [0, 1, 0, 1, 0, 1]],
    ['震', '艮', [0, 0, 1, 1, 0, 0]],
  ])('%s over %s draws %j, top first', (upper, lower, lines) => {
    expect(hexagramLines(upper, lower)).toEqual(lines)
  })

  it.each([
    ['', '乾'],
    ['乾', '天'],
    ['constructor', '坤'],
  ])('%j over %j draws nothing', (upper, lower) => {
    expect(hexagramLines(upper, lower)).toEqual([])
  })

  it.each([
    [[0, 0, 1], '震'],
    [[1, 0, 0], '艮'],
    [[1, 1, 0], '巽'],
    [[0, 1, 1], '兑'],
    [[1, 1, 1], '乾'],
    [[0, 0, 0], '坤'],
    [[1, 2, 1], null],
    [['1', '1', '1'], null],
    [[1, 1], null],
    [[1, 1, 1, 1], null],
  ])('%j is %s', (lines, name) => {
    expect(trigramOfLines(lines)).toBe(name)
  })

  it.each(names)('every trigram reads back from its own lines: %s', (name) => {
    expect(trigramOfLines(trigramTable[name as keyof typeof trigramTable].lines)).toBe(name)
  })
})

describe('findHexagram over the server list', () => {
  const pairs = names.flatMap((upper) => names.map((lower) => [upper, lower] as const))

  it('finds a distinct entry for each of the 64 pairs, whose lines split back into the pair', () => {
    const found = pairs.map(([upper, lower]) => {
      const entry = findHexagram(serverHexagrams, upper, lower)
      expect(entry, `${upper} over ${lower}`).not.toBeNull()
      const lines = hexagramLines(entry!.upper, entry!.lower)
      expect([trigramOfLines(lines.slice(0, 3)), trigramOfLines(lines.slice(3))]).toEqual([upper, lower])
      return entry!.id
    })
    expect(new Set(found).size).toBe(64)
  })

  it.each([
    ['乾为天', '乾', '乾'],
    ['坤为地', '坤', '坤'],
    ['水雷屯', '坎', '震'],
    ['天火同人', '乾', '离'],
    ['火水未济', '离', '坎'],
  ])('%s is %s over %s', (fullName, upper, lower) => {
    expect(findHexagram(serverHexagrams, upper, lower)?.fullName).toBe(fullName)
  })

  it('gives the first of two matching entries', () => {
    const list = [
      { id: 1, upper: '乾', lower: '坤' },
      { id: 2, upper: '乾', lower: '坤' },
    ]
    expect(findHexagram(list, '乾', '坤')?.id).toBe(1)
  })

  it.each([
    [serverHexagrams, '天', '地'],
    [[], '乾', '乾'],
  ])('gives null without a match', (list, upper, lower) => {
    expect(findHexagram(list, upper, lower)).toBeNull()
  })
})

describe('lineTextsOf', () => {
  const line = (n: number) => ({
    [`yao${n}Position`]: `位${n}`,
    [`yao${n}Ci`]: `辞${n}`,
    [`yao${n}Baihua`]: `白话${n}`,
    [`yao${n}XiaoXiang`]: `小象${n}`,
  })
  const texts = (...ns: number[]) => Object.assign({ name: '乾' }, ...ns.map(line))

  it('reads six line texts in order', () => {
    const items = lineTextsOf(texts(1, 2, 3, 4, 5, 6))
    expect(items).toHaveLength(6)
    expect(items[0]).toEqual({ position: '位1', ci: '辞1', baihua: '白话1', xiaoXiang: '小象1' })
    expect(items.map((i) => i.position)).toEqual(['位1', '位2', '位3', '位4', '位5', '位6'])
  })

  it('reads a seventh', () => {
    expect(lineTextsOf(texts(1, 2, 3, 4, 5, 6, 7)).map((i) => i.position)).toEqual(['位1', '位2', '位3', '位4', '位5', '位6', '位7'])
  })

  it('skips a line without a position and goes on with the next', () => {
    const record = { ...texts(1, 2, 3, 4, 5, 6), yao3Position: '' }
    const withNull = { ...texts(1, 2, 3, 4, 5, 6), yao3Position: null }
    for (const r of [record, withNull]) {
      expect(lineTextsOf(r).map((i) => i.position)).toEqual(['位1', '位2', '位4', '位5', '位6'])
    }
  })

  it('fills missing texts of a line with empty text', () => {
    expect(lineTextsOf({ yao1Position: '初九' })).toEqual([{ position: '初九', ci: '', baihua: '', xiaoXiang: '' }])
  })

  it.each([null, undefined, {}])('gives nothing for %j', (value) => {
    expect(lineTextsOf(value)).toEqual([])
  })
})
