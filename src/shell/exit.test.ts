import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { exitApp } from './exit'
import { CLOSED_HINT, CLOSED_TITLE, isAppClosed, resetClosedScreenForTests } from './closedScreen'
import * as android from './android'

beforeEach(() => {
  document.body.innerHTML = '<div class="shell-column"><div class="page"><button>同意</button></div><div class="feedback"></div></div>'
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

afterEach(() => {
  resetClosedScreenForTests()
  vi.restoreAllMocks()
})

describe('exitApp', () => {
  it('in the browser covers the page column with the closed screen and blocks what lies under it', async () => {
    await exitApp()
    const column = document.querySelector('.shell-column')!
    const screen = column.querySelector('[data-testid="app-closed"]')!
    expect(screen.textContent).toBe(CLOSED_TITLE + CLOSED_HINT)
    expect(screen.getAttribute('aria-label')).toBe(CLOSED_TITLE)
    expect(column.querySelector('.page')!.hasAttribute('inert')).toBe(true)
    expect(column.querySelector('.feedback')!.hasAttribute('inert')).toBe(true)
    // The app stays mounted underneath.
    expect(column.querySelector('button')!.textContent).toBe('同意')
    expect(isAppClosed()).toBe(true)
  })

  it('draws the screen once however often it is called', async () => {
    await exitApp()
    await exitApp()
    expect(document.querySelectorAll('[data-testid="app-closed"]')).toHaveLength(1)
  })

  it('leaves the page alone when the native quit succeeds', async () => {
    vi.spyOn(android, 'quitApp').mockResolvedValue(undefined)
    await exitApp()
    expect(isAppClosed()).toBe(false)
  })

  it('covers the whole window when there is no page column', async () => {
    document.body.innerHTML = '<main></main>'
    await exitApp()
    const screen = document.body.lastElementChild as HTMLElement
    expect(screen.dataset.testid).toBe('app-closed')
    expect(screen.style.position).toBe('fixed')
  })
})
