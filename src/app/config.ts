// Client configuration from the build's VITE_* variables. No key lives in the code.
import { DEFAULT_AVATARS, sexDicts } from '../dict/index.ts'

export interface AppConfig {
  projectName: string
  /** REST base ending in "/friend/"; relative means the page's own origin. */
  baseURL: string
  /** Tencent location web service key: six groups of five upper-case letters or digits joined by "-". */
  tencentKey: string
  /** AMap web service key: 32 lower-case hexadecimal digits. */
  aMapKey: string
  /** WeChat official account app id for WeChat Pay in WeChat's browser; empty: not configured. */
  wechatAppId: string
  /** Reverse geocoder address without the "/ws/geocoder/v1/" path; empty means the page's own origin. */
  geocoderURL: string
  avatarMale: string
  avatarFemale: string
  /** Decorative picture behind a profile's head; empty draws the theme colours. */
  profileHeadPicture: string
  /** Pictures larger than these are drawn again in the browser before upload. */
  upload: PictureLimits
}

export interface PictureLimits {
  /** Longest side in px. */
  maxSide: number
  /** JPEG quality, 0 to 1. */
  quality: number
  /** Bytes. */
  maxBytes: number
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>

function number(value: string | undefined, fallback: number, valid: (n: number) => boolean): number {
  const n = value && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) && valid(n) ? n : fallback
}

export function readConfig(env: Env): AppConfig {
  const pick = (value: string | undefined, fallback: string): string => (value && value.trim() ? value.trim() : fallback)
  return {
    projectName: pick(env.VITE_PROJECT_NAME, '青岚社'),
    baseURL: pick(env.VITE_BASE_URL, '/friend/'),
    tencentKey: pick(env.VITE_TENCENT_KEY, ''),
    aMapKey: pick(env.VITE_AMAP_KEY, ''),
    wechatAppId: pick(env.VITE_WECHAT_APP_ID, ''),
    geocoderURL: pick(env.VITE_GEOCODER_URL, '').replace(/\/+$/, ''),
    avatarMale: pick(env.VITE_AVATAR_MALE, DEFAULT_AVATARS.male),
    avatarFemale: pick(env.VITE_AVATAR_FEMALE, DEFAULT_AVATARS.female),
    profileHeadPicture: pick(env.VITE_PROFILE_HEAD_PICTURE, ''),
    upload: {
      maxSide: number(env.VITE_UPLOAD_MAX_SIDE, 2048, (n) => Number.isInteger(n) && n >= 64),
      quality: number(env.VITE_UPLOAD_QUALITY, 0.85, (n) => n > 0 && n <= 1),
      maxBytes: number(env.VITE_UPLOAD_MAX_KB, 1024, (n) => n > 0) * 1024,
    },
  }
}

export const LOGIN_ROUTE = '/pages/public/login'

/** Requests, sockets, uploads and downloads. */
export const NETWORK_TIMEOUT = 60000
/** The platforms where the launch looks for a newer version. */
export const UPDATE_PLATFORMS: readonly string[] = ['android', 'ios']

export const appConfig: Readonly<AppConfig> = Object.freeze(readConfig(import.meta.env))

/** The gender dictionaries with the configured default avatars. */
export const genderDicts = sexDicts({ male: appConfig.avatarMale, female: appConfig.avatarFemale })
