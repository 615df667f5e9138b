/** The home tab's "今日状态": the day's stars and the four aspects with their levels. */
import type { FortuneAspect } from '@/store/modules/dailyFortune'

export const fortuneLevelLabels: Readonly<Record<string, string>> = {
  great: '大吉',
  good: '吉',
  normal: '平',
  weak: '待转',
  caution: '注意',
  bad: '弱',
}

export type AspectKey = 'wealth' | 'love' | 'career' | 'health'

export const statusAspects: ReadonlyArray<{ key: AspectKey; icon: string; label: string }> = [
  { key: 'wealth', icon: '💰', label: '财运' },
  { key: 'love', icon: '💗', label: '桃花' },
  { key: 'career', icon: '👔', label: '事业' },
  { key: 'health', icon: '💚', label: '健康' },
]

export interface StatusItem {
  key: AspectKey
  icon: string
  label: string
  /** A key of `fortuneLevelLabels`; a missing or unknown level counts as normal. */
  level: string
  levelLabel: string
}

export function statusItemsOf(aspects: Record<AspectKey, Pick<FortuneAspect, 'level'> | null | undefined>): StatusItem[] {
  return statusAspects.map(({ key, icon, label }) => {
    const raw = aspects[key]?.level
    const level = typeof raw === 'string' && Object.prototype.hasOwnProperty.call(fortuneLevelLabels, raw) ? raw : 'normal'
    return { key, icon, label, level, levelLabel: fortuneLevelLabels[level] }
  })
}

export const STAR_COUNT = 5
