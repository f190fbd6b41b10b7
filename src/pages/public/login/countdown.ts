// The resend countdown of the code button: 60 means no countdown; a tick every second counts down
// to 0, and the tick after 0 puts it back to 60.
import { ref, type Ref } from 'vue'

export const COUNTDOWN_IDLE = 60
export const COUNTDOWN_TICK_MS = 1000

export interface Countdown {
  /** Seconds left; COUNTDOWN_IDLE when none runs. */
  readonly time: Ref<number>
  /** An interval is armed. */
  running(): boolean
  /** (Re)starts from the current value; the first tick comes after one second. */
  start(): void
  /** Stops the interval and puts the time back to COUNTDOWN_IDLE. */
  reset(): void
}

export function createCountdown(): Countdown {
  const time = ref(COUNTDOWN_IDLE)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  return {
    time,
    running: () => timer !== undefined,
    start() {
      stop()
      timer = setInterval(() => {
        if (time.value === 0) {
          stop()
          time.value = COUNTDOWN_IDLE
        } else {
          time.value -= 1
        }
      }, COUNTDOWN_TICK_MS)
    },
    reset() {
      stop()
      time.value = COUNTDOWN_IDLE
    },
  }
}

/** The code button's text. */
export function codeButtonText(time: number): string {
  return time === COUNTDOWN_IDLE ? '获取验证码' : `${time}s`
}
