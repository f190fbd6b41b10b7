// The rest of the page mixin: back with refresh, the video switch, the application object, rpx.
import { computed, type ComputedRef } from 'vue'
import { platform } from '../platform/index.ts'
import { getApp, type AppGlobals, type AppObject } from '../app/globals.ts'
import { useThemeStore } from '../app/store/index.ts'

/** Back one page, then let the page now shown reload through its exposed refreshPage. */
export async function mixinBack(refresh = true): Promise<void> {
  const { nav, log } = platform()
  try {
    await nav.back()
  } catch (error) {
    log.warn('back failed', error)
    return
  }
  if (!refresh) return
  const top = nav.pages().at(-1)
  const refreshPage = top?.exposed.refreshPage as (() => unknown) | undefined
  if (typeof refreshPage === 'function') refreshPage()
  else log.warn('本页面无refreshPage方法')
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
