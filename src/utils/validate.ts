/**
 * `validateField`: one form value against a few rules; gives the message to
 * show for the first check that fails, or null when the value passes.
 */

export interface FieldRules {
  /** An empty value fails. */
  required?: boolean
  /** Shortest allowed length of a text, in UTF-16 code units. */
  min?: number
  /** Longest allowed length of a text, in UTF-16 code units. */
  max?: number
  pattern?: RegExp
  /** A check of the caller's own: true passes, a text is the message. */
  validator?: (value: unknown) => true | string | boolean | null | undefined
  /** The general message, used where no specific one is given. */
  msg?: string
  minMsg?: string
  maxMsg?: string
  patternMsg?: string
}

export const REQUIRED_MSG = '此项为必填'
export const PATTERN_MSG = '格式不正确'
export const VALIDATOR_MSG = '校验失败'

/** The first message that is a non-empty text; an empty text counts as none. */
function firstMessage(...candidates: unknown[]): string {
  for (const c of candidates) if (typeof c === 'string' && c) return c
  return ''
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}

export function validateField(value: unknown, rules: FieldRules): string | null {
  if (isEmpty(value)) return rules.required ? firstMessage(rules.msg, REQUIRED_MSG) : null

  if (typeof value === 'string') {
    if (rules.min !== undefined && value.length < rules.min) {
      return firstMessage(rules.minMsg, rules.msg, `长度不能少于${rules.min}位`)
    }
    if (rules.max !== undefined && value.length > rules.max) {
      return firstMessage(rules.maxMsg, rules.msg, `长度不能超过${rules.max}位`)
    }
  }

  // `search` ignores a global pattern's lastIndex, so one rule object can be used again and again.
  if (rules.pattern && String(value).search(rules.pattern) < 0) {
    return firstMessage(rules.patternMsg, rules.msg, PATTERN_MSG)
  }

  if (typeof rules.validator === 'function') {
    const result = rules.validator(value)
    if (result !== true) return firstMessage(result, rules.msg, VALIDATOR_MSG)
  }
  return null
}
