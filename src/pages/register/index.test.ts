import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { answerModal, feedbackState } from '@/shell/feedback'
import { mountPage, resetFeedback, type MountedPage } from '@/testing/mountPage'

const request = vi.fn()
const redirectTo = vi.fn()
const navigateTo = vi.fn()

vi.mock('@/utils/request', async (original) => ({ ...(await original<object>()), request: (o: unknown) => request(o) }))
vi.mock('@/shell/navigation', async (original) => ({
  ...(await original<object>()),
  redirectTo: (o: unknown) => redirectTo(o),
  navigateTo: (o: unknown) => navigateTo(o),
}))

const { default: RegisterPage } = await import('./index.vue')

const CAPTCHA = { code: 200, msg: '操作成功', captchaEnabled: true, img: 'R0lGODlhAQAB', uuid: 'u-1' }

let view: MountedPage
/** What the page asked the server, by path. */
const calls = (url: string) => request.mock.calls.map((c) => c[0]).filter((o) => o.url === url)

function replyTo(routes: Record<string, () => Promise<unknown>>): void {
  request.mockImplementation((o: { url: string }) => routes[o.url]())
}

async function open(): Promise<MountedPage> {
  view = mountPage(RegisterPage, '/pages/register')
  view.load()
  await flushPromises()
  return view
}

const input = (placeholder: string) => view.wrapper.find(`input[placeholder="${placeholder}"]`)
const button = (text: string) => view.wrapper.findAll('button').find((b) => b.text() === text)!

async function fill(fields: Partial<Record<'账号' | '密码' | '确认' | '验证码', string>>, ticked = true): Promise<void> {
  if (fields.账号 !== undefined) await input('请输入账号').setValue(fields.账号)
  if (fields.密码 !== undefined) await input('请输入密码').setValue(fields.密码)
  if (fields.确认 !== undefined) await input('请确认密码').setValue(fields.确认)
  if (fields.验证码 !== undefined) await input('请输入验证码').setValue(fields.验证码)
  if (ticked) await view.wrapper.find('[role="checkbox"]').trigger('click')
}

async function submit(): Promise<void> {
  await button('注册').trigger('click')
  await flushPromises()
}

const good = { 账号: 'li_hua', 密码: 'secret1', 确认: 'secret1', 验证码: '1234' }

beforeEach(() => {
  localStorage.clear()
  request.mockReset()
  redirectTo.mockReset().mockResolvedValue({ errMsg: 'redirectTo:ok' })
  navigateTo.mockReset().mockResolvedValue({ errMsg: 'navigateTo:ok' })
  replyTo({ '/captchaImage': async () => ({ ...CAPTCHA }), '/register': async () => ({ code: 200, msg: '操作成功' }) })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  view?.wrapper.unmount()
  resetFeedback()
  vi.restoreAllMocks()
})

describe('captcha', () => {
  it('loads on opening, without the token and with a 20 s time-out, and shows the GIF', async () => {
    await open()
    expect(calls('/captchaImage')).toEqual([{ url: '/captchaImage', method: 'get', timeout: 20000, headers: { isToken: false } }])
    expect(view.wrapper.find('img').attributes('src')).toBe('data:image/gif;base64,R0lGODlhAQAB')
    expect(input('请输入验证码').attributes()).toMatchObject({ inputmode: 'numeric', maxlength: '4' })
  })

  it('loads a new one when the image is tapped', async () => {
    await open()
    replyTo({ '/captchaImage': async () => ({ ...CAPTCHA, img: 'NEW', uuid: 'u-2' }), '/register': async () => ({ code: 200 }) })
    await view.wrapper.find('.captcha__image').trigger('click')
    await flushPromises()
    expect(view.wrapper.find('img').attributes('src')).toBe('data:image/gif;base64,NEW')
    await fill(good)
    await submit()
    expect(calls('/register')[0].data.uuid).toBe('u-2')
  })

  it('switched off by the server: no answer field, no image, and registration needs no answer', async () => {
    replyTo({ '/captchaImage': async () => ({ code: 200, captchaEnabled: false }), '/register': async () => ({ code: 200 }) })
    await open()
    expect(input('请输入验证码').exists()).toBe(false)
    expect(view.wrapper.find('.captcha__image').exists()).toBe(false)
    await fill({ 账号: 'a', 密码: 'b', 确认: 'b' })
    await submit()
    expect(calls('/register')).toHaveLength(1)
  })

  it.each([
    ['a failed request', () => Promise.reject({ code: 500, msg: '服务异常' })],
    ['a reply that is not the server envelope', async () => ({ data: '<html>502</html>' })],
  ])('after %s the page keeps what it had', async (_name, reply) => {
    replyTo({ '/captchaImage': reply })
    await open()
    expect(view.wrapper.find('img').exists()).toBe(false)
    expect(input('请输入验证码').exists()).toBe(true)
  })
})

describe('checks before sending', () => {
  it('asks for the tick box first, for 2000 ms, text only', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open()
    await fill({}, false)
    await submit()
    expect(feedbackState.toast).toMatchObject({ title: '请先阅读并勾选同意协议', icon: 'none' })
    vi.advanceTimersByTime(1999)
    expect(feedbackState.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedbackState.toast).toBeNull()
    vi.useRealTimers()
  })

  it.each([
    ['everything empty', {}, '请输入您的账号'],
    ['no password', { 账号: 'a' }, '请输入您的密码'],
    ['no confirmation', { 账号: 'a', 密码: 'b' }, '请再次输入您的密码'],
    ['a different confirmation', { 账号: 'a', 密码: 'b', 确认: 'c' }, '两次输入的密码不一致'],
    ['no captcha answer', { 账号: 'a', 密码: 'b', 确认: 'b' }, '请输入验证码'],
    ['nothing is trimmed', { 账号: 'a', 密码: 'b ', 确认: 'b', 验证码: '1' }, '两次输入的密码不一致'],
  ])('%s: %s', async (_name, fields, message) => {
    await open()
    await fill(fields)
    await submit()
    expect(feedbackState.toast).toMatchObject({ title: message, icon: 'error' })
    expect(calls('/register')).toHaveLength(0)
  })

  it('lets a password of spaces through to the server', async () => {
    await open()
    await fill({ 账号: ' ', 密码: '   ', 确认: '   ', 验证码: '1' })
    await submit()
    expect(calls('/register')[0]).toEqual({
      url: '/register',
      method: 'post',
      data: { username: ' ', password: '   ', confirmPassword: '   ', code: '1', uuid: 'u-1' },
      headers: { isToken: false },
    })
  })
})

describe('registering', () => {
  it('on code 200 hands the name over and offers the log-in page', async () => {
    let loadingWhileSending: unknown
    replyTo({
      '/captchaImage': async () => ({ ...CAPTCHA }),
      '/register': async () => ((loadingWhileSending = feedbackState.loading?.title), { code: 200, msg: '操作成功' }),
    })
    await open()
    await fill(good)
    await submit()
    expect(loadingWhileSending).toBe('注册中')
    expect(feedbackState.loading).toBeNull()
    expect(JSON.parse(localStorage.getItem('register_username')!)).toBe('li_hua')
    expect(Object.keys(localStorage)).toEqual(['register_username'])
    expect(feedbackState.modal).toMatchObject({
      title: '系统提示',
      content: '恭喜你，您的账号 li_hua 注册成功！',
      showCancel: false,
      confirmText: '去登录',
    })
    expect(redirectTo).not.toHaveBeenCalled()
    answerModal(feedbackState.modal!.id, true)
    await flushPromises()
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/login' })
  })

  it.each([
    ['refused by the server', () => Promise.reject({ code: 500, msg: '验证码错误' }), null],
    ['refused for the form itself', () => Promise.reject({ code: 400, msg: '该账号已被注册' }), '该账号已被注册'],
    ['no reply', () => Promise.reject(new Error('Network Error')), null],
    ['answered by something that is not the server', async () => ({ data: '<html>bad gateway</html>' }), '注册失败，请稍后重试'],
    ['answered with another code', async () => ({ code: 0, msg: '请稍后再试' }), '请稍后再试'],
  ])('%s: no success, a new captcha at once', async (_name, reply, toast) => {
    replyTo({ '/captchaImage': async () => ({ ...CAPTCHA }), '/register': reply })
    await open()
    await fill(good)
    await submit()
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.modal).toBeNull()
    expect(localStorage.getItem('register_username')).toBeNull()
    expect(calls('/captchaImage')).toHaveLength(2)
    expect(feedbackState.toast?.title ?? null).toBe(toast)
  })

  it('without a captcha a failure asks for no new one', async () => {
    replyTo({ '/captchaImage': async () => ({ captchaEnabled: false }), '/register': () => Promise.reject({ code: 500, msg: 'x' }) })
    await open()
    await fill({ 账号: 'a', 密码: 'b', 确认: 'b' })
    await submit()
    expect(calls('/captchaImage')).toHaveLength(1)
  })

  it('"立即登录" goes back to the log-in page in place of this one', async () => {
    await open()
    expect(view.wrapper.text()).toContain('已有账号？')
    await button('立即登录').trigger('click')
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/login' })
  })
})
