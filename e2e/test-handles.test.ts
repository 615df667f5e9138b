/**
 * The developer-console handles ride on the one production bundle, loaded
 * only when the server runs its test controls: a plain `npm start` page has
 * none of them and never fetches their module.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/app.ts'
import { launchChromium } from './browser.ts'
import { expect, test } from './harness.ts'

const distDir = fileURLToPath(new URL('../dist', import.meta.url))
const HANDLES = ['__veririApp', '__veririShell', '__veririStandIns', '__veririAlbum', '__veririBgm', '__veririUpdate']

const handlesOn = (page: Page) =>
  page.evaluate((names) => names.filter((name) => (window as unknown as Record<string, unknown>)[name] !== undefined), HANDLES)

/** Opens the app and waits for the first-run consent dialog of the log-in page, which every fresh start reaches. */
async function openFirstRun(page: Page, baseUrl: string): Promise<string[]> {
  const scripts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
  })
  await page.goto(`${baseUrl}/`)
  await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).waitFor()
  return scripts
}

describe('a plain server', () => {
  let server: FastifyInstance
  let baseUrl: string
  let browser: Browser

  beforeAll(async () => {
    server = await buildApp({ dbPath: ':memory:', staticDir: distDir, logger: false, testControls: false })
    baseUrl = await server.listen({ host: '127.0.0.1', port: 0 })
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  test('serves a page with no console handles and no handle module', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    try {
      const page = await context.newPage()
      const scripts = await openFirstRun(page, baseUrl)
      expect(await handlesOn(page)).toEqual([])
      expect(scripts.filter((path) => path.includes('testHandles'))).toEqual([])
      const marks = await page.evaluate(() =>
        (performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]).flatMap((entry) => entry.serverTiming.map((mark) => mark.name)),
      )
      expect(marks).toEqual([])
      expect(await page.evaluate(() => document.cookie)).toBe('')
    } finally {
      await context.close()
    }
  })
})

describe('a server with its test controls', () => {
  test('serves the same bundle with every handle on the window', async ({ app }) => {
    const scripts = await openFirstRun(app.page, app.baseUrl)
    expect(await handlesOn(app.page)).toEqual(HANDLES)
    expect(scripts.filter((path) => path.includes('testHandles'))).toHaveLength(1)
  })

  test('loads them under a stand-in clock as well, which hides the page\'s timeline', async ({ app }) => {
    await app.page.clock.install({ time: new Date('2026-02-20T01:30:00Z') })
    await openFirstRun(app.page, app.baseUrl)
    expect(await app.page.evaluate(() => performance.getEntriesByType('navigation'))).toEqual([])
    expect(await handlesOn(app.page)).toEqual(HANDLES)
  })
})
