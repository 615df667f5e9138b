/**
 * The share-image test page (`e2e/fixtures/share/`): built with the app's own
 * Vite configuration from the app's sources, and served on the app server's
 * origin by intercepting `/__e2e__/share/`, so it shares the origin's private
 * storage and never enters the app's page registry or `dist/`.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { BrowserContext } from 'playwright-core'

export const SHARE_FIXTURE_BASE = '/__e2e__/share/'
export const SHARE_FIXTURE_URL = `${SHARE_FIXTURE_BASE}index.html`
/** The routes of the test page, inside its own small page registry. */
export const FIXTURE_START = '/pages/e2e/start'
export const FIXTURE_SHARE = '/pages/e2e/share'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const sourceDir = fileURLToPath(new URL('./fixtures/share', import.meta.url))

export interface BuiltShareFixture {
  dir: string
  remove(): Promise<void>
}

export async function buildShareFixture(): Promise<BuiltShareFixture> {
  const dir = await mkdtemp(join(tmpdir(), 'veriri-share-fixture-'))
  await build({
    configFile: join(repoRoot, 'vite.config.ts'),
    root: sourceDir,
    base: SHARE_FIXTURE_BASE,
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true },
  })
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) }
}

/** A file under `base` for a path below the fixture's address, or null when the path leaves it. */
function fileUnder(base: string, path: string): string | null {
  const file = normalize(join(base, path))
  return file.startsWith(base + sep) ? file : null
}

/** Serves the built page, and its pictures from the sources, on every page of `context`. */
export async function routeShareFixture(context: BrowserContext, fixture: BuiltShareFixture): Promise<void> {
  await context.route(`**${SHARE_FIXTURE_BASE}**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname.slice(SHARE_FIXTURE_BASE.length)) || 'index.html'
    const file = path.startsWith('pictures/') ? fileUnder(sourceDir, path) : fileUnder(fixture.dir, path)
    if (!file) return route.fulfill({ status: 404, body: '' })
    return route.fulfill({ path: file }).catch(() => route.fulfill({ status: 404, body: '' }))
  })
}
