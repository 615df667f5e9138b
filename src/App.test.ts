import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const hooks = vi.hoisted(() => ({ launch: [] as Array<() => void>, show: [] as Array<() => void>, hide: [] as Array<() => void> }))
const music = vi.hoisted(() => ({ resumeBgm: vi.fn(), pauseBgm: vi.fn() }))

vi.mock('@/shell/app', () => ({
  onLaunch: (fn: () => void) => hooks.launch.push(fn),
  onAppShow: (fn: () => void) => hooks.show.push(fn),
  onAppHide: (fn: () => void) => hooks.hide.push(fn),
}))
const loaded = vi.hoisted(() => ({ bgm: true }))
vi.mock('@/utils/afterFirstScreen', () => ({ loadedBgm: () => (loaded.bgm ? music : null) }))
const home = vi.hoisted(() => ({ sendHomeDataEarly: vi.fn() }))
vi.mock('@/pages/index/homeData', () => home)
const session = vi.hoisted(() => ({ relaunchLoginPage: vi.fn() }))
vi.mock('@/permission', () => session)

const { default: App } = await import('./App.vue')

beforeEach(() => {
  localStorage.clear()
  hooks.show.length = hooks.hide.length = hooks.launch.length = 0
  music.resumeBgm.mockClear()
  music.pauseBgm.mockClear()
  loaded.bgm = true
  home.sendHomeDataEarly.mockClear()
  session.relaunchLoginPage.mockClear()
  mount(App, { global: { plugins: [createPinia()] } })
})

describe('the App root and the music', () => {
  it.each([
    ['consent and a token', 1, true, true],
    ['a token without consent', 0, false, true],
    ['consent without a token', 0, true, false],
  ])('with %s, coming to the front resumes the music %i time(s)', (_label, resumes, consent, token) => {
    if (consent) localStorage.setItem('privacy_consented', 'true')
    if (token) localStorage.setItem('App-Token', '"t"')
    hooks.show.forEach((fn) => fn())
    expect(music.resumeBgm).toHaveBeenCalledTimes(resumes)
  })

  it('going to the background pauses the music', () => {
    hooks.hide.forEach((fn) => fn())
    expect(music.pauseBgm).toHaveBeenCalledTimes(1)
  })

  it('leaves the music module unloaded until the home tab has loaded it', () => {
    loaded.bgm = false
    localStorage.setItem('privacy_consented', 'true')
    localStorage.setItem('App-Token', '"t"')
    hooks.show.forEach((fn) => fn())
    hooks.hide.forEach((fn) => fn())
    expect([music.resumeBgm, music.pauseBgm].map((fn) => fn.mock.calls.length)).toEqual([0, 0])
  })
})

describe('the launch', () => {
  it.each([
    ['consent and a token', true, true, 'home data'],
    ['a token without consent', false, true, 'log-in page'],
    ['consent without a token', true, false, 'log-in page'],
  ])('with %s sends the home tab\'s first requests or opens the log-in page (%s)', (_label, consent, token, outcome) => {
    if (consent) localStorage.setItem('privacy_consented', 'true')
    if (token) localStorage.setItem('App-Token', '"t"')
    hooks.launch.forEach((fn) => fn())
    expect([home.sendHomeDataEarly.mock.calls.length, session.relaunchLoginPage.mock.calls.length]).toEqual(outcome === 'home data' ? [1, 0] : [0, 1])
  })
})
