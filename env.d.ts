/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  readonly VITE_PROJECT_NAME?: string
  readonly VITE_BASE_URL?: string
  readonly VITE_TENCENT_KEY?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_GEOCODER_URL?: string
  readonly VITE_AVATAR_MALE?: string
  readonly VITE_AVATAR_FEMALE?: string
  readonly VITE_PROFILE_HEAD_PICTURE?: string
  /**
   * Vite hands over each variable as a string, so a number such as "1280" has to be converted
   * before arithmetic; unset, it is undefined.
   */
  readonly VITE_UPLOAD_MAX_SIDE?: string
  readonly VITE_UPLOAD_QUALITY?: string
  readonly VITE_UPLOAD_MAX_KB?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
/**
 * The import sits inside this block because a top-level import would turn the file into a module,
 * and its interfaces would stop merging with Vite's global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'subset-font' {
  export default function subsetFont(font: Buffer, text: string, options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype' }): Promise<Buffer>
}
