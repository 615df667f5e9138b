/**
 * The mark of a server that runs its test controls (VERIRI_TEST_CONTROLS=1):
 * a cookie on its replies. The app loads its test handles only under it.
 */
export const TEST_CONTROLS_COOKIE = 'veriri_test_controls'
