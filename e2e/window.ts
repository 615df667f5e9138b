/** What the app exposes to tests on `window` (see src/shell/inspect.ts and src/shell/standins.ts). */
interface PageSnapshot {
  id: number
  route: string
  query: Record<string, string>
}

declare global {
  interface Window {
    __veririShell?: {
      pages(): PageSnapshot[]
      tabPages(): PageSnapshot[]
      navigateTo(url: string): Promise<string>
      redirectTo(url: string): Promise<string>
      reLaunch(url: string): Promise<string>
      switchTab(url: string): Promise<string>
      navigateBack(delta?: number): Promise<string>
    }
    __veririStandIns?: Record<string, unknown>
    __veririApp?: {
      request(options: { url: string; method?: string; params?: Record<string, unknown>; data?: unknown }): Promise<unknown>
      logOut(): Promise<void>
    }
    /** src/app/testHandles.ts */
    __veririBgm?: {
      tracks: string[]
      allowAndResume(): void
      resume(): void
      pause(): void
      switchTo(id: string): void
      state(): { allowed: boolean; playing: boolean; paused: boolean; trackId: string }
      autoTracks: string[]
      watchTracks(): void
    }
    __veririUpdate?: {
      check(silent?: boolean): Promise<void>
      installedVersionCode(): Promise<number>
    }
  }
}

export {}
