/**
 * Developer-console handles on the background music and the app update, like
 * `window.__veririApp` (inspect.ts), for the end-to-end tests while the
 * settings and about pages that drive them are not built:
 * - `window.__veririBgm`: what the home tab's show does (`allowAndResume`),
 *   the settings page's track switch (`switchTo`), the app's `pause` and
 *   `resume`, the music `state()`, and `watchTracks()`, which records in
 *   `autoTracks` each track the music moves on to by itself.
 * - `window.__veririUpdate`: the about page's check (`check(silent)`) and the
 *   version code of the installed package. Its module loads on the first call.
 */
import { bgmAllowed, bgmTracks, getBgmState, pauseBgm, resumeBgm, setBgmTrackListener, switchBgm, type BgmState } from '@/utils/bgm'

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
    __veririBgm?: BgmHandle
    __veririUpdate?: UpdateHandle
  }
}

export function exposeBgmAndUpdateHandles(target: Window): void {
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
    check: (silent = false) => import('@/utils/update').then((m) => m.checkUpdate({ silent })),
    installedVersionCode: () => import('@/utils/update').then((m) => m.installedVersionCode()),
  }
}
