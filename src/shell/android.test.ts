import { describe, expect, it } from 'vitest'
import {
  getPreferences,
  installPackage,
  isAndroid,
  openAppSettings,
  pushClient,
  quitApp,
  restartApp,
  setPreference,
} from './android'

describe('android calls in the browser', () => {
  it.each([
    ['getPreferences', () => getPreferences('veriri_privacy')],
    ['setPreference', () => setPreference('veriri_privacy', 'consented', true)],
    ['quitApp', () => quitApp()],
    ['openAppSettings', () => openAppSettings()],
    ['restartApp', () => restartApp()],
    ['installPackage', () => installPackage('update/veriri.wgt')],
    ['pushClient.register', () => pushClient.register({ appId: 'id', appKey: 'key' })],
  ])('%s rejects with "not available"', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ name: 'ShellError', message: 'not available' })
  })

  it('says it is no Android phone and has no push registration', () => {
    expect(isAndroid()).toBe(false)
    expect(pushClient.getRegId()).toBeNull()
  })
})
