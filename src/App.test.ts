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
vi.mock('@/utils/bgm', () => music)

const { default: App } = await import('./App.vue')

beforeEach(() => {
  localStorage.clear()
  hooks.show.length = hooks.hide.length = hooks.launch.length = 0
  music.resumeBgm.mockClear()
  music.pauseBgm.mockClear()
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
})
