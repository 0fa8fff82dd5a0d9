import { platform } from '@/platform'

/** A stamped file above this many bytes is compressed. */
export const COMPRESS_LIMIT = 5242880

/** The stamped file, or a new file at half its width and height when it is too large. */
export async function compressStamp(path: string): Promise<string> {
  const blob = await platform.files.getFile(path)
  if (!blob) throw new Error(`找不到图片文件：${path}`)
  if (blob.size <= COMPRESS_LIMIT) return path
  const { tempFilePath } = await platform.media.compressImage({ src: path, quality: 5, width: '50%', height: '50%' })
  return tempFilePath
}
