// Launch, show and hide of the app. Nothing here waits for a server answer before its next step.
import { platform, type PermissionExplanation } from '../platform/index.ts'
import { api } from '../api_request/api.ts'
import { DEFAULT_THEME_KEY, tabbarConfig, themeStyles } from '../dict/index.ts'
import { TOKEN_KEY } from '../api_request/request.ts'
import { getApp, uniSystemInfo } from './globals.ts'
import { loadMemberRecordAtLaunch } from './member.ts'
import { UPDATE_PLATFORMS } from './config.ts'
import { useTabbarStore, useThemeStore } from './store/index.ts'

export const permissionTable: readonly PermissionExplanation[] = [
  { permission: 'CALL_PHONE', name: '电话', explanation: '拨打电话' },
  { permission: 'ACCESS_FINE_LOCATION', name: '定位', explanation: '筛选当前城市活动' },
  { permission: 'ACCESS_COARSE_LOCATION', name: '定位', explanation: '筛选当前城市活动' },
  { permission: 'CAMERA', name: '相机', explanation: '拍摄图片或视频上传' },
  { permission: 'WRITE_EXTERNAL_STORAGE', name: '相册', explanation: '选择图片或视频上传' },
]

/** Theme texts rebuilt at every launch (a stored selection stays); tab bar configuration applied. */
export function initProject(): void {
  const theme = useThemeStore()
  if (!theme.storeThemeName) theme.storeSetThemeName(DEFAULT_THEME_KEY)
  theme.storeSetThemeStyles(themeStyles())
  theme.storeApplyCareMode()
  if (getApp().globalData.tabbarCustom === 'custom') {
    useTabbarStore().storeSetTabbar({ ...tabbarConfig, list: tabbarConfig.list.map((item) => ({ ...item })) })
  }
}

/** Reads the video switch; on any failure videos stay visible. */
export function getSystemConfig(): Promise<void> {
  return api.systemConfig().then(
    (settings) => {
      getApp().globalData.videoHidden = Boolean(settings.videoHidden)
    },
    () => undefined,
  )
}

export function initPermission(): void {
  platform().permission.start(permissionTable.map((row) => ({ ...row })))
}

/** Android and iOS only, so a browser never loads the check; it shows its own failures. */
function startVersionCheck(): void {
  if (!UPDATE_PLATFORMS.includes(platform().device.platformName())) return
  void import('./update.ts').then((m) => m.checkVersion())
}

export function onLaunch(options?: unknown): void {
  platform().log.info('App Launch', options)
  getApp().globalData.systemInfo = uniSystemInfo(platform().device.systemInfo())
  initProject()
  void getSystemConfig()
  startVersionCheck()
  if (platform().storage.get(TOKEN_KEY)) loadMemberRecordAtLaunch()
}

export function onShow(): void {
  initPermission()
}

export function onHide(): void {
  platform().permission.stop()
}
