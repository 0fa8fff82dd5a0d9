// What the photo component is given and tells its placer; its composables all take these.
import type { WatermarkControl } from '@/types'

export interface ImageUploadProps {
  formMark: string
  watermarkControl: WatermarkControl
  pkId: string | null
  taskLineId: string | null
  selectAlbum: boolean
  canvasid: string | number
}

export interface ImageUploadEmits {
  (e: 'getFileSuccess'): void
  (e: 'completeSaveFile', ok: boolean): void
}
