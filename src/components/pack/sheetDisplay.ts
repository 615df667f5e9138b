/** What the bundle sheet shows besides the form's state: content cards, highlights, tags, option grids, the features without input, previews. */
import type { PackCard } from '@/store/modules/vipConfig'
import { packBirthFeatures, packFeatureLabel, packLotOptions, type PackSection, packMatterOptions, packShichenOptions, packSignOptions, packZeriEvents, packZodiacOptions } from './formTables'
import { packFeatureKeysOf, type PackFormNeeds, type PackMainForm } from './formNeeds'

export interface PackBenefitIcon {
  icon: string
  style: string
}

export const packBenefitIcons: Readonly<Record<string, PackBenefitIcon>> = {
  bazi: { icon: '☯️', style: 'c-purple' },
  qiming: { icon: '✨', style: 'c-gold' },
  xingmingce: { icon: '📝', style: 'c-blue' },
  hehun: { icon: '💍', style: 'c-rose' },
  zeri: { icon: '📆', style: 'c-green' },
  yaogua: { icon: '🎴', style: 'c-purple' },
  ziwei: { icon: '⭐', style: 'c-purple' },
  meihua: { icon: '🌸', style: 'c-rose' },
  caishen: { icon: '💰', style: 'c-gold' },
  fengshui: { icon: '🏠', style: 'c-green' },
  xingxiu: { icon: '🌟', style: 'c-blue' },
  shengxiao: { icon: '🐉', style: 'c-rose' },
  xingzuo: { icon: '♈', style: 'c-blue' },
  benmingnian: { icon: '🎊', style: 'c-rose' },
  chouqian: { icon: '🎋', style: 'c-purple' },
  huangli: { icon: '📅', style: 'c-gold' },
  jieqi: { icon: '🌿', style: 'c-green' },
  jieri: { icon: '🏮', style: 'c-rose' },
  yuexiang: { icon: '🌙', style: 'c-blue' },
  huali: { icon: '📅', style: 'c-rose' },
  pengzu: { icon: '📜', style: 'c-gold' },
  shujiu: { icon: '❄️', style: 'c-blue' },
  jiemeng: { icon: '💤', style: 'c-purple' },
}

export const packBenefitFallbacks: readonly PackBenefitIcon[] = [
  { icon: '🎁', style: 'c-gold' },
  { icon: '🎁', style: 'c-blue' },
  { icon: '🎁', style: 'c-purple' },
]

export const packAutoFeatureHints: Readonly<Record<string, string>> = {
  caishen: '根据今日自动推算财神方位',
  fengshui: '根据当年自动计算九宫飞星',
  huangli: '自动生成今日黄历宜忌',
  jieqi: '自动定位当前节气详情',
  jieri: '自动展示传统节日习俗',
  yuexiang: '自动计算今日月相盈亏',
  huali: '自动展示当月应季花卉',
  pengzu: '自动生成今日彭祖百忌',
  xingxiu: '自动推算今日值星宿',
  meihua: '自动随机起卦生成解读',
}

/** Worked out from the birth date when the bundle asks for one. */
const derivedFromBirth: Readonly<Record<string, string>> = {
  shengxiao: '从出生日期自动推算生肖',
  xingzuo: '从出生日期自动推算星座',
}

export const packPreviewCards: Readonly<Record<string, { title: string; icon: string }>> = {
  bazi: { title: '八字排盘', icon: '☯️' },
  qiming: { title: '取名推荐', icon: '✨' },
  xingmingce: { title: '姓名测试', icon: '📝' },
  hehun: { title: '合婚测算', icon: '💑' },
  zeri: { title: '择日择吉', icon: '📅' },
  yaogua: { title: '六爻占卜', icon: '🎴' },
  ziwei: { title: '紫微斗数', icon: '⭐' },
  fengshui: { title: '家居方位', icon: '🧭' },
  caishen: { title: '财位参考', icon: '💰' },
  meihua: { title: '梅花易数', icon: '🌸' },
  shengxiao: { title: '生肖运势', icon: '🐉' },
  xingzuo: { title: '星座运势', icon: '♈' },
  benmingnian: { title: '本命年', icon: '🎊' },
  xingxiu: { title: '二十八星宿', icon: '🌟' },
  chouqian: { title: '签文趣测', icon: '🎋' },
  huangli: { title: '今日黄历', icon: '📅' },
  jieqi: { title: '二十四节气', icon: '🌿' },
  jieri: { title: '传统节日', icon: '🏮' },
  yuexiang: { title: '月相查询', icon: '🌙' },
  huali: { title: '应季花历', icon: '🌺' },
  pengzu: { title: '彭祖百忌', icon: '📜' },
}

export const previewImagePath = (key: string): string => `/static/images/preview/${key}.png`

export interface PackContentCard {
  icon: string
  style: string
  name: string
  quantity: string
}

const displayNames = (pack: Partial<PackCard>): readonly string[] => (Array.isArray(pack.features) ? pack.features : [])

export function packContentCards(pack: Partial<PackCard>): PackContentCard[] {
  const keys = packFeatureKeysOf(pack)
  const names = displayNames(pack)
  if (keys.length && names.length) {
    return keys.map((key, i) => ({
      ...(packBenefitIcons[key] ?? packBenefitFallbacks[i % 3]!),
      name: names[i] || key,
      quantity: '1次',
    }))
  }
  return packBenefitFallbacks.map((entry, i) => ({ ...entry, name: `功能${i + 1}`, quantity: '1次' }))
}

export function packHighlightLines(pack: Partial<PackCard>): string[] {
  const text = typeof pack.highlights === 'string' ? pack.highlights : ''
  return text
    .split('|')
    .map((piece) => piece.trim())
    .filter(Boolean)
}

/** Labels of the birth-data features, in bundle order; shown only from two on. */
export function packBirthTags(pack: Partial<PackCard>): string[] {
  const tags = packFeatureKeysOf(pack)
    .filter((key) => packBirthFeatures.includes(key))
    .map(packFeatureLabel)
  return tags.length >= 2 ? tags : []
}

export interface PackAutoFeatureRow {
  key: string
  icon: string
  name: string
  desc: string
}

export function packAutoFeatureRows(pack: Partial<PackCard>, needs: PackFormNeeds): PackAutoFeatureRow[] {
  const names = displayNames(pack)
  const rows: PackAutoFeatureRow[] = []
  packFeatureKeysOf(pack).forEach((key, i) => {
    const desc = packAutoFeatureHints[key] ?? (needs.birthInfo ? derivedFromBirth[key] : undefined)
    if (desc === undefined) return
    rows.push({ key, icon: packBenefitIcons[key]?.icon ?? '🎁', name: names[i] || key, desc })
  })
  return rows
}

/** 2024年3月 of "2024-03"; empty for an empty month. */
export function packMonthText(month: string): string {
  if (!month) return ''
  const [year, m] = month.split('-')
  return `${year}年${Number(m)}月`
}

export interface PackPreviewCard {
  key: string
  icon: string
  title: string
  /** Empty for a feature without a sample. */
  image: string
}

export const packPreviewList = (pack: Partial<PackCard>): PackPreviewCard[] =>
  packFeatureKeysOf(pack).map((key) => {
    const card = packPreviewCards[key]
    return card ? { key, icon: card.icon, title: card.title, image: previewImagePath(key) } : { key, icon: '📄', title: key, image: '' }
  })

/** One cell of an option grid; `key` is what a choice hands back. */
export interface PackGridOption {
  key: string
  icon?: string
  label: string
  /** A second, smaller line (a double-hour's clock range). */
  detail?: string
}

export const matterGridOptions: readonly PackGridOption[] = packMatterOptions.map((o) => ({ key: o.code, icon: o.icon, label: o.name }))
export const zeriEventGridOptions: readonly PackGridOption[] = packZeriEvents.map((e) => ({ key: e.value, icon: e.icon, label: e.label }))
export const zodiacGridOptions: readonly PackGridOption[] = packZodiacOptions.map((o) => ({ key: o.value, label: o.label }))
export const signGridOptions: readonly PackGridOption[] = packSignOptions.map((o) => ({ key: o.value, icon: o.icon, label: o.label }))
export const lotGridOptions: readonly PackGridOption[] = packLotOptions.map((o) => ({ key: o.value, icon: o.icon, label: o.label }))
export const shichenGridOptions: readonly PackGridOption[] = packShichenOptions.map((r) => ({ key: r.name, label: r.name, detail: r.range }))

/** A form section that is one grid of options; `field` is the form value the grid marks and, unless the bundle fixes it, sets. */
export interface PackOptionSectionSpec {
  icon: string
  title: string
  options: readonly PackGridOption[]
  field: keyof Pick<PackMainForm, 'yaoguaMatter' | 'shengxiao' | 'xingzuo' | 'chouqianType'>
  columns?: 4 | 6
  small?: boolean
  fixed?: boolean
}

export const packOptionSections: Readonly<Partial<Record<PackSection, PackOptionSectionSpec>>> = {
  yaoguaMatter: { icon: '🎴', title: '六爻事项', options: matterGridOptions, field: 'yaoguaMatter', fixed: true },
  shengxiaoSelect: { icon: '🐉', title: '选择生肖', options: zodiacGridOptions, field: 'shengxiao', columns: 6, small: true },
  xingzuoSelect: { icon: '♈', title: '选择星座', options: signGridOptions, field: 'xingzuo' },
  chouqianSelect: { icon: '🎋', title: '选择签筒', options: lotGridOptions, field: 'chouqianType', fixed: true },
}
