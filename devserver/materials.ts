// The material search of a stock profit: the one material the keywords name.
import type { Answer, DataCenter, Json, RouteContext, Session } from './types'

type Handler = (ctx: RouteContext, dc: DataCenter, session: Session) => Answer

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The stand-in's pick: a material whose number or barcode is the keywords, else the first whose name holds them. */
export function materialOne(dc: DataCenter, keywords: string): Record<string, Json> | undefined {
  const rows = dc.baseData.bd_material ?? []
  if (keywords === '') return undefined
  return (
    rows.find((r) => text(r.number) === keywords || text(r.barcode) === keywords) ??
    rows.find((r) => text(r.name).includes(keywords))
  )
}

export const MATERIAL_ROUTES: Record<string, { methods: string[]; handle: Handler }> = {
  '/kapi/v2/orvi/orvi_counting/material/getMaterialOne': {
    methods: ['POST'],
    handle: (ctx, dc) => {
      const dto = ctx.params.queryDTO
      const keywords = typeof dto === 'object' && dto !== null ? text((dto as Record<string, unknown>).keywords) : ''
      const found = materialOne(dc, keywords)
      if (!found) return { status: 200, body: { success: true, status: false, errorCode: 'fail', message: '未找到物料', data: null } }
      const { barcode: _barcode, ...material } = structuredClone(found)
      return { status: 200, body: { success: true, status: true, errorCode: 'success', data: material } }
    },
  },
}
