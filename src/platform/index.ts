// The installed platform. The web adapters install themselves in main.ts; tests install the fake.
import type { Platform } from './types.ts'

let installed: Platform | undefined

export function installPlatform(platform: Platform): void {
  installed = platform
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed')
  return installed
}

export * from './types.ts'
export { onPageLoad, onPageShow, onPageHide, onPageUnload, onPageScroll, exposePage, usePage, PageContext, pageContextKey } from './navigation/context.ts'
export { buildUrl, parseUrl } from './navigation/url.ts'
