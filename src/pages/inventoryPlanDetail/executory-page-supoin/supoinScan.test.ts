/*
 * Checks which field of a scan result supplies the code, and how a task's raw counters are
 * converted and summed.
 */
import { describe, expect, it } from 'vitest'
import { emptyScanCodeResult, type ScanCodeResult } from '@/components/orvi-scan/scanCodeResult'
import type { CountingTask } from '@/types'
import { countersOf, scanCode } from './supoinScan'

const scan = (over: Partial<ScanCodeResult>): ScanCodeResult => ({ ...emptyScanCodeResult(), ...over })

describe('scanCode', () => {
  // Each row drops the field that won the row before, which pins the order keyword, asset number,
  // nameplate. Only the bare nameplate sets nameplateOnly.
  it.each([
    [{ keyword: 'K', asset_number: 'A', asset_nameplate: 'N' }, { code: 'K', kind: 'nameplate', nameplateOnly: false }],
    [{ asset_number: 'A', asset_nameplate: 'N' }, { code: 'A', kind: 'assetNum', nameplateOnly: false }],
    [{ asset_nameplate: 'N' }, { code: 'N', kind: 'nameplate', nameplateOnly: true }],
    [{}, undefined],
  ])('%o names %o', (result, named) => {
    expect(scanCode(scan(result))).toEqual(named)
  })
})

describe('countersOf', () => {
  it('sums the five counters, a missing or unreadable one as 0', () => {
    // The cast lets in values the type forbids: "2" is read as 2, "x" as 0, so all is 2 + 3 = 5.
    const task = { countingTaskId: 'T1', accountUncheck: '2', accountBlance: 3, inventoryLoss: 'x', assetSource: 'asset' } as unknown as CountingTask
    expect(countersOf(task)).toEqual({
      accountUncheck: 2,
      accountBlance: 3,
      accountDifference: 0,
      inventoryProfit: 0,
      inventoryLoss: 0,
      all: 5,
      assetSource: 'asset',
    })
  })
})
