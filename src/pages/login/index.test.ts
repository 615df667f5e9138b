import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { appConfig } from '@/config'
import { EMULATED_PUSH_DELAY } from '@/shell/android'
import { ShellError } from '@/shell/errors'
import { feedbackState } from '@/shell/feedback'
import { resetStandIns, standIns } from '@/shell/standins'
import { mountPage, resetFeedback, type MountedPage } from '@/testing/mountPage'

const events: string[] = []

const user = { wxLogin: vi.fn(), getInfo: vi.fn() }
const userinfo = { load: vi.fn() }
const upload = vi.fn()
const nav = { switchTab: vi.fn(), navigateTo: vi.fn(), redirectTo: vi.fn(), reLaunch: vi.fn() }
const exitApp = vi.fn()
const authorize = vi.fn()

vi.mock('@/store/modules/user', () => ({ useUserStore: () => user }))
vi.mock('@/store/modules/userinfo', () => ({ useUserinfoStore: () => userinfo }))
vi.mock('@/utils/pushRegister', () => ({ uploadPushRegistration: (...a: unknown[]) => upload(...a) }))
vi.mock('@/shell/exit', () => ({ exitApp: () => exitApp() }))
vi.mock('@/shell/navigation', async (original) => ({
  ...(await original<object>()),
  switchTab: (o: unknown) => nav.switchTab(o),
  navigateTo: (o: unknown) => nav.navigateTo(o),
  redirectTo: (o: unknown) => nav.redirectTo(o),
  reLaunch: (o: unknown) => nav.reLaunch(o),
}))
vi.mock('@/shell/wechat', async (original) => ({
  ...(await original<object>()),
  wechatAuthorize: () => authorize(),
}))

const realWechat = await vi.importActual<typeof import('@/shell/wechat')>('@/shell/wechat')
const { default: LoginPage } = await import('./index.vue')

let view: MountedPage

function open(): MountedPage {
  view = mountPage(LoginPage, '/pages/login')
  view.load()
  view.show()
  return view
}

const stored = (key: string) => {
  const raw = localStorage.getItem(key)
  return raw === null ? null : JSON.parse(raw)
}
const dialog = () => view.wrapper.find('[role="dialog"]')
const button = (text: string) => view.wrapper.findAll('button').find((b) => b.text() === text)!
const tick = () => view.wrapper.find('[role="checkbox"]')

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  localStorage.clear()
  events.length = 0
  for (const fn of [user.wxLogin, user.getInfo, userinfo.load, upload, exitApp, authorize, ...Object.values(nav)]) fn.mockReset()
  authorize.mockImplementation(() => realWechat.wechatAuthorize())
  for (const fn of Object.values(nav)) fn.mockResolvedValue({ errMsg: 'ok' })
  for (const level of ['info', 'warn', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
})

afterEach(() => {
  view?.wrapper.unmount()
  resetFeedback()
  resetStandIns()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('opening the page', () => {
  it('renders only once its load hook has run, with the filing number in the footer', () => {
    view = mountPage(LoginPage, '/pages/login')
    expect(view.wrapper.find('button').exists()).toBe(false)
    view.load()
    return flushPromises().then(() => {
      expect(button('微信一键登录')).toBeTruthy()
      expect(view.wrapper.text()).toContain('传统文化参考 · 国风生活')
      expect(view.wrapper.find('footer').text()).toBe(`APP备案号：${appConfig.filingNumber}`)
      expect(tick().attributes('aria-checked')).toBe('false')
    })
  })

  it.each([
    ['consent stored as 2', { privacy_consented: 2 }, { brand: 'Xiaomi', model: 'M1' }, {}, false, 2],
    ['the native flag set (consent lost at log-out)', {}, { brand: 'Xiaomi', model: 'M1' }, { consented: true }, false, 2],
    ['the native flag false', {}, { brand: 'Xiaomi', model: 'M1' }, { consented: false }, true, null],
    ['nothing on an Android phone', {}, { brand: 'Xiaomi', model: 'M1' }, {}, true, null],
    ['nothing, no Android shell', {}, false, {}, true, null],
    ['consent stored as something other than 2', { privacy_consented: true }, false, {}, true, true],
  ] as const)('with %s the dialog shows: %s', async (_name, storage, android, nativePrefs, asks, consentAfter) => {
    for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
    standIns.android = android === false ? false : { ...android }
    if (android) localStorage.setItem('shell_prefs_veriri_privacy', JSON.stringify(nativePrefs))
    open()
    await flushPromises()
    expect(dialog().exists()).toBe(asks)
    expect(stored('privacy_consented')).toBe(consentAfter)
  })

  it('shows the dialog with its texts and links', async () => {
    open()
    await flushPromises()
    const text = dialog().text()
    for (const line of [
      '🏮 服务协议与隐私政策',
      '欢迎来到Veriri！为了给您提供更好的体验，我们需要您了解以下内容：',
      '您填写的档案信息（如出生日期）仅用于展示个性化的传统文化内容，均为自愿填写。',
      '🔔 我们会根据您的设备提供消息推送服务，方便您及时获取重要通知。',
      '🛡️ 我们重视您的隐私，所有信息均加密存储且不会用于其他目的。详情请查看：',
    ]) {
      expect(text).toContain(line)
    }
    expect(dialog().findAll('strong').map((s) => s.text())).toEqual(['档案信息', '自愿填写', '消息推送'])
    expect(dialog().findAll('button').map((b) => b.text())).toEqual(['《用户协议》', '《隐私政策》', '同意', '不同意'])
  })
})

describe('consent', () => {
  it.each([
    ['no Android shell', false, false, false],
    ['a Xiaomi-family phone', { brand: 'Redmi', model: 'Note 12' }, true, true],
    ['another brand', { brand: 'HUAWEI', model: 'P60' }, true, false],
  ] as const)('agreeing on %s stores 2, hides the dialog and leaves the tick box alone', async (_n, android, nativeFlag, pushWritten) => {
    standIns.android = android === false ? false : { ...android }
    open()
    await flushPromises()
    await button('同意').trigger('click')
    await flushPromises()
    expect(stored('privacy_consented')).toBe(2)
    expect(dialog().exists()).toBe(false)
    expect(tick().attributes('aria-checked')).toBe('false')
    expect(stored('shell_prefs_veriri_privacy')?.consented === true).toBe(nativeFlag)
    vi.advanceTimersByTime(EMULATED_PUSH_DELAY)
    const push = stored('shell_prefs_push_info')
    expect(push?.need_upload === true && push.platform === 'xiaomi').toBe(pushWritten)
    if (pushWritten) expect(push).toMatchObject({ device_brand: 'Redmi', device_model: 'Note 12' })
    expect(Object.keys(localStorage).filter((k) => !k.startsWith('shell_')).sort()).toEqual(['privacy_consented'])
  })

  it('refusing quits the app and stores nothing', async () => {
    open()
    await flushPromises()
    await button('不同意').trigger('click')
    expect(exitApp).toHaveBeenCalledTimes(1)
    expect(stored('privacy_consented')).toBeNull()
    expect(dialog().exists()).toBe(true)
  })

  it.each([
    ['the bar', () => view.wrapper.find('.agreement').findAll('button').find((b) => b.text() === '《用户协议》')!, '用户服务协议', '/hybrid/html/agreement.html'],
    ['the bar', () => button('《隐私协议》'), '隐私政策', '/hybrid/html/privacy.html'],
    ['the dialog', () => dialog().findAll('button')[0], '用户服务协议', '/hybrid/html/agreement.html'],
    ['the dialog', () => dialog().findAll('button')[1], '隐私政策', '/hybrid/html/privacy.html'],
  ])('a link in %s opens %s in the web view', async (_where, link, title, url) => {
    open()
    await flushPromises()
    await link().trigger('click')
    const query = new URLSearchParams({ title, url: `${appConfig.baseUrl}${url}` }).toString().replace(/\+/g, '%20')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: `/pages/common/webview/index?${query}` })
  })
})

describe('WeChat log-in', () => {
  async function consentedAndTicked(): Promise<void> {
    localStorage.setItem('privacy_consented', '2')
    open()
    await flushPromises()
    await tick().trigger('click')
  }

  it('asks for the tick box first, for 2000 ms, and asks WeChat nothing', async () => {
    localStorage.setItem('privacy_consented', '2')
    open()
    await flushPromises()
    await button('微信一键登录').trigger('click')
    expect(feedbackState.toast).toMatchObject({ title: '请先阅读勾选同意协议', icon: 'none' })
    vi.advanceTimersByTime(1999)
    expect(feedbackState.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedbackState.toast).toBeNull()
    expect(authorize).not.toHaveBeenCalled()
  })

  it('signs in, loads the account and profile, starts the push upload and switches to the home tab, in that order', async () => {
    localStorage.setItem('register_username', JSON.stringify('newbie'))
    localStorage.setItem('last_login_username', JSON.stringify('earlier'))
    user.wxLogin.mockImplementation(async (code: string) => {
      events.push(`wxLogin ${code.startsWith('dev.') ? 'dev-code' : code} loading=${feedbackState.loading?.title}`)
    })
    user.getInfo.mockImplementation(async () => {
      events.push(`getInfo loading=${feedbackState.loading?.title ?? 'none'} name=${stored('last_login_username')}`)
      return { code: 200 }
    })
    userinfo.load.mockImplementation(async (force: boolean) => events.push(`userinfo.load ${force}`))
    // The upload is started, never awaited.
    upload.mockImplementation(() => (events.push('upload'), new Promise(() => undefined)))
    nav.switchTab.mockImplementation(async (o: { url: string }) => (events.push(`switchTab ${o.url}`), { errMsg: 'ok' }))

    await consentedAndTicked()
    expect(stored('register_username')).toBeNull()
    await button('微信一键登录').trigger('click')
    await flushPromises()

    expect(events).toEqual([
      'wxLogin dev-code loading=微信登录中...',
      'getInfo loading=none name=newbie',
      'userinfo.load true',
      'upload',
      'switchTab /pages/index',
    ])
    expect(upload).toHaveBeenCalledWith()
    expect(feedbackState.modal).toBeNull()
  })

  it('falls back to the last name once the registration name has been used', async () => {
    localStorage.setItem('last_login_username', JSON.stringify('earlier'))
    user.wxLogin.mockResolvedValue(undefined)
    user.getInfo.mockResolvedValue({ code: 200 })
    userinfo.load.mockResolvedValue(null)
    await consentedAndTicked()
    await button('微信一键登录').trigger('click')
    await flushPromises()
    expect(stored('last_login_username')).toBe('earlier')
  })

  it.each([
    ['cancelled in WeChat', null, () => {
      standIns.wechat = 'cancel'
    }],
    ['WeChat missing', '请先安装微信客户端后再使用微信登录', () => {
      standIns.wechat = 'missing'
    }],
    [
      'a missing app told only by its text',
      '请先安装微信客户端后再使用微信登录',
      () => authorize.mockRejectedValue(new ShellError('fail', { errMsg: 'wechatAuthorize:fail 未安装客户端' })),
    ],
    [
      'any other authorisation failure',
      '微信登录失败，请稍后重试',
      () => authorize.mockRejectedValue(new ShellError('fail', { errMsg: 'wechatAuthorize:fail unknown', errCode: -1 })),
    ],
  ])('%s → dialog %s', async (_name, content, arrange) => {
    arrange()
    await consentedAndTicked()
    await button('微信一键登录').trigger('click')
    await flushPromises()
    expect(user.wxLogin).not.toHaveBeenCalled()
    if (content === null) expect(feedbackState.modal).toBeNull()
    else expect(feedbackState.modal).toMatchObject({ title: '提示', content, showCancel: false })
  })

  it.each([
    ['the log-in rejected with a message', '服务繁忙', () => user.wxLogin.mockRejectedValue({ code: 500, msg: '服务繁忙' })],
    ['a platform error', 'timeout', () => user.wxLogin.mockRejectedValue(new Error('timeout'))],
    ['a failure without text', '{"code":7}', () => user.wxLogin.mockRejectedValue({ code: 7 })],
    [
      'the account load failing after the log-in',
      '登录状态已过期',
      () => {
        user.wxLogin.mockResolvedValue(undefined)
        user.getInfo.mockRejectedValue({ code: 401, msg: '登录状态已过期' })
      },
    ],
  ])('%s: the dialog "微信登录失败" shows %s and the user stays', async (_name, content, arrange) => {
    arrange()
    await consentedAndTicked()
    await button('微信一键登录').trigger('click')
    await flushPromises()
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.modal).toMatchObject({ title: '微信登录失败', content, showCancel: false })
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(upload).not.toHaveBeenCalled()
  })

  it('starts one sign-in however often the button is tapped', async () => {
    let finish!: () => void
    user.wxLogin.mockImplementation(() => new Promise<void>((r) => (finish = r)))
    user.getInfo.mockResolvedValue({ code: 200 })
    userinfo.load.mockResolvedValue(null)
    await consentedAndTicked()
    await button('微信一键登录').trigger('click')
    await button('微信一键登录').trigger('click')
    await flushPromises()
    finish()
    await flushPromises()
    expect(user.wxLogin).toHaveBeenCalledTimes(1)
    expect(nav.switchTab).toHaveBeenCalledTimes(1)
  })
})
