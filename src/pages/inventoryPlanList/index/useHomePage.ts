// Loading of the home tab: address and token, the user-record step, then the offline list or
// the counts and the first page of the chosen role tab.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { platform, type PageQuery } from '@/platform'
import { init } from '@/request'
import { appUpdate } from '@/features/update/appUpdate'
import { readStoredUserInfo } from '@/utils/orviBridge'
import { acceptedQueryKeys, readOfflineList } from './taskList'
import { OfflineDataError, listTasks, noticeForeignData, offlineErrorMessage, onWriterChange } from '@/offline'
import { decodeStored } from '@/utils/storedText'
import { useTaskList } from './useTaskList'
import { leaveForSignIn } from './useRoleTabLists'
import { useUserRecord } from './useUserRecord'
import { t } from '@/i18n'
import { useOfflineDownload } from './useOfflineDownload'
import { useOfflineUpload } from './useOfflineUpload'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { storedOfflineSwitch } from '@/utils/startState'

export function useHomePage(opts: { openPrompt: () => void; owner?: unknown }) {
  const list = useTaskList()
  const record = useUserRecord({ openPrompt: opts.openPrompt })
  const upload = useOfflineUpload(list)
  const download = useOfflineDownload(list, { listenNetwork: upload.listenNetwork })

  /** The offline button: online it opens the choice list, offline it runs the upload. */
  function handleOffLine(): void {
    if (list.store.offlineSwitch) void upload.handleUpload()
    else download.openChoice()
  }
  const loginUserId = ref<string | undefined>(undefined)
  /** Offline, with data that is someone else's: whose it is and who must sign in to upload it. */
  const foreignNotice = ref('')

  async function showOfflineList(): Promise<void> {
    try {
      list.offline.offlineList.value = readOfflineList(await listTasks())
      foreignNotice.value = ''
    } catch (e) {
      list.offline.offlineList.value = []
      if (e instanceof OfflineDataError && e.kind === 'owner') foreignNotice.value = e.message
      // Stored copies that cannot be read stay as they are; the list says nothing is there.
      else platform.feedback.showToast({ title: offlineErrorMessage(e), icon: 'none', duration: 2000 })
    }
  }
  // A tab that writes the offline data again (taken back, or the other tab closed) shows it as stored now.
  const unwatchWriter = onWriterChange((state) => {
    if (state === 'writer' && list.store.offlineSwitch) void showOfflineList()
  })
  if (getCurrentScope()) onScopeDispose(unwatchWriter)

  async function loadPage(query: PageQuery): Promise<void> {
    list.setTabLabels()
    const offline = storedOfflineSwitch()
    list.store.UPDATE_OFFLINE_SWITCH(offline)

    const accepted = acceptedQueryKeys(query, platform.storage.getSync<unknown>(STORAGE_KEYS.apiUrl))
    if (accepted.apiUrl) {
      platform.storage.setSync(STORAGE_KEYS.apiUrl, encodeURIComponent(accepted.apiUrl))
      init(accepted.apiUrl)
    }
    const storedUrl = platform.storage.getSync<unknown>(STORAGE_KEYS.apiUrl)
    const apiUrl = decodeStored(storedUrl)
    if (apiUrl) init(apiUrl)
    if (accepted.accessToken) platform.storage.setSync(STORAGE_KEYS.currentAccessToken, accepted.accessToken)

    const token = platform.storage.getSync<unknown>(STORAGE_KEYS.currentAccessToken)
    let outcome: Awaited<ReturnType<typeof record.getUserInfoData>> | undefined
    if (!token) leaveForSignIn()
    else outcome = await record.getUserInfoData(offline)
    // The step may have switched the language or merged the server's labels: texts built in code follow.
    list.setTabLabels()
    loginUserId.value = readStoredUserInfo()?.id
    // Data downloaded by someone else stays theirs: say so before this user works on it.
    if (token) void noticeForeignData({ userId: loginUserId.value, apiUrl })

    if (!offline) void appUpdate(false, opts.owner).catch(() => undefined)

    list.offline.offlineList.value = []
    if (offline) {
      await showOfflineList()
      return
    }
    // A record request that got no answer or was refused by the layer leaves the lists for a refresh.
    if (!token || !apiUrl) return
    if (outcome === 'rejected' || outcome === 'unanswered') {
      recordMissing = true
      list.loadFailed(t('LBL_HOME_USER_NOT_LOADED'))
      return
    }
    list.tabs.tabCur.value = 0
    await list.reload()
  }

  // The user record did not come when the page opened: a refresh asks for it again first.
  let recordMissing = false

  async function refreshLists(): Promise<void> {
    if (recordMissing) {
      const outcome = await record.getUserInfoData(false)
      if (outcome === 'rejected' || outcome === 'unanswered') return list.loadFailed(t('LBL_HOME_USER_NOT_LOADED'))
      recordMissing = false
      list.setTabLabels()
      loginUserId.value = readStoredUserInfo()?.id
    }
    await list.reload()
  }

  async function pullDownRefresh(): Promise<void> {
    try {
      if (!list.store.offlineSwitch) await refreshLists()
    } finally {
      platform.navigation.stopPullDownRefresh()
    }
  }

  const { getUserInfoData: _load, hotLoadLanguagePkg: _pack, ...user } = record
  return {
    store: list.store,
    tabs: list.tabs,
    filters: list.filters,
    search: list.search,
    offline: list.offline,
    download,
    upload,
    handleOffLine,
    user: { ...user, loginUserId },
    loadFailure: list.loadFailure,
    foreignNotice,
    goDetail: list.goDetail,
    loadPage,
    pullDownRefresh,
  }
}

export type HomePage = ReturnType<typeof useHomePage>
