import { describe, expect, it } from 'vitest'
import { absoluteUrl, getRuntimeProperties } from './runtime'

describe('runtime', () => {
  it('is the app of the app description', async () => {
    expect(await getRuntimeProperties()).toEqual({ appid: 'veriri', version: '1.0.1', versionCode: 101 })
  })

  it.each([
    ['/releases/veriri-103.wgt', `${window.location.origin}/releases/veriri-103.wgt`],
    ['https://cdn.example.com/a.wgt', 'https://cdn.example.com/a.wgt'],
    ['http://[::1', null],
  ])('sees %s from the page as %s', (url, absolute) => {
    expect(absoluteUrl(url)?.href ?? null).toBe(absolute)
  })
})
