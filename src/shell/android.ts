/**
 * Android-only calls. This browser build has no Android shell: every call
 * answers "not available" (a rejected ShellError, or null for sync getters),
 * so callers take their non-Android path. A real shell fills these in.
 */
import { notAvailable } from './errors'

export type PreferenceValue = string | number | boolean

export function isAndroid(): boolean {
  return false
}

/** All keys of a private preference file. */
export async function getPreferences(_file: string): Promise<Record<string, PreferenceValue>> {
  throw notAvailable('getPreferences')
}

/** Writes one key of a private preference file. */
export async function setPreference(_file: string, _key: string, _value: PreferenceValue): Promise<void> {
  throw notAvailable('setPreference')
}

export async function quitApp(): Promise<void> {
  throw notAvailable('quitApp')
}

/** The app's page in the system settings. */
export async function openAppSettings(): Promise<void> {
  throw notAvailable('openAppSettings')
}

export async function restartApp(): Promise<void> {
  throw notAvailable('restartApp')
}

export interface PushRegisterOptions {
  appId: string
  appKey: string
}

/** The phone maker's push client, where the native part provides one. */
export interface PushClient {
  register(options: PushRegisterOptions): Promise<void>
  /** The registration id once registered, else null. */
  getRegId(): string | null
}

export const pushClient: PushClient = {
  async register() {
    throw notAvailable('pushClient.register')
  },
  getRegId: () => null,
}

/** Installs a downloaded update package and restarts into it. */
export async function installPackage(_path: string): Promise<void> {
  throw notAvailable('installPackage')
}
