import { beforeEach, describe, expect, it, vi } from 'vitest'

const user = { logOut: vi.fn(), clearLocalAccount: vi.fn() }
const reLaunch = vi.fn(async (_options: { url: string }) => ({ errMsg: 'reLaunch:ok' }))
vi.mock('@/store/modules/user', () => ({ useUserStore: () => user }))
vi.mock('@/shell/navigation', () => ({ reLaunch: (options: { url: string }) => reLaunch(options) }))

const { endSessionOnLoginPage } = await import('./sessionEnd')

beforeEach(() => {
  user.logOut.mockReset()
  user.clearLocalAccount.mockReset()
  reLaunch.mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('endSessionOnLoginPage', () => {
  it.each([
    ['the server accepts the log-out', () => Promise.resolve(), 0],
    ['the log-out post fails', () => Promise.reject({ code: 4009, msg: '您的账号已在其他设备登录' }), 1],
  ])('when %s, the user lands on the log-in page with the session cleared', async (_case, logOut, localClears) => {
    user.logOut.mockImplementation(logOut)
    await endSessionOnLoginPage()
    expect(user.clearLocalAccount).toHaveBeenCalledTimes(localClears)
    expect(reLaunch.mock.calls).toEqual([[{ url: '/pages/login' }]])
  })

  it('relaunches only after the log-out has settled', async () => {
    let settle!: () => void
    user.logOut.mockImplementation(() => new Promise<void>((resolve) => (settle = resolve)))
    const ended = endSessionOnLoginPage()
    await Promise.resolve()
    expect(reLaunch).not.toHaveBeenCalled()
    settle()
    await ended
    expect(reLaunch).toHaveBeenCalledTimes(1)
  })
})
