import type { FilesApi, SavedFile } from '../types'
import { FILES, getOne, readAll, tx } from './idb'

interface FileRow {
  blob: Blob
  createTime: number
}

const PREFIX = 'file://quellip/'

/** Saved files are blobs in IndexedDB under stable pseudo-paths; shown through object URLs. */
export function createBrowserFiles(db: IDBDatabase): FilesApi {
  const urls = new Map<string, string>()
  let seq = 0
  return {
    async saveFile(blob, name = 'file') {
      const safe = name.replace(/[^\w.-]+/g, '_').slice(-80)
      const path = `${PREFIX}${Date.now().toString(36)}${(seq++).toString(36)}-${safe}`
      await tx(db, FILES, 'readwrite', (s) => s.put({ blob, createTime: Date.now() } satisfies FileRow, path))
      return path
    },
    async getFile(path) {
      return (await getOne<FileRow>(db, FILES, path))?.blob
    },
    async listFiles(): Promise<SavedFile[]> {
      const all = await readAll(db, FILES)
      return [...all].map(([path, row]) => {
        const r = row as FileRow
        return { path, size: r.blob.size, createTime: r.createTime }
      })
    },
    async removeFile(path) {
      await tx(db, FILES, 'readwrite', (s) => s.delete(path))
      const u = urls.get(path)
      if (u) {
        URL.revokeObjectURL(u)
        urls.delete(path)
      }
    },
    async resolveUrl(path) {
      if (!path.startsWith(PREFIX)) return path
      const cached = urls.get(path)
      if (cached) return cached
      const row = await getOne<FileRow>(db, FILES, path)
      if (!row) return ''
      const u = URL.createObjectURL(row.blob)
      urls.set(path, u)
      return u
    },
  }
}
