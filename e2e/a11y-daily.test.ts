/** Readability of the daily reference tab and the sample result page. */
import { auditFamily } from './a11y/routes.ts'

auditFamily('daily', [
  { path: '/pages/predict/index', readyText: '☯️ 今日卦象' },
  { path: '/pages/predict/result', readyText: '三体系一致性' },
])
