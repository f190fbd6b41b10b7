// Long lists (the cities' chips and checks) drawn a batch per frame: the first frame only draws
// what fills the view, the rest follows once it is on screen.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

export const FIRST_BATCH = 48
export const NEXT_BATCH = 120

const frame = (fn: () => void): number =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : (setTimeout(fn, 16) as unknown as number)
const cancelFrame = (id: number): void => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id))

/** Runs `fn` once the next frame has been painted; answers a cancel. */
export function afterPaint(fn: () => void): () => void {
  // A frame callback queued now runs before that paint: the second one runs after it.
  let id = frame(() => (id = frame(fn)))
  return () => cancelFrame(id)
}

/** How many of `total` rows to draw: `first` at once, then `batch` more per frame; starts over when `total` changes. */
export function useProgressive(total: () => number, first = FIRST_BATCH, batch = NEXT_BATCH): Ref<number> {
  const drawn = ref(0)
  let pending = 0

  function cancel(): void {
    if (pending) cancelFrame(pending)
    pending = 0
  }

  function step(): void {
    pending = 0
    drawn.value = Math.min(total(), drawn.value + batch)
    if (drawn.value < total()) pending = frame(step)
  }

  function start(): void {
    cancel()
    drawn.value = Math.min(total(), first)
    if (drawn.value < total()) pending = frame(() => (pending = frame(step)))
  }

  watch(total, start, { immediate: true })
  onBeforeUnmount(cancel)
  return drawn
}
