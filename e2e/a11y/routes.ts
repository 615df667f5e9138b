/**
 * One readability test per route of a page family: open it once, then the
 * axe run and the DOM probe at each text size. The family files run in
 * parallel, one worker each.
 */
import type { Page } from 'playwright-core'
import { describe } from 'vitest'
import { expect, test } from '../harness.ts'
import { auditOpenRoute, openForAudit, reportLines, type UndecidedContrast } from './audit.ts'

export interface AuditedRoute {
  path: string
  signedIn?: boolean
  /** A text the page shows once its content is in. */
  readyText: string | RegExp
  undecided?: readonly UndecidedContrast[]
  /** Set while a fault of the route waits for work of another change; the route is skipped, saying why. */
  awaiting?: string
}

export function auditFamily(family: string, routes: readonly AuditedRoute[]): void {
  describe(`${family}: readable and easy to tap`, () => {
    test.for(routes)('$path', async (route, { app, skip }) => {
      if (route.awaiting) skip(route.awaiting)
      const pathOnly = route.path.split('?')[0]
      const ready = (page: Page) =>
        page.locator(`[data-route="${pathOnly}"]`).getByText(route.readyText).filter({ visible: true }).first().waitFor()
      const session = route.signedIn === false ? { consent: true } : { token: await app.signIn(), consent: true }
      const options = { session, ready, undecided: route.undecided }
      await openForAudit(app, route.path, options)
      const report = await auditOpenRoute(app, pathOnly, options, `${family}${pathOnly}`)
      expect(reportLines(report)).toEqual([])
    })
  })
}
