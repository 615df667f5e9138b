/**
 * The one error type of the shell's device and network calls. `errMsg` is the
 * platform's error text that callers test (for "timeout", "cancel", "未安装" …);
 * it equals the message unless a call gives a separate platform text.
 */
export interface ShellErrorOptions {
  /** The platform's error text when it differs from the message. */
  errMsg?: string
  /** A platform code: the HTTP status, or the authorisation / location error code. */
  errCode?: number
  cause?: unknown
}

export class ShellError extends Error {
  readonly errMsg: string
  readonly errCode?: number

  constructor(message: string, options: ShellErrorOptions = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause })
    this.name = 'ShellError'
    this.errMsg = options.errMsg ?? message
    if (options.errCode !== undefined) this.errCode = options.errCode
  }
}

/** The text for calls that only the Android shell can answer. */
export const NOT_AVAILABLE = 'not available'

export function notAvailable(call: string): ShellError {
  return new ShellError(NOT_AVAILABLE, { errMsg: `${call}:fail ${NOT_AVAILABLE}` })
}
