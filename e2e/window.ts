/** What the app's test handles put on `window` (src/app/testHandles.ts, src/shell/inspect.ts). */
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
    /** Installed by the harness (e2e/images.ts). */
    __decodeImage?: (url: string) => Promise<ImageData>
    __veririApp?: {
      request(options: { url: string; method?: string; params?: Record<string, unknown>; data?: unknown }): Promise<unknown>
      logOut(): Promise<void>
    }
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
