/**
 * Hands the page registry to the shell: each route with its flags, the app's
 * default bar colours, and its lazily loaded screen (one chunk per page).
 */
import type { Component } from 'vue'
import type { ShellPageDef } from '@/shell/pages'
import { globalSettings, registerPages } from './pageRegistry'
import { pendingPages } from './pendingPages'

const screens = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const loadPending = () => import('./PendingPage.vue').then((m) => m.default)

/** `<route>.vue`, or `<route>/index.vue` for a page that keeps its parts in a folder of its own. */
export function screenFileOf(route: string): string {
  const file = `..${route}.vue`
  const folder = `..${route}/index.vue`
  return !(file in screens) && folder in screens ? folder : file
}

export function hasScreen(route: string): boolean {
  return screenFileOf(route) in screens
}

export function shellPages(): ShellPageDef[] {
  const pending = new Set(pendingPages)
  return registerPages().map((entry) => {
    const loader = screens[screenFileOf(entry.path)]
    const bar = entry.meta.navigationBar
    return {
      path: entry.path,
      meta: {
        ...entry.meta,
        navigationBar: {
          ...bar,
          backgroundColor: bar.backgroundColor ?? globalSettings.navigationBar.backgroundColor,
          titleColor: bar.titleColor ?? globalSettings.navigationBar.titleColor,
        },
      },
      load: loader ? () => loader().then((m) => m.default) : loadPending,
      pending: pending.has(entry.path) || !loader,
    }
  })
}
