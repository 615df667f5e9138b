/** Readability of the web view, the text view and the two document pages. */
import { auditFamily } from './a11y/routes.ts'

auditFamily('documents', [
  {
    path: `/pages/common/webview/index?title=${encodeURIComponent('隐私政策')}&url=${encodeURIComponent('/hybrid/html/privacy.html')}`,
    signedIn: false,
    readyText: '隐私政策',
  },
  {
    path: `/pages/common/textview/index?title=${encodeURIComponent('说明')}&content=${encodeURIComponent('第一行\n第二行')}`,
    readyText: '第二行',
  },
  { path: '/pages/mine/agreement/index', readyText: '用户协议' },
  { path: '/pages/mine/privacy/index', readyText: '隐私政策' },
])
