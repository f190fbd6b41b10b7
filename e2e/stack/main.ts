/*
 * Mounts the app's real root component on a web platform whose routes are a handful of test pages,
 * starting at /tab/a. The platform is installed as a Vue plugin before mounting, and the same
 * instance goes on window.qls, where code run in the browser can reach it.
 */
import { createApp } from 'vue'
import App from '@/App.vue'
import type { RouteDef } from '@/platform/index.ts'
import { createWebPlatform, type WebPlatform } from '@/platform/web/index.ts'

const tab = () => import('./pages/Tab.vue')
const plain = () => import('./pages/Plain.vue')
/**
 * The last route's loader rejects, so opening it acts out a failed chunk load.
 */
const routes: RouteDef[] = [
  { path: '/tab/a', title: '甲', ownBar: true, tab: true, group: 'main', component: tab },
  { path: '/tab/b', title: '乙', ownBar: true, tab: true, group: 'main', component: tab },
  { path: '/page/one', title: '一', group: 'main', component: plain },
  { path: '/page/two', title: '二', barColor: '#eeeeef', group: 'main', component: plain },
  { path: '/page/three', group: 'main', component: plain },
  { path: '/page/guard', title: '守', noBack: true, group: 'main', component: plain },
  { path: '/page/broken', title: '坏', group: 'main', component: () => Promise.reject(new Error('chunk offline')) },
]

const web = createWebPlatform({ routes, entry: '/tab/a' })
createApp(App).use(web).mount('#app')

declare global {
  interface Window {
    qls: WebPlatform
  }
}
window.qls = web
