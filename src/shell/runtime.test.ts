import { describe, expect, it, vi } from 'vitest'
import { absoluteUrl, describeApp, getRuntimeProperties } from './runtime'

describe('runtime', () => {
  it('refuses to answer before the app has described itself', async () => {
    vi.resetModules()
    const fresh = await import('./runtime')
    await expect(fresh.getRuntimeProperties()).rejects.toMatchObject({ errMsg: 'getRuntimeProperties:fail app not started' })
  })

  it('is the app as it described itself at start', async () => {
    describeApp({ versionName: '2.3.4', versionCode: 234 })
    expect(await getRuntimeProperties()).toEqual({ appid: 'veriri', version: '2.3.4', versionCode: 234 })
  })

  it.each([
    ['/releases/veriri-103.wgt', `${window.location.origin}/releases/veriri-103.wgt`],
    ['https://cdn.example.com/a.wgt', 'https://cdn.example.com/a.wgt'],
    ['http://[::1', null],
  ])('sees %s from the page as %s', (url, absolute) => {
    expect(absoluteUrl(url)?.href ?? null).toBe(absolute)
  })
})
