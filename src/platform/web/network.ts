// Whether the server can be reached: the browser's own online flag, corrected by what requests see.
import { readonly, ref, type Ref } from 'vue'

export interface NetworkStatus {
  /** True while the browser is offline or the last request got no response. */
  offline: Readonly<Ref<boolean>>
  /** A request ended without any response (no connection, time-out). */
  noResponse(): void
  /** A response arrived, whatever its status. */
  responded(): void
}

export function createNetworkStatus(target: Pick<Window, 'addEventListener'> | undefined = typeof window === 'undefined' ? undefined : window): NetworkStatus {
  const offline = ref(typeof navigator !== 'undefined' && navigator.onLine === false)
  target?.addEventListener('offline', () => (offline.value = true))
  target?.addEventListener('online', () => (offline.value = false))
  return {
    offline: readonly(offline),
    noResponse: () => void (offline.value = true),
    responded: () => void (offline.value = false),
  }
}
