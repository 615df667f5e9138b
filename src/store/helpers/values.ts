/** Small readers shared by the stores' getters. */

/** A missing or empty value (undefined, null, "" or 0) reads as the fallback. */
export function orFallback<T>(value: T | null | undefined, fallback: T): T {
  return value === undefined || value === null || (value as unknown) === '' || (value as unknown) === 0
    ? fallback
    : value
}

/** Only a missing value (undefined or null) reads as the fallback; 0 and "" stay. */
export function orIfMissing<T>(value: T | null | undefined, fallback: T): T {
  return value === undefined || value === null ? fallback : value
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** A version that counts: neither missing, 0 nor the empty text. */
export function hasVersion(value: unknown): value is string | number {
  return (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '')
}
