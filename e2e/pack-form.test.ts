/**
 * The bundle sheet as a signed-in user fills it: open a bundle from the
 * catalogue, be stopped by the first missing input, fill the birth data with
 * the pickers (a 子时 birth) and start the report, which stores the bundle
 * input and opens the report page.
 */
import { chinaMoment } from '../common/clock.ts'
import { expect, test } from './harness.ts'

const CATALOGUE = '/pages/recharge/index'
const REPORT = '/pages/pack/result'

test('a 子时 birth goes out on its own day and the start opens the report page', async ({ app }) => {
  const { page } = app
  await page.clock.install({ time: chinaMoment(2024, 5, 7, 10, 0) })
  await app.open(CATALOGUE, { token: await app.signIn(), consent: true })
  await app.waitForTop(CATALOGUE)

  await page.getByText('事业进取礼包').first().click()
  const sheet = page.getByRole('dialog', { name: '事业进取礼包' })
  await sheet.waitFor()
  await expect.poll(() => sheet.textContent()).toContain('🔒 信息仅用于本次测算，不会存储或泄露')

  await sheet.getByRole('button', { name: '一键生成报告' }).click()
  await page.getByRole('status').filter({ hasText: '请选择出生日期' }).waitFor()

  // The date wheel opens on today.
  await sheet.getByText('请选择公历日期').click()
  await page.getByRole('button', { name: '完成' }).click()
  await sheet.getByText('2024-05-07').waitFor()
  await sheet.getByText('🕰 农历：甲辰年 三月 廿九').waitFor()

  await sheet.getByText('请选择时辰').click()
  const hours = page.getByRole('dialog', { name: '选择出生时辰' })
  await hours.getByRole('button', { name: /子时/ }).click()
  await sheet.getByText('子时（23:00-01:00）').waitFor()

  await sheet.getByRole('button', { name: /男/ }).click()
  await sheet.getByText('请选择出生地点').click()
  const places = page.getByRole('dialog', { name: '选择出生地' })
  await places.getByRole('option').first().waitFor()
  await places.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => sheet.getByText('请选择出生地点').count()).toBe(0)

  await sheet.getByRole('button', { name: '一键生成报告' }).click()
  await app.waitForTop(REPORT)
  expect(await app.stack()).toEqual(expect.arrayContaining([CATALOGUE, REPORT]))

  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('packRequest') ?? 'null') as Record<string, unknown>)
  expect(stored).toMatchObject({
    packId: 403,
    featureKeys: 'bazi,ziwei,yaogua,meihua',
    gender: 'male',
    calendarType: 'solar',
    birthDate: '2024-05-07',
    birthTime: '00:00',
    shichenName: '子时（23:00-01:00）',
    yaoguaMatter: 'career',
  })
  expect(stored.birthPlace).toMatch(/\S+ \S+ \S+/)
})
