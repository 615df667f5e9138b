/** Readability of the home tab, the more page and the bundle catalogue. */
import { auditFamily } from './a11y/routes.ts'

auditFamily('home', [
  { path: '/pages/index', readyText: /^农历/ },
  { path: '/pages/more/index', readyText: /◎/ },
  { path: '/pages/recharge/index', readyText: '了解详情' },
])
