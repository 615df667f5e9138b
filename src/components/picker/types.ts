/** Payloads of the pickers' `change` events, shared by the forms that hold them. */

/** The `change` payload of `MonthPicker` and `DatePicker`. */
export interface PickerValueEvent {
  detail: { value: string }
}

export interface SolarDateParts {
  year: number
  /** 1 … 12 */
  month: number
  day: number
}

/** The second argument of `LunarDatePicker`'s `change`. */
export interface LunarPickResult {
  lunarYear: number
  /** 1 … 12; a leap month carries the number of the month it repeats. */
  lunarMonth: number
  /** 1 … 30 */
  lunarDay: number
  isLeapMonth: boolean
  /** The stem-branch name of the lunar year, "庚辰". */
  ganZhi: string
  /** The same day in the solar calendar; null when it could not be computed. */
  solarDate: SolarDateParts | null
}

/** The second argument of `CityPicker`'s `change`. */
export interface CityPickResult {
  /** Degrees east. */
  lng: number
  /** Degrees north; NaN when the region table has none. */
  lat: number
  province: string
  city: string
  district: string
}

/** A column of `WheelPickerView`. */
export interface WheelColumn {
  /** Read out to screen readers ("年", "月" …). */
  label: string
  rows: readonly string[]
}
