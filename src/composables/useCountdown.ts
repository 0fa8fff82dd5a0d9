// A seconds countdown (the wait before another SMS code may be requested). It stops on its own at
// 0 and when the component or page that owns it goes.
import { getCurrentScope, onScopeDispose, ref } from 'vue'

export function useCountdown() {
  const second = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  /** Counts down from `seconds`, replacing a countdown still running; 0 or less starts none. */
  function start(seconds: number) {
    stop()
    second.value = seconds > 0 ? Math.floor(seconds) : 0
    if (second.value <= 0) return
    timer = setInterval(() => {
      second.value -= 1
      if (second.value <= 0) {
        second.value = 0
        stop()
      }
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { second, start, stop }
}
