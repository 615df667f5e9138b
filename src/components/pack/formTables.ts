/**
 * The bundle form's fixed tables: the features' names and form sections, the
 * matters, events, animals, signs, cylinders and double-hours to choose from.
 */
export const packFeatureLabels: Readonly<Record<string, string>> = {
  bazi: '八字排盘',
  qiming: '取名推荐',
  xingmingce: '姓名测试',
  ziwei: '紫微斗数',
  benmingnian: '本命年',
  hehun: '合婚测算',
  yaogua: '六爻占卜',
  zeri: '择日择吉',
  shengxiao: '生肖运势',
  xingzuo: '星座运势',
  chouqian: '签文趣测',
  fengshui: '家居方位',
  caishen: '财位参考',
  meihua: '梅花易数',
  xingxiu: '二十八星宿',
  huangli: '今日黄历',
  jieqi: '二十四节气',
  jieri: '传统节日',
  yuexiang: '月相查询',
  huali: '应季花历',
  pengzu: '彭祖百忌',
}

/** A feature's label, or the key itself for a key the app does not know. */
export const packFeatureLabel = (key: string): string => packFeatureLabels[key] ?? key

/** Features that read the main person's birth data. */
export const packBirthFeatures: readonly string[] = ['bazi', 'qiming', 'xingmingce', 'ziwei', 'benmingnian']

/**
 * Each name is also an optional key of PackFormNeeds, since packSectionList looks a section up as
 * needs[section] and drops it when the need is unset. For bazi with shengxiao the birth data
 * replaces the animal choice, so the list is birthInfo alone.
 */
export type PackSection =
  | 'birthInfo'
  | 'nameInfo'
  | 'coupleInfo'
  | 'yaoguaMatter'
  | 'zeriCondition'
  | 'shengxiaoSelect'
  | 'xingzuoSelect'
  | 'chouqianSelect'

/** The sections each feature names, in the order they are listed on the form. */
export const packFeatureSections: Readonly<Record<string, readonly PackSection[]>> = {
  bazi: ['birthInfo'],
  qiming: ['birthInfo', 'nameInfo'],
  xingmingce: ['birthInfo', 'nameInfo'],
  ziwei: ['birthInfo'],
  benmingnian: ['birthInfo'],
  hehun: ['coupleInfo'],
  yaogua: ['yaoguaMatter'],
  zeri: ['zeriCondition'],
  shengxiao: ['shengxiaoSelect'],
  xingzuo: ['xingzuoSelect'],
  chouqian: ['chouqianSelect'],
}

export interface PackMatterOption {
  /**
   * The value main.yaoguaMatter holds, sent unchanged in the request.
   */
  code: string
  icon: string
  name: string
}

/**
 * packFixedValues returns love, house, wealth, offspring or career as plain strings, so renaming
 * one of these codes needs the same change there; the compiler does not link the two.
 */
export const packMatterOptions: readonly PackMatterOption[] = [
  { code: 'career', icon: '💼', name: '事业发展' },
  { code: 'wealth', icon: '💰', name: '财运收益' },
  { code: 'study', icon: '📚', name: '学业进修' },
  { code: 'love', icon: '💞', name: '姻缘人缘' },
  { code: 'house', icon: '🏠', name: '家宅置业' },
  { code: 'travel', icon: '🧳', name: '出行平安' },
  { code: 'offspring', icon: '👶', name: '子嗣福泽' },
  { code: 'health', icon: '🌿', name: '身心调养' },
]

export interface PackZodiacField {
  /**
   * Key into main.zeriZodiacs, one record for all events. Distinct keys such as ownerZodiac and
   * ownerZodiac2 keep the answers for moving and for building apart.
   */
  key: string
  /**
   * Also completes the message of a failed check: 请选择 plus 男方生肖.
   */
  label: string
}

export interface PackZeriEvent {
  value: string
  icon: string
  label: string
  /**
   * Must hold at least one row, because buildPackRequest reads the key of row 0 without a check.
   * That row's animal goes out as zeriMaleZodiac whatever its key, while zeriFemaleZodiac is
   * filled only from the key femaleZodiac: moving with 马 chosen sends 马 and an empty text.
   */
  zodiacFields: readonly PackZodiacField[]
}

/**
 * The marry row has to stay first: currentZeriEvent falls back to row 0, so an unknown value asks
 * for both partners' animals. Within that row the male field comes first because the request takes
 * its male animal from position 0.
 */
export const packZeriEvents: readonly PackZeriEvent[] = [
  { value: 'marry', icon: '💒', label: '结婚', zodiacFields: [{ key: 'maleZodiac', label: '男方生肖' }, { key: 'femaleZodiac', label: '女方生肖' }] },
  { value: 'move', icon: '🏠', label: '搬家', zodiacFields: [{ key: 'ownerZodiac', label: '户主生肖' }] },
  { value: 'open', icon: '🏪', label: '开业', zodiacFields: [{ key: 'bossZodiac', label: '老板生肖' }] },
  { value: 'car', icon: '🚗', label: '提车', zodiacFields: [{ key: 'carOwnerZodiac', label: '车主生肖' }] },
  { value: 'travel', icon: '✈️', label: '出行', zodiacFields: [{ key: 'travelerZodiac', label: '出行人生肖' }] },
  { value: 'sign', icon: '📝', label: '签约', zodiacFields: [{ key: 'signerZodiac', label: '签约人生肖' }] },
  { value: 'build', icon: '🏗️', label: '动土', zodiacFields: [{ key: 'ownerZodiac2', label: '户主生肖' }] },
  { value: 'school', icon: '🎓', label: '入学', zodiacFields: [{ key: 'studentZodiac', label: '学生生肖' }] },
]

/** The event row of a value, the first row for any other value. */
export const currentZeriEvent = (value: string): PackZeriEvent => packZeriEvents.find((e) => e.value === value) ?? packZeriEvents[0]!

export interface PackLabeledOption {
  label: string
  value: string
}

export interface PackIconOption extends PackLabeledOption {
  icon: string
}

/**
 * The two texts go to different places: the event's animals are kept and sent by label (虎), the
 * bundle's own animal choice by value (dragon).
 */
export const packZodiacOptions: readonly PackLabeledOption[] = [
  { label: '鼠', value: 'rat' },
  { label: '牛', value: 'ox' },
  { label: '虎', value: 'tiger' },
  { label: '兔', value: 'rabbit' },
  { label: '龙', value: 'dragon' },
  { label: '蛇', value: 'snake' },
  { label: '马', value: 'horse' },
  { label: '羊', value: 'goat' },
  { label: '猴', value: 'monkey' },
  { label: '鸡', value: 'rooster' },
  { label: '狗', value: 'dog' },
  { label: '猪', value: 'pig' },
]

/**
 * Offered only when no birth feature is in the bundle; otherwise packFormNeeds leaves
 * xingzuoSelect unset and the request has no xingzuo field.
 */
export const packSignOptions: readonly PackIconOption[] = [
  { label: '白羊座', value: 'aries', icon: '♈' },
  { label: '金牛座', value: 'taurus', icon: '♉' },
  { label: '双子座', value: 'gemini', icon: '♊' },
  { label: '巨蟹座', value: 'cancer', icon: '♋' },
  { label: '狮子座', value: 'leo', icon: '♌' },
  { label: '处女座', value: 'virgo', icon: '♍' },
  { label: '天秤座', value: 'libra', icon: '♎' },
  { label: '天蝎座', value: 'scorpio', icon: '♏' },
  { label: '射手座', value: 'sagittarius', icon: '♐' },
  { label: '摩羯座', value: 'capricorn', icon: '♑' },
  { label: '水瓶座', value: 'aquarius', icon: '♒' },
  { label: '双鱼座', value: 'pisces', icon: '♓' },
]

/**
 * packFixedValues picks one of these four values in advance, which is why firstPackFormProblem has
 * no check for the cylinder. Its first match wins: hehun together with caishen gives yuelao.
 */
export const packLotOptions: readonly PackIconOption[] = [
  { label: '观音灵签', value: 'guanyin', icon: '🪷' },
  { label: '月老灵签', value: 'yuelao', icon: '💕' },
  { label: '财神灵签', value: 'caishen', icon: '💰' },
  { label: '文昌灵签', value: 'wenchang', icon: '📚' },
]

export interface PackShichenOption {
  name: string
  /**
   * Shown to the user through shichenText; the time sent is worked out from start instead.
   */
  range: string
  /** First clock hour of the double-hour. */
  start: number
}

/**
 * packSendTime turns start into the time sent: 9 becomes 09:00, but the 23 of 子时 becomes 00:00 so
 * that the birth stays on the chosen day. Negative starts are reserved for no choice and send an
 * empty text.
 */
export const packShichenOptions: readonly PackShichenOption[] = [
  { name: '子时', range: '23:00-01:00', start: 23 },
  { name: '丑时', range: '01:00-03:00', start: 1 },
  { name: '寅时', range: '03:00-05:00', start: 3 },
  { name: '卯时', range: '05:00-07:00', start: 5 },
  { name: '辰时', range: '07:00-09:00', start: 7 },
  { name: '巳时', range: '09:00-11:00', start: 9 },
  { name: '午时', range: '11:00-13:00', start: 11 },
  { name: '未时', range: '13:00-15:00', start: 13 },
  { name: '申时', range: '15:00-17:00', start: 15 },
  { name: '酉时', range: '17:00-19:00', start: 17 },
  { name: '戌时', range: '19:00-21:00', start: 19 },
  { name: '亥时', range: '21:00-23:00', start: 21 },
]

/** The double-hour as the form shows it: 子时（23:00-01:00）. */
export const shichenText = (row: PackShichenOption): string => `${row.name}（${row.range}）`
