// The installed platform. The web adapters install themselves in main.ts; tests install the fake.
import { inject } from 'vue'
import { pageContextKey } from './navigation/context.ts'
import type { Platform, Query } from './types.ts'

let installed: Platform | undefined

export function installPlatform(platform: Platform): void {
  installed = platform
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed')
  return installed
}

/** Writes keys of the calling page's own query (an in-page tab) into its address, so a reload keeps them. */
export function usePageQuery(): (patch: Query) => void {
  const ctx = inject(pageContextKey, null)
  return (patch) => {
    if (ctx) platform().nav.setQuery(ctx.key, { ...ctx.query, ...patch })
  }
}

export * from './types.ts'
export { onPageLoad, onPageShow, onPageHide, onPageUnload, onPageScroll, exposePage, usePage, PageContext, pageContextKey } from './navigation/context.ts'
export { buildUrl, parseUrl } from './navigation/url.ts'
export { trapFocus, useFocusTrap, focusables, type FocusTrap, type TrapOptions } from './focusTrap.ts'
