// Swipe to close: a move of more than 50 px to the right, within 1000 ms of a touch that began
// at most 50 px from the left edge.
export const EDGE_WIDTH = 50
export const MIN_DISTANCE = 50
export const MAX_DURATION = 1000

export function useEdgeSwipe(onSwipe: () => void) {
  let startX = 0
  let moveX = 0
  let startTime = 0
  let moveOver = false

  return {
    start(e: TouchEvent) {
      const t = e.touches[0]
      if (!t) return
      startTime = Date.now()
      startX = t.clientX
      moveX = 0
      moveOver = false
    },
    move(e: TouchEvent) {
      const t = e.touches[0]
      if (!t || moveOver || startX > EDGE_WIDTH) return
      moveX = t.clientX - startX
      if (Date.now() - startTime <= MAX_DURATION && moveX > MIN_DISTANCE) {
        moveX = 0
        moveOver = true
        onSwipe()
      }
    },
    end() {
      moveX = 0
      moveOver = true
    },
  }
}
