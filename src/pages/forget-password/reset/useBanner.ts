// The reset pages' error banner: a message shows for three seconds.
import { getCurrentScope, onScopeDispose, ref } from 'vue'

export const BANNER_MS = 3000

export function useBanner() {
  const errorMessageTitle = ref('')
  const showError = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function clear() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  // A new message gets its full three seconds: an earlier message's timer must not take it down.
  function showErrorM(text: string) {
    clear()
    errorMessageTitle.value = text
    showError.value = true
    timer = setTimeout(() => {
      showError.value = false
      timer = undefined
    }, BANNER_MS)
  }

  if (getCurrentScope()) onScopeDispose(clear)

  return { errorMessageTitle, showError, showErrorM }
}
