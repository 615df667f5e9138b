/**
 * The app's one logger: `level at <source> [标签] values…`.
 * Values under secret-looking keys are masked so tokens, codes, keys, passwords
 * and birth data never reach the log.
 */
type Level = 'debug' | 'info' | 'warn' | 'error'

const SECRET_KEY = /token|secret|password|passwd|pwd|code$|^code|authorization|regid|reg_id|push_?key|captcha|birth|uuid/i

/** A reply's numeric result `code` is no secret; an authorisation code (text) is. */
function isSecret(key: string, value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false
  if (typeof value === 'number' && /^code$/i.test(key)) return false
  return SECRET_KEY.test(key)
}

function mask(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Error) return value
  if (depth > 4) return '[…]'
  if (Array.isArray(value)) return value.map((v) => mask(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecret(k, v) ? '***' : mask(v, depth + 1)
  }
  return out
}

/** Masks `Bearer xxx` inside plain texts. */
function maskText(value: unknown): unknown {
  return typeof value === 'string' ? value.replace(/Bearer\s+\S+/g, 'Bearer ***') : value
}

export interface Logger {
  debug(...values: unknown[]): void
  info(...values: unknown[]): void
  warn(...values: unknown[]): void
  error(...values: unknown[]): void
}

/** `source` is the module's path below src (for example "utils/cache"). */
export function createLogger(source: string): Logger {
  const write = (level: Level) => (...values: unknown[]) => {
    console[level === 'debug' ? 'log' : level](`${level} at ${source}`, ...values.map((v) => maskText(mask(v))))
  }
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') }
}

export const maskForLog = mask
