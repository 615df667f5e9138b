/**
 * Background music: ten tracks from the server, downloaded once and kept in
 * the app's storage, faded in and out, followed by a different random track,
 * paused while the app is in the background, steered by the user's settings.
 * Nothing here reports a failure to its caller: playback failures are logged
 * with "[BGM]" and leave the music silent until the next play or resume.
 */
import { createAudioPlayer, type AudioPlayer } from '@/shell/audio'
import { DOCUMENTS_DIR, joinPath, removePath, writeFile } from '@/shell/files'
import { download } from '@/shell/http'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage'
import { appConfig } from '@/config'
import { createLogger } from '#common/logger'

const log = createLogger('utils/bgm')

export interface BgmTrack {
  id: string
  name: string
  file: string
}

export const bgmTracks: readonly BgmTrack[] = [
  { id: 'bg_01', name: '山水清音', file: 'bg_01.mp3' },
  { id: 'bg_02', name: '竹林听风', file: 'bg_02.mp3' },
  { id: 'bg_03', name: '月下独酌', file: 'bg_03.mp3' },
  { id: 'bg_04', name: '空谷幽兰', file: 'bg_04.mp3' },
  { id: 'bg_05', name: '禅意悠远', file: 'bg_05.mp3' },
  { id: 'bg_06', name: '松风入梦', file: 'bg_06.mp3' },
  { id: 'bg_07', name: '云水禅心', file: 'bg_07.mp3' },
  { id: 'bg_08', name: '秋窗夜雨', file: 'bg_08.mp3' },
  { id: 'bg_09', name: '晨钟暮鼓', file: 'bg_09.mp3' },
  { id: 'bg_10', name: '清风明月', file: 'bg_10.mp3' },
]

export const BGM_ENABLED_KEY = 'app_bgm_enabled'
export const BGM_TRACK_KEY = 'app_bgm_track'
export const BGM_VOLUME_KEY = 'app_bgm_volume'
export const BGM_LOCAL_FILES_KEY = 'app_bgm_local_files'

export const DEFAULT_TRACK_ID = 'bg_01'
export const DEFAULT_VOLUME = 0.3
export const FADE_STEPS = 40
export const FADE_INTERVAL = 50
export const NEXT_TRACK_DELAY = 1500
export const DOWNLOAD_TIMEOUT = 60000
/** Where downloaded tracks are kept; clearing the settings deletes files only from here. */
export const BGM_DIR = joinPath(DOCUMENTS_DIR, 'bgm')

/** The server folder of the tracks. */
export function bgmBaseUrl(): string {
  return `${appConfig.baseUrl}/profile/bgm`
}

/**
 * Whether the home tab has allowed music in this run; the log-out clean-up
 * withdraws it. Read and written as `bgmAllowed.value`.
 */
export const bgmAllowed: { value: boolean } = { value: false }

// ---- settings ---------------------------------------------------------------

function read(key: string): unknown {
  try {
    return getStorageSync(key)
  } catch {
    return ''
  }
}

function write(helper: string, key: string, value: unknown): void {
  try {
    setStorageSync(key, value)
  } catch (err) {
    log.error(`${helper} error:`, err)
  }
}

const isTrackId = (id: unknown): id is string => typeof id === 'string' && bgmTracks.some((t) => t.id === id)

export function isBgmEnabled(): boolean {
  const value = read(BGM_ENABLED_KEY)
  return value === '' || value === null || value === undefined ? true : Boolean(value)
}

export function setBgmEnabled(enabled: boolean): void {
  write('setBgmEnabled', BGM_ENABLED_KEY, Boolean(enabled))
}

export function getSavedTrackId(): string {
  const value = read(BGM_TRACK_KEY)
  return isTrackId(value) ? value : DEFAULT_TRACK_ID
}

export function setSavedTrackId(id: string): void {
  write('setSavedTrackId', BGM_TRACK_KEY, id)
}

export function getSavedVolume(): number {
  const value = read(BGM_VOLUME_KEY)
  if (typeof value === 'number') return Number.isFinite(value) ? value : DEFAULT_VOLUME
  // A number written as text by something else still counts.
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return DEFAULT_VOLUME
}

export function setSavedVolume(volume: number): void {
  write('setSavedVolume', BGM_VOLUME_KEY, volume)
}

export function getBgmLocalFiles(): Record<string, string> {
  const value = read(BGM_LOCAL_FILES_KEY)
  const out: Record<string, string> = {}
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return out
  for (const [id, path] of Object.entries(value)) if (typeof path === 'string' && path) out[id] = path
  return out
}

export function setBgmLocalFile(id: string, path: string): void {
  try {
    setStorageSync(BGM_LOCAL_FILES_KEY, { ...getBgmLocalFiles(), [id]: path })
  } catch {
    // The map only saves a download next time; losing a write costs nothing else.
  }
}

/**
 * Forgets the music settings and deletes the downloaded tracks. Only files
 * inside the music folder are deleted, whatever the stored map says.
 */
export async function clearBgmSetting(): Promise<void> {
  let paths: string[]
  try {
    removeStorageSync(BGM_ENABLED_KEY)
    removeStorageSync(BGM_TRACK_KEY)
    removeStorageSync(BGM_VOLUME_KEY)
    paths = Object.values(getBgmLocalFiles())
  } catch (err) {
    log.error('clearBgmSetting error:', err)
    return
  }
  for (const path of paths) {
    try {
      await removePath(path, { within: BGM_DIR })
    } catch {
      // A path outside the music folder, or a file already gone: nothing to delete.
    }
  }
  try {
    removeStorageSync(BGM_LOCAL_FILES_KEY)
  } catch (err) {
    log.error('clearBgmSetting error:', err)
  }
}

// ---- playback ---------------------------------------------------------------

interface MusicState {
  player: AudioPlayer | null
  playing: boolean
  paused: boolean
  currentId: string
  fade: ReturnType<typeof setInterval> | null
  next: ReturnType<typeof setTimeout> | null
  listener: ((id: string) => void) | null
  /** Bumped by every play and stop: a file that arrives for an older request is not played. */
  request: number
}

const state: MusicState = { player: null, playing: false, paused: false, currentId: '', fade: null, next: null, listener: null, request: 0 }

export interface BgmState {
  allowed: boolean
  playing: boolean
  paused: boolean
  trackId: string
}

/** A snapshot of the music state, for the settings page and tests. */
export function getBgmState(): BgmState {
  return { allowed: bgmAllowed.value, playing: state.playing, paused: state.paused, trackId: state.currentId }
}

function stopFade(): void {
  if (state.fade !== null) clearInterval(state.fade)
  state.fade = null
}

function cancelNext(): void {
  if (state.next !== null) clearTimeout(state.next)
  state.next = null
}

function releasePlayer(): void {
  const old = state.player
  state.player = null
  if (!old) return
  try {
    old.stop()
    old.destroy()
  } catch {
    // A player that cannot stop is dropped all the same.
  }
}

export function fadeInBgm(player: AudioPlayer, target: number, done?: () => void): void {
  stopFade()
  player.volume = 0
  let step = 0
  state.fade = setInterval(() => {
    step++
    // Counting steps, not adding volume, lands on the target in exactly 40 steps.
    player.volume = Math.min(target, (target * step) / FADE_STEPS)
    if (step >= FADE_STEPS || player.volume >= target) {
      stopFade()
      done?.()
    }
  }, FADE_INTERVAL)
}

export function fadeOutBgm(player: AudioPlayer, done: () => void): void {
  stopFade()
  const from = Number.isFinite(player.volume) ? player.volume : 0
  if (from <= 0) {
    done()
    return
  }
  let step = 0
  state.fade = setInterval(() => {
    step++
    player.volume = Math.max(0, from * (1 - step / FADE_STEPS))
    if (step >= FADE_STEPS) {
      stopFade()
      done()
    }
  }, FADE_INTERVAL)
}

/** The file of a track: the saved one, else downloaded and saved into the music folder. */
export async function resolveBgmFile(id: string): Promise<string> {
  const saved = getBgmLocalFiles()[id]
  if (saved) return saved
  const track = bgmTracks.find((t) => t.id === id)
  if (!track) throw new Error('track not found')
  const result = await download({ url: `${bgmBaseUrl()}/${track.file}`, timeout: DOWNLOAD_TIMEOUT })
  if (result.statusCode !== 200 || !result.tempFilePath) throw new Error(`download status: ${result.statusCode}`)
  const path = joinPath(BGM_DIR, track.file)
  try {
    await writeFile(path, result.blob)
  } catch (err) {
    // The temporary address dies with the page, so it is played but not remembered.
    log.warn('[BGM] track not saved, playing the download:', err)
    return result.tempFilePath
  }
  setBgmLocalFile(id, path)
  return path
}

function randomOf<T>(items: readonly T[]): T {
  return items[Math.floor(Math.random() * items.length)]
}

/** Plays a track (the saved one when none is given), fading in. */
export function playBgm(id?: string): void {
  const trackId = id ?? getSavedTrackId()
  cancelNext()
  state.currentId = trackId
  state.paused = false
  state.playing = true
  const request = ++state.request
  resolveBgmFile(trackId).then(
    (file) => {
      if (request !== state.request || !state.playing || state.currentId !== trackId) return
      releasePlayer()
      stopFade()
      const player = createAudioPlayer({ loop: false, obeyMuteSwitch: false })
      state.player = player
      player.volume = 0
      player.onPlay(() => {
        if (state.player === player) fadeInBgm(player, getSavedVolume())
      })
      player.onEnded(() => {
        if (state.player === player) nextBgmTrack()
      })
      player.onError((err) => {
        if (state.player !== player) return
        log.warn('[BGM] playback failed:', err.message)
        state.playing = false
      })
      player.src = file
      player.play()
    },
    (err: unknown) => {
      log.warn('[BGM] track unavailable:', trackId, err instanceof Error ? err.message : err)
      if (request === state.request) state.playing = false
    },
  )
}

/** When a track ends: after a pause, a different track chosen at random (not saved as the user's choice). */
export function nextBgmTrack(): void {
  if (!state.playing) return
  const others = bgmTracks.filter((t) => t.id !== state.currentId)
  const chosen = others.length ? randomOf(others).id : bgmTracks[0].id
  cancelNext()
  state.next = setTimeout(() => {
    state.next = null
    if (!state.playing) return
    try {
      state.listener?.(chosen)
    } catch (err) {
      log.warn('[BGM] track listener failed:', err)
    }
    playBgm(chosen)
  }, NEXT_TRACK_DELAY)
}

/** Saves the choice; when music plays, fades out and plays it. */
export function switchBgm(id: string): void {
  setSavedTrackId(id)
  const player = state.player
  if (state.playing && player) {
    fadeOutBgm(player, () => playBgm(id))
    return
  }
  // A first track still downloading would be dropped for the new id and leave
  // the music marked as playing in silence: ask for the new one instead.
  if (state.playing) {
    playBgm(id)
    return
  }
  state.currentId = id
}

export function pauseBgm(): void {
  stopFade()
  cancelNext()
  if (state.player && state.playing) {
    try {
      state.player.pause()
    } catch (err) {
      log.warn('[BGM] pause failed:', err)
    }
    state.paused = true
  }
  state.playing = false
}

/** Continues the music once the home tab has allowed it and the user has it on. */
export function resumeBgm(): void {
  if (!bgmAllowed.value || !isBgmEnabled() || state.playing) return
  const player = state.player
  if (state.paused && player) {
    state.paused = false
    state.playing = true
    player.play()
    fadeInBgm(player, getSavedVolume())
    return
  }
  playBgm(randomOf(bgmTracks).id)
}

export function stopBgm(): void {
  stopFade()
  cancelNext()
  state.request++
  releasePlayer()
  state.playing = false
  state.paused = false
  state.currentId = ''
}

export function setBgmVolume(volume: number): void {
  if (typeof volume !== 'number' || Number.isNaN(volume)) return
  const v = Math.min(1, Math.max(0, volume))
  setSavedVolume(v)
  if (state.player) state.player.volume = v
}

/** The one function told the id of each track the music moves on to by itself; null removes it. */
export function setBgmTrackListener(fn: ((id: string) => void) | null): void {
  state.listener = fn
}

/** Log-out stops the music and keeps it silent until the next sign-in's home tab allows it again. */
export function silenceBgmAfterLogOut(): void {
  stopBgm()
  bgmAllowed.value = false
}
