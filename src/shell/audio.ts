/**
 * Audio playback: one player per sound, over an <audio> element kept in the
 * document (hidden, `data-shell-audio`) so developer tools can see what plays.
 *
 * `src` takes an http(s) or blob address, or a path of `files.ts`, which is
 * opened from the app's storage; a missing file reports an error. Browsers
 * refuse sound before the user's first touch or key: the player then starts
 * on that first touch, as a phone would have started at once.
 */
import { createLogger } from '#common/logger'
import { ShellError } from './errors'
import { fileUrl, isAppFilePath } from './files'

const log = createLogger('shell/audio')

export interface AudioPlayerOptions {
  loop?: boolean
  /** false: play even with the phone's mute switch on (no such switch in a browser). */
  obeyMuteSwitch?: boolean
}

export interface AudioPlayer {
  /** The sound to play; setting it stops what played before. */
  src: string
  /** 0 to 1; values outside are clamped. */
  volume: number
  readonly currentTime: number
  readonly paused: boolean
  play(): void
  pause(): void
  /** Pauses and goes back to the start. */
  stop(): void
  /** Stops and releases the player; it cannot be used again. */
  destroy(): void
  onPlay(fn: () => void): void
  onEnded(fn: () => void): void
  onError(fn: (err: ShellError) => void): void
}

const GESTURES = ['pointerdown', 'keydown', 'touchstart'] as const

export function createAudioPlayer(options: AudioPlayerOptions = {}): AudioPlayer {
  const el = document.createElement('audio')
  el.loop = options.loop === true
  el.preload = 'auto'
  el.hidden = true
  el.dataset.shellAudio = ''
  document.body.appendChild(el)

  const listeners = { play: [] as Array<() => void>, ended: [] as Array<() => void>, error: [] as Array<(e: ShellError) => void> }
  let src = ''
  let objectUrl: string | null = null
  /** Bumped on every src change, so a file that opens late for an older src is dropped. */
  let srcGeneration = 0
  let resolving = false
  let wantsPlay = false
  let destroyed = false
  let waitingForGesture = false

  const emitError = (err: ShellError) => {
    for (const fn of listeners.error) {
      try {
        fn(err)
      } catch (e) {
        log.warn('audio error handler failed:', e)
      }
    }
  }
  const emit = (list: Array<() => void>) => {
    for (const fn of list) {
      try {
        fn()
      } catch (e) {
        log.warn('audio handler failed:', e)
      }
    }
  }

  const onPlayEvent = () => emit(listeners.play)
  const onEndedEvent = () => emit(listeners.ended)
  const onErrorEvent = () => {
    if (!el.getAttribute('src')) return
    emitError(new ShellError(`audio: ${el.error?.message || 'cannot play'} (${src})`, { errCode: el.error?.code }))
  }
  el.addEventListener('play', onPlayEvent)
  el.addEventListener('ended', onEndedEvent)
  el.addEventListener('error', onErrorEvent)

  const stopWaiting = () => {
    if (!waitingForGesture) return
    waitingForGesture = false
    for (const g of GESTURES) document.removeEventListener(g, onGesture, true)
  }
  function onGesture() {
    stopWaiting()
    if (wantsPlay && !destroyed) start()
  }

  function start(): void {
    if (resolving || !el.getAttribute('src')) return
    el.play().catch((err: unknown) => {
      const name = (err as { name?: string } | null)?.name
      // A pause or a new source while starting is no failure.
      if (name === 'AbortError' || destroyed || !wantsPlay) return
      if (name === 'NotAllowedError') {
        if (!waitingForGesture) {
          waitingForGesture = true
          for (const g of GESTURES) document.addEventListener(g, onGesture, true)
        }
        return
      }
      emitError(new ShellError(`audio: ${err instanceof Error ? err.message : String(err)}`, { cause: err }))
    })
  }

  function releaseUrl(): void {
    if (objectUrl) URL.revokeObjectURL(objectUrl)
    objectUrl = null
  }

  function setSource(value: string): void {
    src = value
    srcGeneration++
    el.pause()
    releaseUrl()
    if (!value) {
      el.removeAttribute('src')
      return
    }
    if (!isAppFilePath(value)) {
      el.src = value
      if (wantsPlay) start()
      return
    }
    const generation = srcGeneration
    resolving = true
    el.removeAttribute('src')
    fileUrl(value).then(
      (url) => {
        if (generation !== srcGeneration || destroyed) {
          URL.revokeObjectURL(url)
          return
        }
        resolving = false
        objectUrl = url
        el.src = url
        if (wantsPlay) start()
      },
      (err: unknown) => {
        if (generation !== srcGeneration || destroyed) return
        resolving = false
        emitError(err instanceof ShellError ? err : new ShellError(`audio: cannot open ${value}`, { cause: err }))
      },
    )
  }

  return {
    get src() {
      return src
    },
    set src(value: string) {
      if (!destroyed) setSource(String(value ?? ''))
    },
    get volume() {
      return el.volume
    },
    set volume(value: number) {
      el.volume = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0
    },
    get currentTime() {
      return el.currentTime
    },
    get paused() {
      return !wantsPlay
    },
    play() {
      if (destroyed) return
      wantsPlay = true
      start()
    },
    pause() {
      wantsPlay = false
      stopWaiting()
      el.pause()
    },
    stop() {
      wantsPlay = false
      stopWaiting()
      el.pause()
      if (el.getAttribute('src')) el.currentTime = 0
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      wantsPlay = false
      stopWaiting()
      el.pause()
      el.removeEventListener('play', onPlayEvent)
      el.removeEventListener('ended', onEndedEvent)
      el.removeEventListener('error', onErrorEvent)
      el.removeAttribute('src')
      el.load()
      el.remove()
      releaseUrl()
      listeners.play.length = 0
      listeners.ended.length = 0
      listeners.error.length = 0
    },
    onPlay(fn) {
      listeners.play.push(fn)
    },
    onEnded(fn) {
      listeners.ended.push(fn)
    },
    onError(fn) {
      listeners.error.push(fn)
    },
  }
}
