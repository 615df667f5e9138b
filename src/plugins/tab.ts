/** `$tab`: the navigation helper every page can reach. */
import { navigateTo, reLaunch, redirectTo, type NavigateResult } from '@/shell/navigation'

export const tab = {
  navigateTo: (url: string): Promise<NavigateResult> => navigateTo({ url }),
  redirectTo: (url: string): Promise<NavigateResult> => redirectTo({ url }),
  reLaunch: (url: string): Promise<NavigateResult> => reLaunch({ url }),
}

export type TabHelper = typeof tab
