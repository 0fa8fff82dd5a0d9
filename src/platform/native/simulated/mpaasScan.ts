// A stand-in for the native code-scan module: a code typed into a small sheet, or fed by a test.
import type { NativeModule } from '../../types'

export const MPAAS_SCAN_NAME = 'Mpaas-Scan-Module'

export interface MpaasAnswer {
  resp_code: number
  resp_result?: string
  resp_message?: string
}

/** What a test (or the sheet) answers the next or pending scan with. */
export type SimulatedScanAnswer = { code: string } | { cancel: true } | { error: string } | MpaasAnswer

type Callback = (answer: MpaasAnswer) => void

export interface SimulatedMpaasScan extends NativeModule {
  mpaasScan(options: unknown, callback: Callback): void
  /** Answers the pending scan, or the next one when none is pending. */
  feed(answer: SimulatedScanAnswer): void
  /** Whether a scan waits for its answer. */
  isPending(): boolean
}

function toAnswer(a: SimulatedScanAnswer): MpaasAnswer {
  if ('resp_code' in a) return a
  if ('code' in a) return { resp_code: 1000, resp_result: a.code }
  if ('cancel' in a) return { resp_code: 10, resp_message: '用户取消扫码' }
  return { resp_code: 11, resp_message: a.error }
}

function openSheet(onAnswer: (a: SimulatedScanAnswer) => void): () => void {
  if (typeof document === 'undefined' || !document.body) return () => undefined
  const root = document.createElement('div')
  root.setAttribute('data-simulated', 'mpaas-scan')
  root.style.cssText =
    'position:fixed;inset:0;z-index:99999;background:rgba(0,0,0,.45);display:flex;align-items:flex-end'
  const sheet = document.createElement('form')
  sheet.style.cssText =
    'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:16px 16px calc(16px + env(safe-area-inset-bottom));' +
    'box-sizing:border-box;display:flex;flex-wrap:wrap;gap:10px;font-size:15px'
  const title = document.createElement('div')
  title.textContent = '扫码（模拟）'
  title.style.cssText = 'width:100%;font-weight:600;color:#333'
  const input = document.createElement('input')
  input.placeholder = '输入条码/二维码内容'
  input.style.cssText = 'flex:1;min-width:0;padding:8px 10px;font-size:16px;border:1px solid #ccc;border-radius:6px'
  const button = (type: 'submit' | 'button', text: string, primary: boolean) => {
    const b = document.createElement('button')
    b.type = type
    b.textContent = text
    b.style.cssText =
      'padding:0 14px;border-radius:6px;font-size:15px;' +
      (primary ? 'background:#5582f3;color:#fff;border:1px solid #5582f3' : 'background:#fff;color:#333;border:1px solid #ccc')
    return b
  }
  const ok = button('submit', '确定', true)
  const cancel = button('button', '取消', false)
  sheet.append(title, input, ok, cancel)
  root.append(sheet)
  sheet.addEventListener('submit', (e) => {
    e.preventDefault()
    onAnswer(input.value ? { code: input.value } : { error: '未识别到条码' })
  })
  cancel.addEventListener('click', () => onAnswer({ cancel: true }))
  document.body.append(root)
  input.focus()
  return () => root.remove()
}

export function createSimulatedMpaasScan(): SimulatedMpaasScan {
  const queued: SimulatedScanAnswer[] = []
  let pending: { callback: Callback; close: () => void } | undefined

  const answer = (a: SimulatedScanAnswer) => {
    const p = pending
    if (!p) return
    pending = undefined
    p.close()
    // Native callbacks arrive later, never inside the call.
    setTimeout(() => p.callback(toAnswer(a)), 0)
  }

  return {
    mpaasScan(_options, callback) {
      // A second scan while one is open replaces it, as a new camera screen would.
      if (pending) answer({ cancel: true })
      const next = queued.shift()
      if (next) {
        pending = { callback, close: () => undefined }
        answer(next)
        return
      }
      pending = { callback, close: () => undefined }
      const close = openSheet(answer)
      if (pending) pending.close = close
    },
    feed(a) {
      if (pending) answer(a)
      else queued.push(a)
    },
    isPending: () => pending !== undefined,
  }
}
