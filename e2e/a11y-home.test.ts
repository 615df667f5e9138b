/** Readability of the home tab, the more page, the bundle catalogue and the bundle report. */
import type { Locator, Page } from 'playwright-core'
import { auditFamily, tapUntilShown, untilShown } from './a11y/routes.ts'

/** Opens a bundle's sheet from its card on the catalogue. */
async function openBundle(page: Page, name: string): Promise<Locator> {
  const sheet = page.getByRole('dialog', { name })
  await tapUntilShown(page, page.getByText(name).first(), sheet.getByRole('button', { name: '一键生成报告' }))
  return sheet
}

const noticeModal = (page: Page) => page.getByRole('dialog', { name: '公告与消息' })

auditFamily('home', [
  {
    path: '/pages/index',
    readyText: /^农历/,
    // The notice modal opens on its own with the welcome notices, once the first screen is up; the page is read once it is closed.
    settle: async (page) => {
      await untilShown(page, noticeModal(page).getByRole('button', { name: '朕 已 阅' }))
      await noticeModal(page).getByRole('button', { name: '朕 已 阅' }).tap()
      await page.clock.runFor(400)
      await noticeModal(page).waitFor({ state: 'hidden' })
    },
    sheets: [
      { name: 'notice modal', open: (page) => untilShown(page, noticeModal(page)) },
      {
        name: 'notice modal, my messages',
        open: async (page) => {
          await untilShown(page, noticeModal(page))
          await tapUntilShown(page, noticeModal(page).getByRole('tab', { name: /我的消息/ }), noticeModal(page).getByText('欢迎', { exact: false }).last())
        },
      },
    ],
  },
  { path: '/pages/more/index', readyText: /◎/ },
  {
    path: '/pages/recharge/index',
    readyText: '了解详情',
    sheets: [
      { name: 'bundle sheet', open: (page) => openBundle(page, '宝宝起名礼包') },
      // Two persons, the day choice and the lot choice.
      { name: 'bundle sheet for two', open: (page) => openBundle(page, '姻缘合婚礼包') },
      { name: 'bundle sheet with a matter', open: (page) => openBundle(page, '事业进取礼包') },
      {
        name: 'bundle sheet preview',
        open: async (page) => {
          const sheet = await openBundle(page, '事业进取礼包')
          // The preview opens once the birth data is in: a date, a double hour, a gender and a place.
          await tapUntilShown(page, sheet.getByText('请选择公历日期'), page.getByRole('button', { name: '完成' }))
          await tapUntilShown(page, page.getByRole('button', { name: '完成' }), sheet.getByText('请选择时辰'))
          const hours = page.getByRole('dialog', { name: '选择出生时辰' })
          await tapUntilShown(page, sheet.getByText('请选择时辰'), hours.getByRole('button', { name: /午时/ }))
          await tapUntilShown(page, hours.getByRole('button', { name: /午时/ }), sheet.getByText('午时（11:00-13:00）'))
          await sheet.getByRole('button', { name: /男/ }).tap()
          const places = page.getByRole('dialog', { name: '选择出生地' })
          await tapUntilShown(page, sheet.getByText('请选择出生地点'), places.getByRole('button', { name: '确定' }))
          await tapUntilShown(page, places.getByRole('button', { name: '确定' }), sheet.getByRole('button', { name: '预览结果' }))
          await tapUntilShown(page, sheet.getByRole('button', { name: '预览结果' }), sheet.getByRole('button', { name: '返回修改' }))
        },
      },
      {
        name: 'date picker of the bundle sheet',
        open: async (page) => {
          const sheet = await openBundle(page, '事业进取礼包')
          await tapUntilShown(page, sheet.getByText('请选择公历日期'), page.getByRole('button', { name: '完成' }))
        },
      },
      {
        name: 'double-hour sheet of the bundle sheet',
        open: async (page) => {
          const sheet = await openBundle(page, '事业进取礼包')
          await tapUntilShown(page, sheet.getByText('请选择时辰'), page.getByRole('dialog', { name: '选择出生时辰' }).getByRole('button', { name: /子时/ }))
        },
      },
    ],
  },
  // Opened without a bundle request it stays on its first text until its pause ends.
  { path: '/pages/pack/result', readyText: '正在计算数据...' },
])
