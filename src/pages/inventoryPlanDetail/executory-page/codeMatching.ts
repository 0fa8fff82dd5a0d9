// The execution page's scan entry point: a scanned code lands on its line, on the scan-result
// list when several lines answer online, or on the offer of a profit seeded from master data.
import { platform } from '@/platform'
import { t } from '@/i18n'
import { countingApi } from '@/api/countingApi'
import { profitSeedApi } from '@/api/profitSeedApi'
import { decodeScanKeyword, type ScanCodeResult } from '@/components/orvi-scan/scanCodeResult'
import type { CountingTaskLine, ProfitSeedRecord, RecordSource } from '@/types'
import { firstSeed, masterDataQuery, materialSeed, type ProfitLookupKind } from '@/utils/profitSeed'
import type { ExecutionPage } from './useExecutionPage'

export interface ScanChoice {
  code: string
  kind: ProfitLookupKind
}

/** The code to match: the keyword, else the asset number, else the nameplate; null for anything else. */
export function chooseCode(result: ScanCodeResult): ScanChoice | null {
  if (result.keyword) return { code: decodeScanKeyword(result.keyword), kind: '' }
  if (result.asset_number) return { code: result.asset_number, kind: 'assetNum' }
  if (result.asset_nameplate) return { code: result.asset_nameplate, kind: 'nameplate' }
  return null
}

/** The first line whose own fields equal the code exactly; a count type of neither family matches nothing. */
export function matchOffline(lines: readonly CountingTaskLine[], code: string, countType: string): CountingTaskLine | null {
  const fields: Array<keyof CountingTaskLine> = countType.includes('STOCKS')
    ? ['materialBarcode', 'materialNumber']
    : countType.includes('ASSETS')
      ? ['assetNum', 'nameplate']
      : []
  if (fields.length === 0) return null
  return lines.find((line) => fields.some((f) => line[f] === code)) ?? null
}

/** A request that got no answer: the request layer has said so, the caller opens nothing. */
class NoAnswer extends Error {}

function answered<T>(answer: T | undefined): T {
  if (answer === undefined) throw new NoAnswer('no answer')
  return answer
}

/** Up to 20 of the task's lines the server matches with the keyword; rejects when the request fails or goes unanswered. */
export async function searchTaskLine(countingTaskId: string, keyword: string): Promise<CountingTaskLine[]> {
  platform.feedback.showLoading({ title: '数据加载中', mask: true })
  try {
    const answer = answered(await countingApi.getTaskLineList({ countingTaskId, sortField: 'modifytime', order: 'DESC', keyword, page: 0, size: 20 }))
    const lines = answer.success === true ? answer.data?.taskLines : undefined
    return Array.isArray(lines) ? lines.filter((l) => typeof l === 'object' && l !== null).slice(0, 20) : []
  } finally {
    platform.feedback.hideLoading()
  }
}

/** The asset or fixed-asset card the code names (cards for a fixed-asset count), or null. */
export async function searchAssets(kind: ProfitLookupKind, code: string, countType: string): Promise<ProfitSeedRecord | null> {
  const query = masterDataQuery(kind, code, countType === 'FIXED_ASSETS', 'scan')
  return firstSeed(answered(await profitSeedApi.queryAsset(query)), query.formId, 'scan')
}

/** The material the server finds for the code, or null. */
export async function searchMaterial(code: string): Promise<ProfitSeedRecord | null> {
  return materialSeed(answered(await profitSeedApi.getMaterialOne(code)))
}

/** What the matching needs of the page. */
export interface MatchContext {
  offline: boolean
  countType: string
  countingTaskId: string
  taskLines: readonly CountingTaskLine[]
  goInventoryDetail(line: CountingTaskLine, source?: RecordSource): Promise<unknown>
  addInventoryProfit(source?: RecordSource, seed?: ProfitSeedRecord | null): Promise<unknown>
  openScanResultList(lines: CountingTaskLine[]): void
}

export type MatchOutcome = 'empty' | 'line' | 'list' | 'notFound' | 'failed'

/** Matches the code with the task's lines and takes the outcome; resolves with which one it was. */
export async function scanCodeCheck(code: string, kind: ProfitLookupKind, ctx: MatchContext): Promise<MatchOutcome> {
  if (!code) return 'empty'
  let hits: CountingTaskLine[]
  if (ctx.offline) {
    const line = matchOffline(ctx.taskLines, code, ctx.countType)
    hits = line ? [line] : []
  } else {
    try {
      hits = await searchTaskLine(ctx.countingTaskId, code)
    } catch {
      return 'failed' // the request layer said why
    }
  }
  if (hits.length === 1) {
    await ctx.goInventoryDetail(hits[0], 'SCAN')
    return 'line'
  }
  if (hits.length > 1) {
    ctx.openScanResultList(hits)
    return 'list'
  }
  await offerProfit(code, kind, ctx)
  return 'notFound'
}

async function offerProfit(code: string, kind: ProfitLookupKind, ctx: MatchContext): Promise<void> {
  const { confirm } = await platform.feedback.showModal({ title: t('LBL_ASSET_NOT_FOUND'), confirmText: t('LBL_CNT_PROFIT') })
  if (!confirm) return
  if (ctx.offline) {
    await ctx.addInventoryProfit()
    return
  }
  let seed: ProfitSeedRecord | null = null
  try {
    if (ctx.countType.includes('STOCKS')) seed = await searchMaterial(code)
    else if (ctx.countType.includes('ASSETS')) seed = await searchAssets(kind, code, ctx.countType)
  } catch {
    return // the request layer said why; nothing opens
  }
  if (seed) await ctx.addInventoryProfit('SCAN', seed)
  else platform.feedback.showToast({ title: t('LBL_SEARCH_NO_RESULT'), icon: 'none' })
}

/** The scan's one match at a time: a code that comes in while one is being matched is dropped. */
const matching = new WeakSet<object>()

/** The handler of the scanner's result on the execution page. */
export async function openScan(
  result: ScanCodeResult,
  page: ExecutionPage,
  scanResult: { openScanResultList(lines: CountingTaskLine[]): void } | null | undefined,
): Promise<void> {
  const choice = chooseCode(result)
  if (!choice || matching.has(page)) return
  page.getScanInfo.value = choice.code
  matching.add(page)
  try {
    await scanCodeCheck(choice.code, choice.kind, {
      offline: page.offline.value,
      countType: page.countTypeBaseType.value,
      countingTaskId: page.store.countingTaskId ?? '',
      taskLines: page.checkInventory.value?.taskLines ?? [],
      goInventoryDetail: page.goInventoryDetail,
      addInventoryProfit: page.addInventoryProfit,
      openScanResultList: (lines) => scanResult?.openScanResultList(lines),
    })
  } finally {
    matching.delete(page)
  }
}
