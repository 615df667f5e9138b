import type { App } from 'vue'
import { modal, type ModalHelper } from './modal'
import { tab, type TabHelper } from './tab'

declare module 'vue' {
  interface ComponentCustomProperties {
    $tab: TabHelper
    $modal: ModalHelper
  }
}

/** Makes `$tab` and `$modal` reachable from every page template. */
export function installGlobalHelpers(app: App): void {
  app.config.globalProperties.$tab = tab
  app.config.globalProperties.$modal = modal
}

export { modal, tab }
