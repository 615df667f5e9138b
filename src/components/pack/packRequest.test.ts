import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { chinaMoment } from '#common/clock'
import { dayPillars, doubleHoursOfDay, fourPillars } from '@/utils/lunar'
import { getStorageSync, setStorageSync } from '@/shell/storage'
import { navigateTo } from '@/shell/navigation'
import type { PackCard } from '@/store/modules/vipConfig'
import { plainPackRequest } from '#common/testing/packRequests'
import {
  PACK_REQUEST_DISPLAY_KEY,
  PACK_REQUEST_KEY,
  buildPackRequest,
  buildPackRequestDisplay,
  openPackResultLater,
  packSendTime,
  readPackRequest,
  readPackRequestDisplay,
  storePackRequest,
} from './packRequest'
import { packShichenOptions, packZodiacOptions } from './formTables'
import { usePackForm } from './usePackForm'

const storageWrite = vi.hoisted(() => ({ refuse: false }))
vi.mock('@/shell/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/shell/storage')>()
  return {
    ...real,
    setStorageSync: (key: string, value: unknown) => {
      if (storageWrite.refuse) throw new Error('QuotaExceededError')
      real.setStorageSync(key, value)
    },
  }
})
vi.mock('@/shell/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })) }))

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(chinaMoment(2025, 3, 9, 10, 0))
  localStorage.clear()
  storageWrite.refuse = false
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => vi.useRealTimers())

const shichen = (name: string) => packShichenOptions.find((row) => row.name === name)!
const zodiac = (label: string) => packZodiacOptions.find((row) => row.label === label)!

function formFor(featureKeys: string[], id: number | string = 402) {
  const pack = reactive<Partial<PackCard>>({ id, featureKeys, features: [] })
  const form = effectScope().run(() => usePackForm(() => pack))!
  form.resetPackForm()
  const request = () => buildPackRequest(pack, form, form.needs.value)
  return { form, request }
}

describe('the request record', () => {
  it('of a bundle without inputs holds the fixed fields with empty birth data', () => {
    const { request } = formFor(['caishen', 'huangli', 'zeri', 'yaogua', 'chouqian'])
    const sent = request()
    expect(sent).toEqual({
      ...plainPackRequest,
      packId: 402,
      featureKeys: 'caishen,huangli,zeri,yaogua,chouqian',
      zeriEvent: 'open',
      zeriMonth: '2025-03',
      zeriMaleZodiac: '',
      zeriFemaleZodiac: '',
      yaoguaMatter: 'career',
      chouqianType: 'caishen',
    })
    // The fields go in the order the server reads them.
    expect(Object.keys(sent).slice(0, 11)).toEqual([
      'packId', 'featureKeys', 'gender', 'calendarType', 'birthDate', 'birthTime', 'shichenName', 'birthPlace', 'birthLng', 'surname', 'fullName',
    ])
  })

  it('joins the keys as the bundle holds them and leaves out the groups it does not ask for', () => {
    const sent = formFor(['caishen', ' huangli', '', 'caishen']).request()
    expect(sent.featureKeys).toBe('caishen, huangli,,caishen')
    for (const field of ['male', 'maleName', 'zeriEvent', 'yaoguaMatter', 'chouqianType', 'shengxiao', 'xingzuo']) expect(sent).not.toHaveProperty(field)
  })

  it('sends a lunar entry as the solar day of its lunar date, and the display carries the lunar text', () => {
    const { form, request } = formFor(['bazi'])
    form.switchPackCalendar('lunar')
    form.chooseLunarDate('庚午年 五月 廿三', { lunarYear: 1990, lunarMonth: 5, lunarDay: 23, isLeapMonth: false, ganZhi: '庚午', solarDate: { year: 1990, month: 7, day: 15 } })
    form.chooseShichen(shichen('午时'))
    const sent = request()
    expect(sent).toMatchObject({ calendarType: 'lunar', birthDate: '1990-07-15', birthTime: '11:00', shichenName: '午时（11:00-13:00）' })
    expect(buildPackRequestDisplay(form, sent)).toEqual({
      calendarType: 'lunar', solarDate: '', lunarDate: '庚午年 五月 廿三', shichenName: '午时（11:00-13:00）', birthTime: '11:00',
    })
  })

  it('sends a solar date switched to lunar unchanged', () => {
    const { form, request } = formFor(['benmingnian'])
    form.main.birthDate = '2001-01-20'
    form.switchPackCalendar('lunar')
    expect(request()).toMatchObject({ calendarType: 'lunar', birthDate: '2001-01-20' })
  })

  it.each([
    ['female', 'female'],
    ['male', 'male'],
    ['', 'male'],
  ] as const)('gender %j is sent as %s', (chosen, sent) => {
    const { form, request } = formFor(['bazi'])
    form.main.gender = chosen
    expect(request().gender).toBe(sent)
  })

  it('sends each partner twice with identical values, beside the main person', () => {
    const { form, request } = formFor(['bazi', 'hehun'])
    Object.assign(form.main, { birthDate: '1992-02-02', gender: 'female' })
    form.chooseShichen(shichen('卯时'))
    form.male.name = '张三 '
    form.male.birthDate = '1990-03-04'
    form.chooseShichen(shichen('丑时'), 'male')
    form.choosePlace('上海市 上海市 黄浦区', { lng: 121.49, lat: 31.23, province: '上海市', city: '上海市', district: '黄浦区' }, 'male')
    form.female.name = '李四'
    form.switchPackCalendar('lunar', 'female')
    form.chooseLunarDate('辛未年 八月 十五', { lunarYear: 1991, lunarMonth: 8, lunarDay: 15, isLeapMonth: false, ganZhi: '辛未', solarDate: { year: 1991, month: 9, day: 22 } }, 'female')
    form.chooseShichen(shichen('亥时'), 'female')
    form.choosePlace('浙江省 杭州市 西湖区', { lng: 120.13, lat: 30.26, province: '浙江省', city: '杭州市', district: '西湖区' }, 'female')

    const sent = request()
    expect(sent).toMatchObject({ gender: 'female', birthDate: '1992-02-02', birthTime: '05:00' })
    const male = { name: '张三 ', calendarType: 'solar', birthDate: '1990-03-04', birthTime: '01:00', birthPlace: '上海市 上海市 黄浦区', birthLng: 121.49 }
    const female = { name: '李四', calendarType: 'lunar', birthDate: '1991-09-22', birthTime: '21:00', birthPlace: '浙江省 杭州市 西湖区', birthLng: 120.13 }
    expect(sent.male).toEqual(male)
    expect(sent.female).toEqual(female)
    expect(sent).toMatchObject({
      maleName: male.name, maleCalendarType: male.calendarType, maleBirthDate: male.birthDate, maleBirthTime: male.birthTime, maleBirthPlace: male.birthPlace, maleBirthLng: male.birthLng,
      femaleName: female.name, femaleCalendarType: female.calendarType, femaleBirthDate: female.birthDate, femaleBirthTime: female.birthTime, femaleBirthPlace: female.birthPlace, femaleBirthLng: female.birthLng,
    })
  })

  it.each<[string[], Record<string, string>, string, string]>([
    [['zeri'], { maleZodiac: '虎', femaleZodiac: '兔' }, '虎', '兔'],
    [['zeri', 'fengshui'], { ownerZodiac: '马' }, '马', ''],
  ])('%j sends the zodiacs by their Chinese names', (keys, chosen, maleZodiac, femaleZodiac) => {
    const { form, request } = formFor(keys)
    for (const [field, label] of Object.entries(chosen)) form.chooseZodiac(field, zodiac(label))
    expect(request()).toMatchObject({ zeriMaleZodiac: maleZodiac, zeriFemaleZodiac: femaleZodiac })
  })

  it('sends the chosen animal only when the bundle asks for it', () => {
    const alone = formFor(['shengxiao'])
    alone.form.main.shengxiao = 'dragon'
    expect(alone.request().shengxiao).toBe('dragon')
    const withBirth = formFor(['benmingnian', 'shengxiao', 'xingzuo'])
    withBirth.form.main.birthDate = '1988-05-05'
    expect(withBirth.request()).not.toHaveProperty('shengxiao')
    expect(withBirth.request()).not.toHaveProperty('xingzuo')
  })

  it('sends surname and full name as typed', () => {
    const { form, request } = formFor(['qiming', 'xingmingce'])
    Object.assign(form.main, { surname: ' 欧阳', fullName: '林清和 ' })
    expect(request()).toMatchObject({ surname: ' 欧阳', fullName: '林清和 ' })
  })
})

describe('the 子时 of the chosen day', () => {
  it.each(['丑时', '午时', '亥时'])('%s is sent as its start hour', (name) => {
    expect(packSendTime(shichen(name).start)).toBe(shichen(name).range.slice(0, 5))
  })

  it('a birth at 00:30 on 7 May keeps the day and the early 子 hour of 7 May', () => {
    const { form, request } = formFor(['bazi', 'hehun'])
    form.main.birthDate = '2001-05-07'
    form.chooseShichen(shichen('子时'))
    form.male.birthDate = '2001-05-07'
    form.chooseShichen(shichen('子时'), 'male')
    const sent = request()
    expect(sent.shichenName).toBe('子时（23:00-01:00）')
    expect([sent.birthTime, sent.maleBirthTime, sent.male?.birthTime]).toEqual(['00:00', '00:00', '00:00'])

    const day = { year: 2001, month: 5, day: 7 }
    const [hour, minute] = sent.birthTime.split(':').map(Number) as [number, number]
    const pillars = fourPillars({ ...day, hour, minute })
    expect(pillars.day).toEqual(dayPillars(day).day)
    expect(pillars.time).toEqual(doubleHoursOfDay(day)[0]!.ganZhi)
    // 23:00 of the same date is the late 子 hour, reckoned from 8 May.
    expect(fourPillars({ ...day, hour: 23, minute: 0 }).time).toEqual(doubleHoursOfDay({ ...day, day: 8 })[0]!.ganZhi)
  })
})

describe('storage and the report page', () => {
  it('writes both records whole, replacing an earlier bundle\'s', () => {
    setStorageSync(PACK_REQUEST_KEY, { packId: 1, featureKeys: 'hehun', male: { name: 'x' } })
    const { form, request } = formFor(['benmingnian'])
    form.main.birthDate = '1988-05-05'
    const sent = request()
    expect(storePackRequest(sent, buildPackRequestDisplay(form, sent))).toBe(true)
    expect(getStorageSync(PACK_REQUEST_KEY)).toEqual(sent)
    expect(readPackRequest()).toEqual(sent)
    expect(readPackRequestDisplay()).toEqual({ calendarType: 'solar', solarDate: '1988-05-05', lunarDate: '', shichenName: '', birthTime: '' })
    expect(getStorageSync(PACK_REQUEST_DISPLAY_KEY)).toEqual(readPackRequestDisplay())
  })

  it('reads nothing when nothing was stored', () => {
    expect(readPackRequest()).toBeNull()
    expect(readPackRequestDisplay()).toEqual({})
  })

  it('reports a refused write', () => {
    storageWrite.refuse = true
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { form, request } = formFor([])
    expect(storePackRequest(request(), buildPackRequestDisplay(form, request()))).toBe(false)
    expect(logged).toHaveBeenCalled()
    logged.mockRestore()
  })

  it('opens the report page by a plain navigation 300 ms later', () => {
    openPackResultLater()
    vi.advanceTimersByTime(299)
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith({ url: '/pages/pack/result' })
  })
})
