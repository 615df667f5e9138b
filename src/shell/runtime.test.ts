import { afterEach, describe, expect, it, vi } from 'vitest'
import { absoluteUrl, describeApp, getRuntimeProperties } from './runtime'

// The file system as runtime.ts loads it, from the module registry (which one test resets).
const files = () => import('./files')
const installedDir = async () => (await files()).installedResourceDir('veriri')

describe('runtime', () => {
  afterEach(async () => (await files()).removePath(await installedDir()))

  it('refuses to answer before the app has described itself', async () => {
    vi.resetModules()
    const fresh = await import('./runtime')
    await expect(fresh.getRuntimeProperties()).rejects.toMatchObject({ errMsg: 'getRuntimeProperties:fail app not started' })
  })

  it('is the app as it described itself at start', async () => {
    describeApp({ versionName: '2.3.4', versionCode: 234 })
    expect(await getRuntimeProperties()).toEqual({ appid: 'veriri', version: '2.3.4', versionCode: 234 })
  })

  it.each<[string, string, { version: string; versionCode: number }]>([
    ['a newer installed package', '{"id":"veriri","version":{"name":"1.0.3","code":103}}', { version: '1.0.3', versionCode: 103 }],
    ['a code written as text', '{"version":{"name":"1.0.3","code":"103"}}', { version: '1.0.3', versionCode: 103 }],
    ['a package older than this build', '{"version":{"name":"1.0.0","code":100}}', { version: '1.0.1', versionCode: 101 }],
    ['a manifest without a version', '{"id":"veriri"}', { version: '1.0.1', versionCode: 101 }],
    ['a broken manifest', '{"version":', { version: '1.0.1', versionCode: 101 }],
  ])('with %s installed it reports %j', async (_, manifest, expected) => {
    describeApp({ versionName: '1.0.1', versionCode: 101 })
    await (await files()).writeFile(`${await installedDir()}/manifest.json`, new TextEncoder().encode(manifest))
    expect(await getRuntimeProperties()).toEqual({ appid: 'veriri', ...expected })
  })

  it.each([
    ['/releases/veriri-103.wgt', `${window.location.origin}/releases/veriri-103.wgt`],
    ['https://cdn.example.com/a.wgt', 'https://cdn.example.com/a.wgt'],
    ['http://[::1', null],
  ])('sees %s from the page as %s', (url, absolute) => {
    expect(absoluteUrl(url)?.href ?? null).toBe(absolute)
  })
})
