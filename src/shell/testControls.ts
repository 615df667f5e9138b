/**
 * Whether the server that served this page runs its test controls
 * (VERIRI_TEST_CONTROLS=1). Such a server marks its replies with a cookie; a
 * production server never does, so its pages load no test handles.
 */
import { TEST_CONTROLS_COOKIE } from '#common/testControls'

export function testControlsOn(): boolean {
  return document.cookie.split(';').some((pair) => pair.trim() === `${TEST_CONTROLS_COOKIE}=1`)
}
