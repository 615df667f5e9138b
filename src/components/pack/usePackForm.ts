/**
 * The bundle form's state and its choices: the sheet (`PackDetailModal`)
 * holds one `usePackForm` and provides it to the section components it draws.
 */
import { computed, inject, type InjectionKey, provide, reactive, type ComputedRef } from 'vue'
import type { CityPickResult, LunarPickResult } from '@/components/picker/types'
import type { PackCard } from '@/store/modules/vipConfig'
import { type PackLabeledOption, type PackSection, type PackShichenOption, shichenText } from './formTables'
import { type CalendarType, emptyLunarEntry, emptyPackMainForm, emptyPackPersonForm, firstPackFormProblem, lunarOfSolarText, packFeatureKeysOf, packFormNeeds, type PackFormNeeds, type PackLunarEntry, packLunarText, type PackMainForm, type PackPerson, type PackPersonForm, packSectionList, parseSolarDate, solarDateText } from './formNeeds'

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

const packFormKey: InjectionKey<UsePackFormReturn> = Symbol('packForm')

/** The sheet hands its form to the section components it draws. */
export const providePackForm = (form: UsePackFormReturn): void => provide(packFormKey, form)

export function injectPackForm(): UsePackFormReturn {
  const form = inject(packFormKey)
  if (!form) throw new Error('a bundle form section is drawn outside the bundle sheet')
  return form
}
