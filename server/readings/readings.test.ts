import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { type SolarDate, addDays, dayAlmanac } from '../../common/lunar'
import { birthChart } from './birth'
import { luckyTimes, wealthCalendar, wealthDirectionOf } from './caishen'
import { ASPECTS, QIANWEN_TYPES, contentDir, loadReadingContent } from './content'
import { type Person, dayBoundOf, dayFacts, readDay } from './day'
import { dailyFortune } from './dailyFortune'
import { personalSummary } from './personalSummary'
import { DRAW_WINDOW_DAYS, chooseStick, signOfStick } from './qianwen'
import { dayNumberOf } from './rotation'
import { stepsOfDay } from './todaySteps'

const content = loadReadingContent()

/** Born 1990-05-17 (庚午年 辛巳月 壬午日) in the 辰 hour: day master 壬水, day branch 午. */
const renWu: Person = { userId: 11, sex: '0', birth: { date: { year: 1990, month: 5, day: 17 }, hour: 4 } }
const noBirth: Person = { userId: 12, sex: '1', birth: null }

const fortuneOn = (date: SolarDate, person: Person | null) => dailyFortune(content, readDay(content, dayFacts(date), person), '乾为天')
const summaryAt = (date: SolarDate, hour: number, person: Person | null) =>
  personalSummary(content, readDay(content, dayFacts(date), person), { ...date, hour, minute: 30, second: 0 })

describe('birthChart', () => {
  it('gives four pillars with the hour and three without, with the phases they hold', () => {
    const withHour = birthChart(renWu.birth!)
    expect(withHour.pillars.map((p) => p.text)).toEqual(['庚午', '辛巳', '壬午', '甲辰'])
    expect([withHour.dayMaster, withHour.dayBranch, withHour.yearBranch]).toEqual(['壬', '午', '午'])
    expect(withHour.elementCounts).toEqual({ 木: 1, 火: 3, 土: 1, 金: 2, 水: 1 })
    // 水, 木 and 土 are fewest; what supports the day master, then the day master's own phase, comes first.
    expect(withHour.favourable).toBe('水')

    const withoutHour = birthChart({ ...renWu.birth!, hour: null })
    expect(withoutHour.pillars.map((p) => p.text)).toEqual(['庚午', '辛巳', '壬午'])
    expect(Object.values(withoutHour.elementCounts).reduce((a, b) => a + b)).toBe(6)
    expect(withoutHour.favourable).toBe('木')
  })

  it('keeps the birth date\'s day pillar for the 子 hour', () => {
    expect(birthChart({ ...renWu.birth!, hour: 0 }).pillars[2].text).toBe('壬午')
  })
})

describe('the personal reading', () => {
  it.each([
    // date, the day's pillar, its ten god for 壬, the day branch against 午
    [{ year: 2025, month: 3, day: 8 }, '丙子', '偏财', '六冲'],
    [{ year: 2025, month: 3, day: 9 }, '丁丑', '正财', '六害'],
    [{ year: 2025, month: 3, day: 3 }, '辛未', '正印', '六合'],
    [{ year: 2025, month: 3, day: 6 }, '甲戌', '食神', '三合'],
    [{ year: 2025, month: 3, day: 4 }, '壬申', '比肩', '无'],
  ])('on %j (%s) reads %s and %s and says so', (date, ganZhi, tenGod, relation) => {
    const reading = readDay(content, dayFacts(date), renWu)
    expect(reading.facts.almanac.pillars.day.text).toBe(ganZhi)
    expect([reading.personal?.tenGod, reading.personal?.relation]).toEqual([tenGod, relation])
    const { summary } = summaryAt(date, 10, renWu)
    expect(summary).toContain(`今日${ganZhi}，${ganZhi[0]}`)
    expect(summary).toContain(`为您壬水日主之${tenGod}`)
  })

  it('scores the aspects from the ten god, the branch bond, the favoured phase and a clash with the birth year', () => {
    // 丙子 against 壬午: 偏财, 子午 clash (−1), 子 is water, the favoured phase (+1),
    // and 子 clashes the 午 of the birth year (−1 on health).
    const reading = readDay(content, dayFacts({ year: 2025, month: 3, day: 8 }), renWu)
    const base = content.personal.tenGods['偏财'].aspects
    const m = content.personal.branchRelations['六冲'].modifier + 1
    const clamp = (n: number) => Math.min(5, Math.max(1, n))
    expect(reading.scores).toEqual({
      wealth: clamp(base.wealth + m), love: clamp(base.love + m), career: clamp(base.career + m), health: clamp(base.health + m - 1),
    })
    expect(reading.personal?.zodiacClash).toBe(true)
    expect(summaryAt({ year: 2025, month: 3, day: 8 }, 10, renWu).summary).toMatch(/生肖马[^。]*冲/)
  })

  it('reads a low aspect as caution on a clash day and as weak on a calm one', () => {
    const levels = (date: SolarDate) => {
      const f = fortuneOn(date, renWu)
      return ASPECTS.map((a) => [f[a].score, f[a].level])
    }
    for (const [score, level] of levels({ year: 2025, month: 3, day: 8 })) if (score === 2) expect(level).toBe('caution')
    for (let d = 0; d < 60; d++) {
      const date = addDays({ year: 2025, month: 3, day: 1 }, d)
      const r = readDay(content, dayFacts(date), renWu)
      for (const [score, level] of levels(date)) {
        const expected = { 5: 'great', 4: 'good', 3: 'normal', 2: r.caution ? 'caution' : 'weak', 1: 'bad' }[score as 1]
        expect(level).toBe(expected)
      }
    }
  })

  it('is the same for one person and day, and changes with the day and with the birth data', () => {
    const day = { year: 2025, month: 3, day: 8 }
    expect(fortuneOn(day, renWu)).toEqual(fortuneOn(day, renWu))
    expect(summaryAt(day, 10, renWu)).toEqual(summaryAt(day, 10, renWu))

    const week = Array.from({ length: 7 }, (_, i) => JSON.stringify(fortuneOn(addDays(day, i), renWu)))
    expect(new Set(week).size).toBe(7)
    const other: Person = { userId: 11, sex: '0', birth: { date: { year: 1985, month: 11, day: 2 }, hour: null } }
    expect(summaryAt(day, 10, other).summary).not.toBe(summaryAt(day, 10, renWu).summary)
  })

  it('puts the sex into the love aspect: a man\'s partner star is his wealth, a woman\'s her officer', () => {
    const day = dayFacts({ year: 2025, month: 3, day: 8 })
    const man = readDay(content, day, renWu).personal!
    const woman = readDay(content, day, { ...renWu, sex: '1' }).personal!
    expect([man.elements.love, man.elements.wealth]).toEqual(['火', '火'])
    expect([woman.elements.love, woman.elements.career]).toEqual(['土', '土'])
  })
})

describe('the general reading', () => {
  it('is the reading of the day for everyone without birth data', () => {
    const day = { year: 2025, month: 3, day: 8 }
    const general = readDay(content, dayFacts(day), null)
    expect(general.personal).toBeNull()
    expect(readDay(content, dayFacts(day), noBirth).scores).toEqual(general.scores)
    expect(fortuneOn(day, noBirth)).toEqual(fortuneOn(day, null))
    expect(fortuneOn(day, null).hasBirthInfo).toBe(false)
    expect(fortuneOn(day, renWu).hasBirthInfo).toBe(true)
  })

  it('names the day officer and the god on duty in the summary', () => {
    const day = { year: 2025, month: 1, day: 29 }
    const a = dayAlmanac(day)
    const s = summaryAt(day, 10, null)
    expect(s.summary).toContain(`值${a.dayOfficer}日，${a.dutyGod.name}${a.dutyGod.path}`)
    expect(s.hasBirthInfo).toBe(false)
  })
})

describe('dailyFortune', () => {
  it('gives four aspects with scores 1 … 5, texts from the tables and a total that follows them', () => {
    for (const person of [renWu, null]) {
      const f = fortuneOn({ year: 2025, month: 3, day: 9 }, person)
      for (const a of ASPECTS) {
        const aspect = f[a]
        expect(aspect.score).toBeGreaterThanOrEqual(1)
        expect(aspect.score).toBeLessThanOrEqual(5)
        expect(aspect.symbol).toMatch(/^[☰☱☲☳☴☵☶☷]$/)
        expect(aspect.detail.advices).toHaveLength(1)
        for (const t of [aspect.tip, aspect.detail.guaxiang, aspect.detail.wisdom, aspect.detail.tip]) expect(t).not.toMatch(/^$|\{\w+\}/)
      }
      const mean = ASPECTS.reduce((s, a) => s + f[a].score, 0) / 4
      expect(f.totalScore).toBe(Math.round(mean))
    }
  })
})

describe('personalSummary', () => {
  it.each([
    [23, '子时', '23:00-01:00'],
    [0, '子时', '23:00-01:00'],
    [1, '丑时', '01:00-03:00'],
    [12, '午时', '11:00-13:00'],
    [22, '亥时', '21:00-23:00'],
  ])('at %i:30 marks %s (%s) as the current double-hour, and only it', (hour, name, range) => {
    const s = summaryAt({ year: 2025, month: 3, day: 8 }, hour, renWu)
    expect(s.shichenList).toHaveLength(12)
    expect(s.shichenList.filter((h) => h.isCurrent).map((h) => h.name)).toEqual([name])
    expect(s.currentShichen).toMatchObject({ name, timeRange: range, isCurrent: true })
  })

  it('changes nothing but the current mark with the hour', () => {
    const day = { year: 2025, month: 3, day: 8 }
    const strip = (s: ReturnType<typeof summaryAt>) => ({ ...s, currentShichen: null, shichenList: s.shichenList.map((h) => ({ ...h, isCurrent: false })) })
    expect(strip(summaryAt(day, 3, renWu))).toEqual(strip(summaryAt(day, 20, renWu)))
  })

  it('names the best waking double-hour (辰 … 亥) as the lucky time and keeps the score within 0 … 100', () => {
    for (const person of [renWu, noBirth]) {
      const s = summaryAt({ year: 2025, month: 3, day: 9 }, 10, person)
      const waking = s.shichenList.slice(4)
      const best = waking.find((h) => h.score === Math.max(...waking.map((x) => x.score)))!
      expect(s.luckyTips.luckyTime).toBe(`${best.name} ${best.timeRange}`)
      expect(s.totalScore).toBeGreaterThanOrEqual(0)
      expect(s.totalScore).toBeLessThanOrEqual(100)
      expect(s.keyword).not.toBe('')
    }
  })

  it('gives the favoured phase as lucky colour and number, and a direction that turns with the day', () => {
    const water = content.elements['水']
    const directions = new Set<string>()
    for (let d = 0; d < 10; d++) {
      const date = addDays({ year: 2025, month: 3, day: 9 }, d)
      const s = summaryAt(date, 10, renWu)
      const { gods } = dayAlmanac(date)
      expect(water.colors).toContain(s.luckyTips.colorName)
      expect(water.numbers).toContain(s.luckyTips.number)
      expect([...water.directions, gods.fortune, gods.yangNoble]).toContain(s.luckyTips.direction)
      directions.add(s.luckyTips.direction)
    }
    expect(directions.size).toBeGreaterThan(1)
  })
})

describe('the wealth reference', () => {
  const day = { year: 2025, month: 1, day: 29 }

  it('lists the days from today on, with scores, levels and labels that agree', () => {
    const calendar = wealthCalendar(content.caishen, day, 30)
    expect(calendar).toHaveLength(30)
    expect(calendar.slice(0, 2).map((d) => `${d.date} ${d.week}`)).toEqual(['01-29 周三', '01-30 周四'])
    for (const d of calendar) {
      expect(d.level).toBe({ 5: 'great', 4: 'good', 3: 'normal', 2: 'bad', 1: 'bad' }[d.score])
      expect(d.label).toBe(content.caishen.dayLabels[d.level])
    }
  })

  it('takes the lucky hours from the day\'s double-hours: the best four at most, in clock order, with their wealth directions', () => {
    const facts = dayFacts(day)
    const times = luckyTimes(content.caishen, facts)
    expect(times.length).toBeGreaterThan(0)
    expect(times.length).toBeLessThanOrEqual(4)
    const order = times.map((t) => facts.hours.findIndex((h) => h.name === t.name && h.gods.wealth === t.direction))
    expect(order.every((i) => i >= 4)).toBe(true)
    expect(order.every((i) => i >= 0)).toBe(true)
    expect([...order].sort((a, b) => a - b)).toEqual(order)
    for (const t of times) expect(t.score).toBeGreaterThanOrEqual(4)
  })

  it('still names the two best hours of a day without a good one', () => {
    const facts = dayFacts(day)
    const dark = { ...facts, hours: facts.hours.map((h) => ({ ...h, yi: [], ji: [], dutyGod: { ...h.dutyGod, path: '黑道' as const } })) }
    expect(luckyTimes(content.caishen, dark).map((t) => [t.name, t.score])).toEqual([['辰时', 2], ['巳时', 2]])
  })

  it('reads 子时 as its late hour for the wealth direction, as the wealth page\'s chip does', () => {
    const facts = dayFacts({ year: 1990, month: 5, day: 17 })
    expect([facts.hours[0].gods.wealth, wealthDirectionOf(facts, 0)]).toEqual(['正东', '正南'])
  })
})

describe('fortune sticks', () => {
  const day = dayFacts({ year: 2025, month: 1, day: 29 })

  it.each(QIANWEN_TYPES)('%s: at least 60 sticks of our own, each with a number, a grade, a four-line verse of seven characters and its own reading', (type) => {
    const cylinder = content.qianwen[type]
    expect(cylinder.sticks.length).toBeGreaterThanOrEqual(60)
    expect(new Set(cylinder.sticks.map((s) => s.id)).size).toBe(cylinder.sticks.length)
    for (const s of cylinder.sticks) {
      expect(s.poem.map((l) => l.length), `${type} ${s.id}`).toEqual([7, 7, 7, 7])
      expect(s.explains.length).toBeGreaterThan(0)
    }
    expect(new Set(cylinder.sticks.map((s) => s.grade)).size).toBe(6)
    // The long paragraphs are the stick's own, not its grade's.
    expect(new Set(cylinder.sticks.map((s) => s.overall)).size).toBe(cylinder.sticks.length)
    const warnings = cylinder.sticks.filter((s) => s.jingShi !== '').map((s) => s.jingShi)
    expect(new Set(warnings).size).toBe(warnings.length)
  })

  const personOfId = (userId: number, sex = '0'): Person => ({ userId, sex, birth: null })

  /**
   * Draws of consecutive days, each chosen from the draws of the window before
   * it, as the stored draws are; the day's number stays put, so only what was
   * drawn moves the walk on.
   */
  function drawDays(type: (typeof QIANWEN_TYPES)[number], person: Person, days: number, cylinder = content.qianwen[type], before: number[] = []): number[] {
    const drawn = [...before]
    for (let d = 0; d < days; d++) {
      const recent = drawn.slice(-(DRAW_WINDOW_DAYS - 1)).reverse()
      drawn.push(chooseStick(cylinder, person, 1000, recent))
    }
    return drawn.slice(before.length)
  }

  it.each(QIANWEN_TYPES)('%s: no stick twice within the window, for men and women, and other users walk other orders', (type) => {
    for (const person of [personOfId(1), personOfId(2, '1')]) {
      const drawn = drawDays(type, person, 90)
      for (let d = 0; d + DRAW_WINDOW_DAYS <= drawn.length; d++) {
        expect(new Set(drawn.slice(d, d + DRAW_WINDOW_DAYS)).size, `${type} day ${d}`).toBe(DRAW_WINDOW_DAYS)
      }
    }
    const firstDays = Array.from({ length: 30 }, (_, i) => JSON.stringify(drawDays(type, personOfId(i + 1), 3)))
    expect(new Set(firstDays).size).toBeGreaterThan(20)
  })

  it('keeps to the window when the content loses the stick drawn last, or the one that would come next', () => {
    const person = personOfId(5)
    const cylinder = content.qianwen.guanyin
    const before = drawDays('guanyin', person, 20)
    const next = drawDays('guanyin', person, 1, cylinder, before)[0]
    const without = (...ids: number[]) => ({ ...cylinder, sticks: cylinder.sticks.filter((s) => !ids.includes(s.id)) })
    for (const lessened of [without(before.at(-1)!), without(next), without(before.at(-1)!, next)]) {
      const after = drawDays('guanyin', person, DRAW_WINDOW_DAYS, lessened, before)
      const ids = new Set(lessened.sticks.map((s) => s.id))
      for (const id of after) expect(ids).toContain(id)
      const month = [...before, ...after].slice(-DRAW_WINDOW_DAYS)
      expect(new Set(month).size).toBe(DRAW_WINDOW_DAYS)
    }
  })

  it('shows a stored stick the content lost, or a woman\'s stick stored for a man, as the next stick of the person\'s order, the same each time', () => {
    const womens = content.qianwen.yuelao.sticks.find((s) => s.women)!
    const man = personOfId(7)
    const shown = signOfStick(content, 'yuelao', man, day, womens.id)
    expect(shown.id).not.toBe(womens.id)
    expect(content.qianwen.yuelao.sticks.find((s) => s.id === shown.id)!.women).toBe(false)
    expect(signOfStick(content, 'yuelao', man, day, womens.id)).toEqual(shown)
    expect(signOfStick(content, 'yuelao', personOfId(7, '1'), day, womens.id).id).toBe(womens.id)
    const lost = { ...content, qianwen: { ...content.qianwen, guanyin: { ...content.qianwen.guanyin, sticks: content.qianwen.guanyin.sticks.filter((s) => s.id !== 9) } } }
    expect(signOfStick(lost, 'guanyin', man, day, 9).id).not.toBe(9)
  })

  it('fills the sign the page shows: level and its words, the stick\'s own details, the day\'s lucky direction', () => {
    for (const type of QIANWEN_TYPES) {
      const stick = content.qianwen[type].sticks[4]
      const sign = signOfStick(content, type, personOfId(3, '1'), day, stick.id)
      expect(sign.id).toBe(stick.id)
      expect(sign.levelText).toBe(`${stick.grade}签`)
      expect(['great', 'good', 'normal', 'bad', 'terrible']).toContain(sign.level)
      expect(sign.details.map((d) => d.label)).toEqual(content.qianwen[type].detailLabels)
      expect(sign.details).toEqual(stick.details)
      expect(sign.luckyDirection).toBe(day.almanac.gods[content.qianwen[type].luckyGod])
      expect(sign.luckyTime).toMatch(/^.时 \d\d:00-\d\d:00$/)
    }
  })
})

describe('stepsOfDay', () => {
  it('gives three steps of three kinds, the same all day, others on other days', () => {
    const day = dayNumberOf('2025-03-08')
    const steps = stepsOfDay(content.todaySteps, 5, day)
    expect(steps).toHaveLength(3)
    expect(new Set(steps.map((s) => s.type)).size).toBe(3)
    for (const s of steps) expect(content.todaySteps[s.type]).toContain(s.content)
    expect(stepsOfDay(content.todaySteps, 5, day)).toEqual(steps)
    const week = new Set(Array.from({ length: 7 }, (_, i) => JSON.stringify(stepsOfDay(content.todaySteps, 5, day + i))))
    expect(week.size).toBe(7)
  })
})

describe('loadReadingContent', () => {
  const dirs: string[] = []
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

  function brokenCopy(file: string, change: (json: never) => unknown): string {
    const dir = mkdtempSync(join(tmpdir(), 'veriri-content-'))
    dirs.push(dir)
    cpSync(contentDir, dir, { recursive: true })
    const path = join(dir, file)
    writeFileSync(path, JSON.stringify(change(JSON.parse(readFileSync(path, 'utf8')) as never)))
    return dir
  }

  it.each<[string, string, (json: never) => unknown]>([
    ['a ten god without texts', 'readings/personal.json', (j: { tenGods: Record<string, unknown> }) => (delete j.tenGods['七杀'], j)],
    ['an aspect score of 6', 'readings/personal.json', (j: { tenGods: { 正官: { aspects: { career: number } } } }) => ((j.tenGods.正官.aspects.career = 6), j)],
    ['the trigrams in another order', 'trigrams.json', (j: unknown[]) => j.reverse()],
    ['63 hexagrams', 'hexagrams.json', (j: unknown[]) => j.slice(1)],
    ['a verse of three lines', 'readings/qianwen/yuelao.json', (j: { sticks: { poem: string[] }[] }) => (j.sticks[4].poem.pop(), j)],
    ['a stick number twice', 'readings/qianwen/caishen.json', (j: { sticks: { id: number }[] }) => ((j.sticks[1].id = 1), j)],
    ['an unknown phase', 'readings/elements.json', (j: Record<string, unknown>) => ({ ...j, 风: j['木'] })],
    ['a step list left empty', 'readings/todaySteps.json', (j: Record<string, unknown>) => ({ ...j, love: [] })],
    ['39 classical lines for an aspect', 'readings/aspects.json', (j: { aspects: { love: { wisdom: unknown[] } } }) => ((j.aspects.love.wisdom = j.aspects.love.wisdom.slice(0, 39)), j)],
    ['an advice twice in its pool', 'readings/aspects.json', (j: { aspects: { health: { advices: string[] } } }) => (j.aspects.health.advices.push(j.aspects.health.advices[0]), j)],
    ['two texts for a ten god that comes back three times a month', 'readings/personal.json', (j: { tenGods: { 正财: { texts: string[] } } }) => ((j.tenGods.正财.texts = j.tenGods.正财.texts.slice(0, 2)), j)],
    ['a stick yi without a row in the almanac table', 'readings/signYi.json', (j: Record<string, unknown>) => (delete j['签约'], j)],
    ['a cylinder of 59 sticks', 'readings/qianwen/wenchang.json', (j: { sticks: unknown[] }) => (j.sticks.pop(), j)],
    ['a stick without its own reading for a label', 'readings/qianwen/guanyin.json', (j: { sticks: { details: Record<string, string> }[] }) => (delete j.sticks[7].details['健康'], j)],
    ['a stick reading a label the cylinder does not have', 'readings/qianwen/yuelao.json', (j: { sticks: { details: Record<string, string> }[] }) => ((j.sticks[2].details['健康'] = '早睡早起，饭后散步，身子自会轻松。'), j)],
    ['two sticks sharing a detail', 'readings/qianwen/caishen.json', (j: { detailLabels: string[]; sticks: { details: Record<string, string> }[] }) => {
      const label = j.detailLabels[1]
      j.sticks[9].details[label] = j.sticks[30].details[label]
      return j
    }],
  ])('refuses %s', (_case, file, change) => {
    expect(() => loadReadingContent(brokenCopy(file, change))).toThrow(/Content/)
  })
})

describe('dayBoundOf', () => {
  it.each<[string[], string[], string]>([
    [['结网', '入殓'], ['诸事不宜'], 'closed'],
    // 诸事不宜 closes the day even where the yi list names money matters (2026-02-09).
    [['纳财', '交易', '立券'], ['诸事不宜'], 'closed'],
    [['祭祀', '馀事勿取'], ['嫁娶'], 'narrow'],
    [['平治道涂', '余事勿取'], [], 'narrow'],
    [['嫁娶', '纳财'], ['动土'], 'open'],
    [[], [], 'open'],
  ])('yi %j and ji %j make a %s day', (yi, ji, bound) => {
    expect(dayBoundOf(yi, ji)).toBe(bound)
  })

  it('caps the scores of a closed day and says so in the summary', () => {
    const date = { year: 2026, month: 2, day: 5 }
    for (const person of [renWu, null]) {
      const reading = readDay(content, dayFacts(date), person)
      expect(Math.max(...ASPECTS.map((a) => reading.scores[a]))).toBeLessThanOrEqual(2)
      expect(summaryAt(date, 10, person).summary).toContain('诸事不宜')
    }
    expect(wealthCalendar(content.caishen, date, 1)[0]).toMatchObject({ level: 'bad' })
  })
})
