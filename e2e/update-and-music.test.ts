/**
 * The app updating itself from a package that our release step signed, and
 * the background music from the server's generated tracks.
 *
 * The settings and about pages that drive these utilities are not built yet
 * (the home tab allows the music when it shows): the journeys call them through `window.__veririUpdate` and
 * `window.__veririBgm` (src/app/testHandles.ts) and log out through
 * `window.__veririApp`; what the user sees (the prompt, the failure modal) and
 * what the app stores and plays are checked on the real page.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe } from 'vitest'
import { devSigningKey } from '../build/updateKeys.ts'
import { buildRelease } from '../scripts/release-package.ts'
import { expect, test } from './harness.ts'

let resources: string

beforeAll(() => {
  resources = mkdtempSync(join(tmpdir(), 'veriri-release-'))
  mkdirSync(join(resources, 'static'))
  writeFileSync(join(resources, 'manifest.json'), JSON.stringify({ id: 'veriri', version: { name: '1.0.3', code: 103 } }))
  writeFileSync(join(resources, 'index.html'), '<!doctype html><p>Veriri 1.0.3</p>')
  // Incompressible, so the package clears the app's size floor.
  writeFileSync(join(resources, 'static', 'pictures.bin'), randomBytes(120_000))
})

afterAll(() => rmSync(resources, { recursive: true, force: true }))

/** A file of the app's private file system, as text; null when it is not there. */
function readAppFile(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (p) => {
    const parts = p.split('/')
    let dir = await navigator.storage.getDirectory()
    try {
      for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name)
      return await (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).text()
    } catch {
      return null
    }
  }, path)
}

const INSTALLED = 'appdata/files/apps/veriri/www'

describe('app update', () => {
  test('a signed package installs and restarts the app; a tampered one is refused and deleted', async ({ app, server }) => {
    // The build trusts the development key when no key is set, and so does the release step.
    const key = devSigningKey()
    server.app.releases.publish(buildRelease({ dir: resources, versionCode: 103, versionName: '1.0.3', updateLog: '新增节气卡片', key }))
    await app.open('/', { token: await app.signIn(), consent: true })
    const { page } = app

    await page.evaluate(() => window.__veririUpdate!.check(false))
    const prompt = page.getByRole('dialog', { name: '发现新内容 v1.0.3' })
    await expect.poll(() => prompt.getByText('新增节气卡片').isVisible()).toBe(true)
    await page.evaluate(() => ((window as { beforeRestart?: boolean }).beforeRestart = true))
    await prompt.getByRole('button', { name: '立即更新' }).click()

    // The restart reloads the app, which forgets everything but its storage.
    await expect
      .poll(() => page.evaluate(() => !(window as { beforeRestart?: boolean }).beforeRestart && (window.__veririShell?.pages().length ?? 0) > 0), { timeout: 20_000 })
      .toBe(true)
    expect(await page.evaluate(() => window.__veririUpdate!.installedVersionCode())).toBe(103)
    expect(JSON.parse((await readAppFile(page, `${INSTALLED}/manifest.json`))!)).toMatchObject({ version: { code: 103 } })
    expect(await readAppFile(page, `${INSTALLED}/index.html`)).toBe('<!doctype html><p>Veriri 1.0.3</p>')
    expect((await readAppFile(page, `${INSTALLED}/static/pictures.bin`))?.length).toBeGreaterThan(0)
    expect(await readAppFile(page, 'documents/update/veriri.wgt')).toBeNull()
    // The running app is now the installed package's version.
    await page.evaluate(() => window.__veririUpdate!.check(false))
    await page.getByRole('status').filter({ hasText: '当前版本：v1.0.3' }).waitFor()

    // The next release arrives altered after signing.
    const next = buildRelease({ dir: resources, versionCode: 104, versionName: '1.0.4', key })
    const tampered = Buffer.from(next.package)
    tampered[tampered.length >> 1] ^= 0xff
    server.app.releases.publish({ ...next, package: tampered })

    await page.evaluate(() => window.__veririUpdate!.check(false))
    await page.getByRole('dialog', { name: '发现新内容 v1.0.4' }).getByRole('button', { name: '立即更新' }).click()
    const refused = page.getByRole('dialog', { name: '更新失败' })
    await expect.poll(() => refused.getByText('更新包校验未通过').isVisible()).toBe(true)
    await refused.getByRole('button', { name: '确定' }).click()
    expect(await page.evaluate(() => window.__veririUpdate!.installedVersionCode())).toBe(103)
    expect(await readAppFile(page, 'documents/update/veriri.wgt')).toBeNull()
    expect(await readAppFile(page, `${INSTALLED}/index.html`)).toBe('<!doctype html><p>Veriri 1.0.3</p>')
  })
})

describe('background music', () => {
  /** The player element the shell keeps in the document. */
  const player = (page: Page) => page.locator('audio[data-shell-audio]')

  async function playingTrack(page: Page): Promise<string> {
    await expect.poll(() => page.evaluate(() => window.__veririBgm!.state().playing)).toBe(true)
    // Sound only counts once the element really advances (a browser may wait for the first touch).
    await expect
      .poll(async () => {
        await page.mouse.click(5, 5)
        return player(page).evaluate((el: HTMLAudioElement) => !el.paused && el.currentTime > 0.2)
      }, { timeout: 20_000 })
      .toBe(true)
    return page.evaluate(() => window.__veririBgm!.state().trackId)
  }

  test('plays once allowed, moves on to another track, switches on request and stops on log-out', async ({ app }) => {
    await app.open('/', { token: await app.signIn(), consent: true })
    const { page } = app

    // The home tab allows music when it shows.
    await expect.poll(() => page.evaluate(() => window.__veririBgm!.state().allowed)).toBe(true)

    await page.evaluate(() => {
      window.__veririBgm!.watchTracks()
      window.__veririBgm!.allowAndResume()
    })
    const first = await playingTrack(page)
    const files = await page.evaluate(() => JSON.parse(localStorage.getItem('app_bgm_local_files') ?? '{}'))
    expect(files).toEqual({ [first]: `documents/bgm/${first}.mp3` })

    // At the end of the track another one follows by itself.
    await player(page).evaluate((el: HTMLAudioElement) => (el.currentTime = Math.max(0, el.duration - 0.3)))
    await expect.poll(() => page.evaluate(() => window.__veririBgm!.autoTracks.length), { timeout: 10_000 }).toBe(1)
    const second = await playingTrack(page)
    expect(second).not.toBe(first)
    expect(await page.evaluate(() => window.__veririBgm!.autoTracks)).toEqual([second])

    // The settings page's switch fades out and plays the chosen track.
    const chosen = second === 'bg_05' ? 'bg_06' : 'bg_05'
    await page.evaluate((id) => window.__veririBgm!.switchTo(id), chosen)
    await expect.poll(() => page.evaluate(() => window.__veririBgm!.state().trackId), { timeout: 10_000 }).toBe(chosen)
    await playingTrack(page)
    expect(await page.evaluate(() => localStorage.getItem('app_bgm_track'))).toBe(JSON.stringify(chosen))

    await page.evaluate(() => window.__veririApp!.logOut())
    expect(await page.evaluate(() => window.__veririBgm!.state())).toEqual({ allowed: false, playing: false, paused: false, trackId: '' })
    await expect.poll(() => player(page).count()).toBe(0)
    await page.evaluate(() => window.__veririBgm!.resume())
    expect(await page.evaluate(() => window.__veririBgm!.state().playing)).toBe(false)
  })
})
