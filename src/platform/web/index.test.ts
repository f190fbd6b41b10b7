// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import App from '../../App.vue'
import { onPageHide, onPageShow, platform } from '../index.ts'
import { memoryHistory } from '../navigation/memory-history.ts'
import { createWebPlatform } from './index.ts'

// Vitest hoists this above the imports, so modules that load Vant's toast get these stubs.
vi.mock('vant/es/toast', () => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))

function setVisibility(state: 'hidden' | 'visible') {
  // An own property on the document hides the prototype's getter; it must be configurable, or the
  // second call would throw on redefining it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('createWebPlatform', () => {
  it('installs itself, opens the first page, and reports the app going away and coming back', async () => {
    const seen: string[] = []
    const Home = defineComponent({
      setup() {
        onPageShow(() => seen.push('page show'))
        onPageHide(() => seen.push('page hide'))
        return () => h('p', { class: 'home' }, 'home')
      },
    })
    const web = createWebPlatform({
      routes: [{ path: '/pages/tabbar/daily-push', title: '日推', tab: true, ownBar: true, group: 'main', component: async () => ({ default: Home }) }],
      entry: '/pages/tabbar/daily-push',
      history: memoryHistory('/'),
    })
    // Registered before mounting, yet the first opening gives no 'app show': these listeners run
    // only on visibilitychange.
    web.app.onShow(() => seen.push('app show'))
    web.app.onHide(() => seen.push('app hide'))
    const app = createApp(App).use(web)
    app.mount(document.body.appendChild(document.createElement('div')))
    // use(web) has already started the stack; this waits until the lazily loaded first page is
    // shown.
    await web.ready
    expect(platform()).toBe(web)
    expect(document.querySelector('.home')).not.toBeNull()
    expect(document.title).toBe('日推')
    web.attention.setDocumentTitle('(3) 青岚社')
    await nextTick()
    expect(document.title).toBe('(3) 青岚社')
    // Undefined drops the override, so the title goes back to the page's own.
    web.attention.setDocumentTitle(undefined)
    await nextTick()
    expect(document.title).toBe('日推')

    setVisibility('hidden')
    setVisibility('visible')
    // The page is told before the app in both directions, because the visibility handler updates
    // the stack first and then calls the app's listeners.
    expect(seen).toEqual(['page show', 'page hide', 'app hide', 'page show', 'app show'])
    app.unmount()
  })
})
