import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAudioPlayer } from './audio'
import { ShellError } from './errors'
import { removePath, writeFile } from './files'

const elements = () => [...document.querySelectorAll<HTMLAudioElement>('audio[data-shell-audio]')]

afterEach(async () => {
  vi.restoreAllMocks()
  await removePath('documents/bgm')
})

describe('audio player', () => {
  it('plays a file of the app storage through an address of its own', async () => {
    await writeFile('documents/bgm/bg_01.mp3', new Uint8Array([0xff, 0xfb, 0x90, 0x00]))
    const player = createAudioPlayer()
    const played = vi.fn()
    player.onPlay(played)
    player.src = 'documents/bgm/bg_01.mp3'
    player.play()
    await vi.waitFor(() => expect(played).toHaveBeenCalledTimes(1))
    expect(elements()[0].src).toMatch(/^blob:/)
    expect(player.src).toBe('documents/bgm/bg_01.mp3')
    player.destroy()
  })

  it('reports a remembered file that is gone as an error', async () => {
    const player = createAudioPlayer()
    const failed = vi.fn()
    player.onError(failed)
    player.src = 'documents/bgm/bg_09.mp3'
    player.play()
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1))
    expect(failed.mock.calls[0][0]).toBeInstanceOf(ShellError)
    player.destroy()
  })

  it('drops a file that opens after another source was set', async () => {
    await writeFile('documents/bgm/bg_01.mp3', new Uint8Array([1, 2, 3]))
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const player = createAudioPlayer()
    player.src = 'documents/bgm/bg_01.mp3'
    player.src = 'https://example.test/bg_02.mp3'
    player.play()
    // The late file's address is given back once it opens.
    await vi.waitFor(() => expect(revoke).toHaveBeenCalledTimes(1))
    expect(elements()[0].src).toBe('https://example.test/bg_02.mp3')
    player.destroy()
  })

  it.each([
    [0.4, 0.4],
    [5, 1],
    [-1, 0],
    [Number.NaN, 0],
  ])('keeps a volume of %s within range as %s', (value, expected) => {
    const player = createAudioPlayer()
    player.volume = value
    expect(player.volume).toBe(expected)
    player.destroy()
  })

  it('starts on the first touch when the browser refuses sound before it', async () => {
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(new DOMException('needs a gesture', 'NotAllowedError'))
      .mockResolvedValue(undefined)
    const player = createAudioPlayer()
    const failed = vi.fn()
    player.onError(failed)
    player.src = 'https://example.test/bg_03.mp3'
    player.play()
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(1))
    await Promise.resolve()
    document.dispatchEvent(new Event('pointerdown'))
    expect(play).toHaveBeenCalledTimes(2)
    document.dispatchEvent(new Event('pointerdown'))
    expect(play).toHaveBeenCalledTimes(2)
    expect(failed).not.toHaveBeenCalled()
    player.destroy()
  })

  it('does not start on a touch after it was paused', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('needs a gesture', 'NotAllowedError'))
    const player = createAudioPlayer()
    player.src = 'https://example.test/bg_03.mp3'
    player.play()
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(1))
    player.pause()
    document.dispatchEvent(new Event('keydown'))
    expect(play).toHaveBeenCalledTimes(1)
    expect(player.paused).toBe(true)
    player.destroy()
  })

  it('tells the end of a track, and leaves the document when destroyed', () => {
    const player = createAudioPlayer()
    const ended = vi.fn()
    player.onEnded(ended)
    player.src = 'https://example.test/bg_04.mp3'
    elements()[0].dispatchEvent(new Event('ended'))
    expect(ended).toHaveBeenCalledTimes(1)
    player.destroy()
    expect(elements()).toHaveLength(0)
    player.play()
    player.src = 'https://example.test/other.mp3'
    expect(elements()).toHaveLength(0)
  })
})
