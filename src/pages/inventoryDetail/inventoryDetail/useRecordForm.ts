// The record form's state: what was handed over, the draft the form edits, the field lines,
// the modes, the photo rule and the buttons.
import { computed, reactive, ref, shallowRef } from 'vue'
import { platform, type PageQuery } from '@/platform'
import { useTaskStore } from '@/store'
import { deepClone, guid } from '@/utils/commonUtils'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import type { CountingRecord, RecordSource, RecordType } from '@/types'
import { applyDate, applyOption, applyRow, applyText, buildFieldLines, type FieldLine, type Values } from './recordFields'
import { operationButtons, photoRule, showOperationButtons } from './recordRules'

export type Draft = Values & { countingRecord?: CountingRecord | null; recordTypes?: RecordType; guidNum?: string }

const storedText = (key: string) => {
  const v = platform.storage.getSync<unknown>(key)
  return v === undefined || v === null ? '' : String(v)
}

export function useRecordForm() {
  const store = useTaskStore()
  const countType = ref('')
  const taskStatus = ref('')
  const recordSource = ref<RecordSource | string>('OTHERS')
  const prepared = ref<RecordType | ''>('')
  const profitMode = ref(false)
  const editMode = ref(false)
  const recordDes = ref('')
  const bookQty = ref<unknown>(undefined)
  /** The form edits this copy; the store and the offline copy change only once a save took. */
  const draft = reactive<Draft>({})
  const fields = ref<FieldLine[]>([])
  /** The handed object's result and whether it had a record, as they were at opening. */
  const opened = shallowRef<{ result: RecordType | undefined; hadRecord: boolean }>({ result: undefined, hadRecord: false })
  /** Nothing to show: a reload emptied the store. */
  const empty = ref(false)
  const loaded = ref(false)
  /** The draft and the explanation as they were when "报告差异" opened edit mode. */
  let beforeEdit: { draft: Draft; recordDes: string } | null = null

  const stocks = computed(() => countType.value.includes('STOCKS'))
  const record = computed<Values>(() => (draft.countingRecord ?? draft) as Values)
  const task = computed(() => store.inventoryTaskData)
  const rule = computed(() => photoRule(prepared.value, task.value, store.inventoryTemplate?.data?.photoControl))
  const footerShown = computed(() => !empty.value && showOperationButtons(taskStatus.value, task.value, store.userInfoData))
  const canWrite = computed(() => footerShown.value && taskStatus.value === 'PROCESSING')
  const buttons = computed(() =>
    operationButtons({
      profitRecord: draft.countingRecord?.recordTypes === 'PROFIT',
      profitMode: profitMode.value,
      editMode: editMode.value,
      stocks: stocks.value,
      recordSource: recordSource.value,
    }),
  )

  function open(query: PageQuery) {
    countType.value = storedText(STORAGE_KEYS.countTypeBaseType)
    if (query.recordSource) recordSource.value = query.recordSource
    const asProfit = query.type === 'profit'
    if (asProfit) {
      prepared.value = 'PROFIT'
      profitMode.value = true
      editMode.value = true
    }
    taskStatus.value = storedText(STORAGE_KEYS.checkTaskStatus)
    if (!store.inventoryTaskData) {
      empty.value = true
      loaded.value = true
      return
    }
    const handed = store.taskLineData as Draft | null
    if (handed) {
      Object.assign(draft, deepClone(handed))
      const rec = draft.countingRecord
      if (rec) {
        if (recordSource.value === 'OTHERS' && rec.recordSource) recordSource.value = rec.recordSource
        recordDes.value = rec.description ?? ''
        if (!asProfit) prepared.value = rec.recordTypes
      } else if (!asProfit) {
        prepared.value = (draft.recordTypes as RecordType | undefined) ?? ''
      }
      // A profit from master data carries no guidNum of its own; every new profit needs one.
      if (asProfit && !rec && !draft.guidNum) draft.guidNum = guid()
    } else {
      profitMode.value = true
      editMode.value = true
      draft.guidNum = guid()
      // The RFID pages leave the code of an off-list tag for the profit they open; it is used once.
      const hint = store.profitAssetInfo
      if (asProfit && query.recordSource === 'RFID' && hint?.type) draft[hint.type] = hint.value
      if (hint?.type) store.UPDATE_PROFIT_ASSET_INFO({ type: '', value: '' })
    }
    opened.value = { result: (draft.countingRecord?.recordTypes ?? draft.recordTypes) as RecordType | undefined, hadRecord: !!draft.countingRecord }
    bookQty.value = draft.assetAmount
    fields.value = buildFieldLines(store.inventoryTemplate, record.value)
    loaded.value = true
  }

  function onShown() {
    taskStatus.value = storedText(STORAGE_KEYS.checkTaskStatus)
  }

  function reportDifference() {
    beforeEdit = { draft: deepClone(draft), recordDes: recordDes.value }
    editMode.value = true
    prepared.value = 'DIFFERENCE'
  }

  /**
   * Back to view mode with the values the form had before "报告差异": edits kept here would be
   * saved by a later "确认完全相符" as a full match.
   */
  function cancelEdit() {
    if (beforeEdit) {
      for (const key of Object.keys(draft)) delete draft[key]
      Object.assign(draft, beforeEdit.draft)
      recordDes.value = beforeEdit.recordDes
      fields.value = buildFieldLines(store.inventoryTemplate, record.value)
      beforeEdit = null
    }
    editMode.value = false
    prepared.value = (draft.countingRecord?.recordTypes ?? draft.recordTypes ?? '') as RecordType | ''
  }

  function editProfit() {
    profitMode.value = true
    editMode.value = true
  }

  const edit = {
    text: (line: FieldLine, value: string) => applyText(line, record.value, value),
    date: (line: FieldLine, value: string) => applyDate(line, record.value, value),
    option: (line: FieldLine, index: number) => applyOption(line, record.value, index),
    row: (line: FieldLine, row: Values) => applyRow(line, record.value, row, fields.value),
  }

  return {
    store,
    state: { countType, taskStatus, recordSource, prepared, profitMode, editMode, recordDes, bookQty, draft, fields, opened, empty, loaded },
    derived: { stocks, record, task, rule, footerShown, canWrite, buttons },
    actions: { open, onShown, reportDifference, cancelEdit, editProfit },
    edit,
  }
}

export type RecordForm = ReturnType<typeof useRecordForm>
