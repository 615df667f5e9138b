import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import type { AppConfig } from '@/config'

export const useConfigStore = defineStore('config', () => {
  /** Empty until the App root's launch hook hands the build's configuration over. */
  const config = shallowRef<AppConfig | Record<string, never>>({})

  function setConfig(next: AppConfig): void {
    config.value = next
  }

  return { config, setConfig }
})
