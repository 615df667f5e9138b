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
  dayAlmanac,
  doubleHoursOfDay,
} from '../../common/lunar'
import { type BirthChart, type BirthData, birthChart } from './birth'
import type { AspectKey, ReadingContent, TrigramName } from './content'
import { ASPECTS } from './content'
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
}

const pad2 = (n: number): string => String(n).padStart(2, '0')
export const dayKeyOfDate = (d: SolarDate): string => `${d.year}-${pad2(d.month)}-${pad2(d.day)}`

export function dayFacts(date: SolarDate): DayFacts {
  const almanac = dayAlmanac(date)
  return { date, dayKey: dayKeyOfDate(date), almanac, lunar: almanac.lunar, hours: doubleHoursOfDay(date).slice(0, 12) }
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
  /** Whose reading it is, for the choice of texts: a user id, or "day". */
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
    return [a, clampScore(god.aspects[a] + modifier - clash)]
  })) as Record<AspectKey, number>
  const elements = aspectElements(chart.dayMaster, person.sex)
  const polarity = isYangStem(chart.dayMaster) ? 0 : 1
  const trigrams = Object.fromEntries(ASPECTS.map((a) => [a, PHASE_TRIGRAMS[elements[a]][polarity]])) as Record<AspectKey, TrigramName>
  return {
    facts,
    personal: { chart, tenGod, relation, zodiacClash, trigrams, elements },
    scores,
    mean: mean(scores),
    caution: relation === '六冲' || zodiacClash,
    textSeed: String(person.userId),
  }
}

function generalReading(content: ReadingContent, facts: DayFacts): DayReading {
  const officer = content.general.officers[facts.almanac.dayOfficer]
  if (!officer) throw new Error(`No texts for the day officer ${facts.almanac.dayOfficer}`)
  const yellow = facts.almanac.dutyGod.path === '黄道' ? 1 : 0
  const scores = Object.fromEntries(ASPECTS.map((a) => [a, clampScore(officer.aspects[a] + yellow)])) as Record<AspectKey, number>
  return {
    facts,
    personal: null,
    scores,
    mean: mean(scores),
    caution: facts.almanac.dayOfficer === '破',
    textSeed: 'day',
  }
}

const mean = (scores: Record<AspectKey, number>): number => ASPECTS.reduce((s, a) => s + scores[a], 0) / ASPECTS.length

/** The personal reading when the person has birth data, else the general reading of the day. */
export function readDay(content: ReadingContent, facts: DayFacts, person: Person | null): DayReading {
  return person?.birth ? personalReading(content, facts, person, person.birth) : generalReading(content, facts)
}
