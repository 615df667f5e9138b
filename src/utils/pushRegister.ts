/**
 * Sends the phone's push registration (written by the native part into the
 * preference file `push_info`) to the server once; the upload mark is cleared
 * only when the server accepted it. The registration may not be written yet,
 * so the call looks again after 2, 4 and 6 seconds.
 */
import { getPreferences, setPreference } from '@/shell/android'
import { ResultCode } from '#common/resultCode'
import { request } from './request'
import { createLogger } from '#common/logger'

const log = createLogger('utils/pushRegister')
const TAG = '[推送]'
export const PUSH_INFO_FILE = 'push_info'
const MAX_RETRIES = 3
const RETRY_STEP_MS = 2000

const text = (v: unknown) => (typeof v === 'string' ? v : '')

export async function uploadPushRegistration(attempt = 0): Promise<void> {
  let prefs: Record<string, unknown>
  try {
    prefs = await getPreferences(PUSH_INFO_FILE)
  } catch (err) {
    log.info(TAG, 'no push preferences here:', (err as { errMsg?: string })?.errMsg ?? err)
    return
  }
  const regId = text(prefs.reg_id)
  const platform = text(prefs.platform)
  if (!regId || !platform) {
    if (attempt < MAX_RETRIES) {
      log.info(TAG, `registration not written yet, looking again (${attempt + 1}/${MAX_RETRIES})`)
      setTimeout(() => void uploadPushRegistration(attempt + 1), RETRY_STEP_MS * (attempt + 1))
    } else {
      log.info(TAG, 'no registration, giving up until the next call')
    }
    return
  }
  if (prefs.need_upload !== true) {
    log.info(TAG, 'registration already uploaded')
    return
  }
  try {
    const reply = await request({
      url: '/veriri/push/register',
      method: 'post',
      data: { platform, regId, deviceBrand: text(prefs.device_brand), deviceModel: text(prefs.device_model) },
    })
    // Only the server's own acceptance clears the mark; an error page must not.
    if (reply.code !== ResultCode.success) {
      log.warn(TAG, 'upload not accepted:', reply.code)
      return
    }
    await setPreference(PUSH_INFO_FILE, 'need_upload', false)
    log.info(TAG, 'registration uploaded on', platform)
  } catch (err) {
    log.warn(TAG, 'upload failed:', (err as { msg?: string })?.msg ?? err)
  }
}
