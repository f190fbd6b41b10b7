import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installPlatform } from './platform/index.ts'
import { createWebPlatform } from './platform/web/index.ts'
import { registerServiceWorker } from './platform/web/serviceWorker.ts'
import { ENTRY_ROUTE, routes } from './app/pages.ts'
import { LOGIN_ROUTE } from './app/config.ts'
import { TOKEN_KEY } from './api_request/request.ts'
import { onHide, onLaunch, onShow } from './app/launch.ts'
import { startUnreadWatch } from './composables/unread.ts'
import { startLive } from './api_request/live.ts'
import './app/theme.css'

const app = createApp(App)
app.use(createPinia())

// Signed out, the entry tab could only fail with 401 and send the member to the login page: open that at once.
const web = createWebPlatform({
  routes,
  entry: ENTRY_ROUTE,
  firstPage: (path) => ((path === '/' || path === ENTRY_ROUTE) && !web.storage.get(TOKEN_KEY) ? LOGIN_ROUTE : undefined),
})
// The shell's launch runs before the first page is created.
installPlatform(web)
onLaunch({ path: web.nav.pages()[0]?.route })
onShow()
web.app.onShow(onShow)
web.app.onHide(onHide)

app.use(web)
app.mount('#app')
startUnreadWatch()
// The live stream waits for the first page: its connection is one of the six the first load has.
void web.ready.finally(startLive).catch(() => undefined)
if (import.meta.env.PROD) registerServiceWorker()
