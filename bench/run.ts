/**
 * `npm run bench`: builds the app and prints one figure per line as
 * `name: value unit`. Figures are sizes and budgets to compare between
 * commits, not pass/fail timings.
 */
import { execSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../server/app.ts'
import { launchChromium } from '../e2e/browser.ts'
import { signInThroughServer } from '../e2e/session.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, 'dist')

function print(name: string, value: number, unit: string): void {
  console.log(`${name}: ${Number.isInteger(value) ? value : value.toFixed(1)} ${unit}`)
}

const gzipKb = (file: string) => gzipSync(readFileSync(join(dist, file))).length / 1024

/** The JS and CSS the entry page loads before any page chunk: index.html's scripts, preloads and styles. */
function entryAssets(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  return [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function entryRenderMs(): Promise<number> {
  const server = await buildApp({ dbPath: ':memory:', staticDir: dist, logger: false })
  const baseUrl = await server.listen({ host: '127.0.0.1', port: 0 })
  const token = await signInThroughServer(baseUrl)
  const browser = await launchChromium()
  const times: number[] = []
  try {
    for (let run = 0; run < 5; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
      await context.addInitScript((t: string) => {
        localStorage.setItem('App-Token', JSON.stringify(t))
        localStorage.setItem('privacy_consented', 'true')
      }, token)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(`${baseUrl}/`)
      await page.locator('[data-route="/pages/index"]').waitFor({ state: 'visible' })
      times.push(await page.evaluate(() => performance.now()))
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
  return median(times)
}

execSync('npx vite build --logLevel error', { cwd: root, stdio: 'inherit' })

const entry = entryAssets()
print('entry js gzip', entry.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gzipKb(f), 0), 'KiB')
print('entry css gzip', entry.filter((f) => f.endsWith('.css')).reduce((s, f) => s + gzipKb(f), 0), 'KiB')

const chunks = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js') && !entry.includes(`assets/${f}`))
  .map((f) => ({ f, size: gzipKb(`assets/${f}`), raw: statSync(join(dist, 'assets', f)).size }))
  .sort((a, b) => b.size - a.size)
print('largest page chunk gzip', chunks[0]?.size ?? 0, `KiB (${chunks[0]?.f ?? 'none'})`)
print('entry page rendered, cpu 4x slower, median of 5', await entryRenderMs(), 'ms')
