// What the web platform hands to the views that draw it.
import type { InjectionKey, Ref } from 'vue'
import type { PageStack } from '../navigation/stack.ts'

export interface WebShell {
  stack: PageStack
  /** The phone column, once drawn. */
  column: Ref<HTMLElement | null>
  /** The document title when the top page has none. */
  appName: string
  /** The page a page opened alone (a reload, a shared link) goes home to. */
  home?: string
  /** Shows the offline banner; absent in views mounted without a network status. */
  offline?: Readonly<Ref<boolean>>
  /** Drawn as the document title instead of the top page's (the unread count while hidden). */
  title?: Readonly<Ref<string | undefined>>
}

export const shellKey: InjectionKey<WebShell> = Symbol('qls-shell')

export const PAGE_BACKGROUND = '#f6f7fb'
export const BAR_BACKGROUND = '#ffffff'
