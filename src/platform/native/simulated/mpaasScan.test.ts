/*
 * Checks the simulated scan module through a registry, as a page would get it: hidden until its
 * name is switched on, then answering from the on-screen sheet or from fed answers. The sheet is
 * found in the document by its `data-simulated` attribute.
 */
import { describe, expect, it } from 'vitest'
import { createNativeRegistry } from '../registry'
import { registerSimulatedModules, type SimulatedMpaasScan } from './index'
import type { MpaasAnswer } from './mpaasScan'

/**
 * A promise runs its executor at once, so the sheet is already in the document when this returns;
 * the answer itself comes in a later timer.
 */
function scanOnce(mod: SimulatedMpaasScan) {
  return new Promise<MpaasAnswer>((resolve) => mod.mpaasScan({}, resolve))
}

describe('simulated Mpaas-Scan-Module', () => {
  it('answers only once switched on', () => {
    const native = createNativeRegistry({ simulated: [] })
    registerSimulatedModules(native)
    expect(native.require('Mpaas-Scan-Module')).toBeUndefined()
    native.setSimulation(['Mpaas-Scan-Module'])
    expect(native.require<SimulatedMpaasScan>('Mpaas-Scan-Module')?.mpaasScan).toBeTypeOf('function')
  })

  // A new registry per test, so no queued answer or pending scan carries over from another.
  function module() {
    const native = createNativeRegistry({ simulated: ['Mpaas-Scan-Module'] })
    registerSimulatedModules(native)
    return native.require<SimulatedMpaasScan>('Mpaas-Scan-Module')!
  }

  it('a code typed into the sheet answers 1000; the sheet closes', async () => {
    const mod = module()
    const p = scanOnce(mod)
    const sheet = document.querySelector('[data-simulated="mpaas-scan"]')!
    sheet.querySelector('input')!.value = 'QR-1'
    sheet.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
    expect(await p).toEqual({ resp_code: 1000, resp_result: 'QR-1' })
    expect(document.querySelector('[data-simulated="mpaas-scan"]')).toBeNull()
  })

  it('cancel in the sheet answers 10', async () => {
    const mod = module()
    const p = scanOnce(mod)
    // Confirm is a submit button, so this selector matches cancel alone.
    document.querySelector<HTMLButtonElement>('[data-simulated="mpaas-scan"] button[type="button"]')!.click()
    expect((await p).resp_code).toBe(10)
  })

  it('fed answers: queued before the call, or answering a pending one', async () => {
    const mod = module()
    // No scan is pending yet, so the answer is queued; the next scan takes it and opens no sheet.
    mod.feed({ error: 'boom' })
    expect(await scanOnce(mod)).toEqual({ resp_code: 11, resp_message: 'boom' })
    expect(document.querySelector('[data-simulated="mpaas-scan"]')).toBeNull()
    const p = scanOnce(mod)
    mod.feed({ code: 'X' })
    expect(await p).toEqual({ resp_code: 1000, resp_result: 'X' })
    expect(mod.isPending()).toBe(false)
  })
})
