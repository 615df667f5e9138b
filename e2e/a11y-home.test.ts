/** Readability of the home tab, the more page, the bundle catalogue and the bundle report. */
import { auditFamily, tapUntilShown } from './a11y/routes.ts'

const noticeModal = (page: import('playwright-core').Page) => page.getByRole('dialog', { name: '公告与消息' })

auditFamily('home', [
  {
    path: '/pages/index',
    readyText: /^农历/,
    // The notice modal opens on its own with the welcome notices; the page is read once it is closed.
    settle: async (page) => {
      await noticeModal(page).getByRole('button', { name: '朕 已 阅' }).tap()
      await page.clock.runFor(400)
      await noticeModal(page).waitFor({ state: 'hidden' })
    },
    sheets: [
      { name: 'notice modal', open: (page) => noticeModal(page).waitFor() },
      {
        name: 'notice modal, my messages',
        open: (page) => tapUntilShown(page, noticeModal(page).getByRole('tab', { name: /我的消息/ }), noticeModal(page).getByText('欢迎', { exact: false }).last()),
      },
    ],
  },
  { path: '/pages/more/index', readyText: /◎/ },
  { path: '/pages/recharge/index', readyText: '了解详情' },
  // Opened without a bundle request it stays on its first text until its pause ends.
  { path: '/pages/pack/result', readyText: '正在计算数据...' },
])
