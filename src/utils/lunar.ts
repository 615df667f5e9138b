/**
 * The calendar module for pages: the app and the server share one wrapper
 * around the lunar-calendar library (common/lunar.ts), so both compute the
 * same day values.
 */
export * from '#common/lunar'
