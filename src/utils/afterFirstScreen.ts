/**
 * Work the first screen does not need (music, the update check, the push
 * upload, and the file and album stand-ins they bring): its modules load and
 * its steps run once the first screen has painted, in the order they were
 * asked for, so the first screen's own code and data go first on a slow phone.
 */
import { afterPaintWhenIdle } from '@/shell/system'
import { createLogger } from '#common/logger'

const log = createLogger('utils/afterFirstScreen')

type BgmModule = typeof import('./bgm')

let queue: Promise<void> | null = null
let bgm: BgmModule | null = null

/** Runs `step` after the first screen has painted and after every step asked for before it. */
export function afterFirstScreen(step: () => unknown): Promise<void> {
  const next = (queue ?? afterPaintWhenIdle())
    .then(step)
    .then(
      () => undefined,
      (err: unknown) => log.error('[启动] 延后任务失败', err),
    )
  queue = next
  return next
}

export const loadBgm = (): Promise<BgmModule> => import('./bgm').then((m) => (bgm = m))
export const loadUpdate = () => import('./update')
export const loadPushRegister = () => import('./pushRegister')

/** The music module once something has loaded it: before that no music can play, so there is none to pause or resume. */
export function loadedBgm(): BgmModule | null {
  return bgm
}
