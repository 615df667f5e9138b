/** Readability of the almanac and the wealth direction page. */
import { auditFamily } from './a11y/routes.ts'

auditFamily('almanac', [
  {
    path: '/pages/huangli/index',
    readyText: '2026年3月10日 星期二',
  },
  {
    path: '/pages/caishen/index',
    readyText: /^财神 · /,
  },
])
