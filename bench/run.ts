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
import { makeTrack } from '../server/bgm/library.ts'
import { FIXTURE_SHARE, SHARE_FIXTURE_URL, buildShareFixture, routeShareFixture } from '../e2e/shareFixture.ts'
import { printLoadSection } from './load.ts'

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

/** A local server on a fresh in-memory database, a signed-in user's token and a browser. */
async function signedInRig() {
  const server = await buildApp({ dbPath: ':memory:', staticDir: dist, logger: false })
  const baseUrl = await server.listen({ host: '127.0.0.1', port: 0 })
  const token = await signInThroughServer(baseUrl)
  const browser = await launchChromium()
  return { server, baseUrl, token, browser }
}

/** A phone-sized page of the signed-in user, privacy consent given, its CPU slowed four times. */
async function signedInPage(browser: Awaited<ReturnType<typeof launchChromium>>, token: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  await context.addInitScript((t: string) => {
    localStorage.setItem('App-Token', JSON.stringify(t))
    localStorage.setItem('privacy_consented', '2')
  }, token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

/**
 * Composing and encoding the share image of a long page (the share test page
 * repeated past 3,000 px of content), request to answer; the first of the runs
 * alone (it loads the renderer and fills its caches); and the part spent
 * outside the HTML-to-canvas renderer (the composer's copying, repairs and
 * pictures, the JPEG encoding, which also draws the renderer's canvas, and
 * the fixed settling wait), two ways: as a share of the wall time, and as a
 * share of the page's main-thread busy time, which leaves out the waits. The
 * renderer keeps the main thread busy throughout, so its wall time is its busy time.
 */
async function shareImageFigures(): Promise<{ contentPx: number; totalMs: number; firstMs: number; outsideWallShare: number; outsideBusyShare: number }> {
  const fixture = await buildShareFixture()
  const server = await buildApp({ dbPath: ':memory:', staticDir: dist, logger: false })
  const baseUrl = await server.listen({ host: '127.0.0.1', port: 0 })
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: baseUrl })
    await routeShareFixture(context, fixture)
    const page = await context.newPage()
    await page.goto(SHARE_FIXTURE_URL)
    await page.waitForFunction(() => (window.__veririShell?.pages().length ?? 0) > 0)
    await page.evaluate((url) => window.__veririShell!.navigateTo(url), `${FIXTURE_SHARE}?repeat=6`)
    await page.waitForFunction(() => 'compose' in ((window as { __shareFixture?: object }).__shareFixture ?? {}))
    type Fixture = { blocks: string[]; compose(r: object): Promise<{ ms: number; renderMs: number }> }
    const contentPx = await page.evaluate(() => {
      const blocks = (window as unknown as { __shareFixture: Fixture }).__shareFixture.blocks
      return [...document.querySelectorAll(blocks.join(','))].reduce((sum, el) => sum + el.getBoundingClientRect().height, 0)
    })
    if (contentPx < 3000) throw new Error(`share test page too short for the figure: ${contentPx} px`)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Performance.enable')
    const busyMs = async () => 1000 * ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN)
    const runs: Array<{ ms: number; renderMs: number; busyMs: number }> = []
    for (let run = 0; run < 5; run++) {
      const busyBefore = await busyMs()
      const { ms, renderMs } = await page.evaluate(async () => {
        const f = (window as unknown as { __shareFixture: Fixture }).__shareFixture
        // Only the times come back: handing the image over would count as the page's work.
        const { ms, renderMs } = await f.compose({
          selectors: f.blocks,
          title: 'Veriri · 分享测试',
          privacyHide: ['.private-info'],
          excludeSelectors: ['.share-export-btn'],
        })
        return { ms, renderMs }
      })
      runs.push({ ms, renderMs, busyMs: (await busyMs()) - busyBefore })
    }
    await context.close()
    return {
      contentPx,
      totalMs: median(runs.map((r) => r.ms)),
      firstMs: runs[0].ms,
      outsideWallShare: median(runs.map((r) => (r.ms - r.renderMs) / r.ms)),
      outsideBusyShare: median(runs.map((r) => (r.busyMs - r.renderMs) / r.busyMs)),
    }
  } finally {
    await browser.close()
    await server.close()
    await fixture.remove()
  }
}

async function entryRenderMs(): Promise<number> {
  const { server, baseUrl, token, browser } = await signedInRig()
  const times: number[] = []
  try {
    for (let run = 0; run < 5; run++) {
      const { context, page } = await signedInPage(browser, token)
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

/**
 * The home tab's first screen with its data from the local server, for a
 * signed-in user: time from navigation until the calendar card, the status
 * card's summary, the debate card and the featured grid are all on screen;
 * and the JS it loaded by then (entry and home chunks), gzip.
 */
async function homeFirstScreen(): Promise<{ ms: number; jsKb: number; files: number }> {
  const { server, baseUrl, token, browser } = await signedInRig()
  const times: number[] = []
  const loaded = new Set<string>()
  try {
    for (let run = 0; run < 5; run++) {
      const { context, page } = await signedInPage(browser, token)
      page.on('response', (res) => {
        const path = new URL(res.url()).pathname
        if (path.startsWith('/assets/') && path.endsWith('.js')) loaded.add(path.slice(1))
      })
      await page.goto(`${baseUrl}/`)
      const done = await page.waitForFunction(
        () => {
          const home = document.querySelector('[data-route="/pages/index"]')
          const ready =
            home?.querySelector('.calendar-card') &&
            home.querySelector('.status-card__summary') &&
            home.querySelector('.text-card__heading') &&
            home.querySelectorAll('[aria-label="今日精选"] button').length === 8
          return ready ? performance.now() : 0
        },
        undefined,
        { polling: 'raf', timeout: 30_000 },
      )
      times.push((await done.jsonValue()) as number)
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
  return { ms: median(times), jsKb: [...loaded].reduce((s, f) => s + gzipKb(f), 0), files: loaded.size }
}

/**
 * The almanac's month grid (42 cells with their lunar days, terms and
 * festivals), timed by the page itself with a performance measure on every
 * build: the build at mount, and the median of five rebuilds on "›".
 */
async function almanacGridMs(): Promise<{ atMount: number; monthChange: number }> {
  // The page's measure name, MONTH_GRID_MEASURE in src/pages/huangli/monthGrid.ts.
  const measure = 'huangli:month-grid'
  const { server, baseUrl, token, browser } = await signedInRig()
  try {
    const { context, page } = await signedInPage(browser, token)
    await page.goto(`${baseUrl}/pages/huangli/index`)
    const builds = () => page.evaluate((name) => performance.getEntriesByName(name).map((e) => e.duration), measure)
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, measure, { timeout: 30_000 })
    for (let run = 1; run <= 5; run++) {
      await page.getByRole('button', { name: '下个月' }).click()
      await page.waitForFunction(([name, n]) => performance.getEntriesByName(name as string).length > (n as number), [measure, run] as const)
    }
    const [atMount, ...changes] = await builds()
    await context.close()
    return { atMount, monthChange: median(changes) }
  } finally {
    await browser.close()
    await server.close()
  }
}

/**
 * Time per request of the daily endpoints, request to answer, with 50 requests
 * in flight at once on loopback, for a user with birth data. A fixed number of
 * requests per endpoint, with a time limit, so the run stays short.
 */
async function dailyEndpointLatency(): Promise<Array<{ path: string; p50: number; p99: number }>> {
  const concurrency = 50
  const requests = 1000
  const limitMs = 20_000
  const server = buildApp({ dbPath: ':memory:', staticDir: dist, logger: false })
  const baseUrl = await server.listen({ host: '127.0.0.1', port: 0 })
  try {
    const token = await signInThroughServer(baseUrl)
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }
    const profile = { nickname: '测试用户', sex: '0', surname: '王', birthDate: '1990-05-17', birthHour: 4, birthPlace: '北京' }
    await fetch(`${baseUrl}/veriri/userinfo`, { method: 'POST', headers, body: JSON.stringify(profile) })
    const paths = ['/veriri/fortune/daily', '/veriri/personal/summary', '/veriri/userinfo', '/veriri/caishen/data?days=30', '/veriri/today-step/today', '/veriri/qianwen/draw/guanyin']
    const run = async (path: string, count: number): Promise<number[]> => {
      const times: number[] = []
      const deadline = performance.now() + limitMs
      let sent = 0
      const worker = async () => {
        while (sent < count && performance.now() < deadline) {
          sent++
          const start = performance.now()
          const res = await fetch(`${baseUrl}${path}`, { headers })
          const body = (await res.json()) as { code?: number }
          if (body.code !== 200) throw new Error(`${path}: ${JSON.stringify(body)}`)
          times.push(performance.now() - start)
        }
      }
      await Promise.all(Array.from({ length: concurrency }, worker))
      return times.sort((a, b) => a - b)
    }
    // A first round warms the connections, the compiled code and the day's caches.
    for (const path of paths) await run(path, 4 * concurrency)
    const results: Array<{ path: string; p50: number; p99: number }> = []
    for (const path of paths) {
      const sorted = await run(path, requests)
      results.push({ path, p50: sorted[Math.floor(sorted.length * 0.5)], p99: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] })
    }
    return results
  } finally {
    await server.close()
  }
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
const home = await homeFirstScreen()
print(`home tab js loaded gzip (${home.files} files: entry and home chunks)`, home.jsKb, 'KiB')
print('home tab first screen with server data, cpu 4x slower, median of 5', home.ms, 'ms')
const grid = await almanacGridMs()
print('almanac month grid built at mount, cpu 4x slower', grid.atMount, 'ms')
print('almanac month grid rebuilt on a month change, cpu 4x slower, median of 5', grid.monthChange, 'ms')

// The server makes each music track once (then keeps it on disk): synthesis and MP3 encoding of the first track.
const trackStart = performance.now()
const trackBytes = makeTrack(0).length
print(`music track generated (${Math.round(trackBytes / 1024)} KiB MP3)`, performance.now() - trackStart, 'ms')

const share = await shareImageFigures()
print(`share image of a ${Math.round(share.contentPx)} px page composed and encoded, cpu 4x slower, median of 5`, share.totalMs, 'ms')
print('share image, first composition on the page, cpu 4x slower', share.firstMs, 'ms')
print('share image time outside the renderer, share of wall time (300 ms settling wait included), median of 5', share.outsideWallShare * 100, '%')
print('share image time outside the renderer, share of main-thread busy time (waits left out), median of 5', share.outsideBusyShare * 100, '%')

for (const { path, p50, p99 } of await dailyEndpointLatency()) {
  print(`GET ${path}, 50 concurrent on loopback, p50`, p50, 'ms')
  print(`GET ${path}, 50 concurrent on loopback, p99`, p99, 'ms')
}

await printLoadSection(print)
