/**
 * Names shared by the app's test handles and the tests that use them.
 */

/**
 * The marks of a server that runs its test controls (VERIRI_TEST_CONTROLS=1):
 * a Server-Timing entry and a cookie of these names on its replies. The app
 * loads its test handles only under them.
 */
export const TEST_CONTROLS_MARK = 'veriri-test-controls'
export const TEST_CONTROLS_COOKIE = 'veriri_test_controls'

/** The window event of the test handles on each change of the page stack; its detail is the routes, bottom first. */
export const PAGE_STACK_EVENT = 'veriri:pagestack'
