// The list picker's sheet and choice: the rows chosen (one, or several), and what closing,
// confirming and clearing tell the page.
import { ref } from 'vue'
import { isChosen, toggleChoice, type PickerRow } from './listPickerSource'
import type { ListPickerOptions } from './pickerFetch'

/**
 * The way out to the sheet and the page. `emitOpen` is called on confirming too, so it does not by
 * itself mean that the sheet has opened.
 */
export interface ListPickerHooks {
  openSheet(): void
  closeSheet(): void
  emitOpen(): void
  emitConfirm(rows: PickerRow[]): void
}

export function usePickerChoice(options: () => Pick<ListPickerOptions, 'rowKey' | 'multipleChoice'>, hooks: ListPickerHooks) {
  const selectedData = ref<PickerRow[]>([])
  const showLov = ref(false)

  function choose(row: PickerRow) {
    // Read at each tap, so a changed `rowKey` or `multipleChoice` takes effect at once.
    const o = options()
    selectedData.value = toggleChoice(selectedData.value, row, o.rowKey, o.multipleChoice)
  }

  function chosen(row: PickerRow): boolean {
    return isChosen(selectedData.value, row, options().rowKey)
  }

  // Leaves the choice as it is; the next opening overwrites it with its preselected rows.
  function close() {
    showLov.value = false
    hooks.closeSheet()
  }

  function confirm() {
    hooks.emitConfirm([...selectedData.value])
    hooks.emitOpen()
    close()
  }

  // Must empty the choice first, since `confirm` sends what is chosen at that moment.
  function clear() {
    selectedData.value = []
    confirm()
  }

  return { selectedData, showLov, choose, chosen, close, confirm, clear }
}
