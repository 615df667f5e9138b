/** `$modal`: short toasts and the touch-blocking loading indicator. */
import { hideLoading, showLoading, showToast } from '@/shell/feedback'
import { createLogger } from '#common/logger'

const log = createLogger('plugins/modal')

export const modal = {
  msgError(text: string): void {
    showToast({ title: text, icon: 'error' })
  },
  msgSuccess(text: string): void {
    showToast({ title: text, icon: 'success' })
  },
  // The default stands in only for undefined; an empty string is passed on as it is.
  loading(text = '加载中'): void {
    showLoading({ title: text, mask: true })
  },
  closeLoading(): void {
    // An error from hiding is logged and goes no further, so callers can close without a catch.
    try {
      hideLoading()
    } catch (err) {
      log.warn('closeLoading failed:', err)
    }
  },
}

export type ModalHelper = typeof modal
