/**
 * Quitting the app. The Android shell closes it; in the browser the closed
 * screen (closedScreen.ts) covers the page column instead.
 */
import { createLogger } from '#common/logger'
import { quitApp } from './android'
import { showAppClosed } from './closedScreen'

const log = createLogger('shell/exit')

/** Quits the app: the Android shell's quit where there is one, else the closed screen. */
export async function exitApp(): Promise<void> {
  try {
    await quitApp()
  } catch (err) {
    log.info('no native quit here, closing the page column:', (err as { errMsg?: string })?.errMsg ?? err)
    showAppClosed()
  }
}
