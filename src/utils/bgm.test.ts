import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadBgm } from './afterFirstScreen'
import type { AudioPlayer } from '@/shell/audio'
import type { DownloadOptions, DownloadResult } from '@/shell/http'

const fake = vi.hoisted(() => {
  class FakePlayer {
    src = ''
    volume = 1
    playing = false
    destroyed = false
    plays = 0
    readonly volumes: number[] = []
    private readonly fns = { play: [] as Array<() => void>, ended: [] as Array<() => void>, error: [] as Array<(e: Error) => void> }
    constructor() {
      // Record every volume the music module sets, as the fades are made of them.
      let v = 1
      Object.defineProperty(this, 'volume', {
        get: () => v,
        set: (x: number) => {
          v = x
          this.volumes.push(x)
        },
      })
    }
    get currentTime() {
      return 0
    }
    get paused() {
      return !this.playing
    }
    play() {
      this.playing = true
      this.plays++
      this.fns.play.forEach((f) => f())
    }
    pause() {
      this.playing = false
    }
    stop() {
      this.playing = false
    }
    destroy() {
      this.destroyed = true
    }
    onPlay(f: () => void) {
      this.fns.play.push(f)
    }
    onEnded(f: () => void) {
      this.fns.ended.push(f)
    }
    onError(f: (e: Error) => void) {
      this.fns.error.push(f)
    }
    end() {
      this.playing = false
      this.fns.ended.forEach((f) => f())
    }
    fail() {
      this.playing = false
      this.fns.error.forEach((f) => f(new Error('decode error')))
    }
  }
  const players: FakePlayer[] = []
  const download = vi.fn<(options: DownloadOptions) => Promise<DownloadResult>>()
  return { FakePlayer, players, download }
})

vi.mock('@/shell/audio', () => ({
  createAudioPlayer: (): AudioPlayer => {
    const player = new fake.FakePlayer()
    fake.players.push(player)
    return player as unknown as AudioPlayer
  },
}))
vi.mock('@/shell/http', () => ({ download: (options: DownloadOptions) => fake.download(options) }))

const bgm = await import('./bgm')
const { exists, readDir, removePath, writeFile } = await import('@/shell/files')
const { useUserStore } = await import('@/store/modules/user')

const {
  BGM_DIR,
  bgmAllowed,
  bgmTracks,
  clearBgmSetting,
  getBgmLocalFiles,
  getBgmState,
  getSavedTrackId,
  getSavedVolume,
  isBgmEnabled,
  pauseBgm,
  playBgm,
  resumeBgm,
  setBgmEnabled,
  setBgmLocalFile,
  setBgmTrackListener,
  setBgmVolume,
  setSavedTrackId,
  setSavedVolume,
  stopBgm,
  switchBgm,
} = bgm

let tempCount = 0
function servesTracks(): void {
  fake.download.mockImplementation(async () => ({
    statusCode: 200,
    blob: new Blob(['ID3 mp3 bytes']),
    tempFilePath: `blob:temp-${++tempCount}`,
  }))
}

/** Lets the download and the file write settle (promises only, no timers). */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

const lastPlayer = () => fake.players[fake.players.length - 1]

async function playing(id?: string): Promise<InstanceType<typeof fake.FakePlayer>> {
  const before = fake.players.length
  playBgm(id)
  for (let i = 0; i < 20 && fake.players.length === before; i++) await settle()
  expect(fake.players.length, 'a player was made').toBe(before + 1)
  return lastPlayer()
}

beforeEach(async () => {
  stopBgm()
  bgmAllowed.value = false
  setBgmTrackListener(null)
  localStorage.clear()
  fake.players.length = 0
  fake.download.mockReset()
  servesTracks()
  await removePath(BGM_DIR)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('settings', () => {
  it.each([
    ['unset', null, true],
    ['empty text', '""', true],
    ['null', 'null', true],
    ['false', 'false', false],
    ['zero', '0', false],
    ['true', 'true', true],
  ])('music switch %s reads as on = %s', (_label, raw, on) => {
    if (raw !== null) localStorage.setItem('app_bgm_enabled', raw)
    expect(isBgmEnabled()).toBe(on)
  })

  it.each([
    ['unset', null, 'bg_01'],
    ['a track', '"bg_07"', 'bg_07'],
    ['an unknown id', '"bg_11"', 'bg_01'],
    ['a number', '7', 'bg_01'],
  ])('saved track %s reads as %s', (_label, raw, id) => {
    if (raw !== null) localStorage.setItem('app_bgm_track', raw)
    expect(getSavedTrackId()).toBe(id)
  })

  it.each([
    ['unset', null, 0.3],
    ['empty', '""', 0.3],
    ['null', 'null', 0.3],
    ['zero (silence)', '0', 0],
    ['a number', '0.65', 0.65],
    ['a number as text', '"0.5"', 0.5],
    ['a text that is no number', '"loud"', 0.3],
  ])('saved volume %s reads as %s', (_label, raw, volume) => {
    if (raw !== null) localStorage.setItem('app_bgm_volume', raw)
    expect(getSavedVolume()).toBe(volume)
  })

  it('reads a broken file map as empty and keeps only text paths', () => {
    localStorage.setItem('app_bgm_local_files', '[1,2]')
    expect(getBgmLocalFiles()).toEqual({})
    localStorage.setItem('app_bgm_local_files', JSON.stringify({ bg_01: 'documents/bgm/bg_01.mp3', bg_02: 3 }))
    expect(getBgmLocalFiles()).toEqual({ bg_01: 'documents/bgm/bg_01.mp3' })
  })

  it('writes each setting under its key with its type', () => {
    setBgmEnabled(false)
    setSavedTrackId('bg_04')
    setSavedVolume(0)
    setBgmLocalFile('bg_04', 'documents/bgm/bg_04.mp3')
    expect(localStorage.getItem('app_bgm_enabled')).toBe('false')
    expect(localStorage.getItem('app_bgm_track')).toBe('"bg_04"')
    expect(localStorage.getItem('app_bgm_volume')).toBe('0')
    expect(JSON.parse(localStorage.getItem('app_bgm_local_files')!)).toEqual({ bg_04: 'documents/bgm/bg_04.mp3' })
  })

  it('falls back to the defaults when storage cannot be read, and logs failed writes by helper', () => {
    localStorage.setItem('app_bgm_enabled', 'false')
    localStorage.setItem('app_bgm_track', '"bg_03"')
    localStorage.setItem('app_bgm_volume', '0.8')
    // Spies on the storage object itself: happy-dom's storage does not share a prototype method to spy on.
    const getItem = vi.spyOn(window.localStorage, 'getItem').mockImplementation(() => {
      throw new Error('storage disabled')
    })
    const setItem = vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      expect([isBgmEnabled(), getSavedTrackId(), getSavedVolume(), getBgmLocalFiles()]).toEqual([true, 'bg_01', 0.3, {}])
      setBgmEnabled(true)
      setSavedVolume(0.2)
      expect(() => setBgmLocalFile('bg_01', 'x')).not.toThrow()
      expect(logged.mock.calls.map((c) => c[1])).toEqual(['setBgmEnabled error:', 'setSavedVolume error:'])
    } finally {
      getItem.mockRestore()
      setItem.mockRestore()
    }
  })
})

describe('tracks and files', () => {
  it('downloads a track once, keeps it in the music folder and plays the kept file next time', async () => {
    const first = await playing('bg_03')
    expect(fake.download).toHaveBeenCalledTimes(1)
    expect(fake.download.mock.calls[0][0]).toMatchObject({ url: '/profile/bgm/bg_03.mp3', timeout: 60000 })
    expect(first.src).toBe('documents/bgm/bg_03.mp3')
    expect(getBgmLocalFiles()).toEqual({ bg_03: 'documents/bgm/bg_03.mp3' })
    expect(await exists('documents/bgm/bg_03.mp3')).toBe(true)
    stopBgm()
    const again = await playing('bg_03')
    expect(fake.download).toHaveBeenCalledTimes(1)
    expect(again.src).toBe('documents/bgm/bg_03.mp3')
  })

  it('plays a download that cannot be saved from its temporary address without remembering it', async () => {
    // A folder where the file should go makes the save fail.
    await writeFile('documents/bgm/bg_05.mp3/blocker', new Uint8Array([1]))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const player = await playing('bg_05')
    expect(player.src).toMatch(/^blob:temp-/)
    expect(getBgmLocalFiles()).toEqual({})
  })

  it.each([
    ['a failed download', () => fake.download.mockRejectedValue(new Error('Network Error'))],
    ['a status other than 200', () => fake.download.mockResolvedValue({ statusCode: 204, blob: new Blob([]), tempFilePath: 'blob:x' })],
  ])('%s leaves the music silent and not playing', async (_label, arrange) => {
    arrange()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    playBgm('bg_02')
    expect(getBgmState().playing).toBe(true)
    await settle()
    expect(getBgmState()).toMatchObject({ playing: false, trackId: 'bg_02' })
    expect(fake.players).toHaveLength(0)
  })

  it('does not play a file that arrives after the music was stopped', async () => {
    let deliver: (r: DownloadResult) => void = () => undefined
    fake.download.mockImplementation(() => new Promise((resolve) => (deliver = resolve)))
    playBgm('bg_06')
    await settle()
    stopBgm()
    deliver({ statusCode: 200, blob: new Blob(['x']), tempFilePath: 'blob:late' })
    await settle()
    await settle()
    expect(fake.players).toHaveLength(0)
    expect(getBgmState()).toMatchObject({ playing: false, trackId: '' })
  })

  it('a player error clears playing; the next resume starts music again', async () => {
    bgmAllowed.value = true
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const player = await playing('bg_01')
    player.fail()
    expect(getBgmState().playing).toBe(false)
    resumeBgm()
    await settle()
    expect(getBgmState().playing).toBe(true)
  })

  it('clearing the settings deletes the kept tracks and nothing outside the music folder', async () => {
    await writeFile('documents/bgm/bg_01.mp3', new Uint8Array([1]))
    await writeFile('appdata/files/apps/veriri/www/index.html', new Uint8Array([2]))
    localStorage.setItem('app_bgm_enabled', 'false')
    localStorage.setItem('app_bgm_track', '"bg_02"')
    localStorage.setItem('app_bgm_volume', '0.9')
    localStorage.setItem(
      'app_bgm_local_files',
      JSON.stringify({ bg_01: 'documents/bgm/bg_01.mp3', bg_02: 'appdata/files/apps/veriri/www', bg_03: 'documents/bgm/../update', bg_04: 'blob:temp' }),
    )
    await clearBgmSetting()
    for (const key of ['app_bgm_enabled', 'app_bgm_track', 'app_bgm_volume', 'app_bgm_local_files']) expect(localStorage.getItem(key)).toBeNull()
    expect(await exists('documents/bgm/bg_01.mp3')).toBe(false)
    expect(await readDir('appdata/files/apps/veriri/www')).toEqual(['index.html'])
  })
})

describe('fades', () => {
  it('fades in to the saved volume in 40 steps of 50 ms', async () => {
    setSavedVolume(0.4)
    const player = await playing('bg_01')
    expect(player.volume).toBe(0)
    vi.advanceTimersByTime(50)
    expect(player.volume).toBeCloseTo(0.01)
    vi.advanceTimersByTime(1900)
    expect(player.volume).toBeCloseTo(0.39)
    vi.advanceTimersByTime(50)
    expect(player.volume).toBe(0.4)
    const steps = player.volumes.length
    vi.advanceTimersByTime(1000)
    expect(player.volumes.length).toBe(steps)
  })

  it('switching while playing fades out in 40 steps, then plays the new track', async () => {
    setSavedVolume(0.5)
    const player = await playing('bg_01')
    vi.advanceTimersByTime(2000)
    switchBgm('bg_08')
    expect(localStorage.getItem('app_bgm_track')).toBe('"bg_08"')
    vi.advanceTimersByTime(1950)
    expect(player.volume).toBeCloseTo(0.5 / 40)
    expect(fake.download).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(50)
    expect(player.volume).toBe(0)
    await settle()
    expect(lastPlayer()).not.toBe(player)
    expect(lastPlayer().src).toBe('documents/bgm/bg_08.mp3')
    expect(player.destroyed).toBe(true)
  })

  it('switching while playing at volume 0 switches at once', async () => {
    setSavedVolume(0)
    const player = await playing('bg_01')
    vi.advanceTimersByTime(2000)
    switchBgm('bg_02')
    await settle()
    expect(lastPlayer()).not.toBe(player)
    expect(getBgmState().trackId).toBe('bg_02')
  })

  it('switching while nothing plays only saves the choice, which the next play takes', async () => {
    switchBgm('bg_09')
    await settle()
    expect(fake.download).not.toHaveBeenCalled()
    expect(getBgmState()).toMatchObject({ playing: false, trackId: 'bg_09' })
    const player = await playing()
    expect(player.src).toBe('documents/bgm/bg_09.mp3')
  })

  it('setting the volume clamps, saves and applies at once', async () => {
    const player = await playing('bg_01')
    vi.advanceTimersByTime(2000)
    setBgmVolume(1.7)
    expect(player.volume).toBe(1)
    expect(localStorage.getItem('app_bgm_volume')).toBe('1')
    setBgmVolume(-0.2)
    expect(player.volume).toBe(0)
  })
})

describe('one track after another', () => {
  it.each(bgmTracks.map((t) => t.id))('after %s ends, a different track starts 1,500 ms later', async (id) => {
    const told: string[] = []
    setBgmTrackListener((next) => told.push(next))
    for (const r of [0, 0.5, 0.9999]) {
      vi.spyOn(Math, 'random').mockReturnValue(r)
      const player = await playing(id)
      player.end()
      vi.advanceTimersByTime(1499)
      expect(told).toHaveLength(0)
      vi.advanceTimersByTime(1)
      expect(told).toHaveLength(1)
      expect(told[0]).not.toBe(id)
      await settle()
      expect(getBgmState()).toMatchObject({ playing: true, trackId: told[0] })
      expect(getSavedTrackId()).toBe('bg_01')
      told.length = 0
      stopBgm()
    }
  })

  it('picks every other track with equal chance', async () => {
    await playing('bg_05')
    const chosen: string[] = []
    setBgmTrackListener((next) => chosen.push(next))
    for (let i = 0; i < 9; i++) {
      vi.spyOn(Math, 'random').mockReturnValue((i + 0.5) / 9)
      lastPlayer().end()
      vi.advanceTimersByTime(1500)
      stopBgm()
      playBgm('bg_05')
      await settle()
    }
    expect(new Set(chosen)).toEqual(new Set(bgmTracks.map((t) => t.id).filter((t) => t !== 'bg_05')))
  })

  it('a pause in the 1,500 ms after a track ends keeps the next one from starting', async () => {
    const player = await playing('bg_01')
    const told = vi.fn()
    setBgmTrackListener(told)
    player.end()
    vi.advanceTimersByTime(1000)
    pauseBgm()
    vi.advanceTimersByTime(5000)
    await settle()
    expect(told).not.toHaveBeenCalled()
    expect(fake.players).toHaveLength(1)
  })
})

describe('permission, pause and resume', () => {
  it.each([
    ['before the home tab allowed music', false, true],
    ['with music switched off', true, false],
  ])('resume %s does nothing', async (_label, allowed, enabled) => {
    bgmAllowed.value = allowed
    setBgmEnabled(enabled)
    resumeBgm()
    await settle()
    expect(fake.download).not.toHaveBeenCalled()
    expect(getBgmState().playing).toBe(false)
  })

  it('once allowed, resume starts a random track of all ten', async () => {
    bgmAllowed.value = true
    vi.spyOn(Math, 'random').mockReturnValue(0.95)
    resumeBgm()
    await settle()
    expect(getBgmState()).toMatchObject({ playing: true, trackId: 'bg_10' })
    expect(fake.download.mock.calls[0][0].url).toBe('/profile/bgm/bg_10.mp3')
  })

  it('pause keeps the player; resume continues it with a fade-in, downloading nothing', async () => {
    bgmAllowed.value = true
    setSavedVolume(0.2)
    const player = await playing('bg_04')
    vi.advanceTimersByTime(2000)
    pauseBgm()
    expect(getBgmState()).toMatchObject({ playing: false, paused: true })
    expect(player.playing).toBe(false)
    resumeBgm()
    expect(getBgmState()).toMatchObject({ playing: true, paused: false, trackId: 'bg_04' })
    expect(player.playing).toBe(true)
    expect(player.volume).toBe(0)
    vi.advanceTimersByTime(2000)
    expect(player.volume).toBe(0.2)
    expect(fake.download).toHaveBeenCalledTimes(1)
    expect(fake.players).toHaveLength(1)
  })

  it('log-out stops the music and withdraws the permission until the home tab allows it again', async () => {
    setActivePinia(createPinia())
    // Music plays only once the home tab has loaded its module, which log-out then reaches.
    await loadBgm()
    bgmAllowed.value = true
    const player = await playing('bg_07')
    useUserStore().clearLocalAccount()
    expect(player.destroyed).toBe(true)
    expect(getBgmState()).toEqual({ allowed: false, playing: false, paused: false, trackId: '' })
    resumeBgm()
    await settle()
    expect(fake.players).toHaveLength(1)
    expect(localStorage.getItem('app_bgm_local_files')).not.toBeNull()
  })
})
