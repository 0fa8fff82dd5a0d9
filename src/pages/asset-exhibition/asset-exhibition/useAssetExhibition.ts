// The asset summary: one asset looked up by the stored number each time the page is shown.
import { shallowRef } from 'vue'
import { platform } from '@/platform'
import { assetApi, type AssetInfo } from '@/api'
import { ASSET_DETAIL_ROUTE, storedAssetPageAddress } from '@/utils/assetPage'
import { storedText } from '@/utils/storedText'
import { STORAGE_KEYS } from '@/utils/storageKeys'

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)

/** The summary's fields that the page shows, each only when it has the expected type. */
export function readAssetInfo(data: unknown): AssetInfo | undefined {
  if (!isObject(data)) return undefined
  const status = isObject(data.asset_status_name) ? { zh_CN: text(data.asset_status_name.zh_CN) } : undefined
  const id = typeof data.id === 'number' ? String(data.id) : text(data.id)
  return {
    id,
    number: text(data.number),
    icon: text(data.icon),
    asset_name: text(data.asset_name),
    asset_status_name: status,
    asset_status_type: text(data.asset_status_type),
    description: text(data.description),
  }
}

export function useAssetExhibition() {
  const asset = shallowRef<AssetInfo>({})
  let seq = 0
  let opening = false

  async function load(): Promise<void> {
    const mine = ++seq
    const assetNumber = storedText(platform.storage.getSync<unknown>(STORAGE_KEYS.scanAssetNumber))
    let answer
    try {
      answer = await assetApi.getAssetInfo(assetNumber)
    } catch (e) {
      if (mine !== seq) return
      const text = (e as { message?: string })?.message
      if (text) platform.feedback.showToast({ title: text, icon: 'none' })
      return
    }
    // A late answer, no body, or a body marked "fail" leaves the page as it is.
    if (mine !== seq || !answer || answer.success === 'fail') return
    const info = readAssetInfo(answer.data)
    if (info) asset.value = info
  }

  async function openDetail(): Promise<void> {
    const id = asset.value.id
    if (!id || opening) return
    opening = true
    try {
      await platform.navigation.navigateTo(`${ASSET_DETAIL_ROUTE}?assetUrl=${encodeURIComponent(storedAssetPageAddress(id))}`)
    } catch {
      // the page table has the route; a refusal leaves the summary where it is
    } finally {
      opening = false
    }
  }

  return { asset, load, openDetail }
}
