/**
 * Captcha challenges: a small sum drawn as a GIF, its answer kept here against
 * a random uuid. A challenge lives 2 minutes and is used up by the first answer,
 * right or wrong, so it cannot be guessed at repeatedly.
 */
import { randomInt, randomUUID } from 'node:crypto'
import { now } from '../../common/clock'
import { encodeGif } from './gif'
import { drawChallenge } from './picture'

export const CAPTCHA_LIFETIME_MS = 2 * 60 * 1000
// Unanswered challenges pile up only as fast as anyone asks for pictures; past
// this many the oldest are dropped so that memory stays bounded.
const MAX_WAITING = 10_000

export type CaptchaCheck = 'right' | 'wrong' | 'gone'

export interface IssuedCaptcha {
  uuid: string
  /** The picture as a GIF file. */
  gif: Buffer
}

export interface Captchas {
  issue(): IssuedCaptcha
  /** Uses the challenge up and tells whether the answer was right. */
  check(uuid: string, answer: string): CaptchaCheck
  /** The answer of a live challenge without using it up; for the test controls only. */
  peek(uuid: string): string | null
}

interface Waiting {
  answer: number
  expiresAt: number
}

/** A sum, difference or product of small numbers whose answer is 0 to 81. */
export function newQuestion(): { text: string; answer: number } {
  const kind = randomInt(3)
  const a = randomInt(1, 10)
  const b = randomInt(1, 10)
  if (kind === 0) return { text: `${a}+${b}=?`, answer: a + b }
  if (kind === 1) return { text: `${Math.max(a, b)}-${Math.min(a, b)}=?`, answer: Math.abs(a - b) }
  return { text: `${a}×${b}=?`, answer: a * b }
}

export function createCaptchas(): Captchas {
  const waiting = new Map<string, Waiting>()

  const live = (uuid: string): Waiting | null => {
    const entry = waiting.get(uuid)
    if (!entry) return null
    if (entry.expiresAt <= now()) {
      waiting.delete(uuid)
      return null
    }
    return entry
  }

  return {
    issue() {
      const at = now()
      // Entries are kept in the order they were made, which is also the order they expire in.
      for (const [uuid, entry] of waiting) {
        if (entry.expiresAt > at && waiting.size < MAX_WAITING) break
        waiting.delete(uuid)
      }
      const question = newQuestion()
      const uuid = randomUUID()
      waiting.set(uuid, { answer: question.answer, expiresAt: at + CAPTCHA_LIFETIME_MS })
      return { uuid, gif: encodeGif(drawChallenge(question.text)) }
    },
    check(uuid, answer) {
      const entry = live(uuid)
      if (!entry) return 'gone'
      waiting.delete(uuid)
      const given = answer.trim()
      return /^\d{1,4}$/.test(given) && Number(given) === entry.answer ? 'right' : 'wrong'
    },
    peek(uuid) {
      const entry = live(uuid)
      return entry ? String(entry.answer) : null
    },
  }
}
