import { describe, expect, it } from 'vitest'
import { lunarDateOf } from '../../common/lunar'
import { type Line, type TrigramName, TRIGRAM_NAMES, loadReadingContent } from './content'
import { changedHexagram, dailyHexagram, findHexagram, hexagramLines, trigramOfLines } from './hexagram'

const content = loadReadingContent()

describe('trigram table', () => {
  it('holds the eight trigrams with the signs, images, phases and lines (top first) the client draws', () => {
    expect(content.trigrams.map((t) => [t.name, t.symbol, t.nature, t.wuxing, t.lines.join('')])).toEqual([
      ['乾', '☰', '天', '金', '111'],
      ['兑', '☱', '泽', '金', '011'],
      ['离', '☲', '火', '火', '101'],
      ['震', '☳', '雷', '木', '001'],
      ['巽', '☴', '风', '木', '110'],
      ['坎', '☵', '水', '水', '010'],
      ['艮', '☶', '山', '土', '100'],
      ['坤', '☷', '地', '土', '000'],
    ])
  })

  it('gives each trigram its direction of the Later Heaven order and its virtue', () => {
    expect(Object.fromEntries(content.trigrams.map((t) => [t.name, t.direction + t.character]))).toEqual({
      乾: '西北健', 兑: '正西悦', 离: '正南丽', 震: '正东动', 巽: '东南入', 坎: '正北陷', 艮: '东北止', 坤: '西南顺',
    })
  })
})

describe('hexagram table', () => {
  const hexagrams = content.hexagrams
  const nature = (name: TrigramName) => content.trigrams.find((t) => t.name === name)?.nature

  it('numbers the 64 hexagrams 1 … 64 and holds each pair of trigrams exactly once', () => {
    expect(hexagrams.map((h) => h.id)).toEqual(Array.from({ length: 64 }, (_, i) => i + 1))
    const pairs = new Set(hexagrams.map((h) => h.upper + h.lower))
    expect(pairs.size).toBe(64)
    expect(new Set(hexagrams.map((h) => h.name)).size).toBe(64)
  })

  it('names each by its images, upper first, and a doubled trigram as "X为Y"', () => {
    for (const h of hexagrams) {
      const expected = h.upper === h.lower ? `${h.name}为${nature(h.upper)}` : `${nature(h.upper)}${nature(h.lower)}${h.name}`
      expect(h.fullName, `hexagram ${h.id}`).toBe(expected)
    }
  })

  it('gives short names that the client derives back from the full names', () => {
    // The client finds a hexagram by the full name, or by the short name it cuts from it.
    const shortName = (full: string) => (full.includes('为') ? full[0] : full.length > 2 ? full.slice(2) : full)
    for (const h of hexagrams) expect(shortName(h.fullName)).toBe(h.name)
  })

  it('sets King Wen\'s order: the first pairs, the last pair and a few in between', () => {
    const at = (id: number) => hexagrams[id - 1].fullName
    expect([1, 2, 3, 4, 11, 12, 29, 30, 31, 32, 51, 52, 57, 58, 63, 64].map(at)).toEqual([
      '乾为天', '坤为地', '水雷屯', '山水蒙', '地天泰', '天地否', '坎为水', '离为火',
      '泽山咸', '雷风恒', '震为雷', '艮为山', '巽为风', '兑为泽', '水火既济', '火水未济',
    ])
  })

  it('puts each hexagram in the palace its lines give: the pure trigram, then lines changed from the bottom', () => {
    const flip = (lines: Line[], ...fromBottom: number[]) => {
      const out = [...lines]
      for (const k of fromBottom) out[6 - k] = out[6 - k] === 1 ? 0 : 1
      return out
    }
    const nameOf = (lines: Line[]) => {
      const upper = trigramOfLines(content, lines.slice(0, 3))
      const lower = trigramOfLines(content, lines.slice(3))
      return findHexagram(content, upper!.name, lower!.name).fullName
    }
    for (const palace of TRIGRAM_NAMES) {
      const pure = hexagramLines(content, palace, palace)
      // 本宫, 一世 … 五世, 游魂 (the fourth line back), 归魂 (the lower trigram back as well).
      const members = [[], [1], [1, 2], [1, 2, 3], [1, 2, 3, 4], [1, 2, 3, 4, 5], [1, 2, 3, 5], [5]].map((f) => nameOf(flip(pure, ...f)))
      const listed = hexagrams.filter((h) => h.gong === palace).map((h) => h.fullName)
      expect(listed.sort(), `palace ${palace}`).toEqual(members.sort())
    }
  })
})

describe('lines and changes', () => {
  it.each([
    ['乾', '坤', [1, 1, 1, 0, 0, 0]],
    ['坎', '离', [0, 1, 0, 1, 0, 1]],
  ] as const)('%s over %s has the lines %j, top first', (upper, lower, lines) => {
    expect(hexagramLines(content, upper, lower)).toEqual(lines)
  })

  it.each([
    ['乾为天', 1, '天风姤'],
    ['乾为天', 6, '泽天夬'],
    ['坤为地', 1, '地雷复'],
    ['坤为地', 6, '山地剥'],
    ['水火既济', 3, '水雷屯'],
  ])('%s with line %i moving changes into %s', (name, moving, changed) => {
    const h = content.hexagrams.find((x) => x.fullName === name)!
    expect(changedHexagram(content, h, moving).fullName).toBe(changed)
  })
})

describe('dailyHexagram', () => {
  const day = lunarDateOf({ year: 2025, month: 1, day: 29 })
  const birth = { kind: 'birth' as const, lunar: lunarDateOf({ year: 1990, month: 5, day: 17 }), hour: 4 }

  it('casts from the numbers of the dates: year branch, lunar month and day, then the hour', () => {
    // 2025-01-29 is 乙巳 正月初一: 6 + 1 + 1 = 8; 1990-05-17 is 庚午 四月廿三: 7 + 4 + 23 = 34.
    // Upper 42 → 42 mod 8 = 2 兑; lower 42 + 5 (辰时) = 47 → 7 艮; moving 47 mod 6 = 5.
    const cast = dailyHexagram(content, day, '戌', birth)
    expect([cast.hexagram.fullName, cast.movingLine, cast.changed.fullName]).toEqual(['泽山咸', 5, '雷山小过'])
  })

  it('takes the day\'s branch for an unknown birth hour, and the day alone for nobody', () => {
    // Unknown hour: lower 42 + 11 (戌) = 53 → 5 巽; moving 53 mod 6 = 5.
    expect(dailyHexagram(content, day, '戌', { ...birth, hour: null }).hexagram.fullName).toBe('泽风大过')
    // Day alone: upper 8 坤, lower 8 + 11 = 19 → 3 离.
    expect(dailyHexagram(content, day, '戌', { kind: 'day' }).hexagram.fullName).toBe('地火明夷')
  })

  it('gives a user without birth data the same cast all day, and users of one day different casts', () => {
    const of = (userId: number) => dailyHexagram(content, day, '戌', { kind: 'user', userId })
    expect(of(5)).toEqual(of(5))
    const names = new Set(Array.from({ length: 40 }, (_, i) => of(i + 1).hexagram.fullName))
    expect(names.size).toBeGreaterThan(10)
  })

  it('moves a line 1 … 6 and names a changed hexagram that differs in that line only', () => {
    for (let d = 1; d <= 30; d++) {
      const cast = dailyHexagram(content, lunarDateOf({ year: 2025, month: 3, day: d }), '子', birth)
      expect(cast.movingLine).toBeGreaterThanOrEqual(1)
      expect(cast.movingLine).toBeLessThanOrEqual(6)
      const a = hexagramLines(content, cast.hexagram.upper, cast.hexagram.lower)
      const b = hexagramLines(content, cast.changed.upper, cast.changed.lower)
      expect(a.map((l, i) => (l === b[i] ? '' : 6 - i)).join('')).toBe(String(cast.movingLine))
    }
  })
})
