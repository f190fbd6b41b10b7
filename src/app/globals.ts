// The shared in-memory state of the process, reached through the application object.
import { reactive } from 'vue'
import type { SystemInfo } from '../platform/index.ts'
import type { UserInfo } from '../api_request/types.ts'
import { tabbarConfig } from '../dict/index.ts'

export interface Capsule {
  width: number
  height: number
  tbGap: number
  lrGap: number
}

/** System information plus the geometry of our own navigation bars (px). */
export interface DeviceRecord extends SystemInfo {
  capsule: Capsule
  navBarW: number
  navBarH: number
  safeAreaInsetTop: number
}

export interface MapPoint {
  cityName: string
  location: string
  longitude: string
  latitude: string
}

export interface AppGlobals {
  systemInfo: DeviceRecord
  tabbarCustom: string
  /** The member's own record; empty until a page loads it. */
  userInfo: Partial<UserInfo>
  /** ["全球"] means everywhere. */
  selectCity: string[][]
  refreshRecommend: boolean
  refreshTieZi2: boolean
  refreshStatistics: boolean
  QRcode: string
  /** Server setting: true hides every video feature. */
  videoHidden: boolean
  /** The place last picked or seeded; a record without fields once a save used it. */
  mapPoint: MapPoint | Record<string, never>
}

export interface AppObject {
  globalData: AppGlobals
}

/** The care mode's bar is 60 px high, so that its back button is a 60 px target. */
export function uniSystemInfo(info: SystemInfo, care = false): DeviceRecord {
  const capsule: Capsule = { width: 0, height: care ? 48 : 38, tbGap: 6, lrGap: 10 }
  const navBarH = capsule.height + 2 * capsule.tbGap
  return {
    ...info,
    capsule,
    navBarW: info.windowWidth - capsule.width - 2 * capsule.lrGap,
    navBarH,
    safeAreaInsetTop: info.statusBarHeight + navBarH,
  }
}

export function createAppGlobals(): AppGlobals {
  return {
    systemInfo: uniSystemInfo({
      windowWidth: 0,
      windowHeight: 0,
      screenWidth: 0,
      screenHeight: 0,
      statusBarHeight: 0,
      pixelRatio: 1,
      platform: '',
    }),
    tabbarCustom: tabbarConfig.custom,
    userInfo: {},
    selectCity: [['全球']],
    refreshRecommend: false,
    refreshTieZi2: false,
    refreshStatistics: false,
    QRcode: '',
    videoHidden: false,
    mapPoint: { cityName: '', location: '', longitude: '', latitude: '' },
  }
}

const app: AppObject = { globalData: reactive(createAppGlobals()) as AppGlobals }

export function getApp(): AppObject {
  return app
}

/** Our bars' geometry for the care mode or the standard look, in place: pages read it as they draw. */
export function setBarGeometry(care: boolean): void {
  const { capsule: _capsule, navBarW: _w, navBarH: _h, safeAreaInsetTop: _top, ...info } = app.globalData.systemInfo
  Object.assign(app.globalData.systemInfo, uniSystemInfo(info, care))
}

/** Back to the values of a fresh process (tests). */
export function resetAppGlobals(): void {
  Object.assign(app.globalData, createAppGlobals())
}
