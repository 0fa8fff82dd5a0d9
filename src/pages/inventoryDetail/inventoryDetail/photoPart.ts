// The record form's side of the photo part: what it asks of it and the answer it waits for.
import { unref, type Ref } from 'vue'

/** What the form uses of the photo component (its exposed methods and state). */
export interface PhotoPart {
  ownedFile(): boolean | Promise<boolean>
  commitFiles?: unknown[] | Ref<unknown[]>
  saveAllFiles(pkId: string): unknown
  saveAllOffLineFiles(): unknown
}

/** The photo part's `completeSaveFile` never came: the save is taken as failed, not left hanging. */
export const PHOTO_SAVE_TIMEOUT_MS = 60_000

/**
 * Turns the photo part's "call, then `completeSaveFile` later" into a promise. One save waits at a
 * time; an answer without a waiting save is ignored.
 */
export function createPhotoWaiter(timeoutMs = PHOTO_SAVE_TIMEOUT_MS) {
  let waiting: { resolve: (ok: boolean) => void; timer: ReturnType<typeof setTimeout> } | undefined

  function settle(ok: boolean) {
    const w = waiting
    if (!w) return
    waiting = undefined
    clearTimeout(w.timer)
    w.resolve(ok)
  }

  return {
    /** Runs `start` and resolves with the success the photo part reports. */
    run(start: () => unknown): Promise<boolean> {
      settle(false)
      return new Promise<boolean>((resolve) => {
        waiting = { resolve, timer: setTimeout(() => settle(false), timeoutMs) }
        try {
          start()
        } catch {
          settle(false)
        }
      })
    },
    /** The handler of `completeSaveFile`. */
    complete(success: unknown) {
      settle(success !== false)
    },
    cancel: () => settle(false),
  }
}

export async function ownsPhotos(part: PhotoPart | null | undefined): Promise<boolean> {
  if (!part) return false
  try {
    return (await part.ownedFile()) === true
  } catch {
    return false
  }
}

export function newPhotoCount(part: PhotoPart | null | undefined): number {
  const files = unref(part?.commitFiles)
  return Array.isArray(files) ? files.length : 0
}
