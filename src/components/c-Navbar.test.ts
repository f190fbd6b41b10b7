// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/testing/fake.ts'
import { getApp, resetAppGlobals, uniSystemInfo } from '@/app/globals.ts'
import CNavbar from './c-Navbar.vue'

/**
 * Replaced by `setup`, which a test may call again for a page stack of another depth.
 */
let fake: FakePlatform

/**
 * The order counts: the fake platform comes first because its device supplies the system info, and
 * the globals are reset before that info is stored, or the reset would wipe it.
 */
function setup(pages: number) {
  fake = installFakePlatform({ pages: Array.from({ length: pages }, (_, i) => ({ route: `/p${i}` })) })
  resetAppGlobals()
  // L = 44 + 50 = 94
  getApp().globalData.systemInfo = uniSystemInfo({ ...fake.device.systemInfo(), statusBarHeight: 44, windowWidth: 390 })
}

const bar = (w: ReturnType<typeof mount>) => w.get('.c-navbar__bar').element as HTMLElement
/**
 * `find` does not throw when nothing matches, so tests can ask whether the button exists; `bar`
 * uses `get` and fails at once.
 */
const floating = (w: ReturnType<typeof mount>) => w.find('.c-navbar__float')

beforeEach(() => setup(2))
afterEach(() => resetAppGlobals())

describe('c-Navbar', () => {
  // Opacity is the offset divided by 94, to two decimals and at most 1: 31 / 94 gives 0.33. The
  // button's ground fades the opposite way, 1 - 0.33 = 0.67. From 94 on the bar is opaque and the
  // button is gone, marked here by an undefined `ground`.
  it.each([
    { offset: 0, opacity: '0', ground: 'rgba(0, 0, 0, 1)' },
    { offset: 47, opacity: '0.5', ground: 'rgba(0, 0, 0, 0.5)' },
    { offset: 31, opacity: '0.33', ground: 'rgba(0, 0, 0, 0.67)' },
    { offset: 94, opacity: '1', ground: undefined },
    { offset: 500, opacity: '1', ground: undefined },
  ])('a floating bar at offset $offset has opacity $opacity', async ({ offset, opacity, ground }) => {
    const w = mount(CNavbar, { props: { title: '标题' } })
    fake.events.emit('onPageScroll', offset)
    // The style changes only after Vue has rendered again, so it must not be read earlier.
    await flushPromises()
    expect(bar(w).style.opacity).toBe(opacity)
    if (ground) expect((floating(w).element as HTMLElement).style.background).toBe(ground)
    else expect(floating(w).exists()).toBe(false)
  })

  it('follows the event whichever page raises it, also as { scrollTop }', async () => {
    const w = mount(CNavbar)
    // The payload may be a bare number or an object; both give 47 / 94 = 0.5.
    fake.events.emit('onPageScroll', { scrollTop: 47 })
    await flushPromises()
    expect(bar(w).style.opacity).toBe('0.5')
  })

  it('a bar that is not fixed is opaque, reserves its space and has no floating button', async () => {
    const w = mount(CNavbar, { props: { fixed: false } })
    // Offset 0 would make a floating bar fully transparent, which makes it the telling value here.
    fake.events.emit('onPageScroll', 0)
    await flushPromises()
    expect(bar(w).style.opacity).toBe('1')
    expect((w.get('.c-navbar__spacer').element as HTMLElement).style.height).toBe('94px')
    expect(floating(w).exists()).toBe(false)
  })

  it('the only page on the stack shows home and relaunches at the recommendations tab', async () => {
    // Replaces the two-page stack from `beforeEach`; it has to happen before mounting, since the
    // bar counts the pages at creation.
    setup(1)
    const w = mount(CNavbar)
    expect(w.get('.c-navbar__back').attributes('aria-label')).toBe('首页')
    expect(w.get('.c-navbar__back span').attributes('style')).toContain('home.svg')
    // The floating button and the one in the bar are both clicked, hence two equal relaunches
    // below.
    await floating(w).trigger('click')
    await w.get('.c-navbar__back').trigger('click')
    expect(fake.navigations).toEqual([
      { method: 'relaunch', url: '/pages/tabbar/daily-push' },
      { method: 'relaunch', url: '/pages/tabbar/daily-push' },
    ])
  })

  it('with pages below it goes back, and keeps the count it measured at creation', async () => {
    const w = mount(CNavbar)
    // Only one page is left now, yet the arrow stays and the click goes back, because the count is
    // not taken again.
    fake.setPages([{ route: '/only' }])
    await w.get('.c-navbar__back').trigger('click')
    expect(w.get('.c-navbar__back span').attributes('style')).toContain('arrow-left.svg')
    expect(fake.navigations).toEqual([{ method: 'back', delta: 1 }])
  })

  it('draws logo, title and subtitle, or the page own center and right content', () => {
    const plain = mount(CNavbar, { props: { title: '我的会员', subTitle: '副标题', titleLogo: '/static/logo.png', color: '#123456', back: false } })
    expect(plain.find('.c-navbar__back').exists()).toBe(false)
    expect(plain.get('.c-navbar__logo').attributes('style')).toContain('width: 44px')
    expect(plain.get('.c-navbar__title').text()).toBe('我的会员')
    expect(plain.get('.c-navbar__sub').text()).toBe('副标题')
    // Content in the center slot replaces the title block instead of joining it.
    const slotted = mount(CNavbar, { slots: { center: () => h('i', '菜单'), right: () => h('b', '右') } })
    expect(slotted.get('.c-navbar__center').text()).toBe('菜单')
    expect(slotted.find('.c-navbar__title').exists()).toBe(false)
    expect(slotted.get('.c-navbar__right').text()).toBe('右')
  })
})
