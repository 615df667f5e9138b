/**
 * The closed screen that stands in for a quit app in the browser: a browser
 * cannot close its tab from script, so the page column is covered by a screen
 * that takes every tap and key. Nothing is unmounted: the app simply cannot be
 * used until the page is opened again. The Android stand-in's quit shows it too.
 */
export const CLOSED_TITLE = 'Veriri 已退出'
export const CLOSED_HINT = '如需继续使用，请重新打开本页面'

let closedScreen: HTMLElement | null = null

export function isAppClosed(): boolean {
  return closedScreen?.isConnected === true
}

const rpx = (n: number) => `calc(${n} * var(--rpx, 0.64px))`

/** Covers the page column with the closed screen (once). */
export function showAppClosed(): void {
  if (isAppClosed()) return
  const column = document.querySelector<HTMLElement>('.shell-column')
  const host = column ?? document.body
  // Keyboard and screen readers must not reach the app underneath either.
  for (const child of Array.from(host.children)) child.setAttribute('inert', '')

  const screen = document.createElement('section')
  screen.setAttribute('aria-label', CLOSED_TITLE)
  screen.dataset.testid = 'app-closed'
  screen.style.cssText = [
    `position:${column ? 'absolute' : 'fixed'}`,
    'inset:0',
    'z-index:2000',
    'display:flex',
    'flex-direction:column',
    'align-items:center',
    'justify-content:center',
    `gap:${rpx(24)}`,
    `padding:0 ${rpx(64)}`,
    'box-sizing:border-box',
    'background:linear-gradient(160deg,#667eea 0%,#764ba2 100%)',
    'color:#ffffff',
    'text-align:center',
  ].join(';')

  const title = document.createElement('h1')
  title.textContent = CLOSED_TITLE
  title.style.cssText = `margin:0;font-size:${rpx(44)};font-weight:600;letter-spacing:${rpx(4)}`
  const hint = document.createElement('p')
  hint.textContent = CLOSED_HINT
  hint.style.cssText = `margin:0;font-size:${rpx(28)};line-height:1.6;opacity:0.85`
  screen.append(title, hint)

  host.appendChild(screen)
  closedScreen = screen
}

/** Only for tests: take the closed screen away again. */
export function resetClosedScreenForTests(): void {
  closedScreen?.remove()
  closedScreen = null
  for (const el of Array.from(document.querySelectorAll('[inert]'))) el.removeAttribute('inert')
}
