/**
 * What a bundle's form needs and checks: the inputs its features ask for,
 * the values the bundle fixes, the empty state of the three persons, the date
 * texts, and the first problem that stops a start.
 */
import { chinaParts } from '#common/clock'
import { lunarDateOf, type LunarDate, type SolarDate } from '@/utils/lunar'
import { lunarMonthNames } from '@/components/picker/lunarRows'
import { pad2, pad4 } from '@/components/picker/format'
import type { SolarDateParts } from '@/components/picker/types'
import type { PackCard } from '@/store/modules/vipConfig'
import { currentZeriEvent, packBirthFeatures, packFeatureSections, type PackSection } from './formTables'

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
