// Mounts a page component the way the page stack does: inside its own page context, then load
// and show. For component tests in happy-dom with the fake platform installed.
import { mount, flushPromises, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { PageContext, pageContextKey } from '../navigation/context.ts'
import type { Query } from '../types.ts'

let nextKey = 1

export interface MountPageOptions {
  route?: string
  query?: Query
  /** Shares a store between mounts; a fresh one otherwise. */
  pinia?: Pinia
  /** Passed on to @vue/test-utils' mount. */
  mount?: ComponentMountingOptions<Component>
}

export async function mountPage(component: Component, options: MountPageOptions = {}) {
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const context = new PageContext({ key: nextKey++, route: options.route ?? '/test', query: options.query ?? {} })
  const extra = options.mount ?? {}
  const wrapper = mount(component as Component, {
    ...extra,
    global: {
      ...extra.global,
      plugins: [...(extra.global?.plugins ?? []), pinia],
      provide: { ...(extra.global?.provide as object), [pageContextKey as symbol]: context },
    },
  })
  context.load()
  context.show()
  await flushPromises()
  return { wrapper, context, pinia }
}
