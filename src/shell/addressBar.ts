/**
 * Keeps the address bar on the top page's url and turns the browser's back
 * button into the device back key. Two history entries are kept: a base entry
 * and the live one; going back lands on the base, which we treat as a key press
 * and re-arm, so the browser never walks away from the app by itself.
 */
import { watch } from 'vue'
import { backPress, setQuitHandler, topPage } from './navigation'

let attached = false

export function attachAddressBar(leaveApp: () => void): void {
  if (attached) return
  attached = true
  const url = () => topPage.value?.url ?? '/'
  window.history.replaceState({ veriri: 'base' }, '', url())
  window.history.pushState({ veriri: 'live' }, '', url())

  let leaving = false
  setQuitHandler(() => {
    leaving = true
    leaveApp()
  })

  watch(topPage, () => window.history.replaceState({ veriri: 'live' }, '', url()))

  window.addEventListener('popstate', (event) => {
    if (leaving) return
    const state = event.state as { veriri?: string } | null
    if (state?.veriri !== 'base') return
    window.history.pushState({ veriri: 'live' }, '', url())
    backPress('backbutton').catch(() => undefined)
  })
}
