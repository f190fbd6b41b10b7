// A picture without a known size takes its height only once loaded. What is drawn below it waits,
// hidden, until then (briefly), so that it shows in its place instead of jumping down.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/** How long the content below waits for the picture (ms). */
export const PICTURE_WAIT_MS = 300

export function usePictureWait(src: () => string | undefined): { waiting: Ref<boolean>; shown: () => void } {
  const waiting = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  const shown = () => {
    clearTimeout(timer)
    waiting.value = false
  }
  watch(src, (now) => {
    shown()
    if (!now) return
    waiting.value = true
    timer = setTimeout(shown, PICTURE_WAIT_MS)
  }, { immediate: true })
  onBeforeUnmount(() => clearTimeout(timer))
  return { waiting, shown }
}
