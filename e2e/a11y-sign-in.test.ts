/** Readability of the log-in and registration pages. */
import { auditFamily } from './a11y/routes.ts'

auditFamily('sign-in', [
  { path: '/pages/login', signedIn: false, readyText: '微信一键登录' },
  { path: '/pages/register', signedIn: false, readyText: '注册' },
])
