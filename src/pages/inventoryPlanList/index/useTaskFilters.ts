// The home tab's status and order choices with their two panels.
import { ref } from 'vue'
import { t } from '@/i18n'
import { toggleOption, type FilterChoice, type FilterOption } from './taskList'

/**
 * Builds new objects on each call, so isActive flags are not shared between lists. Position
 * carries meaning: relabel matches old flags to new options by index, and the offline download
 * takes the first entry as its status group. A code holds several statuses joined by commas and is
 * passed on as one value.
 */
function statusOptions(): FilterOption[] {
  return [
    { name: t('LBL_CNT_STATUS_TOBE_COMPLETED'), code: 'PENDING,PROCESSING,ABNORMAL', isActive: true },
    { name: t('LBL_CNT_STATUS_CLOSED'), code: 'CANCELED,COMPLETED', isActive: false },
  ]
}

function sortOptions(): FilterOption[] {
  return [
    { name: t('LBL_ORDER_BY') + t('LBL_DATE_PLANNED_START'), code: 'plannedStartDate', isActive: true },
    { name: t('LBL_ORDER_BY') + t('LBL_DATE_PLANNED_END'), code: 'plannedFinishDate', isActive: false },
  ]
}

/**
 * With no active option the choice has an empty value and name, never undefined.
 */
const activeChoice = (list: FilterOption[]): FilterChoice => {
  const o = list.find((x) => x.isActive)
  return o ? { value: o.code, name: o.name } : { value: '', name: '' }
}

/**
 * Each selection is held twice, as isActive flags on the options and as a separate choice, and the
 * two have to change together. Nothing is loaded here: useTaskList wraps the choosers and starts
 * the reload or reorder.
 */
export function useTaskFilters() {
  const taskStatusList = ref<FilterOption[]>(statusOptions())
  const sortordList = ref<FilterOption[]>(sortOptions())
  const defaultStatus = ref<FilterChoice>(activeChoice(taskStatusList.value))
  const defaultSortord = ref<FilterChoice>(activeChoice(sortordList.value))
  const showStatusPanel = ref(false)
  const showSortPanel = ref(false)

  /** The option names in the current language, the choices kept. */
  function relabel(): void {
    // The flags are saved before the lists are replaced, since statusOptions and sortOptions start
    // again with their first entry active. If the second status was active, the saved false, true
    // puts it back.
    const statusActive = taskStatusList.value.map((o) => o.isActive)
    const sortActive = sortordList.value.map((o) => o.isActive)
    taskStatusList.value = statusOptions().map((o, i) => ({ ...o, isActive: statusActive[i] }))
    sortordList.value = sortOptions().map((o, i) => ({ ...o, isActive: sortActive[i] }))
    if (defaultStatus.value.value) defaultStatus.value = activeChoice(taskStatusList.value)
    if (defaultSortord.value.value) defaultSortord.value = activeChoice(sortordList.value)
  }

  // At most one panel is open after a call: the other is closed first, and asking for the open one
  // again closes it.
  function getFilterList(kind: 'status' | 'sortord'): void {
    if (kind === 'status') {
      showSortPanel.value = false
      showStatusPanel.value = !showStatusPanel.value
    } else {
      showStatusPanel.value = false
      showSortPanel.value = !showSortPanel.value
    }
  }

  function chooseStatus(option: FilterOption): void {
    showStatusPanel.value = false
    defaultStatus.value = toggleOption(taskStatusList.value, option)
  }

  function chooseSortBy(option: FilterOption): void {
    showSortPanel.value = false
    defaultSortord.value = toggleOption(sortordList.value, option)
  }

  return {
    taskStatusList,
    sortordList,
    defaultStatus,
    defaultSortord,
    showStatusPanel,
    showSortPanel,
    relabel,
    getFilterList,
    chooseStatus,
    chooseSortBy,
  }
}

export type TaskFilters = ReturnType<typeof useTaskFilters>
