// The rest of the page mixin: back with refresh, the video switch, the application object, rpx.
import { computed, type ComputedRef } from 'vue'
import { platform } from '../platform/index.ts'
import { getApp, type AppGlobals, type AppObject } from '../app/globals.ts'
import { backAndCall } from '../app/navigation.ts'
import { useThemeStore } from '../app/store/index.ts'

/** Back one page, then let the page now shown reload through its offered refreshPage. */
export async function mixinBack(refresh = true): Promise<void> {
  const result = await backAndCall(refresh ? 'refreshPage' : undefined)
  if (result === 'absent') platform().log.warn('本页面无refreshPage方法')
}

/** True when videos may be shown. */
export function mixinVideoHidden(): boolean {
  return !getApp().globalData.videoHidden
}

export function mixinGetApp(): AppObject {
  return getApp()
}

/** px to rpx: the column width holds 750 rpx. */
export function pxToRpx(px: number): number {
  const rpx100 = (platform().device.systemInfo().windowWidth / 750) * 100
  return px / (rpx100 / 100)
}

/** What a page needs from the mixin in its template: the theme text for its root and the shared state. */
export function usePageMixin(): { themeStyle: ComputedRef<string>; globalData: AppGlobals } {
  const theme = useThemeStore()
  return { themeStyle: computed(() => theme.storeGetTheme), globalData: getApp().globalData }
}
