/**
 * The bundle input: what the bundle form stores under `packRequest` and posts
 * to POST /api/pack/calculate unchanged.
 */

export type PackCalendarType = 'solar' | 'lunar'

/** One partner of a marriage bundle, as the marriage hand-off copies it. */
export interface PackPartnerRecord {
  name: string
  calendarType: PackCalendarType
  /** "YYYY-MM-DD" */
  birthDate: string
  /** "HH:MM" (the form sends whole hours, "HH:00"). */
  birthTime: string
  birthPlace: string
  birthLng: number
}

export interface PackRequest {
  packId: number | string
  /** The bundle's keys joined by ",", as the bundle holds them; the server trims the pieces and drops empty ones. */
  featureKeys: string
  gender: 'male' | 'female'
  calendarType: PackCalendarType
  /** A solar "YYYY-MM-DD" (also for a lunar entry), or empty when the bundle asks no birth data. */
  birthDate: string
  /** "HH:MM" (the form sends whole hours, "HH:00"), or empty. */
  birthTime: string
  shichenName: string
  birthPlace: string
  birthLng: number
  surname: string
  fullName: string
  maleName?: string
  maleCalendarType?: PackCalendarType
  maleBirthDate?: string
  maleBirthTime?: string
  maleBirthPlace?: string
  maleBirthLng?: number
  femaleName?: string
  femaleCalendarType?: PackCalendarType
  femaleBirthDate?: string
  femaleBirthTime?: string
  femaleBirthPlace?: string
  femaleBirthLng?: number
  male?: PackPartnerRecord
  female?: PackPartnerRecord
  zeriEvent?: string
  /** "YYYY-MM" */
  zeriMonth?: string
  /** Chinese animal names (鼠 … 猪), not value keys. */
  zeriMaleZodiac?: string
  zeriFemaleZodiac?: string
  yaoguaMatter?: string
  chouqianType?: string
  /** `rat` … `pig` */
  shengxiao?: string
  /** `aries` … `pisces` */
  xingzuo?: string
}
