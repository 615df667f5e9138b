import { afterEach, describe, expect, it, vi } from 'vitest'
import { CAPTCHA_LIFETIME_MS, createCaptchas, newQuestion } from './challenges'
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH, DRAWABLE } from './picture'

afterEach(() => {
  vi.useRealTimers()
})

describe('newQuestion', () => {
  it('asks only what the font can draw, with an answer of at most two digits that matches the text', () => {
    for (let i = 0; i < 500; i++) {
      const { text, answer } = newQuestion()
      const match = /^(\d)([+\-×])(\d)=\?$/.exec(text)
      expect(match, text).not.toBeNull()
      for (const char of text) expect(DRAWABLE).toContain(char)
      const [a, op, b] = [Number(match![1]), match![2], Number(match![3])]
      expect(answer).toBe(op === '+' ? a + b : op === '-' ? a - b : a * b)
      expect(answer).toBeGreaterThanOrEqual(0)
      expect(answer).toBeLessThanOrEqual(81)
    }
  })
})

describe('captchas', () => {
  it('issues a GIF of the captcha size under a fresh uuid each time', () => {
    const captchas = createCaptchas()
    const a = captchas.issue()
    const b = captchas.issue()
    expect(a.uuid).toMatch(/^[0-9a-f-]{36}$/)
    expect(b.uuid).not.toBe(a.uuid)
    expect(a.gif.subarray(0, 6).toString('ascii')).toBe('GIF89a')
    expect([a.gif.readUInt16LE(6), a.gif.readUInt16LE(8)]).toEqual([CAPTCHA_WIDTH, CAPTCHA_HEIGHT])
  })

  it('accepts the right answer once: the challenge is then used up', () => {
    const captchas = createCaptchas()
    const { uuid } = captchas.issue()
    const answer = captchas.peek(uuid)!
    expect(captchas.peek(uuid)).toBe(answer)
    expect(captchas.check(uuid, answer)).toBe('right')
    expect(captchas.check(uuid, answer)).toBe('gone')
    expect(captchas.peek(uuid)).toBeNull()
  })

  it('uses the challenge up on a wrong answer too', () => {
    const captchas = createCaptchas()
    const { uuid } = captchas.issue()
    const answer = captchas.peek(uuid)!
    expect(captchas.check(uuid, String(Number(answer) + 1))).toBe('wrong')
    expect(captchas.check(uuid, answer)).toBe('gone')
  })

  it.each([
    ['with spaces around', (a: string) => ` ${a} `, 'right'],
    ['with a leading zero', (a: string) => `0${a}`, 'right'],
    ['as words', () => 'abc', 'wrong'],
    ['empty', () => '', 'wrong'],
    ['as a decimal', (a: string) => `${a}.0`, 'wrong'],
  ] as const)('takes the answer %s as %s', (_case, write, result) => {
    const captchas = createCaptchas()
    const { uuid } = captchas.issue()
    expect(captchas.check(uuid, write(captchas.peek(uuid)!))).toBe(result)
  })

  it('knows no answer for another uuid', () => {
    const captchas = createCaptchas()
    captchas.issue()
    expect(captchas.check('00000000-0000-4000-8000-000000000000', '1')).toBe('gone')
  })

  it.each([
    ['the last millisecond', CAPTCHA_LIFETIME_MS - 1, 'right'],
    ['2 minutes', CAPTCHA_LIFETIME_MS, 'gone'],
  ] as const)('lives 2 minutes: answered after %s it is %s', (_case, later, result) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const captchas = createCaptchas()
    const { uuid } = captchas.issue()
    const answer = captchas.peek(uuid)!
    vi.setSystemTime(Date.now() + later)
    expect(captchas.check(uuid, answer)).toBe(result)
  })

  it('forgets expired challenges while issuing new ones', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const captchas = createCaptchas()
    const old = captchas.issue()
    const answer = captchas.peek(old.uuid)!
    vi.setSystemTime(Date.now() + CAPTCHA_LIFETIME_MS)
    captchas.issue()
    // Even with the clock turned back, the dropped challenge stays gone.
    vi.setSystemTime(Date.now() - CAPTCHA_LIFETIME_MS)
    expect(captchas.check(old.uuid, answer)).toBe('gone')
  })
})
