/**
 * App life: launch, foreground and background hooks, and the start of the
 * shell. The foreground and background follow the page's visibility.
 */
import { createApp, defineComponent, h, type App, type Component } from 'vue'
import { createLogger } from '#common/logger'
import { passFirstRunPrompt } from './firstRun'
import { notifyTopPage, openFirstPage, reLaunch } from './navigation'
import { findPage, getEntryRoute, parseUrl, registerShellPages, type ShellPageDef } from './pages'
import { attachAddressBar } from './addressBar'
import { describeApp, type AppVersion } from './runtime'
import ShellHost from './ShellHost.vue'

const log = createLogger('shell/app')

export interface LaunchOptions {
  path: string
  query: Record<string, string>
}

const hooks = {
  launch: [] as Array<(options: LaunchOptions) => void>,
  show: [] as Array<() => void>,
  hide: [] as Array<() => void>,
}

export function onLaunch(fn: (options: LaunchOptions) => void): void {
  hooks.launch.push(fn)
}

export function onAppShow(fn: () => void): void {
  hooks.show.push(fn)
}

export function onAppHide(fn: () => void): void {
  hooks.hide.push(fn)
}

function run<T extends unknown[]>(list: Array<(...args: T) => void>, ...args: T): void {
  for (const fn of list) {
    try {
      fn(...args)
    } catch (err) {
      log.error('app hook failed:', err)
    }
  }
}

export interface StartOptions {
  /** The App root: renders nothing, registers the app hooks in its setup. */
  root: Component
  pages: ShellPageDef[]
  /** Installs plugins (stores, global helpers) before mounting. */
  install?: (app: App) => void
  mountPoint: string | Element
  /** What the app is; the shell answers runtime questions with it. */
  version: AppVersion
}

export async function startShell(options: StartOptions): Promise<App> {
  describeApp(options.version)
  registerShellPages(options.pages)
  const Root = defineComponent({
    name: 'ShellRoot',
    setup: () => () => [h(options.root), h(ShellHost)],
  })
  const app = createApp(Root)
  options.install?.(app)
  app.mount(options.mountPoint)

  const launchUrl = `${window.location.pathname}${window.location.search}`
  const { route } = parseUrl(launchUrl)
  // The native shell asks before it starts the app at all.
  await passFirstRunPrompt()
  run(hooks.launch, { path: getEntryRoute().slice(1), query: {} })
  run(hooks.show)

  await openFirstPage(getEntryRoute())
  attachAddressBar(() => window.history.go(-2))
  watchVisibility()
  // A reload of a deeper route reopens it, through the route interceptors.
  if (route !== getEntryRoute() && findPage(route)) reLaunch({ url: launchUrl }).catch(() => undefined)
  return app
}

let visibilityWatched = false

function watchVisibility(): void {
  if (visibilityWatched) return
  visibilityWatched = true
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    run(visible ? hooks.show : hooks.hide)
    notifyTopPage(visible)
  })
}
