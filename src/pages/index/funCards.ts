/** The home tab's fun carousel: four of seven cards, turning with the day of the year. */
import { chinaMoment, chinaParts, now } from '#common/clock'

export interface FunCard {
  icon: string
  title: string
  desc: string
  path: string
  bg: string
}

const gradient = (from: string, to: string) => `linear-gradient(135deg, ${from} 0%, ${to} 100%)`

export const funCarouselCards: readonly FunCard[] = [
  { icon: '🎋', title: '签文趣测', desc: '求一支签，问一段缘', path: '/pages/chouqian/index', bg: gradient('#f6c56b', '#e08a3c') },
  { icon: '🌸', title: '梅花趣玩', desc: '一念成卦，妙趣横生', path: '/pages/meihua/index', bg: gradient('#f5a3b8', '#cf5f86') },
  { icon: '☯️', title: '六爻趣玩', desc: '铜钱六掷，观象知机', path: '/pages/yaogua/index', bg: gradient('#7f8ee0', '#4b57b0') },
  { icon: '🌌', title: '紫薇趣玩', desc: '星盘流转，命宫探秘', path: '/pages/ziwei/index', bg: gradient('#6a5acd', '#2f2a6b') },
  { icon: '☰', title: '八字趣测', desc: '四柱八字，解读命盘', path: '/pages/bazi/index', bg: gradient('#c99a5b', '#8c5a2b') },
  { icon: '💑', title: '合婚趣测', desc: '缘分几何，趣看姻缘', path: '/pages/hehun/index', bg: gradient('#f28b82', '#c2414b') },
  { icon: '👶', title: '取名参考', desc: '国学起名，寓意深远', path: '/pages/qiming/index', bg: gradient('#7cc6a4', '#3f8f72') },
]

export const FUN_CARDS_SHOWN = 4

const DAY_MS = 86_400_000

/** 1 on 1 January: whole days since 00:00 of the previous 31 December, on the China clock. */
export function dayOfYear(ms: number = now()): number {
  const { year } = chinaParts(ms)
  return Math.floor((ms - chinaMoment(year - 1, 12, 31)) / DAY_MS)
}

export function funCardsOfDay(ms: number = now()): FunCard[] {
  const start = (3 * dayOfYear(ms)) % funCarouselCards.length
  return Array.from({ length: FUN_CARDS_SHOWN }, (_, i) => funCarouselCards[(start + i) % funCarouselCards.length])
}
