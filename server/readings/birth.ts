/** Birth data and the eight characters it gives. */
import {
  type GanZhi,
  type LunarDate,
  type SolarDate,
  dayPillars,
  fourPillars,
  isValidSolarDate,
  lunarDateOf,
} from '../../common/lunar'
import {
  type Element,
  ELEMENTS,
  branchElement,
  controlledBy,
  controllerOf,
  generatedBy,
  generatorOf,
  stemElement,
} from './ganzhi'

export interface BirthData {
  date: SolarDate
  /** Double-hour index 0 … 11 (0 = 子), or null when not known. */
  hour: number | null
}

/** A strict "YYYY-MM-DD" of a date that exists; null otherwise. */
export function parseSolarDate(text: string): SolarDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  return isValidSolarDate(year, month, day) ? { year, month, day } : null
}

export interface BirthChart {
  /** Year, month, day and, when the hour is known, time pillar. */
  pillars: GanZhi[]
  dayMaster: string
  dayBranch: string
  yearBranch: string
  lunar: LunarDate
  elementCounts: Record<Element, number>
  /** The phase the chart holds least of, the one the readings add. */
  favourable: Element
}

/**
 * A clock hour inside each double-hour. 子 is taken as its early half
 * (00:00-00:59), so the day pillar stays that of the given date.
 */
const clockHourOf = (index: number): number => (index === 0 ? 0 : index * 2 - 1)

export function birthChart(birth: BirthData): BirthChart {
  let pillars: GanZhi[]
  if (birth.hour === null) {
    // Without the hour the year and the month turn on the day of their term.
    const p = dayPillars(birth.date)
    pillars = [p.year, p.month, p.day]
  } else {
    const p = fourPillars({ ...birth.date, hour: clockHourOf(birth.hour), minute: 30 })
    pillars = [p.year, p.month, p.day, p.time]
  }
  const elementCounts = Object.fromEntries(ELEMENTS.map((e) => [e, 0])) as Record<Element, number>
  for (const p of pillars) {
    elementCounts[stemElement(p.gan)]++
    elementCounts[branchElement(p.zhi)]++
  }
  const dayMaster = pillars[2].gan
  const me = stemElement(dayMaster)
  // On a tie, what supports the day master comes first.
  const order = [generatorOf(me), me, generatedBy(me), controlledBy(me), controllerOf(me)]
  const favourable = order.reduce((best, e) => (elementCounts[e] < elementCounts[best] ? e : best))
  return {
    pillars,
    dayMaster,
    dayBranch: pillars[2].zhi,
    yearBranch: pillars[0].zhi,
    lunar: lunarDateOf(birth.date),
    elementCounts,
    favourable,
  }
}
