import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ShellError } from './errors'
import { resetStandIns, standIns } from './standins'
import { DEVICE_ID_KEY, isWechatInstalled, wechatAuthorize } from './wechat'

const CODE = /^dev\.([A-Za-z0-9_-]{16})\.([A-Za-z0-9_-]+)$/

beforeEach(() => localStorage.clear())
afterEach(() => {
  resetStandIns()
  vi.restoreAllMocks()
})

describe('wechatAuthorize', () => {
  it('gives a development code whose device id stays and whose nonce changes', async () => {
    const a = (await wechatAuthorize()).code
    const b = (await wechatAuthorize()).code
    const [, idA, nonceA] = CODE.exec(a) ?? []
    const [, idB, nonceB] = CODE.exec(b) ?? []
    expect(idA).toBeDefined()
    expect(idB).toBe(idA)
    expect(nonceB).not.toBe(nonceA)
    expect(JSON.parse(localStorage.getItem(DEVICE_ID_KEY) as string)).toBe(idA)
  })

  it('keeps a device id already stored', async () => {
    localStorage.setItem(DEVICE_ID_KEY, JSON.stringify('Abc_def-12345678'))
    expect((await wechatAuthorize()).code).toMatch(/^dev\.Abc_def-12345678\./)
  })

  it.each([
    ['a number', '1234567890123456'],
    ['too short', '"abc"'],
    ['a dot inside', '"abcdefgh.ijklmno"'],
  ])('replaces a stored id that is %s', async (_name, raw) => {
    localStorage.setItem(DEVICE_ID_KEY, raw)
    const [, id] = CODE.exec((await wechatAuthorize()).code) ?? []
    expect(id).toMatch(/^[A-Za-z0-9_-]{16}$/)
    expect(JSON.parse(localStorage.getItem(DEVICE_ID_KEY) as string)).toBe(id)
  })

  it('keeps one id for the session when storage refuses writes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const a = CODE.exec((await wechatAuthorize()).code)?.[1]
    const b = CODE.exec((await wechatAuthorize()).code)?.[1]
    expect(a).toBeDefined()
    expect(b).toBe(a)
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBeNull()
    expect(warn).toHaveBeenCalledWith('warn at shell/wechat', 'device id not saved:', expect.any(DOMException))
  })

  it.each([
    ['cancel', '用户取消', /cancel/, -2],
    ['missing', '未安装微信', /未安装/, -8],
  ] as const)('rejects when WeChat is %s', async (mode, message, errMsg, errCode) => {
    standIns.wechat = mode
    const err = await wechatAuthorize().catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ShellError)
    expect(err).toMatchObject({ message, errCode })
    expect((err as ShellError).errMsg).toMatch(errMsg)
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBeNull()
  })
})

describe('isWechatInstalled', () => {
  it.each([
    ['success', true],
    ['cancel', true],
    ['missing', false],
  ] as const)('with the stand-in on %s is %s', (mode, installed) => {
    standIns.wechat = mode
    expect(isWechatInstalled()).toBe(installed)
  })
})
