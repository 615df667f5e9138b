/** Readability of the log-in and registration pages. */
import { auditFamily } from './a11y/routes.ts'

auditFamily('sign-in', [
  {
    path: '/pages/login',
    signedIn: false,
    readyText: '微信一键登录',
    sheets: [{ name: 'consent dialog', beforeConsent: true, open: (page) => page.getByRole('dialog', { name: /服务协议与隐私政策/ }).waitFor() }],
  },
  { path: '/pages/register', signedIn: false, readyText: '注册' },
])
