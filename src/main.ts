// Start-up, in its fixed order.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'
import App from './app.vue'
import { getApp } from './app'
import { pageTable } from './pages'
import { installPlatform, platform } from '@/platform'
import { browserStack, createBrowserPlatform, hideStartScreen, initialStack, showStartFailure, wireHistory } from '@/platform/browser'
import { useTaskStore } from '@/store'
import { createAppI18n, prepareMessages } from '@/i18n'
import { init } from '@/request'
import { http } from '@/request'
import { filters } from '@/utils/filters'
import { equalArrayValue } from '@/utils/commonUtils'
import { registerTouchDirectives } from '@/utils/touch'
import { decodeStored } from '@/utils/storedText'
import '@/styles/common.css'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { watchStorageErrors } from '@/utils/storageErrors'
import { entryRoute, storedOfflineSwitch } from '@/utils/startState'

async function start() {
  // The host: storage is hydrated before anything reads it.
  installPlatform(await createBrowserPlatform())
  watchStorageErrors()
  // The simulated modules (the browser's stand-ins for a handheld's hardware) only when one is on.
  if (__SIMULATIONS__ && platform.native.getSimulation().length > 0) (await import('@/platform/native/simulated')).registerSimulatedModules()
  platform.navigation.configure(pageTable)

  const root = createApp(App)
  // 1. the store facility and the task store
  const pinia = createPinia()
  root.use(pinia)
  const store = useTaskStore(pinia)
  // Every page, the first one included, knows from its first frame whether it works offline.
  store.UPDATE_OFFLINE_SWITCH(storedOfflineSwitch())
  // 2. the date-time library with its time-zone data
  dayjs.extend(utc)
  dayjs.extend(timezone)
  // 3. touch directives
  registerTouchDirectives(root)
  // 4, 5. translation options (seeds "locale") and the translator
  await prepareMessages()
  const i18n = createAppI18n()
  root.use(i18n)
  // 6. the stored server address, read without waiting
  void platform.storage.get<string>(STORAGE_KEYS.apiUrl).then((stored) => {
    if (stored) init(decodeStored(stored))
  })
  // 7. the application object
  const app = getApp()
  Object.assign(app, {
    http,
    store,
    filters,
    equalArrayValue,
    dateTime: dayjs,
    isPC: false,
    themeColor: '#5582f3',
    rFID: platform.native.require('AlmUHFModule'),
    rFID_hik: platform.native.require('hikrfid'),
    urovoRFIDModule: platform.native.require('TH-PlatformRFID'),
    seuicRFIDModule: platform.native.require('seuic-uhf'),
    supoinRFIDModule: platform.native.require('SupoinRfidBridge'),
    AppCode: 'kwt',
  })
  // 8. every filter as a view filter under its own name
  root.config.globalProperties.$filters = filters
  Object.assign(root.config.globalProperties, filters)
  // 9. mount; the page stack opens the first page
  root.mount('#app')
  const first = initialStack(entryRoute())
  // 10. the offline data's writer lock: a second tab says the app is open elsewhere (the offline
  // layer loads beside the first page; every change waits for the lock itself)
  void import('@/offline').then((m) => m.watchWriter())
  wireHistory()
  await browserStack.restore(first.url, first.below)
  hideStartScreen()
  // The test handle, off the way of the first page.
  if (__SIMULATIONS__) void import('./testHook').then((m) => m.exposeTestHook())
}

start().catch((e: unknown) => {
  // Nothing can run without storage (private mode with IndexedDB refused, for one).
  console.error(e)
  showStartFailure(`无法启动：${e instanceof Error ? e.message : String(e)}`)
})
