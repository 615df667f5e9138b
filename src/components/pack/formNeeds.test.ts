import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { chinaMoment } from '#common/clock'
import type { PackCard } from '@/store/modules/vipConfig'
import { packShichenOptions, packZodiacOptions } from './formTables'
import { firstPackFormProblem, lunarHintOf, packFixedValues, packFormNeeds, type PackFormNeeds, packSectionList } from './formNeeds'
import { usePackForm } from './usePackForm'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(chinaMoment(2025, 3, 9, 10, 0))
})
afterEach(() => vi.useRealTimers())

/** A form for these keys, outside any component. */
function formFor(featureKeys: string[]) {
  const pack = reactive<Partial<PackCard>>({ id: 401, featureKeys, features: [] })
  const scope = effectScope()
  const form = scope.run(() => usePackForm(() => pack))!
  form.resetPackForm()
  return { form, pack }
}

const zi = packShichenOptions[0]!
const wu = packShichenOptions[6]!

describe('what a bundle needs', () => {
  it.each<[string, string[], PackFormNeeds]>([
    ['inputs-free keys', ['caishen', 'huangli', 'meihua'], {}],
    ['benmingnian: the date alone', ['benmingnian'], { birthInfo: { needTime: false, needGender: false, needPlace: false } }],
    ['ziwei: no place', ['ziwei'], { birthInfo: { needTime: true, needGender: true, needPlace: false } }],
    ['bazi', ['bazi'], { birthInfo: { needTime: true, needGender: true, needPlace: true } }],
    [
      'qiming and xingmingce',
      ['qiming', 'xingmingce'],
      { birthInfo: { needTime: true, needGender: true, needPlace: true }, nameInfo: { needSurname: true, needFullName: true } },
    ],
    ['xingmingce: full name only', ['xingmingce'], { birthInfo: { needTime: true, needGender: true, needPlace: true }, nameInfo: { needSurname: false, needFullName: true } }],
    ['bazi and shengxiao: no zodiac choice', ['bazi', 'shengxiao'], { birthInfo: { needTime: true, needGender: true, needPlace: true } }],
    ['benmingnian and xingzuo: no sign choice', ['benmingnian', 'xingzuo'], { birthInfo: { needTime: false, needGender: false, needPlace: false } }],
    ['shengxiao and xingzuo alone', ['shengxiao', 'xingzuo'], { shengxiaoSelect: true, xingzuoSelect: true }],
    ['hehun, yaogua, zeri, chouqian', ['hehun', 'yaogua', 'zeri', 'chouqian'], { coupleInfo: true, yaoguaMatter: true, zeriCondition: true, chouqianSelect: true }],
    ['keys compared exactly', [' bazi', 'Hehun', 'unknown'], {}],
  ])('%s', (_, keys, needs) => {
    expect(packFormNeeds(keys)).toEqual(needs)
  })
})

describe('the section list', () => {
  it.each<[string[], string[]]>([
    [['bazi', 'shengxiao'], ['birthInfo']],
    [['shengxiao', 'qiming', 'hehun'], ['birthInfo', 'nameInfo', 'coupleInfo']],
    [['chouqian', 'xingmingce', 'bazi', 'zeri'], ['chouqianSelect', 'birthInfo', 'nameInfo', 'zeriCondition']],
    [['xingzuo', 'fengshui', 'shengxiao'], ['xingzuoSelect', 'shengxiaoSelect']],
    [['yaogua', 'yaogua', 'caishen'], ['yaoguaMatter']],
    [['caishen', 'huangli'], []],
  ])('%j lists %j', (keys, sections) => {
    expect(packSectionList(keys, packFormNeeds(keys))).toEqual(sections)
  })
})

describe('values the bundle fixes', () => {
  it.each<[string[], string, string, string]>([
    [['hehun', 'fengshui'], 'love', 'marry', 'yuelao'],
    [['fengshui', 'caishen'], 'house', 'move', 'caishen'],
    [['caishen', 'zeri'], 'career', 'marry', 'caishen'],
    [['caishen', 'yaogua'], 'wealth', 'open', 'caishen'],
    [['bazi', 'shengxiao'], 'offspring', 'marry', 'guanyin'],
    [['ziwei', 'zeri'], 'career', 'open', 'guanyin'],
    [['huangli', 'zeri'], 'career', 'travel', 'guanyin'],
    [['bazi', 'xingzuo', 'chouqian'], 'career', 'marry', 'wenchang'],
    [['chouqian'], 'career', 'marry', 'guanyin'],
  ])('%j: matter %s, event %s, cylinder %s', (keys, yaoguaMatter, zeriEvent, chouqianType) => {
    expect(packFixedValues(keys)).toEqual({ yaoguaMatter, zeriEvent, chouqianType })
  })

  it('sets them, and this month in China, on every opening', () => {
    vi.setSystemTime(chinaMoment(2025, 12, 31, 23, 30)) // still the year's last month in China, already January in UTC+9 and beyond
    const { form } = formFor(['hehun', 'zeri', 'yaogua', 'chouqian'])
    expect(form.main).toMatchObject({ yaoguaMatter: 'love', zeriEvent: 'marry', chouqianType: 'yuelao', zeriMonth: '2025-12', zeriZodiacs: {} })
  })
})

describe('checks before a start', () => {
  /** A main person, both partners and the bundle-wide choices, all filled. */
  function complete(keys: string[]) {
    const { form } = formFor(keys)
    Object.assign(form.main, { birthDate: '1990-06-15', gender: 'female', birthPlace: '北京市 北京市 东城区', surname: '林', fullName: '林清和', shengxiao: 'horse', xingzuo: 'gemini' })
    form.chooseShichen(wu)
    for (const [p, name] of [[form.male, '张三'], [form.female, '李四']] as const) {
      Object.assign(p, { name, birthDate: '1990-01-01', birthPlace: '上海市 上海市 黄浦区' })
      form.chooseShichen(wu, p === form.male ? 'male' : 'female')
    }
    for (const field of ['maleZodiac', 'femaleZodiac', 'ownerZodiac']) form.chooseZodiac(field, packZodiacOptions[2]!)
    return form
  }

  const everything = ['bazi', 'qiming', 'xingmingce', 'hehun', 'zeri']

  // Each row empties one more input than the row below it, so each row's
  // message proves that its check comes before every later one.
  const breakers: [string, (f: ReturnType<typeof complete>) => void][] = [
    ['请选择出生日期', (f) => (f.main.birthDate = '')],
    ['请选择出生时辰', (f) => (f.main.shichen = '')],
    ['请选择性别', (f) => (f.main.gender = '')],
    ['请选择出生地点', (f) => (f.main.birthPlace = '')],
    ['请输入姓氏', (f) => (f.main.surname = ' ')],
    ['请输入姓名测试', (f) => (f.main.fullName = '\u3000 ')],
    ['请输入男方姓名', (f) => (f.male.name = '')],
    ['请选择男方出生日期', (f) => (f.male.birthDate = '')],
    ['请选择男方出生时辰', (f) => (f.male.shichen = '')],
    ['请选择男方出生地点', (f) => (f.male.birthPlace = '')],
    ['请输入女方姓名', (f) => (f.female.name = '  ')],
    ['请选择女方出生日期', (f) => (f.female.birthDate = '')],
    ['请选择女方出生时辰', (f) => (f.female.shichen = '')],
    ['请选择女方出生地点', (f) => (f.female.birthPlace = '')],
    ['请选择月份', (f) => (f.main.zeriMonth = '')],
    ['请选择男方生肖', (f) => delete f.main.zeriZodiacs.maleZodiac],
    ['请选择女方生肖', (f) => delete f.main.zeriZodiacs.femaleZodiac],
  ]

  it('passes a complete form', () => {
    expect(complete(everything).problem()).toBeNull()
  })

  it.each(breakers.map(([message], i) => [message, i] as const))('%s wins over every later check', (message, i) => {
    const form = complete(everything)
    for (const [, breakIt] of breakers.slice(i)) breakIt(form)
    expect(form.problem()).toBe(message)
  })

  it('checks the animal before the sign, both only without birth data', () => {
    const form = complete(['xingzuo', 'shengxiao'])
    form.main.shengxiao = ''
    form.main.xingzuo = ''
    expect(form.problem()).toBe('请选择生肖')
    form.main.shengxiao = 'rat'
    expect(form.problem()).toBe('请选择星座')

    const withBirth = complete(['bazi', 'shengxiao', 'xingzuo'])
    withBirth.main.shengxiao = ''
    withBirth.main.xingzuo = ''
    expect(withBirth.problem()).toBeNull()
  })

  it.each<[string[], string, string | null]>([
    [['benmingnian'], 'date only: no time, gender or place', null],
    [['ziwei'], 'no place check', null],
    [['bazi'], 'place checked', '请选择出生地点'],
  ])('%j: %s', (keys, _, expected) => {
    const { form } = formFor(keys)
    form.main.birthDate = '2000-02-29'
    if (keys[0] !== 'benmingnian') {
      form.chooseShichen(zi)
      form.main.gender = 'male'
    }
    expect(form.problem()).toBe(expected)
  })

  it('reads the date of the calendar in use', () => {
    const { form } = formFor(['benmingnian'])
    form.main.birthDate = '1990-06-15'
    form.main.calendarType = 'lunar'
    expect(form.problem()).toBe('请选择出生日期')
    form.main.lunarDate = '庚午年 五月 廿三'
    expect(form.problem()).toBeNull()
  })

  it.each<[string[], string[]]>([
    [['zeri'], ['请选择男方生肖', '请选择女方生肖']],
    [['zeri', 'fengshui'], ['请选择户主生肖']],
    [['zeri', 'huangli'], ['请选择出行人生肖']],
  ])('asks the zodiacs of the fixed event of %j in table order', (keys, messages) => {
    const { form } = formFor(keys)
    const fieldOf: Record<string, string> = { 请选择男方生肖: 'maleZodiac', 请选择女方生肖: 'femaleZodiac', 请选择户主生肖: 'ownerZodiac', 请选择出行人生肖: 'travelerZodiac' }
    const seen: string[] = []
    for (let message = form.problem(); message; message = form.problem()) {
      seen.push(message)
      form.chooseZodiac(fieldOf[message]!, packZodiacOptions[0]!)
    }
    expect(seen).toEqual(messages)
  })

  it('never checks the fixed matter or cylinder, and passes a bundle without inputs at once', () => {
    expect(formFor(['yaogua', 'chouqian']).form.problem()).toBeNull()
    expect(formFor(['caishen', 'huangli', 'jieqi']).form.problem()).toBeNull()
    expect(firstPackFormProblem(formFor([]).form, {})).toBeNull()
  })

  it('keeps a blank name untrimmed while it fails', () => {
    const form = complete(['qiming'])
    form.main.surname = '  '
    expect(form.problem()).toBe('请输入姓氏')
    expect(form.main.surname).toBe('  ')
  })
})

describe('solar and lunar entry', () => {
  it('switching to lunar without a solar date changes only the calendar', () => {
    const { form } = formFor(['bazi'])
    form.switchPackCalendar('lunar')
    expect(form.main).toMatchObject({ calendarType: 'lunar', lunarDate: '', birthDate: '' })
    expect(form.lunar.self).toEqual({ year: 0, solarDate: null })
  })

  it('converts a solar date, with the lunar year before the new year', () => {
    const { form } = formFor(['bazi'])
    form.main.birthDate = '2001-01-20' // before the lunar new year of 2001 (24 January)
    form.switchPackCalendar('lunar')
    expect(form.main.lunarDate).toBe('庚辰年 腊月 廿六')
    expect(form.lunar.self).toEqual({ year: 2000, solarDate: { year: 2001, month: 1, day: 20 } })
  })

  it('writes 闰 for a leap month, in the text and the hint', () => {
    expect(lunarHintOf('2020-05-23')).toBe('庚子年 闰四月 初一')
    expect(lunarHintOf('')).toBe('')
    expect(lunarHintOf('1800-01-01')).toBe('')
  })

  it('switching back to solar after a lunar pick fills the pick\'s solar date', () => {
    const { form } = formFor(['bazi'])
    form.main.birthDate = '1999-09-09'
    form.switchPackCalendar('lunar')
    form.chooseLunarDate('庚午年 五月 廿三', {
      lunarYear: 1990, lunarMonth: 5, lunarDay: 23, isLeapMonth: false, ganZhi: '庚午', solarDate: { year: 1990, month: 7, day: 15 },
    })
    expect(form.main.birthDate).toBe('1999-09-09')
    form.switchPackCalendar('solar')
    expect(form.main).toMatchObject({ calendarType: 'solar', birthDate: '1990-07-15' })
  })

  it('switching to the calendar in use changes nothing, not even a stale lunar text', () => {
    const { form } = formFor(['bazi'])
    form.main.calendarType = 'lunar'
    form.main.lunarDate = '庚午年 五月 廿三'
    form.main.birthDate = '2001-05-07'
    form.switchPackCalendar('lunar')
    expect(form.main.lunarDate).toBe('庚午年 五月 廿三')
  })

  it('a pick without a solar date or year keeps the earlier ones', () => {
    const { form } = formFor(['hehun'])
    form.chooseLunarDate('甲子年 正月 初一', { lunarYear: 1984, lunarMonth: 1, lunarDay: 1, isLeapMonth: false, ganZhi: '甲子', solarDate: { year: 1984, month: 2, day: 2 } }, 'female')
    form.chooseLunarDate('甲子年 正月 初二', { lunarYear: 0, lunarMonth: 1, lunarDay: 2, isLeapMonth: false, ganZhi: '甲子', solarDate: null }, 'female')
    expect(form.female.lunarDate).toBe('甲子年 正月 初二')
    expect(form.lunar.female).toEqual({ year: 1984, solarDate: { year: 1984, month: 2, day: 2 } })
    expect(form.lunar.self).toEqual({ year: 0, solarDate: null })
  })
})

describe('choices', () => {
  it('a place keeps the longitude when the result has none', () => {
    const { form } = formFor(['bazi'])
    form.choosePlace('广东省 广州市 天河区', { lng: 113.36, lat: 23.12, province: '广东省', city: '广州市', district: '天河区' })
    expect(form.main).toMatchObject({ birthPlace: '广东省 广州市 天河区', birthLng: 113.36 })
    form.choosePlace('某省 某市 某区', { lng: 0, lat: Number.NaN, province: '', city: '', district: '' })
    expect(form.main).toMatchObject({ birthPlace: '某省 某市 某区', birthLng: 113.36 })
  })

  it('a double-hour lands on its person only', () => {
    const { form } = formFor(['bazi', 'hehun'])
    form.chooseShichen(zi, 'male')
    expect(form.male).toMatchObject({ shichen: '子时（23:00-01:00）', shichenStart: 23 })
    expect(form.main).toMatchObject({ shichen: '', shichenStart: -1 })
    expect(form.female).toMatchObject({ shichen: '', shichenStart: -1 })
  })

  it('a zodiac field stores the Chinese name, not the value key', () => {
    const { form } = formFor(['zeri'])
    form.chooseZodiac('maleZodiac', packZodiacOptions[4]!)
    expect(form.main.zeriZodiacs).toEqual({ maleZodiac: '龙' })
  })
})

describe('opening again', () => {
  it('shows nothing of the last bundle and fixes the new one\'s values', () => {
    const { form, pack } = formFor(['bazi', 'hehun'])
    Object.assign(form.main, { gender: 'female', birthDate: '1990-06-15', calendarType: 'lunar', surname: '林' })
    form.chooseShichen(wu)
    form.chooseZodiac('maleZodiac', packZodiacOptions[0]!)
    form.male.name = '张三'
    form.chooseLunarDate('甲子年 正月 初一', { lunarYear: 1984, lunarMonth: 1, lunarDay: 1, isLeapMonth: false, ganZhi: '甲子', solarDate: { year: 1984, month: 2, day: 2 } })

    pack.featureKeys = ['fengshui', 'caishen', 'zeri']
    form.resetPackForm()
    expect(form.main).toMatchObject({ gender: '', calendarType: 'solar', birthDate: '', shichen: '', shichenStart: -1, surname: '', zeriZodiacs: {}, birthLng: 116.4 })
    expect(form.main).toMatchObject({ yaoguaMatter: 'house', zeriEvent: 'move', chouqianType: 'caishen' })
    expect(form.male.name).toBe('')
    expect(form.lunar.self).toEqual({ year: 0, solarDate: null })
    expect(form.sections.value).toEqual(['zeriCondition'])
  })
})
