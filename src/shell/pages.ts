/**
 * What the shell knows of the app's pages: the registry the app hands over at
 * start, and the live page instances with their hooks.
 */
import { shallowRef, type Component, type ShallowRef } from 'vue'

export interface NavigationBarMeta {
  titleText: string
  type: 'default'
  /** "custom": the shell draws no bar, the page draws its own header. */
  style?: 'custom'
  backgroundColor?: string
  titleColor?: string
}

export interface PageMeta {
  route?: string
  isEntry?: boolean
  isTabBar?: boolean
  tabBarIndex?: number
  isQuit?: boolean
  disableScroll?: boolean
  navigationBar: NavigationBarMeta
  backgroundColor?: string
  animationType?: 'slide-in-right'
  animationDuration?: number
}

export interface ShellPageDef {
  /** The route, "/" followed by the page path. */
  path: string
  meta: PageMeta
  load: () => Promise<Component>
  /** A registered page whose screen is not built: the shell shows its title bar and an empty body. */
  pending?: boolean
}

export type PageQuery = Record<string, string>

export type BackPressSource = 'backbutton' | 'navigationBar' | 'navigateBack'

export interface PageHooks {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  /** A handler returning true swallows the back press. */
  backPress: Array<(event: { from: BackPressSource }) => boolean | void>
}

export interface PageInstance {
  readonly id: number
  readonly route: string
  /** The route with its query, as the address bar shows it. */
  readonly url: string
  readonly query: PageQuery
  readonly def: ShellPageDef
  readonly component: Component
  readonly hooks: PageHooks
  /** How the page was opened; the host uses it for the opening transition. */
  readonly openedBy: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'launch'
  /** Resolves once the page's component has mounted. */
  readonly mounted: Promise<void>
  /** The title bar's text: the registry's title until the page sets its own. */
  readonly title: ShallowRef<string>
  markMounted(): void
  loaded: boolean
}

const registry = new Map<string, ShellPageDef>()
let entryRoute = ''

export function registerShellPages(defs: ShellPageDef[]): void {
  registry.clear()
  for (const def of defs) {
    registry.set(def.path, def)
    if (def.meta.isEntry) entryRoute = def.path
  }
  if (!entryRoute && defs.length) entryRoute = defs[0].path
}

export function findPage(route: string): ShellPageDef | undefined {
  return registry.get(route)
}

export function getEntryRoute(): string {
  return entryRoute
}

export function tabRoutes(): string[] {
  return [...registry.values()].filter((d) => d.meta.isTabBar).map((d) => d.path)
}

/** Splits "/pages/a/index?x=1" into the route and the decoded query. */
export function parseUrl(url: string): { route: string; query: PageQuery } {
  const q = url.indexOf('?')
  const route = q < 0 ? url : url.slice(0, q)
  const query: PageQuery = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = eq < 0 ? part : part.slice(0, eq)
      const value = eq < 0 ? '' : part.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { route, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Resolves a url written relative to the current route, the way the shell does. */
export function resolveUrl(url: string, currentRoute: string | undefined): string {
  if (url.startsWith('/') || !currentRoute) return url.startsWith('/') ? url : `/${url}`
  const base = currentRoute.slice(0, currentRoute.lastIndexOf('/') + 1)
  const parts = (base + url).split('/')
  const out: string[] = []
  for (const p of parts) {
    if (p === '..') out.pop()
    else if (p !== '.') out.push(p)
  }
  return out.join('/')
}

let nextId = 1

export function createPageInstance(
  def: ShellPageDef,
  component: Component,
  url: string,
  query: PageQuery,
  openedBy: PageInstance['openedBy'],
): PageInstance {
  let resolveMounted!: () => void
  const mounted = new Promise<void>((r) => (resolveMounted = r))
  return {
    id: nextId++,
    route: def.path,
    url,
    query,
    def,
    component,
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [] },
    openedBy,
    mounted,
    title: shallowRef(def.meta.navigationBar.titleText),
    markMounted: () => resolveMounted(),
    loaded: false,
  }
}
