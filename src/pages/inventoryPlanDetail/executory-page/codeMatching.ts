// The execution page's scan entry point: a scanned code is matched against the task's lines.
// The matching itself (lines, the scan-result list, profits from master data) belongs here.
import { platform } from '@/platform'
import type { ScanCodeResult } from '@/components/orvi-scan/scanCodeResult'
import type { ExecutionPage } from './useExecutionPage'

export function openScan(result: ScanCodeResult, _page: ExecutionPage): void {
  console.error('code matching is not built yet', result)
  platform.feedback.showToast({ title: '扫码匹配尚未就绪', icon: 'none', duration: 2000 })
}
