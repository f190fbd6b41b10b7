// A component fetched on demand (or ahead of time) and drawn synchronously once it is here.
import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'

export interface LazyComponent {
  component: ShallowRef<Component | undefined>
  /** Starts the fetch once; a failed fetch may be tried again. */
  fetch(): Promise<Component | undefined>
}

export function lazyComponent(load: () => Promise<{ default: Component }>): LazyComponent {
  const component = shallowRef<Component>()
  let pending: Promise<Component | undefined> | undefined
  function fetch(): Promise<Component | undefined> {
    pending ??= load().then(
      (module) => (component.value = markRaw(module.default)),
      () => (pending = undefined),
    )
    return pending
  }
  return { component, fetch }
}
