/*
 * Covers the Android calls twice: in a plain browser, where the native ones reject, and with the
 * emulated phone switched on through standIns.android. The emulation keeps preference files in
 * local storage and shows quitting as a closed screen, so the second group clears storage before
 * each test and resets the switch and the screen afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  EMULATED_PUSH_DELAY,
  getPreferences,
  installPackage,
  isAndroid,
  openAppSettings,
  pushClient,
  quitApp,
  restartApp,
  setPreference,
} from './android'
import { CLOSED_TITLE, isAppClosed, resetClosedScreenForTests } from './closedScreen'
import { resetStandIns, standIns } from './standins'
import { getSystemInfoSync } from './system'

describe('android calls in the browser', () => {
  // The calls are wrapped in functions so that they run inside the test and not while the table is
  // built.
  it.each([
    ['getPreferences', () => getPreferences('veriri_privacy')],
    ['setPreference', () => setPreference('veriri_privacy', 'consented', true)],
    ['quitApp', () => quitApp()],
    ['openAppSettings', () => openAppSettings()],
    ['installPackage', () => installPackage('update/veriri.wgt')],
    ['pushClient.register', () => pushClient.register({ appId: 'id', appKey: 'key' })],
  ])('%s rejects with "not available"', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ name: 'ShellError', message: 'not available' })
  })

  it('restarts the app by reloading the page', async () => {
    // Reload is replaced, since a real one would throw away the page the tests run in.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    await restartApp()
    expect(reload).toHaveBeenCalledTimes(1)
    reload.mockRestore()
  })

  it('says it is no Android phone and has no push registration', () => {
    expect(isAndroid()).toBe(false)
    expect(pushClient.getRegId()).toBeNull()
  })
})

describe('the emulated Android shell', () => {
  beforeEach(() => {
    localStorage.clear()
    // An object here switches the emulation on and supplies the brand and model it reports; false
    // switches it off.
    standIns.android = { brand: 'Redmi', model: 'Redmi Note 12' }
  })

  afterEach(() => {
    resetStandIns()
    resetClosedScreenForTests()
    vi.useRealTimers()
  })

  it('is an Android phone of that brand and model', () => {
    expect(isAndroid()).toBe(true)
    expect(getSystemInfoSync()).toMatchObject({ platform: 'android', brand: 'Redmi', model: 'Redmi Note 12' })
  })

  it('keeps preference files in local storage, key by key', async () => {
    expect(await getPreferences('veriri_privacy')).toEqual({})
    await setPreference('veriri_privacy', 'consented', true)
    await setPreference('veriri_privacy', 'since', 3)
    expect(await getPreferences('veriri_privacy')).toEqual({ consented: true, since: 3 })
    // A preference file is one JSON object under "shell_prefs_" plus its name, so the second write
    // has to keep the key set by the first.
    expect(JSON.parse(localStorage.getItem('shell_prefs_veriri_privacy')!)).toEqual({ consented: true, since: 3 })
  })

  // The first two rows are valid JSON but not a plain object, and the third does not parse; all
  // three read as empty instead of rejecting.
  it.each([
    ['a value that is no JSON object', '"text"'],
    ['a list', '[1,2]'],
    ['raw text', 'not json'],
  ])('reads %s as an empty file', async (_name, raw) => {
    localStorage.setItem('shell_prefs_push_info', raw)
    expect(await getPreferences('push_info')).toEqual({})
  })

  it('writes the push registration a moment after register, as the native part does', async () => {
    vi.useFakeTimers()
    // An entry written beforehand shows that registration merges into the file and does not
    // replace it.
    await setPreference('push_info', 'other', 'kept')
    await pushClient.register({ appId: 'id', appKey: 'key' })
    // The register promise resolves before the id exists, so callers have to cope with null until
    // the delay has passed.
    expect(pushClient.getRegId()).toBeNull()
    vi.advanceTimersByTime(EMULATED_PUSH_DELAY)
    const info = await getPreferences('push_info')
    expect(info).toMatchObject({
      other: 'kept',
      platform: 'xiaomi',
      need_upload: true,
      device_brand: 'Redmi',
      device_model: 'Redmi Note 12',
    })
    // Only the shape is checked, 48 lowercase hex digits; the next line ties the client's id to
    // the stored one.
    expect(info.reg_id).toMatch(/^[0-9a-f]{48}$/)
    expect(pushClient.getRegId()).toBe(info.reg_id)
  })

  it('quits into the closed screen', async () => {
    // The closed text is looked for inside the shell column, so the test has to supply one.
    document.body.innerHTML = '<div class="shell-column"><div class="page"></div></div>'
    await quitApp()
    expect(isAppClosed()).toBe(true)
    expect(document.querySelector('.shell-column')!.textContent).toContain(CLOSED_TITLE)
  })

  it('leaves the browser path once switched off', async () => {
    // The switch is read on each call, so turning it off takes effect at once, without loading the
    // module again.
    standIns.android = false
    await expect(getPreferences('push_info')).rejects.toMatchObject({ message: 'not available' })
    expect(isAndroid()).toBe(false)
  })
})
