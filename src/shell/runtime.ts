/**
 * What the running app is, as the shell knows it: its id, version name and
 * version code (the app hands its description over at start, as a real shell
 * reads its manifest; an update package installed since brings its own
 * manifest), and where a relative address leads from the page that runs it.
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

/** The version in an installed package's manifest.json; null when there is none or it says nothing usable. */
async function installedVersion(appid: string): Promise<AppVersion | null> {
  let manifest: unknown
  try {
    // The file system is loaded when first asked: the start of the app does not need it.
    const { installedResourceDir, joinPath, readFile } = await import('./files')
    manifest = JSON.parse(new TextDecoder().decode(await readFile(joinPath(installedResourceDir(appid), 'manifest.json'))))
  } catch {
    return null
  }
  const version = (manifest as { version?: { name?: unknown; code?: unknown } } | null)?.version
  const code = typeof version?.code === 'string' ? Number(version.code) : version?.code
  if (typeof version?.name !== 'string' || !version.name || typeof code !== 'number' || !Number.isSafeInteger(code)) return null
  return { versionName: version.name, versionCode: code }
}

/** Rejects until the app has described itself. */
export async function getRuntimeProperties(): Promise<RuntimeProperties> {
  if (!described) throw new ShellError('getRuntimeProperties:fail app not started')
  const installed = await installedVersion(RUNTIME_ID)
  // A newer app build supersedes a package installed over an older one.
  const running = installed && installed.versionCode > described.versionCode ? installed : described
  return { appid: RUNTIME_ID, version: running.versionName, versionCode: running.versionCode }
}

/** The absolute address of `url` seen from the running page; null when it is no valid address. */
export function absoluteUrl(url: string): URL | null {
  try {
    return new URL(url, window.location.href)
  } catch {
    return null
  }
}
