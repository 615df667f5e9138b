/**
 * Ends the session after the server said it is over (signed in elsewhere, or
 * a failed re-log-in). The user always lands on the log-in page with the local
 * session cleared, even when the log-out post itself fails.
 */
import { reLaunch } from '@/shell/navigation'
import { useUserStore } from '@/store/modules/user'
import { createLogger } from '#common/logger'

const log = createLogger('app/sessionEnd')

export async function endSessionOnLoginPage(): Promise<void> {
  const user = useUserStore()
  try {
    await user.logOut()
  } catch (err) {
    log.warn('[用户] log-out post failed, clearing locally:', (err as { msg?: string })?.msg ?? err)
    user.clearLocalAccount()
  }
  await reLaunch({ url: '/pages/login' }).catch(() => undefined)
}
