/**
 * Whether the server that served this page runs its test controls
 * (VERIRI_TEST_CONTROLS=1). Such a server marks its replies; a production
 * server never does, so its pages load no test handles.
 *
 * The page reads the Server-Timing mark off its own navigation entry. Reading
 * the cookie is a synchronous trip to the browser that held up every start by
 * tens of milliseconds on a slow phone, so only a page without a navigation
 * entry reads it: one under a test's stand-in clock, which lists none.
 */
import { TEST_CONTROLS_COOKIE, TEST_CONTROLS_MARK } from '#common/testControls'

export function testControlsOn(): boolean {
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
  if (navigation) return navigation.serverTiming.some((entry) => entry.name === TEST_CONTROLS_MARK)
  return document.cookie.split(';').some((pair) => pair.trim() === `${TEST_CONTROLS_COOKIE}=1`)
}
