/**
 * The home tab's culture carousel: one card each for the solar term, the
 * month's flower, the moon, the lunar mansion, the day's animal, the western
 * sign and, in season, the nines of winter and the dog days.
 */
import { chinaNow, dayAlmanac, julianDay, nextSolarTermAfter, type DayAlmanac, type SolarDateTime } from '@/utils/lunar'
import { createLogger } from '#common/logger'

const log = createLogger('pages/index/cultureCards')

export interface CultureCard {
  icon: string
  title: string
  desc: string
  /** Short text at the card's right edge. */
  extra: string
  /** CSS background of the card. */
  bg: string
  path: string
}

const gradient = (from: string, to: string) => `linear-gradient(135deg, ${from} 0%, ${to} 100%)`

/** One fixed gradient per kind of card. */
export const cultureCardBackgrounds = {
  solarTerm: gradient('#6fb386', '#3d8a6b'),
  flower: gradient('#f3a6bd', '#d9668d'),
  moon: gradient('#5a6ea8', '#2f3c6e'),
  mansion: gradient('#8a7bd1', '#5647a3'),
  animal: gradient('#e8b25c', '#c47b2b'),
  sign: gradient('#6ec3d8', '#3a89b5'),
  winterNine: gradient('#9fc4e6', '#5b8dc2'),
  dogDay: gradient('#f29a63', '#d8553a'),
} as const

export const DEFAULT_TERM_TEXT = '天地节律，顺时而行'

export const solarTermTexts: Readonly<Record<string, string>> = {
  小寒: '冷气积久，寒声凛冽',
  大寒: '寒气之逆极，岁末收藏',
  立春: '东风解冻，万物复苏',
  雨水: '冰雪消融，春雨润物',
  惊蛰: '春雷始鸣，蛰虫皆动',
  春分: '昼夜平分，春意正浓',
  清明: '气清景明，万物皆显',
  谷雨: '雨生百谷，春将尽夏将至',
  立夏: '万物至此皆长大',
  小满: '麦穗初齐，万物小得盈满',
  芒种: '有芒之种，忙于播种',
  夏至: '日长之至，阳气盛极',
  小暑: '暑气渐升，尚未极热',
  大暑: '炎热至极，万物蒸煮',
  立秋: '暑去凉来，秋风渐起',
  处暑: '暑气至此而止，秋意渐浓',
  白露: '露凝而白，秋色渐深',
  秋分: '昼夜平分，秋色正浓',
  寒露: '露寒而冷，将欲凝结',
  霜降: '气肃霜降，万物收敛',
  立冬: '万物收藏，冬之始也',
  小雪: '气寒将雪，地寒未甚',
  大雪: '至此而雪盛，银装素裹',
  冬至: '阴极之至，阳气始生',
}

export const monthFlowerTable: Readonly<Record<string, { flower: string; text: string }>> = {
  正: { flower: '梅花', text: '凌寒独开，傲骨迎春' },
  二: { flower: '杏花', text: '杏花微雨，春意盎然' },
  三: { flower: '桃花', text: '灼灼其华，宜赏春光' },
  四: { flower: '牡丹', text: '国色天香，富贵吉祥' },
  五: { flower: '石榴花', text: '榴花似火，多子多福' },
  六: { flower: '荷花', text: '出淤泥而不染，清雅高洁' },
  七: { flower: '兰花', text: '空谷幽兰，君子之风' },
  八: { flower: '桂花', text: '桂子飘香，蟾宫折桂' },
  九: { flower: '菊花', text: '采菊东篱，悠然自得' },
  十: { flower: '芙蓉花', text: '水面芙蓉，秋日绽放' },
  冬: { flower: '山茶花', text: '凌冬盛开，坚韧不拔' },
  腊: { flower: '水仙花', text: '凌波仙子，岁末清芬' },
}

/** By the highest lunar day each phase covers, in order. */
export const moonPhaseTable: ReadonlyArray<{ upTo: number; name: string; text: string }> = [
  { upTo: 1, name: '朔月', text: '月隐无光，万物始生' },
  { upTo: 7, name: '蛾眉月', text: '新月初升，如蛾眉纤细' },
  { upTo: 9, name: '上弦月', text: '月半如弓，光明渐盈' },
  { upTo: 14, name: '盈凸月', text: '月近圆满，光华渐盛' },
  { upTo: 16, name: '望月', text: '月圆如镜，花好月圆' },
  { upTo: 21, name: '亏凸月', text: '圆满渐消，盈极而亏' },
  { upTo: 23, name: '下弦月', text: '半月西沉，光阴渐减' },
  { upTo: 29, name: '残月', text: '月将隐去，静待新生' },
  { upTo: 30, name: '晦月', text: '月隐星现，蓄势待发' },
]

type MonthDay = readonly [month: number, day: number]

/** Both ends included; 摩羯座 spans the turn of the year, hence two rows. */
export const signDateRanges: ReadonlyArray<{ name: string; symbol: string; from: MonthDay; to: MonthDay; text: string }> = [
  { name: '摩羯座', symbol: '♑', from: [1, 1], to: [1, 19], text: '脚踏实地，稳健前行' },
  { name: '水瓶座', symbol: '♒', from: [1, 20], to: [2, 18], text: '独立思考，创新求变' },
  { name: '双鱼座', symbol: '♓', from: [2, 19], to: [3, 20], text: '浪漫多情，直觉敏锐' },
  { name: '白羊座', symbol: '♈', from: [3, 21], to: [4, 19], text: '热情果敢，勇往直前' },
  { name: '金牛座', symbol: '♉', from: [4, 20], to: [5, 20], text: '踏实稳重，享受当下' },
  { name: '双子座', symbol: '♊', from: [5, 21], to: [6, 21], text: '灵活善变，妙语连珠' },
  { name: '巨蟹座', symbol: '♋', from: [6, 22], to: [7, 22], text: '温柔体贴，重情重义' },
  { name: '狮子座', symbol: '♌', from: [7, 23], to: [8, 22], text: '自信阳光，天生领袖' },
  { name: '处女座', symbol: '♍', from: [8, 23], to: [9, 22], text: '细致严谨，追求完美' },
  { name: '天秤座', symbol: '♎', from: [9, 23], to: [10, 23], text: '优雅公正，和谐之美' },
  { name: '天蝎座', symbol: '♏', from: [10, 24], to: [11, 22], text: '洞察力强，意志坚定' },
  { name: '射手座', symbol: '♐', from: [11, 23], to: [12, 21], text: '自由奔放，乐观开朗' },
  { name: '摩羯座', symbol: '♑', from: [12, 22], to: [12, 31], text: '脚踏实地，稳健前行' },
]

export const DEFAULT_ANIMAL_TEXT = '顺势而为，自有天助'

export const dayAnimalTexts: Readonly<Record<string, string>> = {
  鼠: '灵动敏捷，宜观察时机',
  牛: '脚踏实地，宜稳步推进',
  虎: '气势如虹，宜果断行动',
  兔: '温和从容，宜以柔克刚',
  龙: '贵气临门，宜把握机遇',
  蛇: '深藏不露，宜静观其变',
  马: '驰骋奋进，宜积极拓展',
  羊: '温顺和美，宜修身养性',
  猴: '机智灵活，宜随机应变',
  鸡: '勤勉自律，宜专注细节',
  狗: '忠诚守正，宜坚守本心',
  猪: '福气盈门，宜知足常乐',
}

/** Terms further ahead than this are no "coming" term (the library's table holds none that far). */
const TERM_SEARCH_LIMIT_DAYS = 999
const TERM_CARD_MAX_DAYS = 19

const termText = (name: string): string => solarTermTexts[name] ?? DEFAULT_TERM_TEXT

/** The next term after the moment and the whole days to it, rounded up; null when there is none to show. */
export function nearestComingTerm(at: SolarDateTime): { name: string; days: number } | null {
  const term = nextSolarTermAfter(at)
  const diff = term.julianDay - julianDay(at)
  if (!(diff > 0) || diff >= TERM_SEARCH_LIMIT_DAYS) return null
  return { name: term.name, days: Math.ceil(diff) }
}

function solarTermCard(day: DayAlmanac, at: SolarDateTime): CultureCard | null {
  const common = { icon: '🌿', extra: '节气详情 ›', bg: cultureCardBackgrounds.solarTerm, path: '/pages/jieqi/index' }
  if (day.solarTerm) return { ...common, title: `今日${day.solarTerm}`, desc: termText(day.solarTerm) }
  let coming: { name: string; days: number } | null
  try {
    coming = nearestComingTerm(at)
  } catch (err) {
    log.warn('节气查询失败:', err)
    return null
  }
  if (!coming || coming.days < 1 || coming.days > TERM_CARD_MAX_DAYS) return null
  return { ...common, title: `距${coming.name}还有${coming.days}天`, desc: termText(coming.name) }
}

function flowerCard(day: DayAlmanac): CultureCard | null {
  const row = monthFlowerTable[day.lunar.monthName]
  if (!row) return null
  return {
    icon: '🌸',
    title: `${day.lunar.monthName}月花令 · ${row.flower}`,
    desc: row.text,
    extra: '查看花历 ›',
    bg: cultureCardBackgrounds.flower,
    path: '/pages/huali/index',
  }
}

export function moonPhaseOf(lunarDay: number): { name: string; text: string } {
  return moonPhaseTable.find((row) => row.upTo >= lunarDay) ?? moonPhaseTable[0]
}

function moonCard(day: DayAlmanac): CultureCard {
  const phase = moonPhaseOf(day.lunar.day)
  return {
    icon: '🌙',
    title: `今夜${phase.name}`,
    desc: phase.text,
    extra: `农历${day.lunar.monthName}月${day.lunar.dayName}`,
    bg: cultureCardBackgrounds.moon,
    path: '/pages/yuexiang/index',
  }
}

function mansionCard(day: DayAlmanac): CultureCard {
  const { name, luck, luminary, animal } = day.mansion
  return {
    icon: '⭐',
    title: `今日星宿 · ${name}宿`,
    desc: `${luminary}方${animal}${luck === '吉' ? '，利诸事' : '，宜谨慎'}`,
    extra: '星宿详情 ›',
    bg: cultureCardBackgrounds.mansion,
    path: '/pages/xingxiu/index',
  }
}

function animalCard(day: DayAlmanac): CultureCard {
  return {
    icon: '🐾',
    title: `今日属${day.dayAnimal}`,
    desc: dayAnimalTexts[day.dayAnimal] ?? DEFAULT_ANIMAL_TEXT,
    extra: '生肖详情 ›',
    bg: cultureCardBackgrounds.animal,
    path: '/pages/shengxiao/index',
  }
}

export function westernSignOf(month: number, day: number): (typeof signDateRanges)[number] {
  const v = 100 * month + day
  return signDateRanges.find((row) => 100 * row.from[0] + row.from[1] <= v && v <= 100 * row.to[0] + row.to[1]) ?? signDateRanges[0]
}

function signCard(day: DayAlmanac): CultureCard {
  const sign = westernSignOf(day.date.month, day.date.day)
  return {
    icon: sign.symbol,
    title: `${sign.name}月`,
    desc: sign.text,
    extra: '星座详情 ›',
    bg: cultureCardBackgrounds.sign,
    path: '/pages/xingzuo/index',
  }
}

function seasonCards(day: DayAlmanac): CultureCard[] {
  const cards: CultureCard[] = []
  if (day.winterNine) {
    cards.push({
      icon: '❄️',
      title: `今日${day.winterNine.name}`,
      desc: '数九寒天，静候春归',
      extra: '数九详情 ›',
      bg: cultureCardBackgrounds.winterNine,
      path: '/pages/shujiu/index',
    })
  }
  if (day.dogDay) {
    cards.push({
      icon: '🔥',
      title: `今日${day.dogDay.name}`,
      desc: '三伏酷暑，注意防暑养生',
      extra: '三伏详情 ›',
      bg: cultureCardBackgrounds.dogDay,
      path: '/pages/shujiu/index',
    })
  }
  return cards
}

/** The cards of a day; `at` gives both the day and the moment the coming term is counted from. */
export function cultureCardsOf(day: DayAlmanac, at: SolarDateTime): CultureCard[] {
  const cards: Array<CultureCard | null> = [
    solarTermCard(day, at),
    flowerCard(day),
    moonCard(day),
    mansionCard(day),
    animalCard(day),
    signCard(day),
    ...seasonCards(day),
  ]
  return cards.filter((card): card is CultureCard => card !== null)
}

export function todayCultureCards(at: SolarDateTime = chinaNow()): CultureCard[] {
  return cultureCardsOf(dayAlmanac({ year: at.year, month: at.month, day: at.day }), at)
}
