// JSON values in localStorage.
import type { KeyValueStorage } from '../types.ts'

export function createStorage(store: Storage = localStorage): KeyValueStorage {
  return {
    get<T>(key: string): T | undefined {
      const raw = store.getItem(key)
      // JSON.parse(null) gives null, so without this check a missing key would read as a stored
      // null.
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      // An undefined value ends up as unparsable text, which get answers as undefined.
      store.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      store.removeItem(key)
    },
    clear() {
      store.clear()
    },
  }
}
