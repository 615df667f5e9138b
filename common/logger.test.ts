import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogger } from './logger'

afterEach(() => vi.restoreAllMocks())

describe('logger', () => {
  it('writes level and source, and masks secrets at any depth', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    createLogger('utils/x').warn('[推送]', {
      code: 400,
      msg: '失败',
      body: { code: 'dev.abc.1', token: 'tk', regId: 'r', birthDate: '1990-01-01', nested: [{ password: 'p' }] },
    }, 'Authorization: Bearer abc.def')
    expect(warn).toHaveBeenCalledWith(
      'warn at utils/x',
      '[推送]',
      { code: 400, msg: '失败', body: { code: '***', token: '***', regId: '***', birthDate: '***', nested: [{ password: '***' }] } },
      'Authorization: Bearer ***',
    )
  })
})
