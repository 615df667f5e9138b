import { startShell } from '@/shell/app'
import { installRouteGuard } from '@/permission'
import { installGlobalHelpers } from '@/plugins'
import { store } from '@/store'
import { shellPages } from '@/app/shellPages'
import { exposeAppInspector } from '@/app/inspect'
import App from './App.vue'

// The guard is in place before the app's first navigation.
installRouteGuard()

void startShell({
  root: App,
  pages: shellPages(),
  install(app) {
    app.use(store)
    installGlobalHelpers(app)
  },
  mountPoint: '#app',
})
// eslint-disable-next-line no-restricted-globals -- the console handles live on the page's window
exposeAppInspector(window)
