/**
 * Stems, branches and the five phases: the fixed correspondences that the
 * readings build on. Calendar values themselves come from common/lunar.ts.
 */

export type Element = '木' | '火' | '土' | '金' | '水'

export const STEMS = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'] as const
export const BRANCHES = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'] as const

/** The phases in the order in which each generates the next. */
export const ELEMENTS: readonly Element[] = ['木', '火', '土', '金', '水']

const BRANCH_ELEMENTS: readonly Element[] = ['水', '土', '木', '木', '土', '火', '火', '土', '金', '金', '土', '水']

function stemIndex(stem: string): number {
  const i = (STEMS as readonly string[]).indexOf(stem)
  if (i < 0) throw new Error(`Not a heavenly stem: ${stem}`)
  return i
}

export function branchIndex(branch: string): number {
  const i = (BRANCHES as readonly string[]).indexOf(branch)
  if (i < 0) throw new Error(`Not an earthly branch: ${branch}`)
  return i
}

/** 甲乙 wood, 丙丁 fire, 戊己 earth, 庚辛 metal, 壬癸 water. */
export const stemElement = (stem: string): Element => ELEMENTS[Math.floor(stemIndex(stem) / 2)]
export const branchElement = (branch: string): Element => BRANCH_ELEMENTS[branchIndex(branch)]
/** 甲丙戊庚壬 are yang. */
export const isYangStem = (stem: string): boolean => stemIndex(stem) % 2 === 0

/** The phase that `e` generates (木生火 …). */
export const generatedBy = (e: Element): Element => ELEMENTS[(ELEMENTS.indexOf(e) + 1) % 5]
/** The phase that generates `e`. */
export const generatorOf = (e: Element): Element => ELEMENTS[(ELEMENTS.indexOf(e) + 4) % 5]
/** The phase that `e` controls (木克土 …). */
export const controlledBy = (e: Element): Element => ELEMENTS[(ELEMENTS.indexOf(e) + 2) % 5]
/** The phase that controls `e`. */
export const controllerOf = (e: Element): Element => ELEMENTS[(ELEMENTS.indexOf(e) + 3) % 5]

export type TenGod = '比肩' | '劫财' | '食神' | '伤官' | '偏财' | '正财' | '七杀' | '正官' | '偏印' | '正印'

export const TEN_GODS: readonly TenGod[] = ['比肩', '劫财', '食神', '伤官', '偏财', '正财', '七杀', '正官', '偏印', '正印']

/** How the five phases of two stems meet, seen from the day master. */
export type PhaseRelation = 'same' | 'iGenerate' | 'iControl' | 'controlsMe' | 'generatesMe'

export function phaseRelation(me: Element, other: Element): PhaseRelation {
  if (me === other) return 'same'
  if (generatedBy(me) === other) return 'iGenerate'
  if (controlledBy(me) === other) return 'iControl'
  if (controllerOf(me) === other) return 'controlsMe'
  return 'generatesMe'
}

/** The ten god that `other` is to the day master: the phase relation, split by equal or opposite polarity. */
export function tenGodOf(dayMaster: string, other: string): TenGod {
  const samePolarity = isYangStem(dayMaster) === isYangStem(other)
  const pair: Record<PhaseRelation, [TenGod, TenGod]> = {
    same: ['比肩', '劫财'],
    iGenerate: ['食神', '伤官'],
    iControl: ['偏财', '正财'],
    controlsMe: ['七杀', '正官'],
    generatesMe: ['偏印', '正印'],
  }
  return pair[phaseRelation(stemElement(dayMaster), stemElement(other))][samePolarity ? 0 : 1]
}

export type BranchRelation = '同支' | '六冲' | '六合' | '三合' | '六害' | '无'

/**
 * How two branches meet, the strongest bond first: the same branch, the six
 * clashes (opposite branches), the six combinations (子丑 …), the four trines
 * (申子辰 …) and the six harms (子未 …).
 */
export function branchRelation(a: string, b: string): BranchRelation {
  const i = branchIndex(a)
  const j = branchIndex(b)
  if (i === j) return '同支'
  if ((i + 6) % 12 === j) return '六冲'
  if ((i + j) % 12 === 1) return '六合'
  if (i % 4 === j % 4) return '三合'
  if ((i + j) % 12 === 7) return '六害'
  return '无'
}

/** The animal of each branch, for the clash with the year of birth. */
export const BRANCH_ANIMALS = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'] as const
