// The result counters of a task as numbers; the server may send them as texts or leave them out.

export interface CounterFields {
  accountUncheck?: unknown
  accountBlance?: unknown
  accountDifference?: unknown
  inventoryProfit?: unknown
  inventoryLoss?: unknown
}

export interface ResultCounts {
  accountUncheck: number
  accountBlance: number
  accountDifference: number
  inventoryProfit: number
  inventoryLoss: number
}

/** A counter as a number; a missing or non-numeric one is 0. */
export function toCount(v: unknown): number {
  const n = Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}

export function resultCounts(task: CounterFields): ResultCounts {
  return {
    accountUncheck: toCount(task.accountUncheck),
    accountBlance: toCount(task.accountBlance),
    accountDifference: toCount(task.accountDifference),
    inventoryProfit: toCount(task.inventoryProfit),
    inventoryLoss: toCount(task.inventoryLoss),
  }
}

/** Every line and profit of the task: U + B + D + P + L. */
export function countAll(c: ResultCounts): number {
  return c.accountUncheck + c.accountBlance + c.accountDifference + c.inventoryProfit + c.inventoryLoss
}
