// The application object: the shared services start-up puts in place, reached by every page and
// component through getApp(). It carries exactly these properties.
import { reactive } from 'vue'
import type dayjs from 'dayjs'
import type { NativeModule } from '@/platform'
import type { Http } from '@/request'
import type { TaskStore } from '@/store'
import type { filters } from '@/utils/filters'
import type { equalArrayValue } from '@/utils/commonUtils'

export interface PopupStackItem {
  /** Which popup pushed it (its own id), so an unmounted popup can remove its own item. */
  id: string
  name: 'popupItem'
  /** The popup's back action (closes it, or lets its host take one back step). */
  popupRef: () => void
}

export interface AppGlobalData {
  popupStack: PopupStackItem[]
}

export interface AppObject {
  globalData: AppGlobalData
  /** Token facade of the request layer. */
  http: Http | undefined
  /** The task store. */
  store: TaskStore | undefined
  filters: typeof filters | Record<string, never>
  equalArrayValue: typeof equalArrayValue | undefined
  dateTime: typeof dayjs | undefined
  isPC: false
  themeColor: '#5582f3'
  rFID: NativeModule | undefined
  rFID_hik: NativeModule | undefined
  urovoRFIDModule: NativeModule | undefined
  seuicRFIDModule: NativeModule | undefined
  supoinRFIDModule: NativeModule | undefined
  AppCode: 'kwt'
}

const app: AppObject = {
  globalData: reactive({ popupStack: [] }),
  http: undefined,
  store: undefined,
  filters: {},
  equalArrayValue: undefined,
  dateTime: undefined,
  isPC: false,
  themeColor: '#5582f3',
  rFID: undefined,
  rFID_hik: undefined,
  urovoRFIDModule: undefined,
  seuicRFIDModule: undefined,
  supoinRFIDModule: undefined,
  AppCode: 'kwt',
}

export function getApp(): AppObject {
  return app
}

/** The launch event of the application component: a fresh, empty popup stack. */
export function onAppLaunch(): void {
  app.globalData.popupStack = []
}
