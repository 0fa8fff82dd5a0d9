// The image chooser and the gallery picker of a browser: a file input (with the camera as its
// source when only "camera" is asked for). Picked files stay in memory under temporary paths.
import type { ChosenFile, MediaApi } from '../types'
import { keepTemporary } from './files'

function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      done()
      if (files.length === 0) reject({ errMsg: 'chooseImage:fail cancel' })
      else resolve(files)
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    document.body.appendChild(input)
    input.click()
  })
}

const chosen = (files: File[]): ChosenFile[] => files.map((f) => ({ path: keepTemporary(f, f.name), size: f.size }))

export function createBrowserMedia(): MediaApi {
  return {
    async chooseImage(opts) {
      const sources = opts.sourceType ?? ['album', 'camera']
      const onlyCamera = sources.length > 0 && sources.every((s) => s === 'camera')
      const count = typeof opts.count === 'number' && opts.count > 0 ? opts.count : 9
      const files = await pickFiles('image/*', count > 1, onlyCamera)
      return { tempFiles: chosen(files.slice(0, count)) }
    },
    async pickGallery(opts, onMaximum) {
      const accept = opts.filter === 'image' ? 'image/*' : opts.filter === 'video' ? 'video/*' : 'image/*,video/*'
      let files = await pickFiles(accept, opts.multiple !== false, false)
      const max = typeof opts.maximum === 'number' && opts.maximum > 0 ? opts.maximum : undefined
      if (max !== undefined && files.length > max) {
        onMaximum?.()
        files = files.slice(0, max)
      }
      return { files: chosen(files) }
    },
  }
}
