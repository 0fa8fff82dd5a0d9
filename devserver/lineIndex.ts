// Lines of a task by their id, so that saving or reading one line of a 50,000-line task does not
// walk the whole list. Built for the list it was built from and rebuilt when the list is replaced
// or its length changes (profits are added and removed; line ids themselves never change).
import type { TaskLineRow, TaskRow } from './types'

const indexes = new WeakMap<TaskLineRow[], { size: number; byId: Map<string, TaskLineRow> }>()

export function lineById(task: TaskRow, id: string): TaskLineRow | undefined {
  if (id === '') return undefined
  const lines = task.taskLines
  let index = indexes.get(lines)
  if (!index || index.size !== lines.length) {
    const byId = new Map<string, TaskLineRow>()
    // The first line of an id wins, as a search from the start would find it.
    for (const l of lines) if (l.countingTaskLineId && !byId.has(l.countingTaskLineId)) byId.set(l.countingTaskLineId, l)
    index = { size: lines.length, byId }
    indexes.set(lines, index)
  }
  const line = index.byId.get(id)
  return line && line.countingTaskLineId === id ? line : undefined
}
