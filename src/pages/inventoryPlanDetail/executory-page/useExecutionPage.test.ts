/*
 * Exercises the execution page's composable without mounting a component: navigation is spied on,
 * the scanner is a plain object, and storage, camera permission and modal answers come from the
 * fake platform. Each test gets a new store, since the page takes the template from it and leaves
 * the chosen line in it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { useTaskStore } from '@/store'
import { fake } from '@/test/fake'
import { useExecutionPage } from './useExecutionPage'

beforeEach(() => setActivePinia(createPinia()))

describe('execution page', () => {
  it('two quick taps on a row or on "新增盘盈" open one form each', async () => {
    let release!: () => void
    const nav = vi
      .spyOn(platform.navigation, 'navigateTo')
      .mockResolvedValue(undefined)
      .mockImplementationOnce(() => new Promise<void>((r) => (release = r)))
    const page = useExecutionPage()
    const line = { countingTaskLineId: 'L1', countingRecord: null }
    const a = page.goInventoryDetail(line)
    const b = page.goInventoryDetail(line)
    const c = page.addInventoryProfit()
    release()
    await Promise.all([a, b, c])
    expect(nav.mock.calls).toEqual([['/pages/inventoryDetail/inventoryDetail']])
    await page.addInventoryProfit()
    expect(nav.mock.calls.at(-1)).toEqual(['/pages/inventoryDetail/inventoryDetail?type=profit'])
    // Adding a profit without a seed writes null, so the `L1` line of the earlier tap does not
    // reach the new form.
    expect(useTaskStore().taskLineData).toBeNull()
  })

  it.each([
    [{ isRfid: true }, 'ASSETS', true],
    [{}, 'ASSETS', true],
    [{ isRfid: false }, 'ASSETS', false],
    [{ isRfid: 'yes' }, 'FIXED_ASSETS', false],
    [{}, 'STOCKS_NEW', false],
  ])('template %j in %s offers RFID: %s', (data, countType, shown) => {
    // The count type has to be stored before `load()`, which reads it once into the page's state.
    platform.storage.setSync('countTypeBaseType', countType)
    useTaskStore().UPDATE_INVENTORY_TEMPLATE({ success: true, data: { countingTemplateId: 'K', ...data } as never })
    const page = useExecutionPage()
    page.load()
    expect(page.showRfid.value).toBe(shown)
  })

  it('the back key while scanning stops the scanner and keeps the page; otherwise the page closes', () => {
    const page = useExecutionPage()
    const scanner = { startScan: vi.fn(), stop: vi.fn(), isScanning: true }
    expect(page.backPress(scanner)).toBe(true)
    expect(scanner.stop).toHaveBeenCalledTimes(1)
    expect(page.backPress({ ...scanner, isScanning: false })).toBe(false)
  })

  it('asks for the camera first when it is not authorised, and starts only on confirm', async () => {
    fake().authorize.cameraAuthorized = 'denied'
    // The answers are used in order: the first popup is cancelled and leaves the scanner idle, the
    // second is confirmed and starts it.
    fake().modalAnswers.push({ confirm: false, cancel: true }, { confirm: true, cancel: false })
    const page = useExecutionPage()
    const scanner = { startScan: vi.fn(), stop: vi.fn(), isScanning: false }
    await page.openScanPopup(scanner)
    expect(fake().calls.modals[0]).toMatchObject({ title: '权限申请', content: '需要使用相机和相册权限来扫描二维码或条形码' })
    expect(scanner.startScan).not.toHaveBeenCalled()
    await page.openScanPopup(scanner)
    expect(scanner.startScan).toHaveBeenCalledTimes(1)
  })
})
