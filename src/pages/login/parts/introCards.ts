/** The five cards of the log-in page's carousel. */
export type IntroCard =
  | { kind: 'feature'; icon: string; title: string; subtitle: string }
  | { kind: 'intro'; label: string; text: string }

export const INTRO_CARDS: readonly IntroCard[] = [
  { kind: 'feature', icon: '🌿', title: '传统历法', subtitle: '农历黄历 · 二十四节气 · 传统节日' },
  { kind: 'feature', icon: '📚', title: '国学挑战', subtitle: '成语接龙 · 诗词闯关 · 灯谜竞猜' },
  { kind: 'feature', icon: '📖', title: '文化体验', subtitle: '取名参考 · 每日箴言 · 经典论道' },
  { kind: 'feature', icon: '☯️', title: '术数趣玩', subtitle: '八字排盘 · 紫微斗数 · 易经解读' },
  {
    kind: 'intro',
    label: '— 内容简介 —',
    // Indented by two full-width spaces, which the browser keeps.
    text: '\u3000\u3000传统文化主题的国风知识应用，涵盖节气历法、民俗百科、国学互动游戏等内容，以现代交互方式传承中华文化。所有内容仅供文化学习与趣味娱乐参考。',
  },
]
