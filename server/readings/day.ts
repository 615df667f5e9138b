/**
 * The reading of one day for one person, shared by the daily fortune and the
 * personal summary: scores of the four aspects from the day master and the
 * day's stem-branch, or, without birth data, from the day's own almanac.
 */
import {
  type DayAlmanac,
  type DoubleHour,
  type LunarDate,
  type SolarDate,
  addDays,
  dayAlmanac,
  doubleHoursOfDay,
} from '../../common/lunar'
import { type BirthChart, type BirthData, birthChart } from './birth'
import type { AspectKey, ReadingContent, TrigramName } from './content'
import { ASPECTS } from './content'
import { dayNumberOf } from './rotation'
import {
  type BranchRelation,
  type Element,
  type TenGod,
  branchElement,
  branchRelation,
  controlledBy,
  controllerOf,
  isYangStem,
  stemElement,
  tenGodOf,
} from './ganzhi'

/** The calendar facts of a day that every reading reads; worth computing once per day. */
export interface DayFacts {
  date: SolarDate
  /** "YYYY-MM-DD" */
  dayKey: string
  almanac: DayAlmanac
  lunar: LunarDate
  /** The twelve double-hours 子 … 亥, the early 子 hour first. */
  hours: DoubleHour[]
  /** The late 子 hour (23:00-24:00), which the wealth page's 子 chip reads. */
  lateZi: DoubleHour
  /** Days since 2000-01-01: the step of the texts that rotate. */
  dayNumber: number
  /** How far the day's own yi and ji lists allow anything at all. */
  bound: DayBound
  /** The day officer is yesterday's again, as on the first day of each 节. */
  officerRepeats: boolean
}

/**
 * "closed": the ji list says 诸事不宜; "narrow": the yi list ends in 馀事勿取,
 * so only what it names is fit; "open" otherwise. Readings of a closed or
 * narrow day recommend neither starting things nor seeking money.
 */
export type DayBound = 'open' | 'narrow' | 'closed'

export function dayBoundOf(yi: readonly string[], ji: readonly string[]): DayBound {
  if ([...yi, ...ji].some((item) => item.includes('诸事不宜'))) return 'closed'
  if (yi.some((item) => item.includes('馀事勿取') || item.includes('余事勿取'))) return 'narrow'
  return 'open'
}

/** The highest score (of 5) a day of each bound may give any aspect. */
export const SCORE_CEILING: Record<DayBound, number> = { open: 5, narrow: 3, closed: 2 }

/** The day's yi entries without the closing formula, for texts that name them. */
export const namedYi = (yi: readonly string[]): string[] => yi.filter((item) => !/诸事不宜|[馀余]事勿取/.test(item))

const pad2 = (n: number): string => String(n).padStart(2, '0')
export const dayKeyOfDate = (d: SolarDate): string => `${d.year}-${pad2(d.month)}-${pad2(d.day)}`

export function dayFacts(date: SolarDate): DayFacts {
  const almanac = dayAlmanac(date)
  const hours = doubleHoursOfDay(date)
  const dayKey = dayKeyOfDate(date)
  return {
    date,
    dayKey,
    almanac,
    lunar: almanac.lunar,
    hours: hours.slice(0, 12),
    lateZi: hours[12] ?? hours[0],
    dayNumber: dayNumberOf(dayKey),
    bound: dayBoundOf(almanac.yi, almanac.ji),
    officerRepeats: dayAlmanac(addDays(date, -1)).dayOfficer === almanac.dayOfficer,
  }
}

export interface Person {
  userId: number
  /** "0" male, "1" female. */
  sex: string
  birth: BirthData | null
}

export type LevelKey = 'great' | 'good' | 'normal' | 'weak' | 'caution' | 'bad'

/**
 * Level of a score 1 … 5 (or a mean of such scores). A low score reads as
 * "caution" when the day clashes with the person, as "weak" otherwise.
 */
export function levelOf(score: number, caution: boolean): LevelKey {
  if (score >= 4.5) return 'great'
  if (score >= 3.5) return 'good'
  if (score >= 2.5) return 'normal'
  if (score >= 1.5) return caution ? 'caution' : 'weak'
  return 'bad'
}

export const clampScore = (n: number): number => Math.min(5, Math.max(1, Math.round(n)))

export interface PersonalBasis {
  chart: BirthChart
  /** "0" male, "1" female. */
  sex: string
  tenGod: TenGod
  relation: BranchRelation
  /** The day's branch clashes with the branch of the year of birth. */
  zodiacClash: boolean
  /** The trigram whose phase stands for each aspect. */
  trigrams: Record<AspectKey, TrigramName>
  /** The phase behind each aspect (财星, 官星 …). */
  elements: Record<AspectKey, Element>
}

export interface DayReading {
  facts: DayFacts
  /** null for the general reading of the day. */
  personal: PersonalBasis | null
  scores: Record<AspectKey, number>
  mean: number
  caution: boolean
  /** Whose reading it is, for the choice of texts: a user with birth data, or "day". */
  textSeed: string
}

/** Yang and yin trigram of each phase. */
const PHASE_TRIGRAMS: Record<Element, [TrigramName, TrigramName]> = {
  金: ['乾', '兑'],
  木: ['震', '巽'],
  水: ['坎', '坎'],
  火: ['离', '离'],
  土: ['艮', '坤'],
}

function aspectElements(dayMaster: string, sex: string): Record<AspectKey, Element> {
  const me = stemElement(dayMaster)
  return {
    wealth: controlledBy(me),
    // By the old rule a man's partner is his wealth star, a woman's her officer star.
    love: sex === '1' ? controllerOf(me) : controlledBy(me),
    career: controllerOf(me),
    health: me,
  }
}

/** The seed of a person's texts: a profile edit starts every walk afresh. */
const textSeedOf = (person: Person, birth: BirthData): string =>
  [person.userId, person.sex, dayKeyOfDate(birth.date), birth.hour ?? '-'].join(':')

function personalReading(content: ReadingContent, facts: DayFacts, person: Person, birth: BirthData): DayReading {
  const chart = birthChart(birth)
  const today = facts.almanac.pillars.day
  const tenGod = tenGodOf(chart.dayMaster, today.gan)
  const relation = branchRelation(chart.dayBranch, today.zhi)
  const zodiacClash = branchRelation(chart.yearBranch, today.zhi) === '六冲'
  const favoured = stemElement(today.gan) === chart.favourable || branchElement(today.zhi) === chart.favourable
  const god = content.personal.tenGods[tenGod]
  const modifier = content.personal.branchRelations[relation].modifier + (favoured ? 1 : 0)
  const scores = Object.fromEntries(ASPECTS.map((a) => {
    const clash = zodiacClash && a === 'health' ? 1 : 0
    return [a, Math.min(SCORE_CEILING[facts.bound], clampScore(god.aspects[a] + modifier - clash))]
  })) as Record<AspectKey, number>
  const elements = aspectElements(chart.dayMaster, person.sex)
  const polarity = isYangStem(chart.dayMaster) ? 0 : 1
  const trigrams = Object.fromEntries(ASPECTS.map((a) => [a, PHASE_TRIGRAMS[elements[a]][polarity]])) as Record<AspectKey, TrigramName>
  return {
    facts,
    personal: { chart, sex: person.sex, tenGod, relation, zodiacClash, trigrams, elements },
    scores,
    mean: mean(scores),
    caution: relation === '六冲' || zodiacClash || facts.bound === 'closed',
    textSeed: textSeedOf(person, birth),
  }
}

function generalReading(content: ReadingContent, facts: DayFacts): DayReading {
  const officer = content.general.officers[facts.almanac.dayOfficer]
  if (!officer) throw new Error(`No texts for the day officer ${facts.almanac.dayOfficer}`)
  const yellow = facts.almanac.dutyGod.path === '黄道' ? 1 : 0
  const ceiling = SCORE_CEILING[facts.bound]
  const scores = Object.fromEntries(ASPECTS.map((a) => [a, Math.min(ceiling, clampScore(officer.aspects[a] + yellow))])) as Record<AspectKey, number>
  return {
    facts,
    personal: null,
    scores,
    mean: mean(scores),
    caution: facts.almanac.dayOfficer === '破' || facts.bound === 'closed',
    textSeed: 'day',
  }
}

const mean = (scores: Record<AspectKey, number>): number => ASPECTS.reduce((s, a) => s + scores[a], 0) / ASPECTS.length

/** The personal reading when the person has birth data, else the general reading of the day. */
export function readDay(content: ReadingContent, facts: DayFacts, person: Person | null): DayReading {
  return person?.birth ? personalReading(content, facts, person, person.birth) : generalReading(content, facts)
}
