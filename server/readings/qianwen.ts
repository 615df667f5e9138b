/** The day's stick of a cylinder: one per user, cylinder and day, the same all day. */
import type { ElementTexts, Grade, QianwenContent } from './content'
import type { DayFacts } from './day'
import { ELEMENTS, type Element } from './ganzhi'
import { SHICHEN_RANGES } from './personalSummary'
import { hash32 } from './seed'

export type StickLevel = 'great' | 'good' | 'normal' | 'bad' | 'terrible'

const GRADE_LEVELS: Record<Grade, StickLevel> = {
  上上: 'great',
  上吉: 'good',
  中吉: 'good',
  中平: 'normal',
  中下: 'bad',
  下下: 'terrible',
}

const bandOf = (grade: Grade): 'upper' | 'middle' | 'lower' =>
  grade === '中平' ? 'middle' : grade === '中下' || grade === '下下' ? 'lower' : 'upper'

export interface QianwenSign {
  id: number
  type: string
  typeName: string
  date: string
  level: StickLevel
  levelText: string
  title: string
  poem: string[]
  summary: string
  explains: string[]
  overall: string
  story: string
  details: { label: string; value: string }[]
  jingShi: string
  yi: string[]
  ji: string[]
  luckyDirection: string
  luckyTime: string
  luckyColor: string
}

export function drawStick(
  cylinder: QianwenContent,
  elements: Record<Element, ElementTexts>,
  userId: number,
  facts: DayFacts,
): QianwenSign {
  const stick = cylinder.sticks[hash32('qianwen', cylinder.type, userId, facts.dayKey) % cylinder.sticks.length]
  const grade = cylinder.grades[stick.grade]
  const band = bandOf(stick.grade)
  const yellow = facts.hours.map((h, i) => ({ h, i })).filter(({ h }) => h.dutyGod.path === '黄道')
  const hour = yellow.length > 0 ? yellow[(stick.id - 1) % yellow.length] : null
  return {
    id: stick.id,
    type: cylinder.type,
    typeName: cylinder.name,
    date: facts.dayKey,
    level: GRADE_LEVELS[stick.grade],
    levelText: `${stick.grade}签`,
    title: stick.title,
    poem: stick.poem,
    summary: grade.summary,
    explains: stick.explains,
    overall: grade.overall,
    story: '',
    details: cylinder.details.map((d) => ({ label: d.label, value: d[band] })),
    jingShi: grade.jingShi,
    yi: grade.yi,
    ji: grade.ji,
    luckyDirection: facts.almanac.gods[cylinder.luckyGod],
    luckyTime: hour ? `${hour.h.name} ${SHICHEN_RANGES[hour.i]}` : '',
    luckyColor: elements[ELEMENTS[(stick.id - 1) % ELEMENTS.length]].colors[0],
  }
}
