/**
 * What the running app is, as the shell knows it: its id, version name and
 * version code (the browser build's manifest is the app description), and
 * where a relative address leads from the page that runs it.
 */
import { appDescription } from '@/app/pageRegistry'

export interface RuntimeProperties {
  /** The app's id: the name of its resource folder under the data directory. */
  appid: string
  version: string
  versionCode: number
}

/** The browser build's app id. */
export const RUNTIME_ID = 'veriri'

export async function getRuntimeProperties(): Promise<RuntimeProperties> {
  return { appid: RUNTIME_ID, version: appDescription.versionName, versionCode: appDescription.versionCode }
}

/** The absolute address of `url` seen from the running page; null when it is no valid address. */
export function absoluteUrl(url: string): URL | null {
  try {
    return new URL(url, window.location.href)
  } catch {
    return null
  }
}
