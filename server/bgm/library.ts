/**
 * The music files on disk: each track is synthesised and encoded once, then
 * kept in the music folder (a sub-folder per synthesis version, so a change
 * of the synthesis makes new files instead of serving old ones). Files are
 * written under a temporary name and renamed, so a reader never sees half a
 * file and two processes making the same track do no harm.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { encodeMp3 } from './encode'
import { TRACK_COUNT, planTrack, synthesizeTrack } from './synth'

/** Bump whenever the synthesis or the encoding changes the bytes. */
export const SYNTH_VERSION = 'v1'

export const BGM_FILES: readonly string[] = Array.from({ length: TRACK_COUNT }, (_, i) => `bg_${String(i + 1).padStart(2, '0')}.mp3`)

export function trackIndexOf(file: string): number {
  return BGM_FILES.indexOf(file)
}

/** Synthesises and encodes one track: the same bytes on every call. */
export function makeTrack(index: number): Buffer {
  return encodeMp3(synthesizeTrack(planTrack(index)))
}

export interface BgmLibrary {
  /** The folder the files are kept in. */
  readonly dir: string
  /** The bytes of a track file, made first when missing; undefined for a name that is no track. */
  read(file: string): Buffer | undefined
  /** Makes every missing file; answers how many it made. */
  ensureAll(): number
}

export function bgmLibrary(root: string): BgmLibrary {
  const dir = join(root, SYNTH_VERSION)
  const pathOf = (file: string) => join(dir, file)

  function make(file: string, index: number): void {
    mkdirSync(dir, { recursive: true })
    const temp = `${pathOf(file)}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`
    try {
      writeFileSync(temp, makeTrack(index))
      renameSync(temp, pathOf(file))
    } finally {
      rmSync(temp, { force: true })
    }
  }

  return {
    dir,
    read(file) {
      const index = trackIndexOf(file)
      if (index < 0) return undefined
      if (!existsSync(pathOf(file))) make(file, index)
      return readFileSync(pathOf(file))
    },
    ensureAll() {
      let made = 0
      BGM_FILES.forEach((file, index) => {
        if (existsSync(pathOf(file))) return
        make(file, index)
        made++
      })
      return made
    },
  }
}
