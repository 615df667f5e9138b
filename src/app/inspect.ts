/**
 * A developer-console handle on the app's own calls, like the shell's page
 * stack handle: `window.__veririApp`. End-to-end tests use it to send server
 * calls through the real request client and to log out before the settings
 * page exists. Its modules load only when a call is made. The music and
 * update handles (testHandles.ts) are exposed with it.
 */
import type { RequestOptions } from '@/utils/request'
import { exposeBgmAndUpdateHandles } from './testHandles'

export interface AppInspector {
  request(options: RequestOptions): Promise<unknown>
  logOut(): Promise<void>
}

declare global {
  interface Window {
    __veririApp?: AppInspector
  }
}

export function exposeAppInspector(target: Window): void {
  target.__veririApp = {
    request: (options) => import('@/utils/request').then((m) => m.request(options)),
    logOut: () => import('@/store/modules/user').then((m) => m.useUserStore().logOut()),
  }
  exposeBgmAndUpdateHandles(target)
}
