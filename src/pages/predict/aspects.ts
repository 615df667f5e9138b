/** The four aspects of the day's fortune: the cells of the card and the content of its sheet. */
import type { FortuneAspect } from '@/store/modules/dailyFortune'
import { type Level, normalizeLevel } from './level'

export type AspectKey = 'wealth' | 'love' | 'career' | 'health'

export const aspectTable: readonly { key: AspectKey; name: string; symbol: string }[] = [
  { key: 'wealth', name: '财运', symbol: '☰' },
  { key: 'love', name: '桃花', symbol: '☷' },
  { key: 'career', name: '事业', symbol: '☳' },
  { key: 'health', name: '健康', symbol: '☵' },
]

export const aspectSymbols: Readonly<Record<AspectKey, string>> = Object.fromEntries(
  aspectTable.map((a) => [a.key, a.symbol]),
) as Record<AspectKey, string>

export const levelDefaultScore: Readonly<Record<Level, number>> = { great: 5, good: 4, normal: 3, bad: 2 }

export type Aspect = Partial<FortuneAspect> | null | undefined
type Detail = FortuneAspect['detail'] | null | undefined

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value)).trim()

/** `advices`, then `advice` (a list or one text), as trimmed texts without the blank ones. */
export function collectAdvices(detail: Detail): string[] {
  if (!detail) return []
  const raw: unknown[] = []
  if (Array.isArray(detail.advices)) raw.push(...detail.advices)
  if (Array.isArray(detail.advice)) raw.push(...detail.advice)
  else if (typeof detail.advice === 'string') raw.push(detail.advice)
  return raw.map(textOf).filter((text) => text !== '')
}

/** The cell's one line: the first advice, else the detail's tip, the aspect's tip, the image reading; else an invitation. */
export function aspectTip(aspect: Aspect): string {
  const detail = aspect?.detail
  const candidates = [collectAdvices(detail)[0], detail?.tip, aspect?.tip, detail?.guaxiang]
  return candidates.map(textOf).find((text) => text !== '') ?? '点击查看'
}

export interface AspectCell {
  key: AspectKey
  name: string
  level: Level
  score: number
  tip: string
}

export function aspectCell(key: AspectKey, aspect: Aspect): AspectCell {
  const row = aspectTable.find((a) => a.key === key)!
  const level = normalizeLevel(aspect?.level)
  const score = typeof aspect?.score === 'number' && aspect.score !== 0 ? aspect.score : levelDefaultScore[level]
  return { key, name: row.name, level, score, tip: aspectTip(aspect) }
}


export interface AspectSheetContent {
  key: AspectKey | ''
  symbol: string
  title: string
  level: Level
  guaxiang: string
  wisdom: string
  advices: string[]
  luckyInfo: string
}

export const emptySheetContent = (): AspectSheetContent => ({
  key: '', symbol: '☰', title: '', level: 'normal', guaxiang: '', wisdom: '', advices: [], luckyInfo: '',
})

export function sheetContentOf(key: AspectKey, aspect: Aspect): AspectSheetContent {
  const row = aspectTable.find((a) => a.key === key)
  const detail = aspect?.detail
  return {
    key,
    symbol: textOf(aspect?.symbol) || aspectSymbols[key] || '☰',
    title: row?.name ?? '运势',
    level: normalizeLevel(aspect?.level),
    guaxiang: textOf(detail?.guaxiang),
    wisdom: textOf(detail?.wisdom),
    advices: collectAdvices(detail),
    luckyInfo: textOf(detail?.tip),
  }
}
