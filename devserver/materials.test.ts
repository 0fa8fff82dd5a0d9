// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { compileFilter } from './filter'
import { MATERIAL_ROUTES, materialOne } from './materials'
import { readSeed, stateFrom } from './state'
import type { RouteContext, Session } from './types'
import { equalsFilter } from '../src/utils/erpFilter'

/**
 * Runs filters and the material search against the seeded data centre in memory, with no server.
 * Filter text comes from `equalsFilter`, is compiled into a predicate and picks rows by id; the
 * material route's handler is called directly. `dc1` reads the seed again on each call, so the
 * tests share no state.
 */
const dc1 = () => stateFrom(readSeed()).dataCenters.dc1

describe('profit master data of the stand-in', () => {
  // Code ZCPF005 tells the two fields apart: number or nameplate finds as-pf-5 and as-pf-6, the
  // nameplate alone only as-pf-6. Quotes, backslashes and a typed OR must stay part of the
  // searched value.
  it.each([
    // [kind, code, fixed assets, ids answered]
    ['', 'NP PF 001', false, ['as-pf-1']],
    ['', '铭牌盘盈二号', false, ['as-pf-2']],
    ['', "NP'PF003", false, ['as-pf-3']],
    ['', 'NP\\PF004', false, ['as-pf-4']],
    ['', 'NPPF004', false, []],
    ['', 'ZCPF005', false, ['as-pf-5', 'as-pf-6']],
    ['nameplate', 'ZCPF005', false, ['as-pf-6']],
    ['', "x' OR number EQ 'ZCPF001", false, []],
    ['', 'ZCPF001 OR number EQ ZCPF002', false, []],
    ['nameplate', "NP'PF103", true, ['fa-pf-3']],
    ['', 'GDPF004', true, ['fa-pf-4']],
    ['', 'NP\\PF104', true, ['fa-pf-4']],
  ] as const)('%j %j (cards %s) answers %j', (kind, code, cards, ids) => {
    // The execution page's filter: the nameplate alone, else the number or the nameplate.
    const plate = cards ? 'barcode' : 'orvi_nameplate'
    const filter = kind === 'nameplate' ? equalsFilter(plate, code) : `${equalsFilter('number', code)} OR ${equalsFilter(plate, code)}`
    const rows = dc1().baseData[cards ? 'fa_card_real' : 'orvi_assets'].filter(compileFilter(filter))
    expect(rows.map((r) => r.id)).toEqual(ids)
  })

  it('answers getMaterialOne with the material of a number or barcode, status false for an unknown one', () => {
    const dc = dc1()
    expect(materialOne(dc, '6910099001')?.id).toBe('mat-M9001')
    expect(materialOne(dc, "M9002'Q")?.id).toBe('mat-M9002')
    // This handler reads nothing from the context but `params`, so a bare object and an empty
    // session are enough.
    const handle = MATERIAL_ROUTES['/kapi/v2/orvi/orvi_counting/material/getMaterialOne'].handle
    const ask = (params: Record<string, unknown>) =>
      handle({ params } as unknown as RouteContext, dc, {} as Session).body as { status: boolean; data: Record<string, unknown> | null }
    expect(ask({ queryDTO: { keywords: 'M9001' } })).toMatchObject({ status: true, data: { id: 'mat-M9001', baseUnitName: '个', warehouseNumber: 'WH01' } })
    expect(ask({ queryDTO: { keywords: 'NOPE' } })).toMatchObject({ status: false, data: null })
    // Keywords outside `queryDTO` are read as an empty string, which `materialOne` answers with
    // undefined.
    expect(ask({ keywords: 'M9001' })).toMatchObject({ status: false })
  })
})
