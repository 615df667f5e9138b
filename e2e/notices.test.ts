/**
 * Unread messages and notices, seen by the user: the dot on "我的", the notice
 * modal on the home tab, and reading the messages from the me tab.
 *
 * The me tab is not built yet, so this journey runs on the app's shell, route
 * guard and stores with two small stand-in tab pages that hold the real
 * controls (e2e/fixtures/controls), built here and served beside the real
 * server. Move it onto the real tabs once the me tab lands.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { afterAll, beforeAll, describe } from 'vitest'
import { rpxPlugin } from '../build/rpx.ts'
import { expect, test, type AppDriver } from './harness.ts'

const FIXTURE_BASE = '/__controls/'
let outDir: string

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'veriri-controls-'))
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./fixtures/controls', import.meta.url)),
    base: FIXTURE_BASE,
    publicDir: false,
    logLevel: 'warn',
    plugins: [vue()],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('../src', import.meta.url)),
        '#common': fileURLToPath(new URL('../common', import.meta.url)),
      },
    },
    css: { postcss: { plugins: [rpxPlugin()] } },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
})

afterAll(() => rmSync(outDir, { recursive: true, force: true }))

/** Opens the stand-in app signed in as a new account; gives its token. */
async function openSignedIn(app: AppDriver): Promise<string> {
  await app.context.route(`**${FIXTURE_BASE}**`, (route) => {
    const file = new URL(route.request().url()).pathname.slice(FIXTURE_BASE.length)
    return route.fulfill({ path: join(outDir, file) })
  })
  const token = await app.signIn()
  await app.open(`${FIXTURE_BASE}index.html`, { token, consent: true })
  await app.waitForTop('/pages/index')
  return token
}

async function serverData(app: AppDriver, token: string, path: string): Promise<unknown> {
  const res = await fetch(`${app.baseUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } })
  return ((await res.json()) as { data: unknown }).data
}

describe('notices and unread messages', () => {
  test('the dot on "我的" shows the welcome message and clears once it is read', async ({ app }) => {
    const token = await openSignedIn(app)
    const { page } = app
    const visibleTab = page.locator('.shell-page:visible')
    const dot = visibleTab.getByRole('img', { name: '有未读消息' })
    const dialog = page.getByRole('dialog', { name: '公告与消息' })

    // The home tab opens the active notices; the user pages through and closes them.
    await expect.poll(() => dot.count()).toBe(1)
    await dialog.waitFor()
    await dialog.getByText('1 / 3').waitFor()
    expect(await dialog.getByRole('heading').textContent()).toBe('欢迎使用 Veriri')
    await dialog.getByRole('button', { name: '下一条 ›' }).click()
    await dialog.getByRole('button', { name: '下一条 ›' }).click()
    await dialog.getByText('3 / 3').waitFor()
    expect(await dialog.getByRole('button', { name: '下一条 ›' }).isDisabled()).toBe(true)
    await dialog.getByRole('button', { name: '朕 已 阅' }).click()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => serverData(app, token, '/api/notice/active')).toEqual([])

    // On the me tab the unread message opens first, and reading it clears the dot.
    await visibleTab.getByRole('button', { name: '我的' }).click()
    await app.waitForTop('/pages/mine/index')
    await expect.poll(() => dot.count()).toBe(1)
    await visibleTab.getByRole('button', { name: '消息', exact: true }).click()
    await dialog.waitFor()
    expect(await dialog.getByRole('tab', { selected: true }).textContent()).toContain('我的消息')
    const row = dialog.getByRole('listitem').filter({ hasText: '欢迎来到 Veriri' })
    await row.getByText('已读').waitFor()
    await expect.poll(() => dot.count()).toBe(0)
    await expect.poll(() => serverData(app, token, '/api/message/pending-count')).toBe(0)

    // The notices read on the home tab come back marked as read here.
    await dialog.getByRole('tab', { name: '公告' }).click()
    await dialog.getByText('已读', { exact: true }).waitFor()
    await dialog.getByRole('button', { name: '关闭', exact: true }).click()
    await dialog.waitFor({ state: 'detached' })

    // Back home: nothing unread is left, so neither the modal nor the dot returns.
    await visibleTab.getByRole('button', { name: '首页' }).click()
    await app.waitForTop('/pages/index')
    await expect.poll(() => page.locator('.shell-page:visible nav.bottom-nav').count()).toBe(1)
    expect(await dot.count()).toBe(0)
    expect(await dialog.count()).toBe(0)
  })
})
