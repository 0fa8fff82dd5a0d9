// The sled's address, chosen on the Bluetooth page itself: the devices a scan reports, or an
// address typed in; the choice is stored as the text the page compares with the scan's reports.
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { STORAGE_KEYS } from '@/utils/storageKeys'
import { HIK_MESSAGES, type HikDevice, type HikReader } from '../rfid/hikReader'

export function storedReaderAddress(): string {
  const stored = platform.storage.getSync<unknown>(STORAGE_KEYS.readerAddress)
  return typeof stored === 'string' ? stored : ''
}

export function useReaderChoice(reader: HikReader, connect: () => void) {
  const open = ref(false)
  /** Why the choice opened ("" when the user asked for it). */
  const reason = ref('')
  const devices = shallowRef<HikDevice[]>([])
  const typed = ref('')
  const address = ref(storedReaderAddress())

  function start(why = ''): void {
    address.value = storedReaderAddress()
    reason.value = why
    devices.value = []
    typed.value = ''
    open.value = true
    if (!reader.scanForChoice((d) => (devices.value = [...devices.value, d]))) {
      platform.feedback.showToast({ title: HIK_MESSAGES.initFailed, icon: 'none', duration: 3000 })
    }
  }

  /** Stores the chosen or typed address and connects to it. */
  function choose(text: string): void {
    const chosen = text.trim()
    if (chosen === '') {
      platform.feedback.showToast({ title: '请输入读写器蓝牙地址', icon: 'none' })
      return
    }
    reader.stopScan()
    platform.storage.setSync(STORAGE_KEYS.readerAddress, chosen)
    address.value = chosen
    open.value = false
    connect()
  }

  /** Closes the choice without changing the address (also when the page hides). */
  function close(): void {
    if (!open.value) return
    reader.stopScan()
    open.value = false
  }

  return { state: { open, reason, devices, typed, address }, actions: { start, choose, close } }
}

export type ReaderChoice = ReturnType<typeof useReaderChoice>
