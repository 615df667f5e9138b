/** Readability of the almanac and the wealth direction page. */
import { auditFamily } from './a11y/routes.ts'

auditFamily('almanac', [
  {
    path: '/pages/huangli/index',
    readyText: '2026年3月10日 星期二',
    awaiting: 'at 130 % and 200 % text its measured scroll area pushes the footer out; the shared page frame lets the area give way',
  },
  {
    path: '/pages/caishen/index',
    readyText: /^财神 · /,
    awaiting: 'at 130 % and 200 % text its measured scroll area pushes the footer out; the shared page frame lets the area give way',
  },
])
