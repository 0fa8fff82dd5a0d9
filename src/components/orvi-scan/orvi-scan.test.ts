import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake } from '@/test/fake'
import OrviScan from './orvi-scan.vue'

const scan = vi.fn<() => Promise<string>>()
vi.mock('@/utils/orviBridge', () => ({ scan: () => scan(), SCAN_CANCELLED: '用户取消扫码' }))

describe('orvi-scan', () => {
  beforeEach(() => scan.mockReset())

  it('emits each successful scan parsed, and nothing for a cancelled one', async () => {
    scan
      .mockResolvedValueOnce('https://x/q?asset_number=A1&asset_nameplate=N1')
      .mockRejectedValueOnce(new Error('用户取消扫码'))
      .mockResolvedValueOnce('资产-1')
    const w = mount(OrviScan)
    const vm = w.vm as unknown as { startScan(): void }
    vm.startScan()
    vm.startScan()
    vm.startScan()
    await flushPromises()
    const events = w.emitted('getScanResult') ?? []
    expect(events).toHaveLength(2)
    expect(events[0][0]).toMatchObject({ asset_number: 'A1', asset_nameplate: 'N1', keyword: '' })
    expect(events[1][0]).toMatchObject({ keyword: '%E8%B5%84%E4%BA%A7-1' })
  })

  it('says why a scan failed, and nothing for a cancelled one', async () => {
    scan.mockRejectedValueOnce(new Error('用户取消扫码')).mockRejectedValueOnce(new Error('扫码规则的正则表达式无效：[（x）'))
    const w = mount(OrviScan)
    const vm = w.vm as unknown as { startScan(): void }
    vm.startScan()
    vm.startScan()
    await flushPromises()
    expect(fake().calls.toasts.map((t) => t.title)).toEqual(['扫码规则的正则表达式无效：[（x）'])
    expect(w.emitted('getScanResult')).toBeUndefined()
  })

  it('starts a scan when its content is tapped; stop() without a layer does nothing', async () => {
    scan.mockResolvedValue('A0012')
    const w = mount(OrviScan, { slots: { default: '<button class="b">scan</button>' } })
    await w.find('.b').trigger('click')
    await flushPromises()
    expect(w.emitted('getScanResult')?.[0][0]).toMatchObject({ keyword: 'A0012' })
    const vm = w.vm as unknown as { stop(): void; isScanning: boolean }
    vm.stop()
    expect(vm.isScanning).toBe(false)
  })
})
