/*
 * Runs the page helpers against a fake platform that records navigations, logs and storage, so
 * effects are read from the fake instead of a real device. Each test starts with a new fake and
 * reset globals. The theme tests also activate a Pinia of their own and change the store after
 * usePageMixin has returned, to show that its themeStyle follows the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '../platform/testing/fake.ts'
import { getApp, resetAppGlobals } from '../app/globals.ts'
import { useThemeStore } from '../app/store/index.ts'
import { mixinBack, mixinGetApp, mixinVideoHidden, pxToRpx, usePageMixin } from './page.ts'

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  // One test sets videoHidden on the shared globals; without the reset it would carry over into
  // later tests.
  resetAppGlobals()
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('mixinBack', () => {
  it('goes back and lets the page now shown refresh', async () => {
    const refreshPage = vi.fn()
    // The last entry is the page on top, the one that going back removes; refreshPage belongs to
    // the page beneath it.
    fake.setPages([{ route: '/pages/tabbar/my', exposed: { refreshPage } }, { route: '/subPack/my/base' }])
    await mixinBack()
    expect(fake.navigations).toEqual([{ method: 'back', delta: 1 }])
    expect(fake.nav.pages().map((p) => p.route)).toEqual(['/pages/tabbar/my'])
    expect(refreshPage).toHaveBeenCalledTimes(1)
  })

  it('warns when the page below has no refreshPage', async () => {
    fake.setPages([{ route: '/pages/tabbar/my' }, { route: '/subPack/my/base' }])
    await mixinBack()
    expect(fake.logs).toContainEqual({ level: 'warn', args: ['本页面无refreshPage方法'] })
  })

  it('does not refresh when asked not to, nor when going back failed', async () => {
    const refreshPage = vi.fn()
    fake.setPages([{ route: '/pages/tabbar/my', exposed: { refreshPage } }, { route: '/subPack/my/base' }])
    await mixinBack(false)
    // The first back has already removed the top page, so the stack is set up again before the
    // failing attempt.
    fake.setPages([{ route: '/pages/tabbar/my', exposed: { refreshPage } }, { route: '/subPack/my/base' }])
    fake.failNavigation('back')
    await mixinBack()
    expect(refreshPage).not.toHaveBeenCalled()
    // A failed back must not be mistaken for a missing refreshPage, which is what the warning
    // reports.
    expect(fake.logs.some((l) => l.args[0] === '本页面无refreshPage方法')).toBe(false)
  })
})

describe('page helpers', () => {
  it('mixinVideoHidden is true while the server allows videos', () => {
    expect(mixinVideoHidden()).toBe(true)
    getApp().globalData.videoHidden = true
    expect(mixinVideoHidden()).toBe(false)
  })

  it('mixinGetApp reaches the shared state', () => {
    expect(mixinGetApp().globalData).toBe(getApp().globalData)
  })

  it.each([
    [375, 100, 200],
    [750, 100, 100],
    [480, 48, 75],
  ])('pxToRpx on a %i px column: %i px is %i rpx', (windowWidth, px, rpx) => {
    fake.systemInfoValue.windowWidth = windowWidth
    // A 480 px column makes one rpx 480 / 750 = 0.64 px, so 48 px is 75 rpx. The division is in
    // floating point, hence the close comparison.
    expect(pxToRpx(px)).toBeCloseTo(rpx)
  })

  it('usePageMixin gives the selected theme text', () => {
    // No Vue app is mounted here, so the store needs an active Pinia before useThemeStore is
    // called.
    setActivePinia(createPinia())
    const theme = useThemeStore()
    theme.storeSetThemeStyles({ default: '--page:#f9f9f9;', dark: '--page:#121212;' })
    theme.storeSetThemeName('default')
    const { themeStyle } = usePageMixin()
    expect(themeStyle.value).toBe('--page:#f9f9f9;')
    theme.storeSetThemeName('dark')
    // The same computed is read again without another usePageMixin call, so a text copied at setup
    // would fail here.
    expect(themeStyle.value).toBe('--page:#121212;')
  })

  it('the care mode lays its darker shades over the theme, stores itself and sets the platform\'s care mode', () => {
    setActivePinia(createPinia())
    const theme = useThemeStore()
    theme.storeSetThemeStyles({ default: '--main-theme:#1BA081;--assist:#999;' })
    theme.storeSetThemeName('default')
    const { themeStyle } = usePageMixin()
    theme.storeSetCareMode(true)
    // The shades follow the theme's text, and the last declaration of a variable wins: --assist
    // ends as #666, not #999. Shades the theme lacks, such as --primary, are added too.
    expect(themeStyle.value).toBe('--main-theme:#1BA081;--assist:#999;--assist:#666;--main-theme:#0E735C;--primary:#0062cc;--success:#2D7F3B;--warning:#8A5D00;--error:#C0392B;')
    expect([fake.storage.get('careMode'), fake.careMode]).toEqual([true, true])
    theme.storeSetCareMode(false)
    expect(themeStyle.value).toBe('--main-theme:#1BA081;--assist:#999;')
    // Switching off stores false and does not remove the key.
    expect([fake.storage.get('careMode'), fake.careMode]).toEqual([false, false])
  })
})
