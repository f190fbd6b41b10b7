/*
 * Checks what the launch, show and hide handlers leave behind in the stores, the app globals and a
 * fake platform. A test runs the launch with chosen storage or system information, then answers or
 * fails the settings request itself and moves faked time forward so that the waiting promises run.
 * The globals object lives as long as its module, so it is reset before each test, while platform
 * and stores are built anew by start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/testing/fake.ts'
import { tabbarConfig, themeStyles } from '../dict/index.ts'
import { getApp, resetAppGlobals } from './globals.ts'
import { useTabbarStore, useThemeStore } from './store/index.ts'
import { onHide, onLaunch, onShow, permissionTable } from './launch.ts'

let fake: FakePlatform

/**
 * Platform and Pinia must stand before onLaunch, which reads both at once; stored values therefore
 * come in through the options, as setting them afterwards would be too late.
 */
function start(options?: FakePlatformOptions): void {
  fake = installFakePlatform(options)
  setActivePinia(createPinia())
  onLaunch({ path: 'pages/tabbar/daily-push' })
}

beforeEach(() => {
  vi.useFakeTimers()
  resetAppGlobals()
})

afterEach(() => {
  vi.useRealTimers()
})

const settingsAnswer = (videoHidden: boolean) => ({
  errno: 0,
  errmsg: '',
  data: { videoHidden, privacyPolicy: '', contactPicUrl: '', workingTimePeriod: '' },
})

describe('theme at launch', () => {
  it('a first start selects "default" and stores both theme keys', () => {
    start()
    const theme = useThemeStore()
    expect(theme.storeThemeName).toBe('default')
    expect(fake.storage.get('storeThemeName')).toBe('default')
    expect(fake.storage.get('storeThemeStyles')).toEqual(themeStyles())
    expect(theme.storeGetTheme).toMatch(/^--page:#f9f9f9;.*--error:#dd524d;$/)
  })

  it('a stored selection stays and the stored texts are rebuilt', () => {
    // The outdated dark text tells the two rules of initProject apart: a stored name is kept, but
    // the texts are written again at every launch.
    start({ storage: { storeThemeName: 'dark', storeThemeStyles: { dark: '--page:old;' } } })
    const theme = useThemeStore()
    expect(theme.storeThemeName).toBe('dark')
    expect(fake.storage.get('storeThemeName')).toBe('dark')
    expect(fake.storage.get('storeThemeStyles')).toEqual(themeStyles())
    expect(theme.storeGetTheme).toBe(themeStyles().dark)
  })

  // "yes" is truthy, yet only a stored true may switch the mode on.
  it.each([
    ['a stored care mode', { careMode: true }, true],
    ['none stored', {}, false],
    ['anything but true', { careMode: 'yes' }, false],
  ])('%s sets the platform\'s care mode before the first page', (_, storage, on) => {
    start({ storage })
    expect(fake.careMode).toBe(on)
  })
})

describe('launch sequence', () => {
  it('builds the device record and stores the tab bar configuration', () => {
    start({ systemInfo: { windowWidth: 390, statusBarHeight: 44 } })
    const device = getApp().globalData.systemInfo
    // Without care mode the capsule is 38 high with gaps of 6 and 10: 390 - 0 - 2 * 10 = 370, 38 +
    // 2 * 6 = 50 and 44 + 50 = 94.
    expect(device).toMatchObject({ windowWidth: 390, navBarW: 370, navBarH: 50, safeAreaInsetTop: 94 })
    expect(useTabbarStore().storeTabbar).toEqual(tabbarConfig)
    expect(fake.logs[0]).toEqual({ level: 'info', args: ['App Launch', { path: 'pages/tabbar/daily-push' }] })
  })

  it('asks for the system settings without waiting for them', async () => {
    start()
    // Comparing the whole list also shows that no member record is requested, since the storage
    // holds no token here.
    expect(fake.pending().map((r) => [r.method, r.url])).toEqual([['GET', '/friend/wx/sysSettings/getByOnlyOne']])
    expect(getApp().globalData.videoHidden).toBe(false)
    fake.respond('wx/sysSettings/getByOnlyOne', settingsAnswer(true))
    await vi.advanceTimersByTimeAsync(0)
    expect(getApp().globalData.videoHidden).toBe(true)
  })

  it.each([
    { name: 'a server error', answer: () => fake.respond('wx/sysSettings', { errno: 1, errmsg: '配置缺失' }) },
    { name: 'an error status', answer: () => fake.respond('wx/sysSettings', { errno: 500, errmsg: '系统繁忙' }, 500) },
    { name: 'no answer', answer: () => fake.fail('wx/sysSettings') },
  ])('after $name videos stay visible and the shell shows nothing of its own', async ({ answer }) => {
    start()
    answer()
    await vi.advanceTimersByTimeAsync(1500)
    expect(getApp().globalData.videoHidden).toBe(false)
    // every() holds for an empty list too, so a failure without a toast passes; only a text the
    // server did not send fails.
    expect(fake.toastTitles().every((t) => t === '配置缺失' || t === '系统繁忙')).toBe(true)
  })
})

describe('foreground and background', () => {
  it('starts the permission explainer on show and stops it on hide', () => {
    start()
    onShow()
    expect(fake.permissionRunning).toBe(true)
    expect(fake.permissionTable).toEqual([...permissionTable])
    // Spelt out again because the comparison above follows permissionTable and would accept a
    // changed text.
    expect(fake.permissionTable?.map((p) => [p.permission, p.name, p.explanation])).toEqual([
      ['CALL_PHONE', '电话', '拨打电话'],
      ['ACCESS_FINE_LOCATION', '定位', '筛选当前城市活动'],
      ['ACCESS_COARSE_LOCATION', '定位', '筛选当前城市活动'],
      ['CAMERA', '相机', '拍摄图片或视频上传'],
      ['WRITE_EXTERNAL_STORAGE', '相册', '选择图片或视频上传'],
    ])
    onHide()
    onShow()
    expect(fake.permissionCalls).toEqual(['start', 'stop', 'start'])
  })
})
