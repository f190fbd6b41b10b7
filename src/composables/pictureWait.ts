// Pictures without a known size take their height only once loaded. What is drawn below a picture
// that is still loading waits, hidden, until then (briefly), so that it shows in its place instead of
// jumping down.
import { onBeforeUnmount, ref, watch } from 'vue'

/** How long the content below waits for the pictures (ms). */
export const PICTURE_WAIT_MS = 300

export function usePictureWait(sources: () => readonly string[]): { waiting: (index: number) => boolean; shown: (index: number) => void } {
  const loading = ref(new Set<number>())
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(() => sources().join('\n'), () => {
    clearTimeout(timer)
    loading.value = new Set(sources().map((_, i) => i))
    if (loading.value.size) timer = setTimeout(() => (loading.value = new Set()), PICTURE_WAIT_MS)
  }, { immediate: true })
  onBeforeUnmount(() => clearTimeout(timer))
  return {
    waiting: (index) => loading.value.has(index),
    shown(index) {
      if (!loading.value.has(index)) return
      const next = new Set(loading.value)
      next.delete(index)
      loading.value = next
    },
  }
}
