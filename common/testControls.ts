/**
 * Names shared by the app's test handles and the tests that use them.
 */

/** The mark of a server that runs its test controls (VERIRI_TEST_CONTROLS=1): a cookie on its replies. The app loads its test handles only under it. */
export const TEST_CONTROLS_COOKIE = 'veriri_test_controls'

/** The window event of the test handles on each change of the page stack; its detail is the routes, bottom first. */
export const PAGE_STACK_EVENT = 'veriri:pagestack'
