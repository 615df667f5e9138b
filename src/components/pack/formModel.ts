/**
 * The bundle form: which inputs a bundle's features need, the values fixed by
 * the bundle, the state of the three persons and the checks before a start.
 * The sheet (`PackDetailModal`) holds one `usePackForm` and draws it.
 */
import { computed, reactive, type ComputedRef } from 'vue'
import { chinaParts } from '#common/clock'
import { lunarDateOf, type LunarDate, type SolarDate } from '@/utils/lunar'
import { lunarMonthNames } from '@/components/picker/lunarRows'
import { pad2, pad4 } from '@/components/picker/format'
import type { CityPickResult, LunarPickResult, SolarDateParts } from '@/components/picker/types'
import type { PackCard } from '@/store/modules/vipConfig'

// ---------------------------------------------------------------- tables

export const packFeatureLabels: Readonly<Record<string, string>> = {
  bazi: '八字排盘',
  qiming: '取名推荐',
  xingmingce: '姓名测试',
  ziwei: '紫微斗数',
  benmingnian: '本命年',
  hehun: '合婚测算',
  yaogua: '六爻占卜',
  zeri: '择日择吉',
  shengxiao: '生肖运势',
  xingzuo: '星座运势',
  chouqian: '签文趣测',
  fengshui: '家居方位',
  caishen: '财位参考',
  meihua: '梅花易数',
  xingxiu: '二十八星宿',
  huangli: '今日黄历',
  jieqi: '二十四节气',
  jieri: '传统节日',
  yuexiang: '月相查询',
  huali: '应季花历',
  pengzu: '彭祖百忌',
}

/** A feature's label, or the key itself for a key the app does not know. */
export const packFeatureLabel = (key: string): string => packFeatureLabels[key] ?? key

/** Features that read the main person's birth data. */
export const packBirthFeatures: readonly string[] = ['bazi', 'qiming', 'xingmingce', 'ziwei', 'benmingnian']

export type PackSection =
  | 'birthInfo'
  | 'nameInfo'
  | 'coupleInfo'
  | 'yaoguaMatter'
  | 'zeriCondition'
  | 'shengxiaoSelect'
  | 'xingzuoSelect'
  | 'chouqianSelect'

/** The sections each feature names, in the order they are listed on the form. */
export const packFeatureSections: Readonly<Record<string, readonly PackSection[]>> = {
  bazi: ['birthInfo'],
  qiming: ['birthInfo', 'nameInfo'],
  xingmingce: ['birthInfo', 'nameInfo'],
  ziwei: ['birthInfo'],
  benmingnian: ['birthInfo'],
  hehun: ['coupleInfo'],
  yaogua: ['yaoguaMatter'],
  zeri: ['zeriCondition'],
  shengxiao: ['shengxiaoSelect'],
  xingzuo: ['xingzuoSelect'],
  chouqian: ['chouqianSelect'],
}

export interface PackMatterOption {
  code: string
  icon: string
  name: string
}

export const packMatterOptions: readonly PackMatterOption[] = [
  { code: 'career', icon: '💼', name: '事业发展' },
  { code: 'wealth', icon: '💰', name: '财运收益' },
  { code: 'study', icon: '📚', name: '学业进修' },
  { code: 'love', icon: '💞', name: '姻缘人缘' },
  { code: 'house', icon: '🏠', name: '家宅置业' },
  { code: 'travel', icon: '🧳', name: '出行平安' },
  { code: 'offspring', icon: '👶', name: '子嗣福泽' },
  { code: 'health', icon: '🌿', name: '身心调养' },
]

export interface PackZodiacField {
  key: string
  label: string
}

export interface PackZeriEvent {
  value: string
  icon: string
  label: string
  zodiacFields: readonly PackZodiacField[]
}

export const packZeriEvents: readonly PackZeriEvent[] = [
  { value: 'marry', icon: '💒', label: '结婚', zodiacFields: [{ key: 'maleZodiac', label: '男方生肖' }, { key: 'femaleZodiac', label: '女方生肖' }] },
  { value: 'move', icon: '🏠', label: '搬家', zodiacFields: [{ key: 'ownerZodiac', label: '户主生肖' }] },
  { value: 'open', icon: '🏪', label: '开业', zodiacFields: [{ key: 'bossZodiac', label: '老板生肖' }] },
  { value: 'car', icon: '🚗', label: '提车', zodiacFields: [{ key: 'carOwnerZodiac', label: '车主生肖' }] },
  { value: 'travel', icon: '✈️', label: '出行', zodiacFields: [{ key: 'travelerZodiac', label: '出行人生肖' }] },
  { value: 'sign', icon: '📝', label: '签约', zodiacFields: [{ key: 'signerZodiac', label: '签约人生肖' }] },
  { value: 'build', icon: '🏗️', label: '动土', zodiacFields: [{ key: 'ownerZodiac2', label: '户主生肖' }] },
  { value: 'school', icon: '🎓', label: '入学', zodiacFields: [{ key: 'studentZodiac', label: '学生生肖' }] },
]

/** The event row of a value, the first row for any other value. */
export const currentZeriEvent = (value: string): PackZeriEvent => packZeriEvents.find((e) => e.value === value) ?? packZeriEvents[0]!

export interface PackLabeledOption {
  label: string
  value: string
}

export interface PackIconOption extends PackLabeledOption {
  icon: string
}

export const packZodiacOptions: readonly PackLabeledOption[] = [
  { label: '鼠', value: 'rat' },
  { label: '牛', value: 'ox' },
  { label: '虎', value: 'tiger' },
  { label: '兔', value: 'rabbit' },
  { label: '龙', value: 'dragon' },
  { label: '蛇', value: 'snake' },
  { label: '马', value: 'horse' },
  { label: '羊', value: 'goat' },
  { label: '猴', value: 'monkey' },
  { label: '鸡', value: 'rooster' },
  { label: '狗', value: 'dog' },
  { label: '猪', value: 'pig' },
]

export const packSignOptions: readonly PackIconOption[] = [
  { label: '白羊座', value: 'aries', icon: '♈' },
  { label: '金牛座', value: 'taurus', icon: '♉' },
  { label: '双子座', value: 'gemini', icon: '♊' },
  { label: '巨蟹座', value: 'cancer', icon: '♋' },
  { label: '狮子座', value: 'leo', icon: '♌' },
  { label: '处女座', value: 'virgo', icon: '♍' },
  { label: '天秤座', value: 'libra', icon: '♎' },
  { label: '天蝎座', value: 'scorpio', icon: '♏' },
  { label: '射手座', value: 'sagittarius', icon: '♐' },
  { label: '摩羯座', value: 'capricorn', icon: '♑' },
  { label: '水瓶座', value: 'aquarius', icon: '♒' },
  { label: '双鱼座', value: 'pisces', icon: '♓' },
]

export const packLotOptions: readonly PackIconOption[] = [
  { label: '观音灵签', value: 'guanyin', icon: '🪷' },
  { label: '月老灵签', value: 'yuelao', icon: '💕' },
  { label: '财神灵签', value: 'caishen', icon: '💰' },
  { label: '文昌灵签', value: 'wenchang', icon: '📚' },
]

export interface PackShichenOption {
  name: string
  range: string
  /** First clock hour of the double-hour. */
  start: number
}

export const packShichenOptions: readonly PackShichenOption[] = [
  { name: '子时', range: '23:00-01:00', start: 23 },
  { name: '丑时', range: '01:00-03:00', start: 1 },
  { name: '寅时', range: '03:00-05:00', start: 3 },
  { name: '卯时', range: '05:00-07:00', start: 5 },
  { name: '辰时', range: '07:00-09:00', start: 7 },
  { name: '巳时', range: '09:00-11:00', start: 9 },
  { name: '午时', range: '11:00-13:00', start: 11 },
  { name: '未时', range: '13:00-15:00', start: 13 },
  { name: '申时', range: '15:00-17:00', start: 15 },
  { name: '酉时', range: '17:00-19:00', start: 17 },
  { name: '戌时', range: '19:00-21:00', start: 19 },
  { name: '亥时', range: '21:00-23:00', start: 21 },
]

/** The double-hour as the form shows it: 子时（23:00-01:00）. */
export const shichenText = (row: PackShichenOption): string => `${row.name}（${row.range}）`

// ---------------------------------------------------------------- state

export type CalendarType = 'solar' | 'lunar'
export type PackPerson = 'self' | 'male' | 'female'
export type PackGender = '' | 'male' | 'female'

export const DEFAULT_BIRTH_LNG = 116.4
export const SURNAME_MAX = 2
export const NAME_MAX = 4

/** The birth entry every person of the form has. */
export interface PackBirthFields {
  calendarType: CalendarType
  /** "YYYY-MM-DD" */
  birthDate: string
  lunarDate: string
  shichen: string
  /** -1 for none. */
  shichenStart: number
  birthPlace: string
  birthLng: number
}

export interface PackMainForm extends PackBirthFields {
  gender: PackGender
  surname: string
  fullName: string
  yaoguaMatter: string
  zeriEvent: string
  /** "YYYY-MM" */
  zeriMonth: string
  /** Zodiac field key → the animal's Chinese name (鼠 … 猪). */
  zeriZodiacs: Record<string, string>
  shengxiao: string
  xingzuo: string
  chouqianType: string
}

export interface PackPersonForm extends PackBirthFields {
  name: string
}

/** What a person's lunar entry remembers besides its text. */
export interface PackLunarEntry {
  /** 0 until a lunar date is chosen or converted. */
  year: number
  solarDate: SolarDateParts | null
}

export interface PackFormNeeds {
  birthInfo?: { needTime: boolean; needGender: boolean; needPlace: boolean }
  nameInfo?: { needSurname: boolean; needFullName: boolean }
  coupleInfo?: true
  yaoguaMatter?: true
  zeriCondition?: true
  shengxiaoSelect?: true
  xingzuoSelect?: true
  chouqianSelect?: true
}

/** The bundle's feature keys; a missing list counts as empty. */
export const packFeatureKeysOf = (pack: Partial<PackCard> | null | undefined): readonly string[] =>
  Array.isArray(pack?.featureKeys) ? pack.featureKeys : []

export function packFormNeeds(featureKeys: readonly string[]): PackFormNeeds {
  const has = (key: string) => featureKeys.includes(key)
  const any = (...keys: string[]) => keys.some(has)
  const needs: PackFormNeeds = {}
  const hasBirth = packBirthFeatures.some(has)
  if (hasBirth) {
    const timed = any('bazi', 'qiming', 'xingmingce', 'ziwei')
    needs.birthInfo = { needTime: timed, needGender: timed, needPlace: any('bazi', 'qiming', 'xingmingce') }
  }
  if (any('qiming', 'xingmingce')) needs.nameInfo = { needSurname: has('qiming'), needFullName: has('xingmingce') }
  if (has('hehun')) needs.coupleInfo = true
  if (has('yaogua')) needs.yaoguaMatter = true
  if (has('zeri')) needs.zeriCondition = true
  if (has('shengxiao') && !hasBirth) needs.shengxiaoSelect = true
  if (has('xingzuo') && !hasBirth) needs.xingzuoSelect = true
  if (has('chouqian')) needs.chouqianSelect = true
  return needs
}

/** The form's sections in order of first mention by the bundle's features. */
export function packSectionList(featureKeys: readonly string[], needs: PackFormNeeds): PackSection[] {
  const list: PackSection[] = []
  for (const key of featureKeys) {
    for (const section of packFeatureSections[key] ?? []) {
      if (needs[section] && !list.includes(section)) list.push(section)
    }
  }
  return list
}

export interface PackFixedValues {
  yaoguaMatter: string
  zeriEvent: string
  chouqianType: string
}

/** The choices the bundle makes for the user; first matching rule wins. */
export function packFixedValues(featureKeys: readonly string[]): PackFixedValues {
  const has = (key: string) => featureKeys.includes(key)
  const yaoguaMatter = has('hehun')
    ? 'love'
    : has('fengshui')
      ? 'house'
      : has('caishen') && !has('zeri')
        ? 'wealth'
        : has('bazi') && has('shengxiao')
          ? 'offspring'
          : 'career'
  const zeriEvent = has('hehun')
    ? 'marry'
    : has('fengshui')
      ? 'move'
      : has('ziwei') || (has('caishen') && has('yaogua'))
        ? 'open'
        : has('huangli')
          ? 'travel'
          : 'marry'
  const chouqianType = has('hehun') ? 'yuelao' : has('caishen') ? 'caishen' : has('bazi') && has('xingzuo') ? 'wenchang' : 'guanyin'
  return { yaoguaMatter, zeriEvent, chouqianType }
}

/** This month in China, "YYYY-MM". */
export function currentMonthText(): string {
  const { year, month } = chinaParts()
  return `${pad4(year)}-${pad2(month)}`
}

const emptyBirthFields = (): PackBirthFields => ({
  calendarType: 'solar',
  birthDate: '',
  lunarDate: '',
  shichen: '',
  shichenStart: -1,
  birthPlace: '',
  birthLng: DEFAULT_BIRTH_LNG,
})

export function emptyPackMainForm(featureKeys: readonly string[] = []): PackMainForm {
  return {
    gender: '',
    ...emptyBirthFields(),
    surname: '',
    fullName: '',
    ...packFixedValues(featureKeys),
    zeriMonth: currentMonthText(),
    zeriZodiacs: {},
    shengxiao: '',
    xingzuo: '',
  }
}

export function emptyPackPersonForm(): PackPersonForm {
  return {
    name: '',
    ...emptyBirthFields(),
  }
}

export const emptyLunarEntry = (): PackLunarEntry => ({ year: 0, solarDate: null })

// ---------------------------------------------------------------- dates

/** "YYYY-MM-DD" of a solar date. */
export const solarDateText = (d: SolarDateParts): string => `${pad4(d.year)}-${pad2(d.month)}-${pad2(d.day)}`

/** The parts of a "YYYY-MM-DD" text; null for anything else. */
export function parseSolarDate(text: string): SolarDate | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  return m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : null
}

/** 庚子年 闰四月 初一: the form the lunar date picker writes and reads back. */
export const packLunarText = (lunar: LunarDate): string =>
  `${lunar.yearGanZhi.text}年 ${lunar.isLeap ? '闰' : ''}${lunarMonthNames[lunar.month - 1]}月 ${lunar.dayName}`

/** The lunar date of a solar text; null when the text is no date or the calendar refuses it. */
export function lunarOfSolarText(text: string): LunarDate | null {
  const parts = parseSolarDate(text)
  if (!parts) return null
  try {
    return lunarDateOf(parts)
  } catch {
    return null
  }
}

/** The hint under a solar date: its lunar text, or empty. */
export function lunarHintOf(birthDate: string): string {
  const lunar = lunarOfSolarText(birthDate)
  return lunar ? packLunarText(lunar) : ''
}

/** The hint under a lunar entry: 2001年5月7日, or empty. */
export const solarHintOf = (d: SolarDateParts | null): string => (d ? `${d.year}年${d.month}月${d.day}日` : '')

/** The date a person entered, in the calendar they entered it in. */
export const enteredDate = (p: { calendarType: CalendarType; birthDate: string; lunarDate: string }): string =>
  p.calendarType === 'solar' ? p.birthDate : p.lunarDate

// ---------------------------------------------------------------- checks

export interface PackFormState {
  main: PackMainForm
  male: PackPersonForm
  female: PackPersonForm
}

const blankName = (text: string) => text.trim() === ''

/**
 * The message of the first check that fails, in this fixed order whatever the
 * order of the sections; null when the form is complete for the bundle.
 */
export function firstPackFormProblem(state: PackFormState, needs: PackFormNeeds): string | null {
  const { main, male, female } = state
  const checks: [boolean, string][] = []
  const birth = needs.birthInfo
  if (birth) {
    checks.push([enteredDate(main) === '', '请选择出生日期'])
    if (birth.needTime) checks.push([main.shichen === '', '请选择出生时辰'])
    if (birth.needGender) checks.push([main.gender === '', '请选择性别'])
    if (birth.needPlace) checks.push([main.birthPlace === '', '请选择出生地点'])
  }
  if (needs.nameInfo?.needSurname) checks.push([blankName(main.surname), '请输入姓氏'])
  if (needs.nameInfo?.needFullName) checks.push([blankName(main.fullName), '请输入姓名测试'])
  if (needs.coupleInfo) {
    for (const [person, side] of [[male, '男方'], [female, '女方']] as const) {
      checks.push(
        [blankName(person.name), `请输入${side}姓名`],
        [enteredDate(person) === '', `请选择${side}出生日期`],
        [person.shichen === '', `请选择${side}出生时辰`],
        [person.birthPlace === '', `请选择${side}出生地点`],
      )
    }
  }
  if (needs.zeriCondition) {
    checks.push([main.zeriMonth === '', '请选择月份'])
    for (const field of currentZeriEvent(main.zeriEvent).zodiacFields) {
      checks.push([!main.zeriZodiacs[field.key], `请选择${field.label}`])
    }
  }
  if (needs.shengxiaoSelect) checks.push([main.shengxiao === '', '请选择生肖'])
  if (needs.xingzuoSelect) checks.push([main.xingzuo === '', '请选择星座'])
  return checks.find(([fails]) => fails)?.[1] ?? null
}

// ---------------------------------------------------------------- the form

export interface UsePackFormReturn {
  main: PackMainForm
  male: PackPersonForm
  female: PackPersonForm
  /** Each person's lunar year and the solar date of their last lunar date. */
  lunar: Record<PackPerson, PackLunarEntry>
  featureKeys: ComputedRef<readonly string[]>
  needs: ComputedRef<PackFormNeeds>
  sections: ComputedRef<PackSection[]>
  /** Set every field to its opening value. */
  resetPackForm(): void
  switchPackCalendar(target: CalendarType, who?: PackPerson): void
  chooseLunarDate(text: string, result: LunarPickResult | null | undefined, who?: PackPerson): void
  choosePlace(text: string, result: CityPickResult | null | undefined, who?: PackPerson): void
  chooseShichen(row: PackShichenOption, who?: PackPerson): void
  chooseZodiac(fieldKey: string, row: PackLabeledOption): void
  /** The first failing check's message; null when the form is complete for the bundle. */
  problem(): string | null
}

export function usePackForm(pack: () => Partial<PackCard> | null | undefined): UsePackFormReturn {
  const featureKeys = computed(() => packFeatureKeysOf(pack()))
  const needs = computed(() => packFormNeeds(featureKeys.value))
  const sections = computed(() => packSectionList(featureKeys.value, needs.value))

  const main = reactive(emptyPackMainForm(featureKeys.value)) as PackMainForm
  const male = reactive(emptyPackPersonForm()) as PackPersonForm
  const female = reactive(emptyPackPersonForm()) as PackPersonForm
  const lunar = reactive({ self: emptyLunarEntry(), male: emptyLunarEntry(), female: emptyLunarEntry() }) as Record<PackPerson, PackLunarEntry>

  function resetPackForm() {
    Object.assign(main, emptyPackMainForm(featureKeys.value))
    Object.assign(male, emptyPackPersonForm())
    Object.assign(female, emptyPackPersonForm())
    for (const who of ['self', 'male', 'female'] as const) Object.assign(lunar[who], emptyLunarEntry())
  }

  const person = (who: PackPerson): PackMainForm | PackPersonForm => (who === 'self' ? main : who === 'male' ? male : female)

  function switchPackCalendar(target: CalendarType, who: PackPerson = 'self') {
    const p = person(who)
    if (p.calendarType === target) return
    const entry = lunar[who]
    if (target === 'lunar') {
      const solar = parseSolarDate(p.birthDate)
      if (solar) {
        const converted = lunarOfSolarText(p.birthDate)
        if (converted) {
          entry.year = converted.year
          p.lunarDate = packLunarText(converted)
          entry.solarDate = { year: solar.year, month: solar.month, day: solar.day }
        } else {
          p.lunarDate = ''
          entry.solarDate = null
        }
      }
    } else if (entry.solarDate) {
      p.birthDate = solarDateText(entry.solarDate)
    }
    p.calendarType = target
  }

  function chooseLunarDate(text: string, result: LunarPickResult | null | undefined, who: PackPerson = 'self') {
    person(who).lunarDate = text
    const entry = lunar[who]
    if (result?.solarDate) entry.solarDate = { ...result.solarDate }
    if (result?.lunarYear) entry.year = result.lunarYear
  }

  function choosePlace(text: string, result: CityPickResult | null | undefined, who: PackPerson = 'self') {
    const p = person(who)
    p.birthPlace = text
    if (result && Number.isFinite(result.lng) && result.lng !== 0) p.birthLng = result.lng
  }

  function chooseShichen(row: PackShichenOption, who: PackPerson = 'self') {
    const p = person(who)
    p.shichen = shichenText(row)
    p.shichenStart = row.start
  }

  function chooseZodiac(fieldKey: string, row: PackLabeledOption) {
    main.zeriZodiacs = { ...main.zeriZodiacs, [fieldKey]: row.label }
  }

  const problem = () => firstPackFormProblem({ main, male, female }, needs.value)

  return {
    main,
    male,
    female,
    lunar,
    featureKeys,
    needs,
    sections,
    resetPackForm,
    switchPackCalendar,
    chooseLunarDate,
    choosePlace,
    chooseShichen,
    chooseZodiac,
    problem,
  }
}
