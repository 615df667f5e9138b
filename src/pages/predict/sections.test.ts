import { describe, expect, it } from 'vitest'
import { lineRows, matchDailyHexagram, shortHexName } from './hexagram'
import { pairPoemLines } from './poem'
import { stepRowsOf, timingHintOf } from './steps'

describe("finding the day's hexagram", () => {
  const list = [
    { id: 1, name: '乾', fullName: '乾为天', gong: '乾', upper: '乾', lower: '乾' },
    { id: 3, name: '屯', fullName: '水雷屯', gong: '坎', upper: '坎', lower: '震' },
    { id: 13, name: '同人', fullName: '天火同人', gong: '离', upper: '乾', lower: '离' },
    { id: 99, name: '井', fullName: '', gong: '', upper: '', lower: '' },
  ]

  it.each([['乾为天', '乾'], ['天火同人', '同人'], ['水雷屯', '屯'], ['井', '井'], ['同人', '同人']])('%s is short for %s', (full, short) => {
    expect(shortHexName(full)).toBe(short)
  })

  it.each<[string, number | undefined]>([
    ['乾为天', 1],
    ['天火同人', 13],
    ['火天同人', 13],
    ['水雷屯', 3],
    ['井', 99],
    ['地天泰', undefined],
    ['', undefined],
  ])('%s opens entry %s', (full, id) => {
    expect(matchDailyHexagram(list, full)?.id).toBe(id)
  })
})

describe('the moving line mark', () => {
  const lines = [1, 1, 1, 0, 0, 0]
  const marked = (moving: number) => lineRows(lines, moving).map((r, i) => (r.moving ? i : -1)).filter((i) => i >= 0)

  it.each([[1, [5]], [6, [0]], [3, [3]], [0, []]])('line %i marks rows %j counted from the top', (moving, rows) => {
    expect(marked(moving)).toEqual(rows)
    expect(lineRows(lines, moving).map((r) => r.yang)).toEqual([true, true, true, false, false, false])
  })
})

describe('pairPoemLines', () => {
  const fiveChar = ['床前明月光，', '疑是地上霜。', '举头望明月，', '低头思故乡。']

  it.each<[string, unknown, string[]]>([
    ['four short lines in pairs', fiveChar, ['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。']],
    ['six short lines in three pairs', [...fiveChar, '春眠不觉晓，', '处处闻啼鸟。'], ['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。', '春眠不觉晓，处处闻啼鸟。']],
    ['five lines unpaired', [...fiveChar, '夜来风雨声，'], [...fiveChar, '夜来风雨声，']],
    ['a line of eight characters unpaired', ['一二三四五六七八', ...fiveChar.slice(1)], ['一二三四五六七八', ...fiveChar.slice(1)]],
    ['two lines unpaired', fiveChar.slice(0, 2), fiveChar.slice(0, 2)],
    ['blank lines dropped before counting', ['床前明月光，', ' ', '疑是地上霜。', '', '举头望明月，', '低头思故乡。'], ['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。']],
    ['seven characters with straight quotes and marks still short', ['"一二三四五六七"：', '一二三四五六七！', '一二三四五六七？', '一二三四五六七；'], ['"一二三四五六七"：一二三四五六七！', '一二三四五六七？一二三四五六七；']],
    ['curly quotes counted as characters', ['“一二三四五六七”', ...fiveChar.slice(1)], ['“一二三四五六七”', ...fiveChar.slice(1)]],
    ['no list', '床前明月光', []],
  ])('%s', (_, content, expected) => {
    expect(pairPoemLines(content)).toEqual(expected)
  })
})

describe('the step rows', () => {
  const step = (id: number, type: string, done = false) => ({ id, type, content: `第${id}步`, done })
  const steps = [step(1, 'relation'), step(2, 'health'), step(3, 'wealth'), step(4, 'reading')]
  const inWindow = (hour: number) => stepRowsOf(steps, hour).map((r) => r.inWindow)

  it.each<[number, boolean[]]>([
    [9, [true, false, false, true]],
    [10, [false, false, false, true]],
    [13, [false, true, false, true]],
    [19, [false, false, true, true]],
    [22, [false, false, false, true]],
    [0, [false, false, false, true]],
  ])('at %i:xx the windows are %j', (hour, expected) => {
    expect(inWindow(hour)).toEqual(expected)
  })

  it('labels the types and the slots', () => {
    expect(stepRowsOf(steps, 9).map((r) => [r.typeLabel, r.slotLabel])).toEqual([
      ['关系', '早间步骤 07:00-10:00'],
      ['身心', '午间步骤 11:00-14:00'],
      ['财富', '晚间步骤 19:00-22:00'],
      ['reading', '推荐步骤 全天'],
    ])
  })

  it.each([[0, '步骤时间：早间步骤 07:00-10:00'], [2, '步骤时间：晚间步骤 19:00-22:00'], [3, ''], [-1, ''], [7, '']])(
    'the sheet of row %i reads %j',
    (index, hint) => {
      expect(timingHintOf(stepRowsOf(steps, 9), index)).toBe(hint)
    },
  )

  it('a type named like an object key is no label', () => {
    expect(stepRowsOf([step(1, 'constructor')], 9)[0].typeLabel).toBe('constructor')
  })
})
