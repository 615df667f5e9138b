/** Today's fortune: a total and four aspects, each with its texts. */
import type { AspectKey, Band, ReadingContent } from './content'
import { ASPECTS } from './content'
import { type DayReading, type LevelKey, levelOf } from './day'
import { trigramNamed } from './hexagram'
import { fill, pick, pickDistinct } from './seed'
import { stemElement } from './ganzhi'

export interface FortuneAspect {
  level: LevelKey
  score: number
  tip: string
  symbol: string
  detail: { guaxiang: string; wisdom: string; advices: string[]; tip: string }
}

export interface DailyFortune {
  date: string
  hasBirthInfo: boolean
  totalScore: number
  totalLevel: LevelKey
  wealth: FortuneAspect
  love: FortuneAspect
  career: FortuneAspect
  health: FortuneAspect
  /** Full name of the day's hexagram. */
  hexagram: string
}

const bandOf = (score: number): Band => (score >= 4 ? 'high' : score === 3 ? 'mid' : 'low')

export interface LuckyChoice {
  element: string
  color: string
  number: number
  direction: string
}

/** The colour, number and direction of the phase a reading adds: the chart's favourable phase, or the day stem's. */
export function luckyChoice(content: ReadingContent, reading: DayReading): LuckyChoice {
  const element = reading.personal?.chart.favourable ?? stemElement(reading.facts.almanac.pillars.day.gan)
  const texts = content.elements[element]
  const key = [reading.textSeed, reading.facts.dayKey]
  return {
    element,
    color: pick(texts.colors, 'lucky-color', ...key),
    number: pick(texts.numbers, 'lucky-number', ...key),
    direction: reading.personal ? pick(texts.directions, 'lucky-direction', ...key) : reading.facts.almanac.gods.wealth,
  }
}

function aspectOf(content: ReadingContent, reading: DayReading, aspect: AspectKey, lucky: LuckyChoice): FortuneAspect {
  const score = reading.scores[aspect]
  const texts = content.aspects.aspects[aspect]
  const band = texts.bands[bandOf(score)]
  const key = [aspect, reading.textSeed, reading.facts.dayKey]
  const { almanac } = reading.facts
  const personal = reading.personal
  const trigram = trigramNamed(content, personal ? personal.trigrams[aspect] : texts.generalTrigram)
  const note = pick(band.notes, 'note', ...key)
  const guaxiang = personal
    ? fill(content.aspects.guaxiang.personal, { star: texts.star, element: personal.elements[aspect], trigram: trigram.name, image: trigram.image, note })
    : fill(content.aspects.guaxiang.general, { officer: almanac.dayOfficer, trigram: trigram.name, image: trigram.image, note })
  const wisdom = pick(texts.wisdom, 'wisdom', ...key)
  const luckyInfo = personal
    ? fill(content.aspects.luckyInfo.personal, { element: lucky.element, color: lucky.color, direction: lucky.direction })
    : fill(content.aspects.luckyInfo.general, { wealth: almanac.gods.wealth, joy: almanac.gods.joy, fortune: almanac.gods.fortune })
  return {
    level: levelOf(score, reading.caution),
    score,
    tip: pick(band.tips, 'tip', ...key),
    symbol: trigram.symbol,
    detail: {
      guaxiang,
      wisdom: `「${wisdom.text}」——${wisdom.source}`,
      advices: pickDistinct(band.advices, 2, 'advice', ...key),
      tip: luckyInfo,
    },
  }
}

export function dailyFortune(content: ReadingContent, reading: DayReading, hexagramName: string): DailyFortune {
  const lucky = luckyChoice(content, reading)
  const aspects = Object.fromEntries(ASPECTS.map((a) => [a, aspectOf(content, reading, a, lucky)])) as Record<AspectKey, FortuneAspect>
  return {
    date: reading.facts.dayKey,
    hasBirthInfo: reading.personal !== null,
    totalScore: Math.min(5, Math.max(1, Math.round(reading.mean))),
    totalLevel: levelOf(reading.mean, reading.caution),
    ...aspects,
    hexagram: hexagramName,
  }
}
