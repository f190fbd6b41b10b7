// A list of choices the form loads from the server: the kinds, or the cities. A failed list says so and
// can be asked for again; the field waits in its place meanwhile.
import { ref, shallowRef } from 'vue'

export type ChoicesState = 'loading' | 'loaded' | 'failed'

export function useChoices<T>(fetch: () => Promise<T[]>) {
  const items = shallowRef<T[]>([])
  const state = ref<ChoicesState>('loading')
  function load() {
    state.value = 'loading'
    fetch().then(
      (list) => {
        items.value = list
        state.value = 'loaded'
      },
      () => (state.value = 'failed'), // the API client has shown the server's message
    )
  }
  return { items, state, load }
}
