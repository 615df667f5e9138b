/** Today's personal summary: score, summary text, keyword, double-hours and lucky tips. */
import { type DoubleHour, type SolarMoment, doubleHourIndexOfHour } from '../../common/lunar'
import type { ShichenFortune } from '../../common/replies'
import type { ReadingContent } from './content'
import { type DayReading, type LevelKey, clampScore, levelOf } from './day'
import { luckyChoice } from './dailyFortune'
import { BRANCH_ANIMALS, branchIndex, branchRelation, stemElement, tenGodOf } from './ganzhi'
import { fill, hash32, pick } from './seed'

export interface LuckyTips {
  direction: string
  colorName: string
  number: number
  luckyTime: string
}

export interface PersonalSummary {
  date: string
  hasBirthInfo: boolean
  /** 0 … 100 */
  totalScore: number
  totalLevel: LevelKey
  summary: string
  keyword: string
  currentShichen: ShichenFortune | null
  shichenList: ShichenFortune[]
  luckyTips: LuckyTips
}

export const SHICHEN_RANGES = [
  '23:00-01:00', '01:00-03:00', '03:00-05:00', '05:00-07:00', '07:00-09:00', '09:00-11:00',
  '11:00-13:00', '13:00-15:00', '15:00-17:00', '17:00-19:00', '19:00-21:00', '21:00-23:00',
] as const

/** Bond of a double-hour's branch with a branch of the day or of the person: +1, 0 or -1. */
function bondOf(hourBranch: string, branch: string): number {
  const r = branchRelation(hourBranch, branch)
  return r === '六合' || r === '三合' ? 1 : r === '六冲' ? -1 : 0
}

function hourFortune(content: ReadingContent, reading: DayReading, hour: DoubleHour): { score: number; hint: string } {
  const yellow = hour.dutyGod.path === '黄道' ? 1 : 0
  const personal = reading.personal
  if (personal) {
    const tenGod = tenGodOf(personal.chart.dayMaster, hour.ganZhi.gan)
    const texts = content.personal.tenGods[tenGod]
    return {
      score: clampScore(texts.hour + yellow + bondOf(hour.branch, personal.chart.dayBranch)),
      hint: `${tenGod}当时，${pick(texts.hints, 'hour-hint', hour.index, reading.textSeed, reading.facts.dayKey)}`,
    }
  }
  return {
    score: clampScore(2 + 2 * yellow + bondOf(hour.branch, reading.facts.almanac.pillars.day.zhi)),
    hint: content.general.dutyGods[hour.dutyGod.name] ?? '',
  }
}

function summaryText(content: ReadingContent, reading: DayReading): { summary: string; keyword: string } {
  const { almanac, dayKey } = reading.facts
  const today = almanac.pillars.day
  const key = [reading.textSeed, dayKey]
  const personal = reading.personal
  if (personal) {
    const god = content.personal.tenGods[personal.tenGod]
    const relation = content.personal.branchRelations[personal.relation]
    return {
      summary: fill(content.personal.summary, {
        dayGanZhi: today.text,
        todayStem: today.gan,
        todayElement: stemElement(today.gan),
        dayMaster: personal.chart.dayMaster,
        dayMasterElement: stemElement(personal.chart.dayMaster),
        tenGod: personal.tenGod,
        tenGodText: pick(god.texts, 'summary', ...key),
        relationText: fill(relation.text, { today: today.zhi, mine: personal.chart.dayBranch }),
        clashText: personal.zodiacClash
          ? fill(content.personal.zodiacClash, { animal: BRANCH_ANIMALS[branchIndex(personal.chart.yearBranch)] })
          : '',
      }),
      keyword: pick(god.keywords, 'keyword', ...key),
    }
  }
  const officer = content.general.officers[almanac.dayOfficer]
  const path = almanac.dutyGod.path
  return {
    summary: fill(content.general.summary, {
      dayGanZhi: today.text,
      officer: almanac.dayOfficer,
      dutyGod: almanac.dutyGod.name,
      path,
      officerText: pick(officer.texts, 'summary', ...key),
      pathText: content.general.paths[path],
    }),
    keyword: pick(officer.keywords, 'keyword', ...key),
  }
}

/** `at` only marks the current double-hour; everything else is a function of the person and the day. */
export function personalSummary(content: ReadingContent, reading: DayReading, at: SolarMoment): PersonalSummary {
  const current = doubleHourIndexOfHour(at.hour)
  const shichenList = reading.facts.hours.map((hour, index): ShichenFortune => ({
    name: hour.name,
    timeRange: SHICHEN_RANGES[index],
    ...hourFortune(content, reading, hour),
    isCurrent: index === current,
  }))
  const best = shichenList.reduce((b, h) => (h.score > b.score ? h : b))
  const lucky = luckyChoice(content, reading)
  // A spread of a few points, so that days of equal aspects do not all read alike.
  const spread = (hash32('score', reading.textSeed, reading.facts.dayKey) % 5) - 2
  return {
    date: reading.facts.dayKey,
    hasBirthInfo: reading.personal !== null,
    totalScore: Math.min(100, Math.max(0, Math.round(20 + reading.mean * 15) + spread)),
    totalLevel: levelOf(reading.mean, reading.caution),
    ...summaryText(content, reading),
    currentShichen: shichenList[current] ?? null,
    shichenList,
    luckyTips: { direction: lucky.direction, colorName: lucky.color, number: lucky.number, luckyTime: `${best.name} ${best.timeRange}` },
  }
}
