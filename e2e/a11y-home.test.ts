/** Readability of the home tab, the more page, the bundle catalogue and the bundle report. */
import { auditFamily } from './a11y/routes.ts'

auditFamily('home', [
  {
    path: '/pages/index',
    readyText: /^农历/,
  },
  { path: '/pages/more/index', readyText: /◎/ },
  { path: '/pages/recharge/index', readyText: '了解详情' },
  // Opened without a bundle request it stays on its first text until its pause ends.
  { path: '/pages/pack/result', readyText: '正在计算数据...' },
])
