// Drawing after the first frame: long lists (the cities' chips and checks) a batch per frame, the first
// frame only drawing what fills the view; and parts a page's first frame need not lay out.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

export const FIRST_BATCH = 48
export const NEXT_BATCH = 120

const frame = (fn: () => void): number =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : (setTimeout(fn, 16) as unknown as number)
const cancelFrame = (id: number): void => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id))

/** Runs `fn` once the next frame has been painted; answers a cancel. */
function afterPaint(fn: () => void): () => void {
  // A frame callback queued now runs before that paint: the second one runs after it.
  let id = frame(() => (id = frame(fn)))
  return () => cancelFrame(id)
}

/** False until the frame after the component's mount has been painted (or it is set true sooner). */
export function usePainted(): Ref<boolean> {
  const painted = ref(false)
  let stop = () => {}
  onMounted(() => (stop = afterPaint(() => (painted.value = true))))
  onBeforeUnmount(() => stop())
  return painted
}

/** How many of `total` rows to draw: `first` at once, then `batch` more per frame; starts over when `total` changes. */
export function useProgressive(total: () => number, first = FIRST_BATCH, batch = NEXT_BATCH): Ref<number> {
  const drawn = ref(0)
  let cancel = () => {}

  function step(): void {
    drawn.value = Math.min(total(), drawn.value + batch)
    if (drawn.value < total()) {
      const id = frame(step)
      cancel = () => cancelFrame(id)
    }
  }

  function start(): void {
    cancel()
    drawn.value = Math.min(total(), first)
    if (drawn.value < total()) cancel = afterPaint(step)
  }

  watch(total, start, { immediate: true })
  onBeforeUnmount(() => cancel())
  return drawn
}
