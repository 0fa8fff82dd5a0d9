// The camera in a browser: getUserMedia for the stream, and a bundled ZXing build in a worker for
// the codes, so that decoding never blocks the preview and nothing is fetched from elsewhere.
import type { CameraApi, CodeReading } from '../types'

let worker: Worker | undefined
let seq = 0
const pending = new Map<number, { resolve: (r: CodeReading | null) => void; reject: (e: Error) => void }>()

function decoder(): Worker {
  if (worker) return worker
  worker = new Worker(new URL('./codeWorker.ts', import.meta.url), { type: 'module' })
  worker.onmessage = (e: MessageEvent<{ id: number; reading?: CodeReading | null; error?: string }>) => {
    const job = pending.get(e.data.id)
    if (!job) return
    pending.delete(e.data.id)
    if (e.data.error) job.reject(new Error(e.data.error))
    else job.resolve(e.data.reading ?? null)
  }
  worker.onerror = (e) => {
    // A worker that failed to load settles everything it holds, and the next call starts a new one.
    for (const job of pending.values()) job.reject(new Error(e.message || '解码模块加载失败'))
    pending.clear()
    worker?.terminate()
    worker = undefined
  }
  return worker
}

export function createBrowserCamera(): CameraApi {
  return {
    async openStream(req) {
      const media = navigator.mediaDevices
      // Pages not served from a secure origin have no camera access at all.
      if (!media || typeof media.getUserMedia !== 'function') throw new Error('NotSupportedError: 当前页面无法使用摄像头')
      // The facing is a preference: cameras that report none (desktop webcams) refuse an exact demand.
      return media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: req.facing }, width: { ideal: req.width }, height: { ideal: req.height } },
      })
    },
    decode(image) {
      const id = ++seq
      return new Promise<CodeReading | null>((resolve, reject) => {
        pending.set(id, { resolve, reject })
        decoder().postMessage({ id, image }, [image.data.buffer])
      })
    },
  }
}
