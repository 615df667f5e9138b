/**
 * The developer-console handles of the end-to-end tests and the bench, in one
 * module that the entry loads only when the server runs its test controls
 * (VERIRI_TEST_CONTROLS=1); every other page has none of them.
 * - The shell's: `window.__veririShell`, `__veririStandIns`, `__veririAlbum`
 *   (src/shell/inspect.ts).
 * - `window.__veririApp`: server calls through the real request client
 *   (`request`) and the account store's `logOut`, until the settings page exists.
 * - `window.__veririBgm`: what the home tab's show does (`allowAndResume`),
 *   the settings page's track switch (`switchTo`), the app's `pause` and
 *   `resume`, the music `state()`, and `watchTracks()`, which records in
 *   `autoTracks` each track the music moves on to by itself.
 * - `window.__veririUpdate`: the about page's check (`check(silent)`) and the
 *   version code of the installed package.
 */
import { exposeShellHandles } from '@/shell/inspect'
import { useUserStore } from '@/store/modules/user'
import { bgmAllowed, bgmTracks, getBgmState, pauseBgm, resumeBgm, setBgmTrackListener, switchBgm, type BgmState } from '@/utils/bgm'
import { request, type RequestOptions } from '@/utils/request'
import { checkUpdate, installedVersionCode } from '@/utils/update'

export interface AppInspector {
  request(options: RequestOptions): Promise<unknown>
  logOut(): Promise<void>
}

export interface BgmHandle {
  tracks: string[]
  allowAndResume(): void
  resume(): void
  pause(): void
  switchTo(id: string): void
  state(): BgmState
  autoTracks: string[]
  watchTracks(): void
}

export interface UpdateHandle {
  check(silent?: boolean): Promise<void>
  installedVersionCode(): Promise<number>
}

declare global {
  interface Window {
    __veririApp?: AppInspector
    __veririBgm?: BgmHandle
    __veririUpdate?: UpdateHandle
  }
}

export function exposeTestHandles(target: Window): void {
  exposeShellHandles()
  target.__veririApp = {
    request: (options) => request(options),
    logOut: () => useUserStore().logOut(),
  }
  const autoTracks: string[] = []
  target.__veririBgm = {
    tracks: bgmTracks.map((t) => t.id),
    allowAndResume() {
      bgmAllowed.value = true
      resumeBgm()
    },
    resume: resumeBgm,
    pause: pauseBgm,
    switchTo: switchBgm,
    state: getBgmState,
    autoTracks,
    watchTracks() {
      setBgmTrackListener((id) => autoTracks.push(id))
    },
  }
  target.__veririUpdate = {
    check: (silent = false) => checkUpdate({ silent }),
    installedVersionCode: async () => installedVersionCode(),
  }
}
