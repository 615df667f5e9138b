/** The day's stick of a cylinder: one per user, cylinder and day, the same all day. */
import type { Grade, QianwenContent, QianwenType, ReadingContent, Stick } from './content'
import type { DayFacts, Person } from './day'
import { ELEMENTS } from './ganzhi'
import { FIRST_DAY_HOUR, SHICHEN_RANGES } from './personalSummary'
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

/**
 * The sticks a person can draw from a cylinder, in the person's own order.
 * The day's stick walks this order one stick a day, so a cylinder of n
 * sticks gives nobody the same stick twice in n days.
 */
function sticksInTurn(cylinder: QianwenContent, person: Person): Stick[] {
  const rank = (s: Stick) => hash32('qianwen-order', cylinder.type, person.userId, s.id)
  return cylinder.sticks.filter((s) => !s.women || person.sex === '1').sort((a, b) => rank(a) - rank(b) || a.id - b.id)
}

/**
 * A stick's yi list without what the day's almanac forbids: an entry goes
 * when the almanac entries it stands for are in the day's ji, and on a
 * closed day every entry that stands for an almanac matter goes.
 */
export function yiOfDay(yi: readonly string[], signYi: Record<string, string[]>, facts: DayFacts): string[] {
  const ji = facts.almanac.ji
  return yi.filter((entry) => {
    const matters = signYi[entry] ?? []
    if (facts.bound === 'closed') return matters.length === 0
    return !matters.some((m) => ji.includes(m))
  })
}

export function drawStick(content: ReadingContent, type: QianwenType, person: Person, facts: DayFacts): QianwenSign {
  const cylinder = content.qianwen[type]
  const order = sticksInTurn(cylinder, person)
  const stick = order[facts.dayNumber % order.length]
  const grade = cylinder.grades[stick.grade]
  // The lucky hour is a waking hour of the yellow path.
  const yellow = facts.hours.map((h, i) => ({ h, i })).filter(({ h, i }) => i >= FIRST_DAY_HOUR && h.dutyGod.path === '黄道')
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
    overall: stick.overall,
    story: '',
    details: stick.details,
    jingShi: stick.jingShi,
    yi: yiOfDay(grade.yi, content.signYi, facts),
    ji: grade.ji,
    luckyDirection: facts.almanac.gods[cylinder.luckyGod],
    luckyTime: hour ? `${hour.h.name} ${SHICHEN_RANGES[hour.i]}` : '',
    luckyColor: content.elements[ELEMENTS[(stick.id - 1) % ELEMENTS.length]].colors[0],
  }
}
