import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  clearInputHistory,
  deleteHistoryEntry,
  historyDisplayText,
  inputHistoryKey,
  loadInputHistory,
  putHistoryEntry,
  renameHistoryEntry,
  saveInputHistory,
  togglePinHistory,
  type InputHistoryInput,
  type StoredHistoryEntry,
} from './inputHistory'
import { setUserField, userIdKey } from './auth'

const person = (surname: string, extra: Partial<InputHistoryInput> = {}): InputHistoryInput => ({
  surname,
  birthDate: '2000-05-01',
  birthHour: '子时',
  hourText: '子时 23:00-01:00',
  gender: 'male',
  genderText: '男',
  fullData: { name: surname },
  ...extra,
})

const surnames = (module = 'bazi') => loadInputHistory(module).map((e) => e.surname)

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
  vi.setSystemTime(1_700_000_000_000)
})

/** Saves one after another, a second apart, so their times differ. */
function saveAll(module: string, ...inputs: InputHistoryInput[]) {
  for (const input of inputs) {
    expect(saveInputHistory(module, input)).toBe(true)
    vi.advanceTimersByTime(1000)
  }
}

describe('the storage key', () => {
  it.each([
    ['', 'bazi', 'input_history_anonymous_bazi'],
    ['42', 'hehun', 'input_history_42_hehun'],
  ])('user id %j, module %j: %j', (id, module, key) => {
    setUserField(userIdKey, id)
    expect(inputHistoryKey(module)).toBe(key)
  })

  it('keeps each user’s list apart', () => {
    saveAll('bazi', person('张三'))
    setUserField(userIdKey, '42')
    expect(loadInputHistory('bazi')).toEqual([])
    saveAll('bazi', person('李四'))
    setUserField(userIdKey, '')
    expect(surnames()).toEqual(['张三'])
  })
})

describe('saveInputHistory', () => {
  it('writes the entry as the list’s JSON text under the key', () => {
    saveAll('bazi', person('张三', { birthHour: '', hourText: '', gender: '', genderText: '', fullData: undefined }))
    const [entry] = JSON.parse(localStorage.getItem('input_history_anonymous_bazi')!) as StoredHistoryEntry[]
    expect(entry).toEqual({
      key: '张三2000-05-01午时',
      surname: '张三',
      gender: '',
      genderText: '',
      birthDate: '2000-05-01',
      birthHour: '午时',
      hourText: '午时',
      customName: '',
      display: '张三2000-05-01',
      pinned: false,
      fullData: { surname: '张三', birthDate: '2000-05-01', birthHour: '', hourText: '', gender: '', genderText: '' },
      timestamp: 1_700_000_000_000,
    })
  })

  it.each([
    ['no input', null],
    ['no surname', person('')],
    ['no birth date', person('张三', { birthDate: '' })],
  ])('stores nothing for %s', (_name, input) => {
    expect(saveInputHistory('bazi', input)).toBe(false)
    expect(localStorage.length).toBe(0)
  })

  it('keeps 5 entries: a sixth person drops the oldest unpinned one, pinned ones stay', () => {
    saveAll('bazi', person('甲'), person('乙'), person('丙'), person('丁'), person('戊'))
    togglePinHistory('bazi', loadInputHistory('bazi')[0].key)
    togglePinHistory('bazi', loadInputHistory('bazi')[1].key)
    saveAll('bazi', person('己'))
    expect(surnames()).toEqual(['甲', '乙', '丁', '戊', '己'])
    saveAll('bazi', person('庚'))
    expect(surnames()).toEqual(['甲', '乙', '戊', '己', '庚'])
    expect(loadInputHistory('bazi').filter((e) => e.pinned).map((e) => e.surname)).toEqual(['甲', '乙'])
  })

  it('with 3 pinned keeps the two newest unpinned, oldest first', () => {
    saveAll('bazi', person('甲'), person('乙'), person('丙'), person('丁'), person('戊'))
    for (const at of [4, 2, 0]) togglePinHistory('bazi', loadInputHistory('bazi')[at].key)
    saveAll('bazi', person('己'), person('庚'))
    expect(surnames()).toEqual(['甲', '丙', '戊', '己', '庚'])
  })

  it('leaves the list untouched when the same person comes again unchanged', () => {
    saveAll('bazi', person('甲'), person('乙'))
    const before = localStorage.getItem('input_history_anonymous_bazi')
    saveAll('bazi', person('甲'))
    expect(localStorage.getItem('input_history_anonymous_bazi')).toBe(before)
  })

  it.each([
    ['another gender', { gender: 'female', genderText: '女' }],
    ['another form record', { fullData: { name: '甲', place: '北京' } }],
  ])('replaces the same person in place, pin kept, for %s', (_name, change) => {
    saveAll('bazi', person('甲'), person('乙'))
    togglePinHistory('bazi', loadInputHistory('bazi')[0].key)
    saveAll('bazi', person('甲', change))
    const list = loadInputHistory('bazi')
    expect(list.map((e) => e.surname)).toEqual(['甲', '乙'])
    expect(list[0]).toMatchObject({ ...change, pinned: true, timestamp: 1_700_000_002_000 })
  })

  it('counts another double-hour as another person', () => {
    saveAll('bazi', person('甲'), person('甲', { birthHour: '午时' }))
    expect(loadInputHistory('bazi').map((e) => e.key)).toEqual(['甲2000-05-01子时', '甲2000-05-01午时'])
  })

  it('after a rename, saving the same person from the form brings the default text back', () => {
    saveAll('bazi', person('张三'))
    renameHistoryEntry('bazi', '张三2000-05-01子时', '老张')
    expect(loadInputHistory('bazi')[0].display).toBe('老张')
    saveAll('bazi', person('张三'))
    expect(loadInputHistory('bazi')[0]).toMatchObject({ customName: '', display: '张三 男 2000-05-01' })
  })

  it.each([
    ['not JSON at all', '{oops'],
    ['JSON null', 'null'],
    ['not a list', '{"a":1}'],
    ['empty', ''],
  ])('reads a stored value that is %s as an empty list, and starts a new one', (_name, raw) => {
    localStorage.setItem('input_history_anonymous_bazi', raw)
    expect(loadInputHistory('bazi')).toEqual([])
    saveAll('bazi', person('甲'))
    expect(surnames()).toEqual(['甲'])
  })

  it('reads a list that was stored as JSON text inside a string', () => {
    localStorage.setItem('input_history_anonymous_hehun', JSON.stringify(JSON.stringify([{ key: 'k', surname: '张+李' }])))
    expect(loadInputHistory('hehun').map((e) => e.key)).toEqual(['k'])
  })
})

describe('display texts', () => {
  it.each([
    ['bazi', { surname: '张三', genderText: '男', birthDate: '2000-05-01' }, '张三 男 2000-05-01'],
    ['bazi', { surname: '未命名', genderText: '女', birthDate: '2000-05-01' }, '女 2000-05-01'],
    ['bazi', { surname: '张三', gender: 'male', birthDate: '庚辰年 正月 初一' }, '张三 male 庚辰年 正月 初一'],
    ['bazi', { surname: '张三', birthDate: '2000-05-01' }, '张三2000-05-01'],
    ['bazi', { surname: '张三', genderText: '男' }, '张三 男'],
    ['qiming', { surname: '王', genderText: '女', birthDate: '2001-02-03' }, '王姓 女 2001-02-03'],
    ['xingmingce', { surname: '欧阳', birthDate: '2001-02-03' }, '欧阳姓  2001-02-03'],
    ['xingmingce', { surname: '欧阳', genderText: '男' }, '欧阳姓 男'],
    ['hehun', { maleSurname: '张', femaleSurname: '李' }, '张+李'],
    ['hehun', { maleSurname: '', femaleSurname: '' }, '男+女'],
  ])('%s %j: %j', (module, fields, text) => {
    expect(historyDisplayText(module, { key: 'k', surname: '', customName: '', display: '', pinned: false, timestamp: 0, ...fields })).toBe(text)
  })

  it.each([
    ['阿三', '阿三'],
    ['一二三四五六七八九', '一二三四五六七'],
    ['', '张+李'],
    ['   ', '张+李'],
  ])('renaming to %j shows %j', (name, display) => {
    const pair = { key: '张+李', surname: '张+李', maleSurname: '张', femaleSurname: '李', customName: '', display: '张+李', pinned: false, timestamp: 1 }
    putHistoryEntry('hehun', pair, () => true)
    renameHistoryEntry('hehun', '张+李', name)
    expect(loadInputHistory('hehun')[0].display).toBe(display)
  })
})

describe('pins, deletes and clearing', () => {
  beforeEach(() => saveAll('bazi', person('甲'), person('乙'), person('丙'), person('丁')))
  const keyOf = (surname: string) => `${surname}2000-05-01子时`

  it('pins at most 3 entries and unpins again', () => {
    expect(['甲', '乙', '丙', '丁'].map((s) => togglePinHistory('bazi', keyOf(s)))).toEqual(['pinned', 'pinned', 'pinned', 'limit'])
    expect(togglePinHistory('bazi', keyOf('乙'))).toBe('unpinned')
    expect(togglePinHistory('bazi', keyOf('丁'))).toBe('pinned')
    expect(loadInputHistory('bazi').map((e) => e.pinned)).toEqual([true, false, true, true])
  })

  it('deletes only unpinned entries', () => {
    togglePinHistory('bazi', keyOf('乙'))
    expect(deleteHistoryEntry('bazi', keyOf('乙'))).toBe('pinned')
    expect(deleteHistoryEntry('bazi', keyOf('丙'))).toBe('deleted')
    expect(deleteHistoryEntry('bazi', keyOf('丙'))).toBe('missing')
    expect(surnames()).toEqual(['甲', '乙', '丁'])
  })

  it('clearing removes the whole list, pinned entries included', () => {
    togglePinHistory('bazi', keyOf('甲'))
    clearInputHistory('bazi')
    expect(localStorage.getItem('input_history_anonymous_bazi')).toBeNull()
  })
})
