/*
 * Runs pairs of stored offline switch and token through both start-up reads. Only a switch of true
 * or "true" together with a non-empty token opens the plan list; the other pairs open the sign-in
 * page.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { entryRoute, storedOfflineSwitch } from './startState'

describe('first page', () => {
  it.each<[unknown, unknown, boolean, string]>([
    [true, 'tok', true, '/pages/inventoryPlanList/index'],
    ['true', 'tok', true, '/pages/inventoryPlanList/index'],
    [true, undefined, true, '/pages/orvi-login/view/orvi-login'],
    [true, '', true, '/pages/orvi-login/view/orvi-login'],
    [false, 'tok', false, '/pages/orvi-login/view/orvi-login'],
    [undefined, 'tok', false, '/pages/orvi-login/view/orvi-login'],
    ['false', 'tok', false, '/pages/orvi-login/view/orvi-login'],
  ])('off-line-switch %j, token %j: offline %s, opens %s', (offline, token, mode, route) => {
    // Undefined means the key is left unwritten, so such a case needs storage that does not hold
    // the key beforehand.
    if (offline !== undefined) platform.storage.setSync('off-line-switch', offline)
    if (token !== undefined) platform.storage.setSync('current-access-token', token)
    expect(storedOfflineSwitch()).toBe(mode)
    expect(entryRoute()).toBe(route)
  })
})
