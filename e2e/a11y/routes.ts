/**
 * One readability test per route of a page family: open it once, then the
 * axe run and the DOM probe at each text size. A route's sheets and dialogs
 * get a test each: the route opened again, the sheet opened as a user opens
 * it, and the same checks on the open sheet. The family files run in
 * parallel, one worker each.
 */
import type { Locator, Page } from 'playwright-core'
import { describe } from 'vitest'
import { expect, test, type AppDriver } from '../harness.ts'
import { auditOpenRoute, markOpenDialog, openForAudit, reportLines, type AuditOptions, type UndecidedContrast } from './audit.ts'

export interface AuditedSheet {
  /** The sheet's name in the test title. */
  name: string
  /** Taps the page as a user does until the sheet is open. */
  open(page: Page): Promise<unknown>
  /** Opens the route before the user has agreed to the terms (the consent dialog's case). */
  beforeConsent?: boolean
  undecided?: readonly UndecidedContrast[]
}

export interface AuditedRoute {
  path: string
  signedIn?: boolean
  /** A text the page shows once its content is in. */
  readyText: string | RegExp
  /** What a user does before reading the page itself, such as closing the dialog it opens on its own. */
  settle?(page: Page): Promise<void>
  undecided?: readonly UndecidedContrast[]
  sheets?: readonly AuditedSheet[]
}

const routeOnly = (path: string) => path.split('?')[0]

/**
 * Moves the paused clock on in small steps until `shown` is visible (a sheet
 * opening, a part loaded once the page is idle, an image being made).
 */
export async function untilShown(page: Page, shown: Locator): Promise<void> {
  for (let step = 0; step < 200 && !(await shown.isVisible()); step += 1) await page.clock.runFor(50)
  await shown.waitFor()
}

/** Taps `target` with touch, then waits on the paused clock until `shown` is visible. */
export async function tapUntilShown(page: Page, target: Locator, shown: Locator): Promise<void> {
  await target.tap()
  await untilShown(page, shown)
}

async function openRoute(app: AppDriver, route: AuditedRoute, consent = true): Promise<AuditOptions> {
  const ready = (page: Page) =>
    page.locator(`[data-route="${routeOnly(route.path)}"]`).getByText(route.readyText).filter({ visible: true }).first().waitFor()
  const session = route.signedIn === false ? { consent } : { token: await app.signIn(), consent }
  const options = { session, ready, undecided: route.undecided }
  await openForAudit(app, route.path, options)
  return options
}

export function auditFamily(family: string, routes: readonly AuditedRoute[]): void {
  const sheets = routes.flatMap((route) => (route.sheets ?? []).map((sheet) => ({ route, sheet, title: `${route.path} ${sheet.name}` })))
  describe(`${family}: readable and easy to tap`, () => {
    test.for(routes)('$path', async (route, { app }) => {
      const options = await openRoute(app, route)
      await route.settle?.(app.page)
      const root = `[data-route="${routeOnly(route.path)}"]`
      const report = await auditOpenRoute(app, root, options, `${family}${routeOnly(route.path)}`)
      expect(reportLines(report)).toEqual([])
    })

    test.for(sheets)('$title', async ({ route, sheet }, { app }) => {
      const options = await openRoute(app, route, !sheet.beforeConsent)
      await sheet.open(app.page)
      const root = await markOpenDialog(app.page)
      const report = await auditOpenRoute(app, root, { ...options, undecided: sheet.undecided }, `${family}${routeOnly(route.path)}-${sheet.name}`)
      expect(reportLines(report)).toEqual([])
    })
  })
}
