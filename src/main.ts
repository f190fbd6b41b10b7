import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installPlatform } from './platform/index.ts'
import { createWebPlatform } from './platform/web/index.ts'
import { ENTRY_ROUTE, routes } from './app/pages.ts'
import { onHide, onLaunch, onShow } from './app/launch.ts'
import './app/theme.css'

const app = createApp(App)
app.use(createPinia())

const web = createWebPlatform({ routes, entry: ENTRY_ROUTE })
// The shell's launch runs before the first page is created.
installPlatform(web)
onLaunch({ path: web.nav.pages()[0]?.route })
onShow()
web.app.onShow(onShow)
web.app.onHide(onHide)

app.use(web)
app.mount('#app')
