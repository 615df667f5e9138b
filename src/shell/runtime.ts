/**
 * What the running app is, as the shell knows it: its id, version name and
 * version code (the app hands its description over at start, as a real shell
 * reads its manifest), and where a relative address leads from the page that
 * runs it.
 */
import { ShellError } from './errors'

export interface RuntimeProperties {
  /** The app's id: the name of its resource folder under the data directory. */
  appid: string
  version: string
  versionCode: number
}

/** The browser build's app id. */
export const RUNTIME_ID = 'veriri'

/** The app's own description of itself: what a real shell reads from the package's manifest. */
export interface AppVersion {
  versionName: string
  versionCode: number
}

let described: AppVersion | null = null

/** Called once at start (`startShell`), before anything asks for the runtime properties. */
export function describeApp(version: AppVersion): void {
  described = { versionName: version.versionName, versionCode: version.versionCode }
}

/** Rejects until the app has described itself. */
export async function getRuntimeProperties(): Promise<RuntimeProperties> {
  if (!described) throw new ShellError('getRuntimeProperties:fail app not started')
  return { appid: RUNTIME_ID, version: described.versionName, versionCode: described.versionCode }
}

/** The absolute address of `url` seen from the running page; null when it is no valid address. */
export function absoluteUrl(url: string): URL | null {
  try {
    return new URL(url, window.location.href)
  } catch {
    return null
  }
}
