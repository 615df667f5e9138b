/**
 * The agreement documents as the log-in and registration pages open them: by
 * position in the configuration's list, in the web-view page.
 */
import { appConfig, type AgreementLink, type AppConfig } from '@/config'
import { tab } from '@/plugins'
import { useConfigStore } from '@/store/modules/config'
import { createLogger } from '#common/logger'

const log = createLogger('pages/login/parts/agreementLinks')

export const PRIVACY_POLICY = 0
export const USER_AGREEMENT = 1
export const WEBVIEW_PAGE = '/pages/common/webview/index'

/** Each value encoded: an address with its own query must arrive whole; the shell decodes once. */
export function agreementPageUrl(link: AgreementLink): string {
  return `${WEBVIEW_PAGE}?title=${encodeURIComponent(link.title)}&url=${encodeURIComponent(link.url)}`
}

export function useAgreementLinks(): { openAgreement: (index: number) => void } {
  const configStore = useConfigStore()

  function openAgreement(index: number): void {
    // The launch hook fills the store; until then the build's own list serves.
    const list = (configStore.config as Partial<AppConfig>).appInfo?.agreements ?? appConfig.appInfo.agreements
    const link = list[index]
    if (!link) {
      log.warn('no agreement link at', index)
      return
    }
    tab.navigateTo(agreementPageUrl(link)).catch((err: { errMsg?: string }) => log.warn('agreement not opened:', err?.errMsg ?? err))
  }

  return { openAgreement }
}
