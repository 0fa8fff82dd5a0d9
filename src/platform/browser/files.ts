/*
 * Keeps blobs under made-up paths and turns those paths back into blobs, data URLs, hashes or
 * object URLs. The prefix decides where getFile looks: temporary paths in a map shared by the
 * whole module, others in the FILES store of IndexedDB. Object URLs are created on the first
 * resolveUrl of a path and reused until removeFile revokes them.
 */
import type { FilesApi, SavedFile } from '../types'
import { FILES, getOne, readAll, tx } from './idb'

interface FileRow {
  blob: Blob
  createTime: number
}

const PREFIX = 'file://quellip/'
const TEMP_PREFIX = 'temp://quellip/'

// Picked and captured files live in memory until the app ends; saving one keeps it for good.
const temporary = new Map<string, Blob>()
let tempSeq = 0

/** A path under which `files` reads the blob while the app runs. */
export function keepTemporary(blob: Blob, name = 'file'): string {
  // The counter keeps equal names apart. Each run of other characters becomes one underscore, and
  // cutting from the front keeps the extension: "my photo (1).jpg" ends as "my_photo_1_.jpg".
  const path = `${TEMP_PREFIX}${(tempSeq++).toString(36)}-${name.replace(/[^\w.-]+/g, '_').slice(-80)}`
  temporary.set(path, blob)
  return path
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('文件读取失败'))
    reader.readAsDataURL(blob)
  })
}

function hex(buffer: ArrayBuffer): string {
  // Without the padding a byte below 16 would give one digit: 10 must become "0a", not "a".
  return [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** Saved files are blobs in IndexedDB under stable pseudo-paths; shown through object URLs. */
export function createBrowserFiles(db: IDBDatabase): FilesApi {
  const urls = new Map<string, string>()
  let seq = 0
  async function getFile(path: string): Promise<Blob | undefined> {
    if (path.startsWith(TEMP_PREFIX)) return temporary.get(path)
    return (await getOne<FileRow>(db, FILES, path))?.blob
  }
  async function need(path: string): Promise<Blob> {
    const blob = await getFile(path)
    if (!blob) throw new Error(`文件不存在：${path}`)
    return blob
  }
  return {
    async saveFile(blob, name = 'file') {
      const safe = name.replace(/[^\w.-]+/g, '_').slice(-80)
      // seq starts at 0 again after a reload, so the time keeps paths from different runs apart;
      // seq separates saves within one millisecond.
      const path = `${PREFIX}${Date.now().toString(36)}${(seq++).toString(36)}-${safe}`
      await tx(db, FILES, 'readwrite', (s) => s.put({ blob, createTime: Date.now() } satisfies FileRow, path))
      return path
    },
    getFile,
    readAsDataURL: async (path) => dataUrlOf(await need(path)),
    sha256: async (path) => hex(await crypto.subtle.digest('SHA-256', await (await need(path)).arrayBuffer())),
    async listFiles(): Promise<SavedFile[]> {
      const all = await readAll(db, FILES)
      return [...all].map(([path, row]) => {
        const r = row as FileRow
        return { path, size: r.blob.size, createTime: r.createTime }
      })
    },
    async removeFile(path) {
      await tx(db, FILES, 'readwrite', (s) => s.delete(path))
      // Reached only once the delete has committed; if it fails, the cached URL goes on working.
      const u = urls.get(path)
      if (u) {
        URL.revokeObjectURL(u)
        urls.delete(path)
      }
    },
    async resolveUrl(path) {
      const temp = temporary.get(path)
      if (temp) {
        const known = urls.get(path)
        if (known) return known
        const u = URL.createObjectURL(temp)
        urls.set(path, u)
        return u
      }
      // Addresses without the saved prefix, such as web images, pass through unchanged.
      if (!path.startsWith(PREFIX)) return path
      const cached = urls.get(path)
      if (cached) return cached
      const row = await getOne<FileRow>(db, FILES, path)
      // Nothing is cached for a missing row, so a later call looks in the store again.
      if (!row) return ''
      const u = URL.createObjectURL(row.blob)
      urls.set(path, u)
      return u
    },
  }
}
