/**
 * The bundle input: built from a complete bundle form, stored for the report
 * page under `packRequest` (the body it posts, unchanged) with the texts the
 * eight-characters page shows under `packRequestDisplay`.
 */
import type { PackPartnerRecord, PackRequest } from '#common/packRequest'
import { navigateTo } from '@/shell/navigation'
import { getStorageSync, setStorageSync } from '@/shell/storage'
import { createLogger } from '#common/logger'
import { pad2 } from '@/components/picker/format'
import type { PackCard } from '@/store/modules/vipConfig'
import { currentZeriEvent } from './formTables'
import { type CalendarType, packFeatureKeysOf, type PackFormNeeds, type PackFormState, type PackLunarEntry, type PackPerson, solarDateText } from './formNeeds'

const log = createLogger('components/PackDetailModal')

export const PACK_REQUEST_KEY = 'packRequest'
export const PACK_REQUEST_DISPLAY_KEY = 'packRequestDisplay'
export const PACK_RESULT_ROUTE = '/pages/pack/result'
/** The sheet's hide animation runs out before the report page slides in. */
export const PACK_RESULT_OPEN_DELAY = 300

export type { PackPartnerRecord, PackRequest } from '#common/packRequest'

export interface PackRequestDisplay {
  calendarType: CalendarType
  /** The main person's solar date field as it stands (empty when only lunar dates were picked). */
  solarDate: string
  lunarDate: string
  shichenName: string
  birthTime: string
}

/** The form state plus what the lunar entries remember. */
export interface PackSubmitState extends PackFormState {
  lunar: Record<PackPerson, PackLunarEntry>
}

/** The solar date to send: a lunar entry sends the solar day of its lunar date. */
export function packSendDate(
  person: { calendarType: CalendarType; birthDate: string },
  entry: PackLunarEntry,
): string {
  return person.calendarType === 'lunar' && entry.solarDate ? solarDateText(entry.solarDate) : person.birthDate
}

/**
 * The clock time to send for a double-hour's start hour. 子时 runs from 23:00
 * of the day before into the chosen day; its start hour on the chosen date
 * would be a moment on the chosen day's evening, read by the readings as the
 * next day's 子时 (the day pillar one day on). Sending 00:00 keeps the moment
 * inside the 子时 that belongs to the chosen day.
 */
export function packSendTime(shichenStart: number): string {
  if (shichenStart < 0) return ''
  return `${pad2(shichenStart === 23 ? 0 : shichenStart)}:00`
}

export function buildPackRequest(pack: Partial<PackCard>, state: PackSubmitState, needs: PackFormNeeds): PackRequest {
  const { main, male, female, lunar } = state
  const request: PackRequest = {
    packId: pack.id ?? '',
    featureKeys: packFeatureKeysOf(pack).join(','),
    gender: main.gender === 'female' ? 'female' : 'male',
    calendarType: main.calendarType,
    birthDate: packSendDate(main, lunar.self),
    birthTime: packSendTime(main.shichenStart),
    shichenName: main.shichen,
    birthPlace: main.birthPlace,
    birthLng: main.birthLng,
    surname: main.surname,
    fullName: main.fullName,
  }
  if (needs.coupleInfo) {
    const partner = (who: 'male' | 'female'): PackPartnerRecord => {
      const p = who === 'male' ? male : female
      return {
        name: p.name,
        calendarType: p.calendarType,
        birthDate: packSendDate(p, lunar[who]),
        birthTime: packSendTime(p.shichenStart),
        birthPlace: p.birthPlace,
        birthLng: p.birthLng,
      }
    }
    const m = partner('male')
    const f = partner('female')
    Object.assign(request, {
      maleName: m.name,
      maleCalendarType: m.calendarType,
      maleBirthDate: m.birthDate,
      maleBirthTime: m.birthTime,
      maleBirthPlace: m.birthPlace,
      maleBirthLng: m.birthLng,
      femaleName: f.name,
      femaleCalendarType: f.calendarType,
      femaleBirthDate: f.birthDate,
      femaleBirthTime: f.birthTime,
      femaleBirthPlace: f.birthPlace,
      femaleBirthLng: f.birthLng,
      male: m,
      female: f,
    })
  }
  if (needs.zeriCondition) {
    const firstField = currentZeriEvent(main.zeriEvent).zodiacFields[0]!.key
    request.zeriEvent = main.zeriEvent
    request.zeriMonth = main.zeriMonth
    request.zeriMaleZodiac = main.zeriZodiacs[firstField] ?? ''
    request.zeriFemaleZodiac = main.zeriZodiacs.femaleZodiac ?? ''
  }
  if (needs.yaoguaMatter) request.yaoguaMatter = main.yaoguaMatter
  if (needs.chouqianSelect) request.chouqianType = main.chouqianType
  if (needs.shengxiaoSelect) request.shengxiao = main.shengxiao
  if (needs.xingzuoSelect) request.xingzuo = main.xingzuo
  return request
}

export function buildPackRequestDisplay(state: PackFormState, request: PackRequest): PackRequestDisplay {
  return {
    calendarType: state.main.calendarType,
    solarDate: state.main.birthDate,
    lunarDate: state.main.lunarDate,
    shichenName: request.shichenName,
    birthTime: request.birthTime,
  }
}

/** Writes both records whole; false (after logging) when storage refused them. */
export function storePackRequest(request: PackRequest, display: PackRequestDisplay): boolean {
  try {
    setStorageSync(PACK_REQUEST_KEY, request)
    setStorageSync(PACK_REQUEST_DISPLAY_KEY, display)
    return true
  } catch (error) {
    log.error('[礼包] 保存输入失败:', error)
    return false
  }
}

/** The stored bundle input, or null when there is none. */
export function readPackRequest(): PackRequest | null {
  try {
    const value = getStorageSync(PACK_REQUEST_KEY)
    return value && typeof value === 'object' ? (value as PackRequest) : null
  } catch (error) {
    log.warn('[礼包] 读取输入失败:', error)
    return null
  }
}

/** The stored display texts; an absent record gives an empty one. */
export function readPackRequestDisplay(): Partial<PackRequestDisplay> {
  try {
    const value = getStorageSync(PACK_REQUEST_DISPLAY_KEY)
    return value && typeof value === 'object' ? (value as Partial<PackRequestDisplay>) : {}
  } catch (error) {
    log.warn('[礼包] 读取显示信息失败:', error)
    return {}
  }
}

/** Opens the report page once the sheet has slid away; returns the timer so a test or an unmount can stop it. */
export function openPackResultLater(delay: number = PACK_RESULT_OPEN_DELAY): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    navigateTo({ url: PACK_RESULT_ROUTE }).catch((error: unknown) => log.error('[礼包] 打开报告页失败:', error))
  }, delay)
}
